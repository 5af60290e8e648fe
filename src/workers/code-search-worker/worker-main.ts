// Entry of the index worker process (`code-search-worker`).
import { processChannel, runIndexWorker } from './worker-runtime';

runIndexWorker(processChannel(), process.env);
