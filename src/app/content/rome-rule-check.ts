import { romeRuleInstants, settleRomeClock } from './rome-clock';

/** Checks the request clock's summer-time rule in a worker; where none can run, the rule stays. */
export function checkRomeRuleInWorker(): void {
  if (typeof Worker !== 'function') return;
  const instants = romeRuleInstants();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./rome-clock.worker', import.meta.url), { type: 'module' });
  } catch (failure) {
    console.log('clock check not started >> ' + String(failure));
    return;
  }
  const end = () => {
    worker.onmessage = worker.onerror = null;
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<string[]>) => {
    settleRomeClock(instants, event.data);
    end();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    end();
  };
  worker.postMessage(instants);
}
