// Entry of the code navigation worker process (`code-index-worker`).
import { processChannel, runNavigationWorker } from './worker-runtime';

runNavigationWorker(processChannel(), process.env);
