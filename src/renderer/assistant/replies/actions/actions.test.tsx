/*
 * Exercises what surrounds a reply's actions: the records picked up from the screen, the
 * create-task and open-record actions, the message made from a delegation result, and the rating
 * of a message. The actions run against a context of mocks, so a test reads the outcome from the
 * returned value and from the calls to router, toast and drawer. The feedback tests instead render
 * the hook over a real query cache and read the message row back from it, before, during and after
 * the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { messagesKey, type MessagesData } from '../../message-pages';
import type { AssistantMessage } from '../../types';
import { pickEntityRefs, resolveAutoContext, type AutoContextInputs } from './auto-context';
import { delegationResultToMessage } from './delegation';
import { useMessageFeedback } from './feedback';
import { defaultDueAt, runCreateTaskAction, runOpenEntityAction, type MessageActionContext } from './run-actions';

afterEach(cleanup);

describe('automatic context', () => {
  // The path names a lead in every row that does not replace it, so a sheet or conversation has to
  // beat a route that would also match.
  const base: AutoContextInputs = { path: '/leads/L1', query: new URLSearchParams(), sheetEntityRefs: null, autoContextCleared: false, autoContextSuppressedEntityKey: null };
  // Each row changes only the inputs it is about. The sheet row also shows a blank leadId being
  // dropped while quoteId stays, and the conversation row decodes %20C1%20 to ' C1 ' and trims it
  // to C1. In the last row the route gives the key leadId:L2, which differs from the suppressed
  // leadId:L1, so the cleared flag has no effect.
  it.each<[string, Partial<AutoContextInputs>, unknown]>([
    ['a sheet wins over the open conversation', { sheetEntityRefs: { quoteId: 'Q1', leadId: ' ' }, query: new URLSearchParams('conv_open=1&conv_id=C1') }, { quoteId: 'Q1' }],
    ['an open conversation wins over the route', { query: new URLSearchParams('conv_open=1&conv_id=%20C1%20') }, { conversationId: 'C1' }],
    ['conv_open other than 1 is ignored', { query: new URLSearchParams('conv_open=true&conv_id=C1') }, { leadId: 'L1' }],
    ['the route otherwise', {}, { leadId: 'L1' }],
    ['cleared for this entity', { autoContextCleared: true, autoContextSuppressedEntityKey: 'leadId:L1' }, undefined],
    ['cleared for another entity', { path: '/leads/L2', autoContextCleared: true, autoContextSuppressedEntityKey: 'leadId:L1' }, { leadId: 'L2' }],
  ])('%s', (_name, change, expected) => expect(resolveAutoContext({ ...base, ...change })).toEqual(expected));

  it('picks none from references that are all empty', () => expect(pickEntityRefs({ leadId: '', quoteId: '  ' })).toBeUndefined());
});

/**
 * Builds a fresh set of mocks for each call, so call counts do not carry over between tests.
 * Overrides come last and can replace any default.
 */
function context(overrides: Partial<MessageActionContext> = {}) {
  return {
    router: { push: vi.fn() },
    closeDrawer: vi.fn(),
    toast: { success: vi.fn(), error: vi.fn() },
    currentUserId: 'u1',
    createTask: vi.fn(async () => 't9'),
    fetchQuoteApplicationId: vi.fn(async () => 'A/1'),
    fetchPolicyApplicationId: vi.fn(async () => 'A2'),
    // A fixed clock makes the due time repeatable. The text has no zone, so it is read as local
    // time.
    now: () => Date.parse('2026-05-01T15:00:00'),
    ...overrides,
  } satisfies MessageActionContext;
}

