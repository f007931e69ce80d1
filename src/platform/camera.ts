// The front camera's live picture and frame capture.

import { facePhotoSize } from '../../shared/facePhoto';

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

/**
 * Draws the video's current frame and encodes it as a JPEG data URL, shrunk to the size the server
 * checks faces at when the camera gives more (a phone may answer a 640×480 request with 1080p).
 */
export function captureJpegFrame(
  video: HTMLVideoElement,
  quality: number,
  fallbackSize: { width: number; height: number } = { width: 640, height: 480 },
): string {
  const { width, height } = facePhotoSize(
    video.videoWidth || fallbackSize.width,
    video.videoHeight || fallbackSize.height,
  );
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Gagal mengambil gambar dari kamera.');
  context.drawImage(video, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}
