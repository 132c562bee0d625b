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

/** Runs `work` in the next animation frame (a plain task without frames). Returns a cancel. */
export function nextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(frame);
}

export type TaskPriority = 'user-blocking' | 'user-visible';
type PostTask = (work: () => void, options: { priority: TaskPriority; signal: AbortSignal }) => Promise<void>;

/**
 * Runs `work` in a task of its own through `scheduler.postTask` where the
 * platform has it, a plain task otherwise. While many replies are arriving,
 * a plain timer task waits until they are all handled; a user-blocking one
 * goes ahead of them, a user-visible one takes its turn among them.
 * Returns a cancel.
 */
export function promptTask(work: () => void, priority: TaskPriority = 'user-blocking'): () => void {
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (typeof postTask === 'function' && typeof AbortController === 'function') {
    const controller = new AbortController();
    postTask
      .call((globalThis as { scheduler?: unknown }).scheduler, work, { priority, signal: controller.signal })
      .catch(() => undefined);
    return () => controller.abort();
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
