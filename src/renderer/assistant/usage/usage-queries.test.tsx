/*
 * Checks when `useIncludedAiUsage` reads the allowance again: after turn events, at the reset time
 * and when the socket reconnects. `mount` renders the hook over a served response and a fake
 * socket, and gives back a counter of reads. Each refresh test settles the first load, notes the
 * count, moves the fake clock or the socket, and compares. The last test covers a failed read.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { fakeSocketClient } from '../../shell/ground/realtime/test-socket';
import { envelope, serve, wrapper } from '../../automations/evaluations/test-kit';
import { useIncludedAiUsage } from './usage-queries';

const auth = { organization: { id: 'org1' }, user: null };
// `vi.mock` is hoisted above the constants, so the factory only returns a function that reads
// `auth` when it is called, after it has been set.
vi.mock('../../shell/ground/auth', () => ({ useOptionalAuthContext: () => auth }));

const NOW = new Date('2026-03-01T12:00:00Z').getTime();
/**
 * 40 of 100 are consumed, which gives the 40 percent expected below.
 */
const allowance = (nextResetAt: string) => ({ allowances: [{ meterKey: 'ai.included', grantedQuantity: 100, consumedQuantity: 40, reservedQuantity: 0, remainingQuantity: 60, nextResetAt }] });

beforeEach(() => {
  // Time moves only when a test advances it. Just these three are faked; other timing functions
  // stay real.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so effects clear their timers with the same
  // clock that set them.
  cleanup();
  setApiFetch(null);
  vi.useRealTimers();
});

function mount(resetAt: string, connected = true) {
  const calls = serve(() => envelope(allowance(resetAt)));
  const socket = fakeSocketClient(connected);
  const { Wrapper } = wrapper();
  const Both = ({ children }: { children: ReactNode }) => (
    <Wrapper>
      <SocketProvider client={socket.client} enabled={false}>
        {children}
      </SocketProvider>
    </Wrapper>
  );
  const hook = renderHook(() => useIncludedAiUsage(), { wrapper: Both });
  // Counts only requests to this path, so other calls do not disturb the comparison.
  const reads = () => calls.filter((c) => c.path.startsWith('/v1/organizations/org1/effective-entitlements')).length;
  return { hook, socket, reads };
}

/**
 * Advancing by zero runs what is already due and lets pending promises finish, without moving the
 * clock.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('keeping the usage current', () => {
  it('gives one refresh 250 ms after the first of five turn events within 100 ms', async () => {
    const { socket, reads, hook } = mount('2026-04-01T00:00:00Z');
    await settle();
    expect(hook.result.current.progress).toMatchObject({ percent: 40 });
    const before = reads();
    // Five events 20 ms apart take 100 ms; another 149 makes 249 with no read yet, and the last 1
    // ms reaches 250. A delay restarted by each event would not have fired by then.
    for (let i = 0; i < 5; i += 1) {
      socket.fire('assistants', 'turn.completed');
      await act(async () => vi.advanceTimersByTimeAsync(20));
    }
    await act(async () => vi.advanceTimersByTimeAsync(149));
    expect(reads()).toBe(before);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(reads()).toBe(before + 1);
  });

  // 30 days is 2,592,000,000 ms, more than the 2,147,483,647 that `setTimeout` can hold. Such a
  // delay would fire almost at once, and the expected zero extra reads would catch it.
  it.each([
    ['a reset an hour ahead refreshes then', 3_600_000, 1],
    ['a reset 30 days ahead sets no timer', 30 * 24 * 3_600_000, 0],
  ])('%s', async (_name, ahead, extra) => {
    const { reads } = mount(new Date(NOW + ahead).toISOString());
    await settle();
    const before = reads();
    // Both cases wait one hour and 1 ms, just past the nearer reset.
    await act(async () => vi.advanceTimersByTimeAsync(Math.min(ahead, 3_600_000) + 1));
    expect(reads()).toBe(before + extra);
  });

  it('refreshes once when the connection comes back, never for the first value seen', async () => {
    const { socket, reads } = mount('2026-04-01T00:00:00Z', true);
    await settle();
    const before = reads();
    // Losing the connection must not cause a read; only the return does.
    socket.setConnected(false);
    await settle();
    expect(reads()).toBe(before);
    socket.setConnected(true);
    await settle();
    expect(reads()).toBe(before + 1);
  });

  it('says the usage is unavailable when the read fails', async () => {
    serve(() => envelope({ code: 'BROKEN' }, 500));
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useIncludedAiUsage(), { wrapper: Wrapper });
    await settle();
    expect(result.current.progress).toBeNull();
    expect(result.current.unavailable).toBe('Included AI usage is unavailable');
  });
});
