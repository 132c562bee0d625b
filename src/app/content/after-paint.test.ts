/*
 * Checks that promptTask hands its work to scheduler.postTask when that global exists and to
 * setTimeout when it does not, and that the returned cancel stops the work either way. The first
 * test installs a fake scheduler; the second relies on its absence and drives fake timers.
 */
import { promptTask } from './after-paint';

describe('promptTask', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
    vi.useRealTimers();
  });

  it('posts ahead of plain tasks where the platform can, and a cancel stops it', async () => {
    const posted: { priority: string; signal: AbortSignal; work: () => void }[] = [];
    (globalThis as { scheduler?: unknown }).scheduler = {
      postTask(work: () => void, options: { priority: string; signal: AbortSignal }) {
        posted.push({ ...options, work });
        return new Promise<void>((ok, fail) => {
          options.signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
          queueMicrotask(() => {
            if (!options.signal.aborted) {
              work();
              ok();
            }
          });
        });
      },
    };
    const ran: string[] = [];
    promptTask(() => ran.push('kept'));
    const cancel = promptTask(() => ran.push('cancelled'));
    cancel();
    // The fake scheduler starts work in a microtask, so cancel() in the same turn aborts the
    // signal before that microtask checks it. These awaits let the queued microtasks run.
    await Promise.resolve();
    await Promise.resolve();
    expect(posted.map((p) => p.priority)).toEqual(['user-blocking', 'user-blocking']);
    expect(ran).toEqual(['kept']);
  });

  it('is a plain task elsewhere', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    promptTask(() => ran.push('kept'));
    promptTask(() => ran.push('cancelled'))();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['kept']);
  });
});
