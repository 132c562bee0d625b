/**
 * Runs `work` in a task of its own once what the current task put on screen
 * has been painted. Change detection may itself run in the next animation
 * frame, so the work waits for the frame after that one. Returns a cancel.
 * Without animation frames (no window, or a document that never paints) a
 * plain task is used.
 */
export function afterPaint(work: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) work();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(run);
    });
  } else run();
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
