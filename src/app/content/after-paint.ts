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

type PostTask = (work: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }) => Promise<void>;

/**
 * Runs `work` in a task of its own ahead of the queued network and timer
 * tasks, where the platform can (`scheduler.postTask`, user-blocking); a
 * plain task otherwise. While many replies are arriving, a plain timer task
 * waits until they are all handled. Returns a cancel.
 */
export function promptTask(work: () => void): () => void {
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (typeof postTask === 'function' && typeof AbortController === 'function') {
    const controller = new AbortController();
    postTask
      .call((globalThis as { scheduler?: unknown }).scheduler, work, { priority: 'user-blocking', signal: controller.signal })
      .catch(() => undefined);
    return () => controller.abort();
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
