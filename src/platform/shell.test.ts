/*
 * Checks which addresses openExternalUrl lets out of the app and in what form, and that
 * onPageBackButtonEvent consumes the event it handles. `window.open` is replaced, so no window
 * opens and its arguments can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { onPageBackButtonEvent, openExternalUrl } from './shell';

describe('openExternalUrl', () => {
  it.each([
    [
      'https://play.google.com/store/apps/details?id=id.tevanta.app',
      'https://play.google.com/store/apps/details?id=id.tevanta.app',
    ],
    ['http://example.com/promo', 'http://example.com/promo'],
    ['  https://example.com/a b', 'https://example.com/a%20b'],
  ])('opens %s in a new window without opener or referrer', (url, opened) => {
    // The real call also gives null under `noopener`, so the answer true cannot depend on a window
    // coming back.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);

    expect(openExternalUrl(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  // The relative and the empty address fail because `new URL` without a base throws; the others
  // parse but have another protocol. The parser lower-cases the scheme, so capitals make no
  // difference.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://example.com/file',
    '/relative/path',
    '',
  ])('refuses %j and opens nothing', (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);

    expect(openExternalUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('onPageBackButtonEvent', () => {
  it('handles the page backButton event and stops its default and propagation', () => {
    const handler = vi.fn();
    const outer = vi.fn();
    // A bubbling event reaches the window after the document, so this listener shows whether
    // propagation was stopped.
    window.addEventListener('backButton', outer);
    const stop = onPageBackButtonEvent(handler);

    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event('backButton', { cancelable: true, bubbles: true });
    document.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();

    stop();
    document.dispatchEvent(new Event('backButton', { cancelable: true, bubbles: true }));
    window.removeEventListener('backButton', outer);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
