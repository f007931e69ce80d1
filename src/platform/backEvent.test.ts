/*
 * Checks who gets a back press and what the dispatcher is told. The listener list lives in the
 * module and outlasts a test, so a leftover listener could cancel the next test's press; `listen`
 * therefore records each unsubscribe function for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchNativeBackButton, onNativeBackButton } from './backEvent';

const stops: (() => void)[] = [];
const listen = (cb: (event: Event) => void) => stops.push(onNativeBackButton(cb));

afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so none is called again after a
  // later test.
  stops.splice(0).forEach((stop) => stop());
});

describe('nativeBackButton', () => {
  it('answers false when nobody cancels, after asking every listener', () => {
    const first = vi.fn();
    const second = vi.fn();
    listen(first);
    listen(second);

    expect(dispatchNativeBackButton()).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('lets the newest listener (the topmost dialog) use up the press alone', () => {
    const older = vi.fn((event: Event) => event.preventDefault());
    const newer = vi.fn((event: Event) => event.preventDefault());
    listen(older);
    listen(newer);

    expect(dispatchNativeBackButton()).toBe(true);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
  });

  it('skips a listener that does not cancel and reaches the one that does', () => {
    const closesDialog = vi.fn((event: Event) => event.preventDefault());
    const onlyWatches = vi.fn();
    listen(closesDialog);
    // Registered last, so it is asked first; as it leaves the event uncancelled, the older
    // listener still gets its turn.
    listen(onlyWatches);

    expect(dispatchNativeBackButton()).toBe(true);
    expect(onlyWatches).toHaveBeenCalled();
    expect(closesDialog).toHaveBeenCalled();
  });

  it('forgets a listener once it unsubscribes', () => {
    const cancels = vi.fn((event: Event) => event.preventDefault());
    const stop = onNativeBackButton(cancels);
    stop();

    expect(dispatchNativeBackButton()).toBe(false);
    expect(cancels).not.toHaveBeenCalled();
  });
});
