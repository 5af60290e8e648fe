// The clock of control steps: the operations' timers plus a pause, so the service, the Chrome
// target and its tab-group controller wait on one clock that tests can replace.
import { realTimers, type Timers } from './browser-operations';

export interface StepTimers extends Timers {
  sleep(ms: number): Promise<void>;
}

export const realStepTimers: StepTimers = { ...realTimers, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };
