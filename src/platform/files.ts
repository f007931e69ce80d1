// Reading picked files; the one place that knows how big a megabyte is and what a file really is.
// A picked file is judged by its first bytes, not by its name or the type the picker reports, so
// a renamed file is refused here just as the back end would refuse it.

export const MB = 1024 * 1024;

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

export type PickedFileKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'pdf';

/** The kind of a file by its leading bytes; undefined for anything else. */
export function sniffPickedFileKind(bytes: Uint8Array): PickedFileKind | undefined {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (bytes.length >= 4 && at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (bytes.length >= 5 && at(0, 0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  return undefined;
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

export interface ReadPickedFileOptions {
  /** Largest size allowed, in bytes (`2 * MB` for "Maks. 2MB"). */
  maxBytes: number;
  /** The kinds allowed, judged by content. */
  accept: readonly PickedFileKind[];
  /** Also read the whole file as a data URL (for JSON bodies); multipart senders keep the File. */
  asDataUrl?: boolean;
}

export type PickedFile =
  | { ok: true; file: File; kind: PickedFileKind; dataUrl?: string }
  | { ok: false; problem: 'too_large' | 'wrong_kind' | 'unreadable' };

/** Checks a picked file against its size limit and allowed kinds; never throws. */
export async function readPickedFile(file: File, options: ReadPickedFileOptions): Promise<PickedFile> {
  if (file.size > options.maxBytes) return { ok: false, problem: 'too_large' };
  try {
    const kind = sniffPickedFileKind(await readHead(file, 16));
    if (!kind || !options.accept.includes(kind)) return { ok: false, problem: 'wrong_kind' };
    if (!options.asDataUrl) return { ok: true, file, kind };
    return { ok: true, file, kind, dataUrl: await readFileAsDataUrl(file) };
  } catch (error) {
    console.warn('[files] Berkas tidak dapat dibaca.', error);
    return { ok: false, problem: 'unreadable' };
  }
}
