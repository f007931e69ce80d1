// The device's two clocks: the wall clock the user can move, and the monotonic clock of this run
// of the app, which moving the phone's time does not change (it starts again at every launch).

export function wallClockNow(): number {
  return Date.now();
}

export function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}