describe('create-task action', () => {
  // The description is blank on purpose: it must not reach the task body as text.
  const action = { type: 'create_task' as const, payload: { title: 'Call back', description: '   ', refType: 'lead' as const, refId: 'L1' } };
  it('sends the task body with the default due time and consumes the offer', async () => {
    const ctx = context();
    expect(await runCreateTaskAction(action, ctx)).toEqual({ postAction: 'consume', resultRefType: 'task', resultRefId: 't9' });
    // The expected due time is computed by the same defaultDueAt from the same fixed clock, so
    // this checks that the default is used, not which hour it falls on.
    expect(ctx.createTask).toHaveBeenCalledWith({ title: 'Call back', assignedTo: 'u1', dueAt: defaultDueAt(ctx.now()), visibility: 'organization', kind: 'task', refType: 'lead', refId: 'L1' });
    expect(ctx.toast.success).toHaveBeenCalledWith('Task created.');
  });

  // Both rows must reject as well as toast: the caller learns of the failure from the rejection,
  // the person from the message. The blank user id counts as nobody signed in.
  it.each<[string, Partial<MessageActionContext>]>([
    ['no signed-in user', { currentUserId: '  ' }],
    ['a failing create', { createTask: vi.fn(async () => Promise.reject(new Error('Failed to create task'))) }],
  ])('toasts and fails on %s', async (_name, change) => {
    const ctx = context(change);
    await expect(runCreateTaskAction(action, ctx)).rejects.toThrow();
    expect(ctx.toast.error).toHaveBeenCalledWith('Could not create task.');
  });
});

describe('open-record action', () => {
  const open = (refType: 'lead' | 'application' | 'quote' | 'policy' | 'contact', refId: string) => ({ type: 'open_entity' as const, payload: { refType, refId } });
  // Ids are encoded as single path or query parts, so a slash or question mark inside one cannot
  // change the route: a/b?c becomes a%2Fb%3Fc. Quotes and policies open under their application,
  // whose id is fetched first; the mock's A/1 shows that the fetched id is encoded too.
  it.each<[string, ReturnType<typeof open>, string]>([
    ['lead, encoded', open('lead', 'a/b?c'), '/leads/a%2Fb%3Fc'],
    ['application, encoded', open('application', '../x'), '/applications/..%2Fx'],
    ['quote through its application', open('quote', 'Q 1'), '/applications/A%2F1?tab=quotes&quoteId=Q%201'],
    ['policy through its application', open('policy', 'P1'), '/applications/A2?tab=policies&policyId=P1'],
  ])('%s', async (_name, action, route) => {
    const ctx = context();
    expect(await runOpenEntityAction(action, ctx)).toEqual({ postAction: 'persist' });
    expect(ctx.router.push).toHaveBeenCalledWith(route, { scroll: false });
    expect(ctx.closeDrawer).toHaveBeenCalled();
  });

  // One row fails while fetching the application, the other has a refType without a route. Both
  // must end before the router is touched.
  it.each<[string, ReturnType<typeof open>, Partial<MessageActionContext>]>([
    ['a quote whose application cannot be read', open('quote', 'Q1'), { fetchQuoteApplicationId: vi.fn(async () => Promise.reject(new Error('Quote has no application'))) }],
    ['a contact, which has no page here', open('contact', 'C1'), {}],
  ])('refuses %s without moving', async (_name, action, change) => {
    const ctx = context(change);
    await expect(runOpenEntityAction(action, ctx)).rejects.toThrow();
    expect(ctx.toast.error).toHaveBeenCalledWith('Could not navigate.');
    expect(ctx.router.push).not.toHaveBeenCalled();
    // Neither row is about a policy, so the policy lookup must stay unused.
    expect(ctx.fetchPolicyApplicationId).not.toHaveBeenCalled();
  });
});

