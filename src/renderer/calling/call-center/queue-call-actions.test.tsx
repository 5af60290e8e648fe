/*
 * Runs the queue call actions against a real QueryClient and a stubbed request function, then
 * checks the plain functions behind transfer targets and caller-ID matches, and last a chip row
 * that has to tell a drag from a click. For the actions, setup seeds one cached call and binds the
 * actions to it; a test then acts once and looks at the cache, the recorded request and the
 * toasts. The toast mocks are shared by the whole module, so they are cleared after each test.
 * Only the chip row is rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { AuthedResponse } from '../../../shared/auth/types';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { Requester } from '../data/read-answer';
import { callerIdMatchRoute, groupCallerIdMatches } from './caller-id-groups';
import { CallerIdKindChip } from './CallerIdMatches';
import { liveQueueCallsKey, queueCallsIndex, readCachedQueueCall, type LiveQueueCalls } from './queue-call-cache';
import { queueCallActions } from './queue-call-controls';
import { toRoutingOptions } from './routing-destinations';
import { useDragScroll } from './use-drag-scroll';

// Vitest hoists this above the imports, so the actions module also receives these stubs when it
// imports toast.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
afterEach(() => {
  cleanup();
  // Without this, a toast recorded by an earlier test could satisfy a later expectation.
  vi.clearAllMocks();
});

const ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const CALL = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const scope = { organizationId: ORG, organizationName: 'Harbor' };
const ok = (data: unknown = {}): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });
/**
 * Without a message the answer has no body at all, which leaves the actions only their fallback
 * text to show.
 */
const refused = (message?: string): AuthedResponse => ({ ok: false, status: 409, data: message ? { success: false, error: { code: 'X', message } } : null, error: null });

function setup(answer: AuthedResponse) {
  const cache = new QueryClient();
  // Both flags start as false, so a value of true in the cache can only come from an action.
  cache.setQueryData<LiveQueueCalls>(liveQueueCallsKey(), queueCallsIndex([{ id: CALL, onHold: false, muted: false }]));
  const requester = vi.fn<Requester>(async () => answer);
  // The spy still calls through, so the real invalidation runs while its arguments are recorded.
  const invalidate = vi.spyOn(cache, 'invalidateQueries');
  // Reads the cache anew on each call, because a patch replaces the map rather than changing it in
  // place.
  const cached = () => readCachedQueueCall(cache.getQueryData(liveQueueCallsKey()), CALL);
  return { cache, requester, invalidate, cached, actions: queueCallActions(cache, requester, scope, CALL) };
}

describe('queue call actions', () => {
  // Each row gives the action, its path suffix, the cached fields expected after the refusal and
  // the fallback message. Transfer and end leave the cached call alone, so their empty object only
  // asks that the entry is still there.
  it.each([
    ['hold', (a: ReturnType<typeof setup>['actions']) => a.hold(true), '/hold', { onHold: false }, 'Failed to hold the call'],
    ['resume', (a: ReturnType<typeof setup>['actions']) => a.hold(false), '/unhold', { onHold: false }, 'Failed to resume the call'],
    ['mute', (a: ReturnType<typeof setup>['actions']) => a.mute(true), '/mute', { muted: false }, 'Failed to mute'],
    ['unmute', (a: ReturnType<typeof setup>['actions']) => a.mute(false), '/unmute', { muted: false }, 'Failed to unmute'],
    ['transfer', (a: ReturnType<typeof setup>['actions']) => a.transfer({ to: '+15550100' }), '/transfer', {}, 'Failed to transfer the call'],
    ['end', (a: ReturnType<typeof setup>['actions']) => a.end(), '/hangup', {}, 'Failed to end the call'],
  ])('a refused %s puts the cached call back and toasts the fallback', async (_name, act, suffix, after, fallback) => {
    const s = setup(refused());
    // The actions throw again after their toast, so a caller sees the failure too.
    await expect(act(s.actions)).rejects.toThrow(fallback);
    expect(s.requester.mock.calls[0]![0]).toBe(`/v1/voip/queue-calls/${CALL}${suffix}`);
    expect(s.requester.mock.calls[0]![1]).toBe('POST');
    expect(s.cached()).toMatchObject(after);
    expect(toast.error).toHaveBeenCalledWith(fallback);
  });

  it('prefers the server message, and keeps the optimistic change while the request runs', async () => {
    const s = setup(refused('Call already ended'));
    const pending = s.actions.mute(true);
    // Holds before anything is awaited: the patch runs in the synchronous part of the action,
    // ahead of the request.
    expect(s.cached()?.muted).toBe(true);
    await expect(pending).rejects.toThrow('Call already ended');
    expect(s.cached()?.muted).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Call already ended');
  });

  it('takes the server hold state from the answer', async () => {
    // The server disagrees with the request here: the cache goes from false to true on the patch,
    // then back to false from the answer.
    const s = setup(ok({ onHold: false }));
    await s.actions.hold(true);
    expect(s.cached()?.onHold).toBe(false);
  });

  it.each([
    [{ to: '+15550100', label: 'Billing' }, 'Transferred to Billing', { to: '+15550100', label: 'Billing' }],
    [{ to: '+15550100' }, 'Transferred to +15550100', { to: '+15550100' }],
    [{ to: 'q1', targetOrganizationId: ORG }, 'Transferred to q1', { to: 'q1', targetOrganizationId: ORG }],
  ])('transfer %o toasts %s and refreshes the live calls', async (input, message, body) => {
    const s = setup(ok());
    await s.actions.transfer(input);
    expect(s.requester).toHaveBeenCalledWith(`/v1/voip/queue-calls/${CALL}/transfer`, 'POST', body);
    expect(toast.success).toHaveBeenCalledWith(message);
    // This is the organization's calls list, a different key from the live map that setup seeds.
    expect(s.invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.callCenter.calls(ORG) });
  });
});

