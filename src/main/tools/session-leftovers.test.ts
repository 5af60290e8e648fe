import { describe, expect, it } from 'vitest';
import { endSessionLeftovers, statFields, type SessionLeftovers } from './session-leftovers';

describe('statFields', () => {
  it.each([
    ['4242 (sleep) S 1 4242 4100 34816 4242 4194560', { state: 'S', session: 4100 }],
    // The command name may hold spaces and parentheses; the fields follow the last one.
    ['77 (a) b (c)) Z 1 77 90 0 -1', { state: 'Z', session: 90 }],
    ['garbage', null],
  ])('%s', (line, fields) => expect(statFields(line)).toEqual(fields));
});

describe('endSessionLeftovers', () => {
  function session(members: Map<number, 'hup' | 'ignores'>) {
    const signals: string[] = [];
    let paused = 0;
    const leftovers: SessionLeftovers = {
      members: (leader) => (leader === 500 ? [...members.keys()] : []),
      signal: (pid, signal) => {
        signals.push(`${pid} ${signal}`);
        if (signal === 'SIGKILL' || members.get(pid) === 'hup') members.delete(pid);
      },
      pause: async (ms) => void (paused += ms),
    };
    return { leftovers, signals, paused: () => paused };
  }

  it('hangs up the leftovers and stops as soon as they are gone', async () => {
    const s = session(new Map([[501, 'hup'], [502, 'hup']]));
    await endSessionLeftovers(s.leftovers, 500, 2_000);
    expect(s.signals).toEqual(['501 SIGHUP', '502 SIGHUP']);
    expect(s.paused()).toBe(25);
  });

  it('kills one that ignores its hang-up once the grace is over', async () => {
    const s = session(new Map([[501, 'hup'], [503, 'ignores']]));
    await endSessionLeftovers(s.leftovers, 500, 100);
    expect(s.signals).toEqual(['501 SIGHUP', '503 SIGHUP', '503 SIGKILL']);
    expect(s.paused()).toBe(100);
  });

  it('signals nothing in a session with nothing left', async () => {
    const s = session(new Map());
    await endSessionLeftovers(s.leftovers, 500, 100);
    expect(s.signals).toEqual([]);
  });
});
