// Reading picked files; the one place that knows how big a megabyte is.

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

export type PickedKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'pdf';

const MEDIA_TYPES: Record<PickedKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The kind of a file by its leading bytes (never by its name or declared type). */
export function sniffKind(bytes: Uint8Array): PickedKind | undefined {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  if (bytes.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (bytes.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (bytes.length >= 6 && at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (bytes.length >= 5 && at(0, 0x25, 0x50, 0x44, 0x46, 0x2d)) return 'pdf';
  return undefined;
}

export type PickedFile =
  | { ok: true; dataUrl: string; kind: PickedKind }
  | { ok: false; problem: 'too_large' | 'wrong_kind' | 'unreadable' };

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
 * A picked file read whole into a data URL, after its size (at most `maxBytes`) and its kind by
 * content (one of `accept`) are checked. The data URL carries the media type of the content, so a
 * file with a wrong name or type is sent as what it is. Never throws.
 */
export async function readPickedFile(
  file: File,
  options: { maxBytes: number; accept: readonly PickedKind[] },
): Promise<PickedFile> {
  if (file.size > options.maxBytes) return { ok: false, problem: 'too_large' };
  try {
    const kind = sniffKind(await readHead(file, 16));
    if (!kind || !options.accept.includes(kind)) return { ok: false, problem: 'wrong_kind' };
    const dataUrl = await readFileAsDataUrl(file);
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    return { ok: true, kind, dataUrl: `data:${MEDIA_TYPES[kind]};base64,${base64}` };
  } catch {
    return { ok: false, problem: 'unreadable' };
  }
}