describe('routing options', () => {
  it('skips entries without an id and falls back to the id as label', () => {
    // Covers an upper-case id, a padded name, a missing id, an entry that is no record and a blank
    // name.
    const list = [{ id: 'A1', name: ' Sales ' }, { name: 'No id' }, 'junk', { id: 'b2', name: '   ' }, { id: 'c3', name: 'x', title: 'Custom' }];
    expect(toRoutingOptions(list)).toEqual([
      { value: 'a1', label: 'Sales' },
      { value: 'b2', label: 'b2' },
      { value: 'c3', label: 'x' },
    ]);
    // With title as the field, A1 gets a blank custom label and has no title, so its id is used;
    // b2 has no title either; c3 has one.
    expect(toRoutingOptions(list, 'title', (e) => (e.id === 'A1' ? '  ' : undefined)).map((o) => o.label)).toEqual(['a1', 'b2', 'Custom']);
    // An envelope is not unwrapped here; whatever is not an array gives no options.
    expect(toRoutingOptions({ data: [] })).toEqual([]);
  });
});

describe('caller-ID matches', () => {
  // Ids are escaped, so a slash or an ampersand cannot change the path or add a query parameter.
  // The constructor row is there because plain objects inherit that name, and it must not count as
  // a known entity.
  it.each([
    [{ type: 'internal', entity: 'lead', id: 'a b' }, '/leads/a%20b'],
    [{ type: 'internal', entity: 'application', id: '1' }, '/applications/1'],
    [{ type: 'internal', entity: 'contact', id: '1/../x' }, '/contacts/1%2F..%2Fx'],
    [{ type: 'internal', entity: 'conversation', id: '7' }, '/conversations/7'],
    [{ type: 'internal', entity: 'task', id: '9&x=1' }, '/tasks?taskId=9%26x%3D1'],
    [{ type: 'internal', entity: 'invoice', id: '1' }, null],
    [{ type: 'external', entity: 'lead', id: '1' }, null],
    [{ type: 'internal', entity: 'lead', id: '' }, null],
    [{ type: 'internal', entity: 'constructor', id: '1' }, null],
  ])('%o routes to %s', (action, route) => {
    expect(callerIdMatchRoute({ action })).toBe(route);
  });

  it('groups by kind in first-seen order, newest first, and drops empty apps', () => {
    const m = (kind: string, title: string, updatedAt: string) => ({ kind, kindLabel: kind, kindLabelPlural: `${kind}s`, title, updatedAt, matchedOn: { field: 'phone' }, action: {} });
    const grouped = groupCallerIdMatches([
      { appId: 'crm', appName: 'CRM', matches: [m('lead', 'Old', '2026-01-01T00:00:00Z'), m('task', 'T', '2026-01-02T00:00:00Z'), m('lead', 'New', '2026-02-01T00:00:00Z'), 'junk'] },
      { appId: 'empty', matches: [] },
    ]);
    expect(grouped).toHaveLength(1);
    // The two leads and the task count; the junk entry does not.
    expect(grouped[0]!.total).toBe(3);
    // Lead comes before task because it was seen first, although the task is newer than the old
    // lead. Inside the lead group the February match precedes the January one.
    expect(grouped[0]!.kinds.map((g) => [g.key, g.matches.map((x) => x.title)])).toEqual([
      ['crm:lead', ['New', 'Old']],
      ['crm:task', ['T']],
    ]);
  });

  function ChipRow({ onToggle }: { onToggle: () => void }) {
    const drag = useDragScroll<HTMLDivElement>();
    const group = { key: 'a:lead', appId: 'a', kind: 'lead', label: 'Lead', labelPlural: 'Leads', matches: [] };
    return (
      <div data-testid="row" {...drag}>
        <CallerIdKindChip group={group} selected={false} onToggle={onToggle} />
      </div>
    );
  }

  // The threshold is 3 pixels and must be exceeded: 2 leaves the click alone, 4 makes the press a
  // drag.
  it.each([
    [2, 1],
    [4, 0],
  ])('a drag of %i pixels lets %i clicks through', (distance, clicks) => {
    const onToggle = vi.fn();
    render(<ChipRow onToggle={onToggle} />);
    const row = screen.getByTestId('row');
    const chip = screen.getByRole('button', { name: 'Leads 0' });
    // fireEvent creates no click of its own, so the whole sequence is sent by hand. The release
    // has to come before the click, since that is when the hook decides whether to swallow it.
    fireEvent.pointerDown(row, { button: 0, clientX: 10 });
    fireEvent.pointerMove(row, { clientX: 10 + distance });
    fireEvent.pointerUp(row, { clientX: 10 + distance });
    fireEvent.click(chip);
    expect(onToggle).toHaveBeenCalledTimes(clicks);
  });
});
