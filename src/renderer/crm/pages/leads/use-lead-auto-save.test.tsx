/*
 * Tests the auto-save hook on fake timers with a transport that records what it is asked to save.
 * `setup` renders the hook, a rerender plays the user changing answers, and moving the clock lets
 * the wait run out. In `held` mode a save stays open until the test settles it, which makes
 * failures and overlapping saves reproducible. After settling, `flush` lets the hook react before
 * its state is read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../shell/ground/api/api-error';
import { useLeadAutoSave, type AutoSaveBody, type LeadAutoSaveTransport, type UseLeadAutoSaveOptions } from './use-lead-auto-save';

interface Call {
  body: AutoSaveBody;
  /**
   * Ends the held request: `ok` resolves it, an error rejects it.
   */
  settle: (outcome: 'ok' | Error) => void;
}

function fakeTransport(mode: 'instant' | 'held' = 'instant') {
  const saves: Call[] = [];
  const progress: string[] = [];
  const transport: LeadAutoSaveTransport = {
    saveAnswers: (_id, body) =>
      new Promise((resolve, reject) => {
        // The body is copied at the moment of the call, so later changes to the same object cannot
        // alter what was recorded.
        const call: Call = { body: structuredClone(body), settle: (outcome) => (outcome === 'ok' ? resolve({ ok: true }) : reject(outcome)) };
        saves.push(call);
        if (mode === 'instant') call.settle('ok');
      }),
    saveProgress: async (_id, key) => {
      progress.push(key);
    },
  };
  return { transport, saves, progress };
}

type Props = Partial<UseLeadAutoSaveOptions> & { answers: Record<string, unknown> };

/**
 * A rerender replaces the props as a whole. One that is not repeated falls back to the defaults
 * here, which is why the tests pass `leadId` or `enabled` again each time.
 */
function setup(transport: LeadAutoSaveTransport, initial: Props) {
  return renderHook((props: Props) => useLeadAutoSave({ leadId: 'lead-1', enabled: true, transport, ...props }), { initialProps: initial });
}

