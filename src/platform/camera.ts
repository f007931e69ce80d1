// The front camera's live picture and frame capture.

export function openFrontCamera(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('Kamera tidak tersedia di perangkat ini.'));
  }
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
    audio: false,
  });
}

export function stopStream(stream?: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** Draws the video's current frame and encodes it as a JPEG data URL. */
export function captureJpegFrame(
  video: HTMLVideoElement,
  quality: number,
  fallbackSize: { width: number; height: number } = { width: 640, height: 480 },
): string {
  const width = video.videoWidth || fallbackSize.width;
  const height = video.videoHeight || fallbackSize.height;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Gagal mengambil gambar dari kamera.');
  context.drawImage(video, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}
