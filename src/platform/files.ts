// Reading picked files; the one place that knows how big a megabyte is and what a file really is.
// A picked file is judged by its first bytes, not by its name or the type the picker reports, so
// a renamed file is refused here just as the back end would refuse it.
import {
  FILE_KIND_HEAD_BYTES,
  FILE_KIND_MEDIA_TYPES as MEDIA_TYPES,
  sniffFileKind,
  type FileKind,
} from '../../shared/fileKinds';

import { MB } from '../../shared/uploadLimits';

export { MB };

export function isWithinSize(file: File, maxMb: number): boolean {
  return file.size <= maxMb * MB;
}

export function readFileAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('Berkas tidak dapat dibaca.'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Berkas tidak dapat dibaca.'));
    reader.readAsDataURL(file);
  });
}

export type PickedKind = FileKind;

/** The kind of a file by its leading bytes (never by its name or declared type), as the server reads it. */
export const sniffKind = sniffFileKind;

export interface PickedFileRules {
  /** Largest accepted size in bytes (inclusive). */
  maxBytes: number;
  /**
   * As the file input's `accept`: media types, `type/*` groups or extensions, comma-separated or as a
   * list; judged on what the picker declares.
   */
  accept?: string | readonly string[];
  /** Kinds accepted by content; the data URL then carries the media type of the content. */
  kinds?: readonly PickedKind[];
}

export type PickedFile =
  | { ok: true; file: File; dataUrl: string; kind?: PickedKind }
  | { ok: false; reason: 'too-large' | 'wrong-type' | 'unreadable' };

function accepts(file: File, accept: string | readonly string[] | undefined): boolean {
  if (!accept) return true;
  const type = file.type.toLowerCase();
  const name = file.name.toLowerCase();
  // A file the picker gives without a type is left to the back end, which judges files by content.
  if (type === '' && !name.includes('.')) return true;
  return (typeof accept === 'string' ? accept.split(',') : accept)
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean)
    .some((entry) => {
      if (entry.startsWith('.')) return name.endsWith(entry);
      if (entry.endsWith('/*')) return type.startsWith(entry.slice(0, -1));
      return type === entry;
    });
}

function readHead(file: Blob, length: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      reader.result instanceof ArrayBuffer
        ? resolve(new Uint8Array(reader.result))
        : reject(new Error('Berkas tidak dapat dibaca.'));
    reader.onerror = () => reject(reader.error ?? new Error('Berkas tidak dapat dibaca.'));
    reader.readAsArrayBuffer(file.slice(0, length));
  });
}

/**
 * A picked file checked against its size, its declared type and (with `kinds`) its content, then
 * read whole into a data URL. Never throws.
 */
export async function readPickedFile(file: File, rules: PickedFileRules): Promise<PickedFile> {
  if (file.size > rules.maxBytes) return { ok: false, reason: 'too-large' };
  if (!accepts(file, rules.accept)) return { ok: false, reason: 'wrong-type' };
  try {
    if (!rules.kinds) return { ok: true, file, dataUrl: await readFileAsDataUrl(file) };
    const kind = sniffFileKind(await readHead(file, FILE_KIND_HEAD_BYTES));
    if (!kind || !rules.kinds.includes(kind)) return { ok: false, reason: 'wrong-type' };
    const dataUrl = await readFileAsDataUrl(file);
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    return { ok: true, file, kind, dataUrl: `data:${MEDIA_TYPES[kind]};base64,${base64}` };
  } catch (error) {
    console.warn('[files] Berkas tidak dapat dibaca.', error);
    return { ok: false, reason: 'unreadable' };
  }
}

/** Hands a file made in the page to the browser's download (a console export). */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once click() returns; the next tick frees the memory.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
