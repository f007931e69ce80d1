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

export interface PickedFileOptions {
  maxBytes: number;
  /** Accepted types as a file input names them ("image/jpeg", "image/*"); absent accepts any. */
  accept?: readonly string[];
}

export type PickedFile =
  | { ok: true; dataUrl: string; name: string; type: string; size: number }
  | { ok: false; problem: 'too-large' | 'wrong-type' | 'unreadable' };

function matchesAccept(type: string, accept: readonly string[]): boolean {
  return accept.some((pattern) =>
    pattern.endsWith('/*') ? type.startsWith(pattern.slice(0, -1)) : type === pattern,
  );
}

/**
 * A picked file read whole as a data address once it passes the size and type limits; never throws.
 * A file without a declared type is left to the back end, which judges files by their content.
 */
export async function readPickedFile(file: File, options: PickedFileOptions): Promise<PickedFile> {
  if (file.size > options.maxBytes) return { ok: false, problem: 'too-large' };
  if (options.accept && file.type !== '' && !matchesAccept(file.type, options.accept))
    return { ok: false, problem: 'wrong-type' };
  try {
    const dataUrl = await readFileAsDataUrl(file);
    return { ok: true, dataUrl, name: file.name, type: file.type, size: file.size };
  } catch (error) {
    console.warn('[files] Berkas tidak dapat dibaca.', error);
    return { ok: false, problem: 'unreadable' };
  }
}
