// The two short sounds of the app. Playing is best effort: a blocked or missing audio device
// must never disturb the flow that asked for the sound.

import successSound from '../assets/success.wav';
import failureSound from '../assets/failure.wav';

export type SoundKind = 'success' | 'failure';

const sources: Record<SoundKind, string> = { success: successSound, failure: failureSound };

export function playSound(kind: SoundKind): void {
  try {
    if (typeof Audio === 'undefined') return;
    const audio = new Audio(sources[kind]);
    const playing = audio.play();
    if (playing && typeof playing.catch === 'function') {
      playing.catch((error: unknown) => console.warn('[audio] Suara tidak dapat diputar.', error));
    }
  } catch (error) {
    console.warn('[audio] Suara tidak dapat diputar.', error);
  }
}
