// The screen's frames: work that must not hold up what the user is about to see waits until the
// frame that shows it is on the screen.

/** Runs `task` once the next frame has been shown and the page is idle; the returned function cancels it. */
export function afterNextPaint(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  let cancel = () => {};
  // The first callback runs before the frame is drawn, the second after it; a frame can still be
  // on its way to the screen then, so the task waits for the page's next idle moment too.
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(task, { timeout: 1000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 0);
      cancel = () => clearTimeout(id);
    }
  };
  const first = requestAnimationFrame(() => {
    const second = requestAnimationFrame(whenIdle);
    cancel = () => cancelAnimationFrame(second);
  });
  cancel = () => cancelAnimationFrame(first);
  return () => cancel();
}
