// Where a picture comes from: a network address (loaded with its progress),
// a local file (through the platform's file address), or a bundled asset.
import { Capacitor } from '@capacitor/core';
import { assetUrl } from './assets';
import { fileStore } from '../platform/filesystem';

export type PictureKind = 'network' | 'file' | 'asset';

export function pictureKind(src: string, imageType = ''): PictureKind {
  if (imageType === 'path') return 'file';
  if (src.includes('http://') || src.includes('https://')) return 'network';
  if (src.startsWith('assets/')) return 'asset';
  // blob:, data:, file:// and absolute paths are files the app made.
  if (/^(blob:|data:|file:|content:|capacitor:|\/)/.test(src)) return 'file';
  return 'asset';
}

export function pictureUrl(src: string, kind: PictureKind): string {
  if (kind === 'file') return /^(blob:|data:)/.test(src) ? src : Capacitor.convertFileSrc(src);
  if (kind === 'asset') return assetUrl(src);
  return src.slice(Math.max(0, src.search(/https?:\/\//)));
}

/** Whether a local file is shown through the file store: in the browser a
 * path of the app's private files has no address of its own. */
export function readsThroughFileStore(src: string, kind: PictureKind): boolean {
  return kind === 'file' && !Capacitor.isNativePlatform() && /^(file:\/\/)?\//.test(src);
}

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

/** An object address of a local file's picture, read through the file store. */
export async function localFileUrl(src: string): Promise<string> {
  const path = decodeURIComponent(src.replace(/^file:\/\//, ''));
  const bytes = await fileStore().read(path);
  // A drawing saved under a picture's name is shown as the drawing it is.
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  const svg = head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
  const type = svg ? 'image/svg+xml' : (PICTURE_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream');
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

/**
 * Loads a network picture, reporting the share of bytes received (null while
 * the size is unknown). Answers an object address of the picture, or throws.
 */
export async function loadWithProgress(url: string, onProgress: (share: number | null) => void, signal?: AbortSignal): Promise<string> {
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const total = Number(res.headers.get('content-length') ?? '');
  const known = Number.isFinite(total) && total > 0;
  if (!res.body) {
    const blob = await res.blob();
    return URL.createObjectURL(blob);
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(known ? 0 : null);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(known ? Math.min(1, received / total) : null);
  }
  const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'image/*' });
  if (blob.type && !blob.type.startsWith('image/') && blob.type !== 'application/octet-stream') throw new Error('Not a picture');
  return URL.createObjectURL(blob);
}

/** The picture a viewer shows large first: `image`, else the first of `images`. */
export function previewStart(image?: string | null, images?: string[] | null): string | null {
  if (image) return image;
  return images && images.length > 0 ? images[0] : null;
}
