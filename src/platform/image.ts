// Image decoding and scaled JPEG encoding.

export function decodeImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Gambar tidak dapat dibaca.'));
    // Set last, so both handlers are in place before loading starts.
    image.src = dataUrl;
  });
}

export function drawToJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): string {
  const canvas = document.createElement('canvas');
  // Rounded, then held at 1 or more: 0.4 rounds to 0, and a canvas without pixels encodes to a
  // bare `data:,` instead of a JPEG.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Gambar tidak dapat diproses.');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality);
}
