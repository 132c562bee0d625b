// The catalogue download away from the screen's thread: posting, reading,
// discovering and storing thousands of replies would otherwise slow the
// download and every tap made meanwhile.
import { RequestTokens } from '../content/request-token';
import { checkRomeRule } from '../content/rome-clock';
import { settings } from '../settings';
import { FetchResult, WorkerOrder, WorkerReport, fetchCatalogue, postWanted } from './download-run';
import { OfflineDb } from './offline-db';

let abort: AbortController | undefined;
const tell = (message: WorkerReport) => postMessage(message);

addEventListener('message', (event: MessageEvent<WorkerOrder>) => {
  const order = event.data;
  if (order.type === 'stop') return abort?.abort();
  const running = (abort = new AbortController());
  checkRomeRule();
  const tokens = new RequestTokens(settings.publicKey, settings.privateKey);
  const io = { post: postWanted(() => tokens.now(), settings.contentEndpoint, order.job.controlled), store: new OfflineDb() };
  fetchCatalogue(order.job, io, (progress) => tell({ type: 'progress', progress }), running.signal).then(
    (result) => tell({ type: 'result', result }),
    (failure: unknown) => tell({ type: 'result', result: { kind: 'failed', failures: [String(failure)] } satisfies FetchResult }),
  );
});
