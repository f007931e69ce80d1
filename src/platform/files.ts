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
