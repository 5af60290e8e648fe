/*
 * Drives the reachability watch by hand with manual timers and a scripted probe, and checks that
 * only changes reach the callback.
 */
import { describe, expect, it } from 'vitest';
import { createManualTimers } from '../../platform/desktop/chromium/test-support';
import { startServerWatch } from './server-watch';

describe('server watch', () => {
  it('reports each change of reachability once, a silent server as unreachable, and nothing after stop', async () => {
    const timers = createManualTimers();
    const answers: Array<'up' | 'down' | 'silent'> = ['up', 'up', 'down', 'silent', 'up'];
    const changes: boolean[] = [];
    const watch = startServerWatch({
      timers,
      onChange: (reachable) => changes.push(reachable),
      probe: (signal) => {
        const answer = answers.shift();
        if (answer === 'down') return Promise.reject(new Error('ECONNREFUSED'));
        // Settles only on abort, and then with true, so the watch has to look at the expired
        // deadline and not just at the answer.
        if (answer === 'silent') return new Promise((resolve) => signal.addEventListener('abort', () => resolve(true)));
        return Promise.resolve(true);
      },
    });
    // Up, up, down reports true and then false; the second up changes nothing.
    for (let i = 0; i < 3; i++) await watch.check();
    expect(changes).toEqual([true, false]);
    const silent = watch.check();
    timers.fireTimeouts();
    await silent;
    // Silence after a refusal is still unreachable, so nothing is added.
    expect(changes).toEqual([true, false]);
    await watch.check();
    expect(changes).toEqual([true, false, true]);
    watch.stop();
    answers.push('down');
    await watch.check();
    expect(changes).toEqual([true, false, true]);
  });
});
