/*
 * Fires online and offline events on the window and counts the handler calls to check subscribing,
 * unsubscribing and a missing handler, then fakes the browser's own flag to check how the device
 * state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { isDeviceOnline, onNetworkChange } from './network';

describe('network', () => {
  it('calls the handlers on online/offline events until unsubscribed', () => {
    const online = vi.fn();
    const offline = vi.fn();
    const stop = onNetworkChange({ online, offline });

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // Both events are sent again after this, so a listener left behind would raise its count to 2.
    stop();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));

    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledTimes(1);
  });

  it('accepts only one of the handlers', () => {
    const offline = vi.fn();
    const stop = onNetworkChange({ offline });
    expect(() => window.dispatchEvent(new Event('online'))).not.toThrow();
    window.dispatchEvent(new Event('offline'));
    stop();
    expect(offline).toHaveBeenCalledTimes(1);
  });

  it('reads the device state from the browser', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(isDeviceOnline()).toBe(false);
    onLine.mockReturnValue(true);
    expect(isDeviceOnline()).toBe(true);
  });
});
