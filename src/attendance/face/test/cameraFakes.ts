// Stand-ins for a working front camera in the face steps' tests.

import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** A camera stream with one track whose `stop` is watched. */
export function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * Makes a preview element look like it is playing a 640×480 picture and has the element report
 * that size, as a browser does once the stream's first frame is known. `paused` leaves it stopped.
 */
export function markPreviewPlaying(video: HTMLElement, { paused = false } = {}) {
  Object.defineProperties(video, {
    paused: { value: paused, configurable: true },
    videoWidth: { value: 640, configurable: true },
    videoHeight: { value: 480, configurable: true },
  });
  act(() => {
    video.dispatchEvent(new Event('loadedmetadata'));
  });
}

/** Moves the faked clock on, letting the promises it releases settle. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
