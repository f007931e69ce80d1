// Stand-ins for a working front camera in the face steps' tests.

import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** A camera stream with one track whose `stop` is watched. */
export function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/** Makes a preview element look like it is playing a 640×480 picture. */
export function markPreviewPlaying(video: HTMLElement) {
  Object.defineProperties(video, {
    paused: { value: false },
    videoWidth: { value: 640 },
    videoHeight: { value: 480 },
  });
}

/** Moves the faked clock on, letting the promises it releases settle. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