/**
 * Yields three microtask turns inside `act`, so the promise steps behind a settled save and their
 * state updates run without moving the clock.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
});

// Must come before the hook renders, or its timer would be a real one that the tests cannot
// advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('lead answers auto-save', () => {
  it('takes the first answers as the baseline only, and saves once 1000 ms after the last of three changes', async () => {
    const { transport, saves } = fakeTransport();
    const hook = setup(transport, { answers: { a: '1' } });
    // Five seconds without a change save nothing: the answers present at mount are what the server
    // is taken to have.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(saves).toHaveLength(0);
    for (const value of ['2', '3', '4']) {
      hook.rerender({ answers: { a: value } });
      await act(() => vi.advanceTimersByTimeAsync(300));
    }
    // The loop already waited 300 ms after the last change, so this reaches 999 ms and the next
    // step makes it 1000. The earlier changes, 300 ms apart, each started the wait again.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(saves).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(saves.map((s) => s.body)).toEqual([{ set: { a: '4' } }]);
  });

  it('sends a cleared answer in unset until a save carrying it succeeds, then never again', async () => {
    const { transport, saves } = fakeTransport('held');
    const hook = setup(transport, { answers: { a: '1', b: { c: 'x' } } });
    // Leaving out `b` clears its nested answer, which is reported by its dotted path `b.c`. `set`
    // holds the current answers in full, including the unchanged `a`.
    hook.rerender({ answers: { a: '1' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(saves[0]!.body).toEqual({ set: { a: '1' }, unset: ['b.c'] });
    saves[0]!.settle(new ApiError({ status: 500, code: 'BOOM', message: 'The server is down.' }));
    await flush();
    expect(hook.result.current.error?.message).toBe('The server is down.');
    expect(hook.result.current.lastApiError?.code).toBe('BOOM');
    expect(hook.result.current.isSaving).toBe(false);

    hook.rerender({ answers: { a: '2' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The failed save did not deliver the removal, so `b.c` must be sent again with the next
    // change.
    expect(saves[1]!.body).toEqual({ set: { a: '2' }, unset: ['b.c'] });
    saves[1]!.settle('ok');
    await flush();
    expect(hook.result.current.error).toBeNull();

    hook.rerender({ answers: { a: '3' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The removal went through with the second save, so `unset` is gone from the body.
    expect(saves[2]!.body).toEqual({ set: { a: '3' } });
  });

  it('keeps one save in flight; changes meanwhile make one follow-up with the latest answers', async () => {
    const { transport, saves } = fakeTransport('held');
    const hook = setup(transport, { answers: { a: '1', gone: 'x' } });
    hook.rerender({ answers: { a: '2', gone: 'x' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(saves).toHaveLength(1);
    expect(hook.result.current.isSaving).toBe(true);
    // `gone` disappears while the first save is still open, and `a` changes once more after that.
    // Both waits run out without starting a second request.
    hook.rerender({ answers: { a: '3' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    hook.rerender({ answers: { a: '4' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(saves).toHaveLength(1);
    saves[0]!.settle('ok');
    await flush();
    // No timer has moved since the first save settled, so its completion sends the follow-up. `a:
    // '3'` is skipped as outdated, but the removal of `gone` from that same step is kept.
    expect(saves.map((s) => s.body)).toEqual([{ set: { a: '2', gone: 'x' } }, { set: { a: '4' }, unset: ['gone'] }]);
    saves[1]!.settle('ok');
    await flush();
    expect(saves).toHaveLength(2);
    expect(hook.result.current.isSaving).toBe(false);
  });

  // The last column says whether an explicit `saveNow` is refused too.
  it.each([
    ['disabled', { enabled: false }, true],
    ['without a lead', { leadId: null }, true],
    // Before the data is ready nothing is scheduled; an explicit save still goes.
    ['before the data is ready', { dataReady: false }, false],
  ])('schedules nothing %s', async (_, props, refusesExplicit) => {
    const { transport, saves } = fakeTransport();
    const hook = setup(transport, { answers: { a: '1' }, ...props });
    hook.rerender({ answers: { a: '2' }, ...props });
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(saves).toHaveLength(0);
    await act(() => hook.result.current.saveNow());
    expect(saves).toHaveLength(refusesExplicit ? 0 : 1);
  });

  it('cancels a pending save on unmount and on clearTimer', async () => {
    const { transport, saves } = fakeTransport();
    const hook = setup(transport, { answers: { a: '1' } });
    hook.rerender({ answers: { a: '2' } });
    // Two cancellations follow one another: `clearTimer` drops the wait for `2`, then unmounting
    // drops the one for `3`.
    act(() => hook.result.current.clearTimer());
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    hook.rerender({ answers: { a: '3' } });
    hook.unmount();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(saves).toHaveLength(0);
  });

  it('records the section key after the answers are saved, the argument winning; a failed record reports', async () => {
    const { transport, saves, progress } = fakeTransport();
    const hook = setup(transport, { answers: { a: '1' }, lastSectionKey: 'business' });
    // The argument takes precedence over `lastSectionKey`; the call without one below falls back
    // to `business`.
    await act(() => hook.result.current.saveNow('coverage'));
    expect(progress).toEqual(['coverage']);
    await act(() => hook.result.current.saveNow());
    expect(progress).toEqual(['coverage', 'business']);
    // Rejects with a plain string, which carries no message of its own, so the hook reports its
    // general text. The answers are saved before the section key is recorded, hence three saves
    // even though the last record fails.
    transport.saveProgress = () => Promise.reject('nope');
    await act(() => hook.result.current.saveNow());
    expect(saves).toHaveLength(3);
    expect(hook.result.current.error?.message).toBe('Auto-save failed');
  });

  it('starts a fresh baseline for another lead', async () => {
    const { transport, saves } = fakeTransport();
    const hook = setup(transport, { answers: { a: '1', b: '1' } });
    // `a` and `b` vanish along with the first lead. Comparing across leads would report them as
    // cleared answers of `lead-2`, so neither a save nor an `unset` may follow.
    hook.rerender({ leadId: 'lead-2', answers: { c: '1' } });
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(saves).toHaveLength(0);
    hook.rerender({ leadId: 'lead-2', answers: { c: '2' } });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(saves.map((s) => s.body)).toEqual([{ set: { c: '2' } }]);
  });
});
