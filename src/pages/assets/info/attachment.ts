// The Attachment tab beside its drawing: the entries of the asset's
// attachments as shown, and the saving of one into a folder the user picks.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { textForm, type JsonObject } from '@/dto/read';
import { ZuvoForms } from '@/kit/ZuvoForms';
import { FolderNotWritable, folderPicker, type FolderPicker, type PickedFolder } from '@/platform/folderPicker';
import { logError } from '@/utils/log';
import { downloadFile } from '@/platform/files';
import { longDate } from '../formats';
import { replyEntries } from './tables';

export const SAVED = 'Save Attachment Success';
const PICTURES = new Set(['PNG', 'JPG', 'JPEG']);

export interface AttachmentEntry {
  /** "id" as text: it keys the download flags. */
  key: string;
  name: string;
  fileName: string;
  /** Upper-cased. */
  extension: string;
  link: string;
  /** The document date, else the upload time, in the long form. */
  date: string;
  picture: boolean;
}

const textOf = (o: JsonObject, key: string) => textForm(o[key]);

export function attachmentEntry(raw: JsonObject): AttachmentEntry {
  const fileName = textOf(raw, 'attachment_file_name');
  const name = textOf(raw, 'attachment_name');
  const extension = textOf(raw, 'attachment_file_extension').toUpperCase();
  const documentDate = textOf(raw, 'document_date');
  return {
    key: textOf(raw, 'id'),
    name: name === '' ? fileName : name,
    fileName,
    extension,
    link: textOf(raw, 'attachment_file_link'),
    date: longDate(documentDate === '' ? textOf(raw, 'created_at') : documentDate),
    picture: PICTURES.has(extension),
  };
}

/** The last part of a path split on "/" and "\", without control characters. */
function lastPart(path: string): string {
  const parts = path.split(/[/\\]/);

  return (parts[parts.length - 1] ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
}
const usable = (name: string) => name !== '' && name !== '.' && name !== '..';

/** The name a saved attachment gets in the chosen folder: never a path. The
 * last part of its file name; failing that, of the link's path; else "attachment". */
export function savedFileName(fileName: string, link: string): string {
  const own = lastPart(fileName);
  if (usable(own)) return own;
  let linkPath = '';
  try {
    linkPath = decodeURIComponent(new URL(link).pathname);
  } catch {
    linkPath = link.split(/[?#]/)[0];
  }
  const fromLink = lastPart(linkPath);
  return usable(fromLink) ? fromLink : 'attachment';
}

export interface SaveDeps {
  picker?: FolderPicker;
  download?: typeof downloadFile;
  notify?: (text: string, error: boolean) => unknown;
}

export class AttachmentState {
  readonly state = reactive({
    loading: false,
    entries: [] as AttachmentEntry[],
    /** Downloads running, by entry key. */
    downloading: {} as Record<string, boolean>,
  });
  private closed = false;

  constructor(private readonly assetId: number) {}

  async loadData(): Promise<void> {
    this.state.loading = true;
    try {
      const reply = await ZuvoAPI.attachment(this.assetId);
      if (this.closed) return;
      const entries = replyEntries(reply);
      if (entries) this.state.entries = entries.map(attachmentEntry);
    } catch (e) {
      logError('ERROR loading the attachments', e);
    } finally {
      if (!this.closed) this.state.loading = false;
    }
  }

  /** Saves one attachment into a folder the user picks; a cancelled pick changes nothing. */
  async saveAttachment(entry: AttachmentEntry, deps: SaveDeps = {}): Promise<void> {
    const picker = deps.picker ?? folderPicker();
    const download = deps.download ?? downloadFile;
    const notify = deps.notify ?? ((text: string, error: boolean) => ZuvoForms.snackBar(text, { error }));
    let folder: PickedFolder | null;
    try {
      folder = await picker.pick();
    } catch (e) {
      if (e instanceof FolderNotWritable) notify(e.message, true);
      else logError('ERROR picking a folder', e);
      return;
    }
    if (!folder) return;
    this.state.downloading[entry.key] = true;
    let answer: string;
    try {
      answer = await download(entry.link, savedFileName(entry.fileName, entry.link), folder.path, folder.files);
    } catch {
      answer = 'Can not fetch url';
    } finally {
      this.state.downloading[entry.key] = false;
    }
    if (answer === '') notify(SAVED, false);
    else notify(answer, true);
  }

  dispose(): void {
    this.closed = true;
  }
}
