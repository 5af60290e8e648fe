/*
 * Two parts of the call center are exercised against a real query cache: the realtime binding and
 * the hook that reads one call's detail. The binding tests emit socket events through a fake
 * client, look at the cache, then fire the refresh timer by hand, so no test waits for the delay.
 * The detail tests seed the organization's call list first and count what reaches the requester.
 * Each test builds its own cache, so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { fakeSocketClient } from '../../shell/ground/realtime/test-socket';
import { bindCallCenterRealtime, type RealtimeTimers } from './call-center-realtime';
import { aiCallListId, type LiveCallView } from './live-call-view';
import { liveQueueCallsKey, queueCallsIndex, readCachedQueueCall, type LiveQueueCalls } from './queue-call-cache';
import { useQueueCallDetail } from './queue-call-detail';

/**
 * Both ids have a form that the patch reader accepts; the table of bad payloads shows that an id
 * such as `../x` is dropped.
 */
const ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const CALL = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const scope = { organizationId: ORG, organizationName: 'Harbor', active: true };

/**
 * A clock that runs only when told to. The delay is ignored, and the entry itself serves as the
 * handle, so clearing a timer marks that entry dead and leaves it in the list.
 */
function manualTimers() {
  const due: Array<{ fn: () => void; live: boolean }> = [];
  const timers: RealtimeTimers = {
    setTimeout: (fn) => {
      const entry = { fn, live: true };
      due.push(entry);
      return entry;
    },
    clearTimeout: (handle) => void ((handle as { live: boolean }).live = false),
  };
  // `splice(0)` empties the list before the callbacks run, so a timer set by a callback waits for
  // the next `fire` instead of running in this one.
  return { timers, fire: () => due.splice(0).forEach((t) => t.live && t.fn()), scheduled: () => due.filter((t) => t.live).length };
}

/**
 * The spies go on after the cache is seeded, so the seeding write is not counted. They still call
 * through, which lets a test check both the number of writes and the data they leave.
 */
function seeded() {
  const cache = new QueryClient();
  cache.setQueryData<LiveQueueCalls>(liveQueueCallsKey(), queueCallsIndex([{ id: CALL, onHold: false, muted: false }]));
  const invalidate = vi.spyOn(cache, 'invalidateQueries');
  const setData = vi.spyOn(cache, 'setQueryData');
  return { cache, invalidate, setData };
}

describe('call-center realtime binding', () => {
  it('patches every event of a burst and refreshes the overview once', () => {
    const { client, emit } = fakeSocketClient();
    const { cache, invalidate, setData } = seeded();
    const clock = manualTimers();
    bindCallCenterRealtime(client, ORG, cache, 500, clock.timers);
    // The last round has `i` = 9, so the cached call must end with `holdCount` 9 and `onHold`
    // false. A binding that kept only the first patch would leave 0 and true.
    for (let i = 0; i < 10; i += 1) emit('voip-queue-calls:patched', { id: CALL, changes: { holdCount: i, onHold: i % 2 === 0 } });
    expect(setData).toHaveBeenCalledTimes(10);
    expect(readCachedQueueCall(cache.getQueryData(liveQueueCallsKey()), CALL)).toMatchObject({ holdCount: 9, onHold: false });
    // Ten events have set one timer and nothing more; the refetch belongs to the timer, not to the
    // event.
    expect(invalidate).not.toHaveBeenCalled();
    clock.fire();
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.callCenter.organization(ORG) });
  });

  // Each payload fails the patch reader for a different reason. The event still tells that
  // something changed on the server, so the refresh must follow even when the cache write does
  // not.
  it.each([
    ['not an object', 'junk'],
    ['no id', { changes: { onHold: true } }],
    ['an id that is not a record id', { id: '../x', changes: { onHold: true } }],
    ['only fields of the wrong type', { id: CALL, changes: { onHold: 'yes' } }],
    ['only unknown fields', { id: CALL, changes: { __proto__x: 1 } }],
  ])('an event with %s patches nothing but still refreshes', (_label, payload) => {
    const { client, emit } = fakeSocketClient();
    const { cache, invalidate, setData } = seeded();
    const clock = manualTimers();
    bindCallCenterRealtime(client, ORG, cache, 500, clock.timers);
    emit('voip-queue-calls:patched', payload);
    expect(setData).not.toHaveBeenCalled();
    clock.fire();
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('unbinding during the delay leaves no refresh and no subscription', () => {
    const { client, emit, subscriptions: total } = fakeSocketClient();
    const { cache, invalidate } = seeded();
    const clock = manualTimers();
    const unbind = bindCallCenterRealtime(client, ORG, cache, 500, clock.timers);
    // Checked before unbinding, so that the count of 0 at the end means subscriptions were removed
    // and not that none were made.
    expect(total()).toBeGreaterThan(1);
    // An event of another service carries no queue call patch but sets the timer, which gives the
    // unbinding a pending refresh to cancel.
    emit('voip-agents:patched', {});
    unbind();
    clock.fire();
    expect(invalidate).not.toHaveBeenCalled();
    expect(total()).toBe(0);
  });
});

