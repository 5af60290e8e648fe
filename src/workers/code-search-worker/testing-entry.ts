// A test entry of the index worker: the real process and message loop, with the collaborators
// that a test must control (free space, clock, limits, a file changing while it is read, a
// database engine without contentless deletes) replaced as its JSON argument says.

import Database from 'better-sqlite3';
import { appendFileSync } from 'node:fs';
import type { CodeIndexLimits } from '../../shared/code/contract';
import { processChannel, runIndexWorker, type IndexWorkerOverrides } from './worker-runtime';
import type { WorkerChannel } from '../worker-process';

export interface TestingWorkerConfig {
  freeBytes?: number;
  limits?: Partial<CodeIndexLimits>;
  /** The clock starts at this epoch time and advances by `clockStepMs` at every reading. */
  clockStartMs?: number;
  clockStepMs?: number;
  /** Files (ending with this relative path) that are appended to right after their first read. */
  changeWhileRead?: string;
  /** The first file read waits until this many messages have been handled since the start. */
  holdFirstReadFor?: number;
  /** The probe's engine builds its full-text table without contentless deletes. */
  withoutContentlessDelete?: boolean;
}

const config = JSON.parse(process.argv[2] ?? '{}') as TestingWorkerConfig;
const overrides: IndexWorkerOverrides = {};
if (config.freeBytes !== undefined) overrides.freeBytes = () => config.freeBytes ?? null;
if (config.limits) overrides.limits = config.limits;
if (config.clockStepMs !== undefined) {
  let t = config.clockStartMs ?? Date.UTC(2026, 0, 1);
  overrides.now = () => (t += config.clockStepMs ?? 0);
}
if (config.withoutContentlessDelete) {
  overrides.openProbeDatabase = () => {
    const db = new Database(':memory:');
    const exec = db.exec.bind(db);
    db.exec = (sql: string) => exec(sql.replace(/,\s*contentless_delete=1/, ''));
    return db;
  };
}

const channel = processChannel();
let handled = 0;
let wake: (() => void) | null = null;
const wrapped: WorkerChannel = {
  send: channel.send,
  onMessage: (listener) =>
    channel.onMessage((message) => {
      listener(message);
      handled += 1;
      wake?.();
    }),
};

let changed = false;
let held = false;
overrides.afterRead = async (path) => {
  if (config.changeWhileRead && !changed && path.endsWith(config.changeWhileRead)) {
    changed = true;
    appendFileSync(path, '\n// changed while read\n');
  }
  const holdFor = config.holdFirstReadFor;
  if (holdFor !== undefined && !held) {
    held = true;
    while (handled < holdFor) await new Promise<void>((resolve) => (wake = resolve));
    wake = null;
  }
};

runIndexWorker(wrapped, process.env, overrides);
