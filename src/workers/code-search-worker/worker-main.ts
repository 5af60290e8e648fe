// Entry of the index worker process (`code-search-worker`), and of its read threads.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread } from 'node:worker_threads';
import { ReadPool, serveReads } from './read-pool';
import { processChannel, runIndexWorker } from './worker-runtime';

/** Threads that read ahead of a build: a few, and never more than the machine has to spare. */
const READ_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

if (isMainThread) runIndexWorker(processChannel(), process.env, { readPool: new ReadPool(fileURLToPath(import.meta.url), READ_THREADS) });
else serveReads();
