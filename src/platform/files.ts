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

export interface PickedFileRules {
  /** Largest accepted size in bytes (inclusive). */
  maxBytes: number;
  /** As the file input's `accept`: media types, `type/*` groups or extensions, comma-separated. */
  accept?: string;
}

export type PickedFile =
  | { ok: true; file: File; dataUrl: string }
  | { ok: false; reason: 'too-large' | 'wrong-type' | 'unreadable' };

function accepts(file: File, accept: string | undefined): boolean {
  if (!accept) return true;
  const type = file.type.toLowerCase();
  const name = file.name.toLowerCase();
  return accept
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean)
    .some((entry) => {
      if (entry.startsWith('.')) return name.endsWith(entry);
      if (entry.endsWith('/*')) return type.startsWith(entry.slice(0, -1));
      return type === entry;
    });
}

/** A picked file checked against its size and kind, then read whole into a data URL. */
export async function readPickedFile(file: File, rules: PickedFileRules): Promise<PickedFile> {
  if (file.size > rules.maxBytes) return { ok: false, reason: 'too-large' };
  if (!accepts(file, rules.accept)) return { ok: false, reason: 'wrong-type' };
  try {
    return { ok: true, file, dataUrl: await readFileAsDataUrl(file) };
  } catch (error) {
    console.warn('[files] Berkas tidak dapat dibaca.', error);
    return { ok: false, reason: 'unreadable' };
  }
}
