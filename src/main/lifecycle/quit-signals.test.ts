/*
 * Checks that a quit signal is held until the app has started and answered after that. A bare
 * event emitter stands in for the process, so sending a signal is an ordinary synchronous event
 * and the test run itself is not interrupted.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { holdQuitSignals, type QuitSignal } from './quit-signals';

function fakeProcess() {
  const emitter = new EventEmitter();
  return { target: emitter as unknown as Pick<NodeJS.Process, 'on' | 'off'>, send: (signal: QuitSignal) => emitter.emit(signal) };
}

describe('quit signals while the app starts', () => {
  it('holds the first signal that arrives before the start and answers it once started', () => {
    const { target, send } = fakeProcess();
    const hold = holdQuitSignals(target);
    send('SIGTERM');
    // Only the first early signal is kept: SIGINT finds SIGTERM already held and is dropped, not
    // queued.
    send('SIGINT');
    const seen: QuitSignal[] = [];
    hold.started((signal) => seen.push(signal));
    expect(seen).toEqual(['SIGTERM']);
    send('SIGHUP');
    expect(seen).toEqual(['SIGTERM', 'SIGHUP']);
  });

  it('answers nothing at the start when no signal came', () => {
    const { target, send } = fakeProcess();
    const hold = holdQuitSignals(target);
    const seen: QuitSignal[] = [];
    hold.started((signal) => seen.push(signal));
    expect(seen).toEqual([]);
    send('SIGINT');
    expect(seen).toEqual(['SIGINT']);
  });
});
