/*
 * Replaces the media element's play method to check which file each kind of sound loads, and that
 * a failed playback ends in a console warning rather than an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { playSound } from './audio';

describe('playSound', () => {
  it('plays the bundled file of each kind', () => {
    const played: string[] = [];
    // A regular function, since an arrow function could not receive the audio element as `this`.
    vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this.src);
      return Promise.resolve();
    });

    playSound('success');
    playSound('failure');

    expect(played[0]).toMatch(/success\.wav$/);
    expect(played[1]).toMatch(/failure\.wav$/);
  });

  it.each([
    ['playback is refused', () => Promise.reject(new DOMException('blocked', 'NotAllowedError'))],
    [
      'the audio device throws',
      () => {
        throw new Error('no audio device');
      },
    ],
  ])('never throws when %s', async (_label, play) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockImplementation(play);

    expect(() => playSound('failure')).not.toThrow();
    // A rejected play() is logged only after playSound has returned, so the warning has to be
    // waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });
});