describe('delegationResultToMessage', () => {
  // The row starts as a tool message with metadata of its own; the made message must turn into an
  // assistant one and still carry a: 1.
  const row = (content: string): AssistantMessage => ({ id: 'm1', organizationId: 'o', sessionId: 's', role: 'tool', content, visibility: 'private', createdAt: '', metadata: { a: 1 } });
  // Fields are spread after the defaults, so a row can override one or add an optional one. The
  // summary has outer spaces to show that the content comes out trimmed, as Done.
  const result = (fields: Record<string, unknown>) => JSON.stringify({ result: { childSessionId: 'c1', profileKey: 'p', status: 'completed', summary: ' Done. ', ...fields } });
  // An undefined expectation means no message is made. An empty targetProfileKey refuses the
  // result, whereas a missing one falls back to profileKey, and a filled one replaces it: tp
  // instead of p.
  it.each<[string, string, unknown]>([
    ['not JSON', 'nope', undefined],
    ['an empty summary', result({ summary: '  ' }), undefined],
    ['a present but empty target profile', result({ targetProfileKey: '' }), undefined],
    ['a running status', result({ status: 'running' }), undefined],
    ['a row without approval', result({}), { childSessionId: 'c1', profileKey: 'p', status: 'completed' }],
    ['a row with approval and target profile', result({ targetProfileKey: 'tp', approvalId: 'ap' }), { childSessionId: 'c1', profileKey: 'tp', status: 'completed', approvalId: 'ap' }],
  ])('%s', (_name, content, delegation) => {
    const made = delegationResultToMessage(row(content));
    if (delegation === undefined) return expect(made).toBeUndefined();
    expect(made).toMatchObject({ role: 'assistant', content: 'Done.', metadata: { a: 1, delegation } });
    // The looser match above lets extra keys through; this one compares the delegation exactly, so
    // an approvalId with a value would fail the row that has none.
    expect(made?.metadata?.delegation).toEqual(delegation);
  });
});

describe('useMessageFeedback', () => {
  const S = 'session-1';
  // Seeds the cache with one page holding one message under the session's key, the entry the hook
  // is expected to update. Without a rating the feedback property is left off entirely, which the
  // rollback test relies on.
  function setup(feedback: string | undefined) {
    const client = new QueryClient();
    const message = { id: 'm1', role: 'assistant', content: '', ...(feedback ? { feedback } : {}) };
    client.setQueryData<MessagesData>(messagesKey(S), { pages: [{ items: [message as unknown as AssistantMessage], meta: {} }], pageParams: [1] });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    // Looks the row up anew at each call, so a test sees the cache as it stands then and not the
    // seeded object.
    const read = () => client.getQueryData<MessagesData>(messagesKey(S))!.pages[0]!.items[0]!;
    return { wrapper, read };
  }

  it('shows the new value before the request and puts back exactly none when a first rating fails', async () => {
    let seenDuringRequest: unknown;
    const { wrapper, read } = setup(undefined);
    // The mock reads the cache while the request is under way, then fails. Seeing up at that
    // moment proves that the change was written before any answer came.
    const post = vi.fn(async () => {
      seenDuringRequest = read().feedback;
      throw new Error('down');
    });
    const { result } = renderHook(() => useMessageFeedback(S, post), { wrapper });
    // The rejection is swallowed so that the test can go on to inspect the rolled-back row.
    await act(() => result.current.mutateAsync({ messageId: 'm1', value: 'up' }).catch(() => {}));
    expect(seenDuringRequest).toBe('up');
    // Checks for the property itself, because a rollback that wrote undefined or null would leave
    // a trace that the row did not have before.
    expect('feedback' in read()).toBe(false);
  });

  it('restores an earlier rating on failure and keeps the new one on success', async () => {
    const { wrapper, read } = setup('down');
    const failing = renderHook(() => useMessageFeedback(S, async () => Promise.reject(new Error('x'))), { wrapper });
    // A null value takes the rating away; once the request fails, down has to return.
    await act(() => failing.result.current.mutateAsync({ messageId: 'm1', value: null }).catch(() => {}));
    expect(read().feedback).toBe('down');
    // Shares the wrapper, and so the cache, with the failing hook: it starts from the restored
    // down.
    const working = renderHook(() => useMessageFeedback(S, async () => {}), { wrapper });
    await act(() => working.result.current.mutateAsync({ messageId: 'm1', value: 'up' }));
    expect(read().feedback).toBe('up');
  });

  // With a null session the mutation still resolves, so awaiting it does not throw, but no request
  // goes out.
  it('sends nothing without a session', async () => {
    const post = vi.fn(async () => {});
    const { wrapper } = setup(undefined);
    const { result } = renderHook(() => useMessageFeedback(null, post), { wrapper });
    await act(() => result.current.mutateAsync({ messageId: 'm1', value: 'up' }));
    expect(post).not.toHaveBeenCalled();
  });
});