describe('queue call detail', () => {
  // Only the fields these tests read are filled in; the casts stand for the rest of the row.
  const listRow = { id: CALL, cdrId: 'c', callerName: 'From the list' } as LiveCallView;
  const aiRow = { id: aiCallListId('cccccccccccccccccccccccc'), callerName: 'AI row' } as LiveCallView;

  // The list is put in the cache before the hook mounts, so its entry is there on the first
  // render. Retries are off so that a failed read becomes an error at once, within the time
  // `waitFor` allows.
  function render(id: string, answer: () => Promise<AuthedResponse>) {
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    cache.setQueryData(queryKeys.callCenter.calls(ORG), [listRow, aiRow]);
    const requester = vi.fn(answer);
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
    const hook = renderHook(() => useQueueCallDetail(scope, id, requester), { wrapper });
    return { hook, requester };
  }

  it('answers an AI call from the list without a request', () => {
    const { hook, requester } = render(aiRow.id, async () => ({ ok: true, status: 200, data: {}, error: null }));
    expect(hook.result.current.data?.callerName).toBe('AI row');
    expect(requester).not.toHaveBeenCalled();
  });

  it('shows the list entry while the read fails, then the mapped detail when it answers', async () => {
    const failing = render(CALL, async () => ({ ok: false, status: 500, data: null, error: null }));
    expect(failing.hook.result.current.data?.callerName).toBe('From the list');
    await waitFor(() => expect(failing.hook.result.current.isError).toBe(true));
    // Repeated after the error on purpose: the list entry must outlast the failed read, not just
    // fill the time until it ends.
    expect(failing.hook.result.current.data?.callerName).toBe('From the list');

    // A second `render` starts from a fresh cache, so the failure above cannot affect it. The
    // detail arrives inside a `success` and `data` envelope, which has to be opened before the
    // mapping.
    const detail = { id: CALL, callId: 'cdr', callerIdName: 'Ada Lovelace', queueName: 'Sales', recorded: true, mos: 4.2, journey: [{ kind: 'queued', at: '10:00' }], contact: { displayName: 'Ada', openConversations: 2 } };
    const answered = render(CALL, async () => ({ ok: true, status: 200, data: { success: true, data: detail }, error: null }));
    await waitFor(() => expect(answered.hook.result.current.data?.callerName).toBe('Ada Lovelace'));
    expect(answered.hook.result.current.data).toMatchObject({ organizationName: 'Harbor', recording: true, mos: 4.2, callerInitials: 'AL', journey: [{ title: 'queued', meta: '10:00' }], contact: [{ label: 'Name', value: 'Ada' }, { label: 'Open conversations', value: '2' }] });
    expect(answered.requester).toHaveBeenCalledWith(`/v1/voip/queue-calls/${CALL}`, 'GET', undefined);
  });
});
