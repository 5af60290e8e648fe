/*
 * Drives the heartbeat by hand, with manual timers in place of real ones and probes that stay open
 * until a test resolves or rejects them. A test ticks the interval to send a probe, fires the
 * deadline or answers the probe, and compares the recorded changes.
 */
import { describe, it, expect } from 'vitest';
import { startHeartbeat } from './heartbeat';
import { createManualTimers } from './test-support';

function setup(paused = () => false) {
  const timers = createManualTimers();
  const changes: boolean[] = [];
  const probes: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const heartbeat = startHeartbeat({
    timers,
    paused,
    // Each probe's settling functions are kept in sending order, so probes[1] is the second one
    // sent.
    probe: () => new Promise<void>((resolve, reject) => probes.push({ resolve, reject })),
    onChange: (responsive) => changes.push(responsive),
  });
  return { timers, changes, probes, heartbeat };
}

/**
 * setImmediate runs after pending promise callbacks, so the heartbeat has handled an answer by the
 * time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('heartbeat', () => {
  it('reports unresponsive once at the deadline and responsive once when the answer comes', async () => {
    const { timers, changes, probes } = setup();
    timers.tickIntervals();
    timers.tickIntervals(); // a tick while the probe is out sends no second probe
    expect(probes).toHaveLength(1);
    timers.fireTimeouts();
    expect(changes).toEqual([false]);
    probes[0]!.resolve();
    await settle();
    expect(changes).toEqual([false, true]);

    // An answer in time changes nothing, and clears its deadline.
    timers.tickIntervals();
    probes[1]!.resolve();
    await settle();
    expect(timers.pendingTimeouts()).toBe(0);
    expect(changes).toEqual([false, true]);
  });

  it('counts a rejected probe (a document being replaced) as an answer', async () => {
    const { timers, changes, probes } = setup();
    timers.tickIntervals();
    timers.fireTimeouts();
    // Rejection runs the same handler as success, so the page counts as responsive again.
    probes[0]!.reject(new Error('Execution context was destroyed.'));
    await settle();
    expect(changes).toEqual([false, true]);
  });

  it('sends nothing while paused or after stop, and a late deadline stays quiet', async () => {
    let paused = true;
    // The closure reads the variable on each call, so changing it later unpauses the running
    // heartbeat.
    const { timers, changes, probes, heartbeat } = setup(() => paused);
    timers.tickIntervals();
    expect(probes).toHaveLength(0);
    paused = false;
    timers.tickIntervals();
    heartbeat.stop();
    timers.fireTimeouts();
    timers.tickIntervals();
    // This answer arrives after stop, so it must report nothing.
    probes[0]!.resolve();
    await settle();
    expect(probes).toHaveLength(1);
    expect(changes).toEqual([]);
  });
});
