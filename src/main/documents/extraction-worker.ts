// Runs a long extraction in a worker thread with a deadline: the first message is the
// answer, and the worker is ended whatever the outcome.
import { Worker } from 'node:worker_threads';
import { DocumentEngineError } from './errors';

export interface WorkerScript {
  /** A file to run, or source text run as an ES module. */
  file?: string | URL;
  source?: string;
}

export function runExtractionWorker<T>(script: WorkerScript, data: unknown, deadlineMs: number): Promise<T> {
  const worker = script.source !== undefined
    ? new Worker(new URL(`data:text/javascript,${encodeURIComponent(script.source)}`), { workerData: data })
    : new Worker(script.file!, { workerData: data });
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void worker.terminate();
      fn();
    };
    const timer = setTimeout(
      () => settle(() => reject(new DocumentEngineError('CONVERSION_TIMEOUT', `Extraction did not finish within ${deadlineMs}ms and was stopped.`))),
      deadlineMs,
    );
    worker.once('message', (message: T) => settle(() => resolve(message)));
    worker.once('error', (error) => settle(() => reject(error)));
    worker.once('exit', (code) => settle(() => reject(new Error(`The extraction worker exited with code ${code} before answering.`))));
  });
}
