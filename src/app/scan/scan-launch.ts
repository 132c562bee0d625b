import type { LazyView } from '../shell/lazy-view';
import type { ScanProblem } from './camera';

/** The scanner as a view of its own chunk: nothing of it is fetched before the first opening. */
export function scanView(on: { read(code: string): void; close(): void; failed(problem: ScanProblem): void }): LazyView {
  return {
    load: () => import('./scan-view').then((m) => m.ScanView),
    outputs: () => ({ read: on.read, close: on.close, failed: on.failed }),
    overlay: true,
  };
}
