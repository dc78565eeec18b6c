// Stand-ins of the Android side of picking a folder and writing into it:
//  - @capawesome/capacitor-file-picker's pickDirectory (FilePickerPlugin.java):
//    the system's ACTION_OPEN_DOCUMENT_TREE; a result with data answers
//    {path: the tree URI as text}, one without data answers {} (no path), a
//    cancel rejects "pickDirectory canceled.", another result "pickDirectory
//    failed.";
//  - the app's ZuvoDocumentsPlugin.java over the document providers' trees
//    as Android names them (document ids: "primary:Download/x" and
//    "1A2B-3C4D:x" of the external storage provider, "raw:/storage/..." and
//    "msf:<n>" of the Downloads provider). canWrite reads the folder's
//    FLAG_DIR_SUPPORTS_CREATE; writeFile replaces a file of the same name or
//    creates one; a provider that refuses (no grant, no create) throws, and
//    the plugin rejects.

export interface TreeFolder {
  /** The tree URI the picker answers. */
  uri: string;
  /** The folder's FLAG_DIR_SUPPORTS_CREATE. */
  supportsCreate: boolean;
  /** Whether the app still holds the picker's grant for the tree. */
  granted: boolean;
  /** The folder's files: display name → bytes, with their document ids. */
  files: Map<string, { id: string; bytes: Uint8Array }>;
}

export const TREES = {
  primary: 'content://com.android.externalstorage.documents/tree/primary%3ADownload%2FZuvoTrak',
  sdCard: 'content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AZuvoTrak',
  downloadsRaw: 'content://com.android.providers.downloads.documents/tree/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2FZuvoTrak',
  downloadsMsf: 'content://com.android.providers.downloads.documents/tree/msf%3A1000000045',
  /** A cloud provider's folder that takes no new documents. */
  readOnly: 'content://com.google.android.apps.docs.storage/tree/acc%3D1%3Bdoc%3Dencoded%3DQUJD',
} as const;

type PickResult = { tree: string } | 'cancel' | 'noData' | 'failed';

const treeDocumentId = (tree: string) => decodeURIComponent(tree.slice(tree.indexOf('/tree/') + '/tree/'.length).split('/')[0]);

export class NativeDocuments {
  trees = new Map<string, TreeFolder>();
  /** What the system's picker gives next. */
  next: PickResult = { tree: TREES.primary };
  picks = 0;
  private msf = 2000000000;

  constructor() {
    for (const uri of Object.values(TREES)) this.addTree(uri, { supportsCreate: uri !== TREES.readOnly });
  }

  addTree(uri: string, options: Partial<Pick<TreeFolder, 'supportsCreate' | 'granted'>> = {}): TreeFolder {
    const tree: TreeFolder = { uri, supportsCreate: options.supportsCreate ?? true, granted: options.granted ?? true, files: new Map() };
    this.trees.set(uri, tree);
    return tree;
  }

  /** The bytes of a file of a tree's folder, by its display name. */
  file(uri: string, name: string): Uint8Array | undefined {
    return this.trees.get(uri)?.files.get(name)?.bytes;
  }

  readonly filePicker = {
    pickDirectory: async (): Promise<{ path?: string }> => {
      this.picks++;
      const r = this.next;
      if (r === 'cancel') throw new Error('pickDirectory canceled.');
      if (r === 'failed') throw new Error('pickDirectory failed.');
      if (r === 'noData') return {};
      return { path: r.tree };
    },
  };

  /** The provider's side of a document query or write: SecurityException without the grant. */
  private folder(treeUri: string): TreeFolder {
    const tree = this.trees.get(treeUri);
    if (!tree) throw new Error(`Failed to determine if ${treeDocumentId(treeUri)} is child of the tree: no such document`);
    if (!tree.granted) throw new Error(`Permission Denial: reading ${treeUri} requires that you obtain access using ACTION_OPEN_DOCUMENT or related APIs`);
    return tree;
  }

  private childId(tree: TreeFolder, name: string): string {
    const parent = treeDocumentId(tree.uri);
    if (parent.startsWith('msf:')) return 'msf:' + ++this.msf;
    return parent.replace(/\/$/, '') + '/' + name;
  }

  readonly documents = {
    canWrite: async ({ treeUri }: { treeUri: string }): Promise<{ writable: boolean }> => {
      try {
        return { writable: this.folder(treeUri).supportsCreate };
      } catch {
        return { writable: false };
      }
    },
    writeFile: async ({ treeUri, name, data }: { treeUri: string; name: string; data: string }): Promise<{ uri: string }> => {
      if (!name || name.includes('/') || data == null) throw new Error('writeFile needs a plain file name and its data');
      const tree = this.folder(treeUri);
      const bytes = Uint8Array.from(Buffer.from(data, 'base64'));
      const existing = tree.files.get(name);
      let id: string;
      if (existing) id = existing.id;
      else {
        if (!tree.supportsCreate) throw new Error('Create not supported');
        id = this.childId(tree, name);
      }
      tree.files.set(name, { id, bytes });
      return { uri: `${treeUri}/document/${encodeURIComponent(id)}` };
    },
  };
}
