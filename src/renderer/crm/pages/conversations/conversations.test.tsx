/*
 * Runs the composer and its hooks against a fake transport. Each request is recorded in `calls`
 * and answered by whatever function `answer` holds at that moment, so a test sets `answer` before
 * it acts and can swap it halfway. The request code, the hooks and the query cache are the real
 * ones; only the toasts and the permission to create conversations are mocked. Each test gets a
 * new query client through `wrapper`, so no cached data passes from one to the next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { isApiError } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { NewMessageComposer } from './NewMessageComposer';
import { usePromoteConversationToTicket } from './promote-conversation';
import { useRecipientSearch } from './recipients';
import { useStartConversation } from './start-conversation';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
// Lets planSend past its first check, so the refusals seen in these tests come from the later
// rules or from the server's answer.
vi.mock('./can-create-conversations', () => ({ useCanCreateConversations: () => true }));

/**
 * An upper limit for slow machines. The waits end as soon as their condition holds, so a passing
 * test does not take this long.
 */
const WAIT = { timeout: 20_000 };
type Call = { method: string; path: string; search: string; body: unknown };
let calls: Call[];
let answer: (call: Call) => { status: number; body: unknown };
const envelope = (data: unknown) => ({ status: 200, body: { success: true, data } });

// The toast mocks live as long as the module. Without clearing them, a toast from one test would
// break a later check that none was shown.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  calls = [];
  // By default any request succeeds with an empty object; a test replaces this when the answer
  // matters.
  answer = () => envelope({});
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    // The host only lets a relative address be parsed. The proxy prefix is cut off and the query
    // kept apart: `/api/proxy/v1/contacts?search=ad` is recorded as path `/v1/contacts` and search
    // `?search=ad`.
    const call = { method: init?.method ?? 'GET', path: url.pathname.replace('/api/proxy', ''), search: url.search, body: init?.body ? JSON.parse(String(init.body)) : undefined };
    // Recorded before it is answered, so refused requests are counted too.
    calls.push(call);
    const { status, body } = answer(call);
    return new Response(JSON.stringify(body), { status });
  });
});
afterEach(() => {
  // The tree is unmounted while the fake transport is still in place, so a request made during
  // unmount cannot get past it.
  cleanup();
  setApiFetch(null);
});

let client: QueryClient;
/**
 * Reads `client` when it renders, so the variable must be set by the hook below before a test
 * renders anything.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
beforeEach(() => {
  // A failed query is otherwise retried with growing delays, which would hold up the tests.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

/**
 * The refusal for a customer who already has an open conversation. The id inside `details` is the
 * one onConflict must receive.
 */
const conflict = { status: 409, body: { success: false, error: { code: 'CONVERSATION_CONFLICT', message: 'This customer already has an open conversation.', details: { conflictingConversationId: 'cv-open' } } } };

describe('the new-message composer', () => {
  const bound = { contactId: 'c1', customerPhoneE164: '+15125550100', displayName: 'Ada Lu' };
  // Opens the dialog for a bound, locked contact; a test's own props come last and win. `open`
  // stays true because onOpenChange is only a spy, so a close shows up as a call with false and
  // not as a vanished dialog.
  const open = (props: Partial<Parameters<typeof NewMessageComposer>[0]> = {}) => {
    const onOpenChange = vi.fn();
    const onConflict = vi.fn();
    const onSent = vi.fn();
    render(<NewMessageComposer open onOpenChange={onOpenChange} onConflict={onConflict} onSent={onSent} composerBinding={bound} defaultPhoneE164="+15125550100" defaultEmail="ada@example.test" lockRecipient {...props} />, { wrapper });
    return { onOpenChange, onConflict, onSent };
  };
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it('starts an SMS bound to the record and runs the after-send step with the new conversation', async () => {
    // Only the SMS start gets a conversation back; other requests get an empty object.
    answer = (call) => (call.path === '/v1/conversations/messages' ? envelope({ conversation: { id: 'cv-new' }, message: { id: 'm1' } }) : envelope({}));
    const { onOpenChange, onSent } = open();
    type('Message', ' Hello ');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(onSent).toHaveBeenCalledWith('cv-new'), WAIT);
    // The number comes from the prefilled phone field and the reference from the binding. The
    // typed ` Hello ` arrives trimmed.
    expect(calls.find((c) => c.method === 'POST')!.body).toEqual({ body: 'Hello', customerPhoneE164: '+15125550100', refType: 'contact', refId: 'c1', applySignature: true });
    expect(toast.success).toHaveBeenCalledWith('SMS sent');
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // Both channels must treat the conflict alike: the id is handed over, the dialog closes and no
  // error toast is raised.
  it.each([
    ['sms', '/v1/conversations/messages'],
    ['email', '/v1/conversations/email'],
  ] as const)('hands a %s refused for an open conversation over to it and closes', async (channel, path) => {
    answer = (call) => (call.path === path ? conflict : envelope({}));
    const { onOpenChange, onConflict } = open({ defaultChannel: channel });
    type('Message', 'Hello');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(onConflict).toHaveBeenCalledWith('cv-open', channel), WAIT);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('refuses an e-mail with no text, sending nothing, and shows a failed e-mail start in the dialog', async () => {
    open({ defaultChannel: 'email' });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // No waiting is needed: the send reaches this refusal before its first await, so the line is
    // rendered by the time the click returns.
    expect(screen.getByRole('alert').textContent).toBe('Message cannot be empty.');
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);

    // Swapped in the same open dialog, so the second click follows a refused draft. The server's
    // own sentence must then appear in the dialog, since a failed e-mail start raises no toast.
    answer = () => ({ status: 422, body: { success: false, error: { code: 'UNPROCESSABLE_ENTITY', message: 'This contact has no e-mail address on file.' } } });
    type('Message', 'Hello');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('This contact has no e-mail address on file.', {}, WAIT);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('an SMS refused with a send error code gets the send-error toast and stays open', async () => {
    answer = () => ({ status: 409, body: { success: false, error: { code: 'FILE_NOT_READY_FOR_SEND', message: 'x' } } });
    const { onOpenChange } = open();
    type('Message', 'Hello');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The second argument is an explicit undefined, meaning the toast keeps its default time.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('One or more attachments failed to upload. Please try again.', undefined), WAIT);
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});

describe('starting hooks', () => {
  // The malformed answer has a conversation but lacks the `message` that the successful start
  // above carries, and that alone must fail it.
  it.each([
    ['a malformed answer', envelope({ conversation: { id: 'cv1' } }), (error: unknown) => expect((error as Error).message).toBe('Invalid start conversation response')],
    ['a refusal', conflict, (error: unknown) => expect(isApiError(error) && error.code).toBe('CONVERSATION_CONFLICT')],
  ])('%s fails the start', async (_, reply, check) => {
    answer = () => reply;
    const hook = renderHook(() => useStartConversation(), { wrapper });
    // Turns the rejection into a value that can be inspected. Had the start succeeded, its answer
    // would land here and fail the check.
    const failure = await hook.result.current.send({ body: 'x', customerPhoneE164: '+15125550100', refType: 'contact' }).catch((error: unknown) => error);
    check(failure);
    // The hook's state follows the settled promise only on a later render, hence the wait.
    await waitFor(() => expect(hook.result.current.isError).toBe(true), WAIT);
  });
});

describe('the recipient search', () => {
  it('searches nothing under two characters, then the trimmed text with a limit of 25', async () => {
    // The second contact has neither phone nor e-mail, so it must be missing from the rows.
    answer = () => envelope([{ id: 'c1', displayName: 'Ada Lu', primaryPhoneE164: '+15125550100' }, { id: 'c2', displayName: 'Unreachable' }]);
    const hook = renderHook((q: string) => useRecipientSearch({ debouncedQuery: q, enabled: true, organizationId: 'org1', userPerms: new Set(['*']) }), { wrapper, initialProps: '' });
    // Length is counted after trimming: `  a  ` is five characters long but has one that counts,
    // so none of these may send a request.
    for (const q of ['a', '  a  ', ' ']) hook.rerender(q);
    hook.rerender(' ad ');
    await waitFor(() => expect(hook.result.current.rows.map((r) => r.name)).toEqual(['Ada Lu']), WAIT);
    // Comparing the complete list proves that the short texts sent nothing and that ` ad ` went
    // out once, as `ad`.
    expect(calls.map((c) => c.path + c.search)).toEqual(['/v1/contacts?search=ad&limit=25']);
    // The key holds the organization, the trimmed text and the visibility scope, so results are
    // not shared between them. The wildcard permission gives the scope `all`.
    expect(client.getQueryCache().find({ queryKey: ['new-message-recipient-search', 'org1', 'ad', 'all'] })).toBeTruthy();
  });
});

describe('promoting to a ticket', () => {
  const listKey = queryKeys.conversations.list({ f: 1 });
  // Without a ticket in the answer the toast ends at the bare `#`.
  it.each([
    [{ id: 'cv1', ticket: { number: 1042 } }, 'Promoted to ticket #1042'],
    [{ id: 'cv1', ticket: null }, 'Promoted to ticket #'],
  ])('writes the answer %j into the caches and toasts %j', async (promoted, text) => {
    answer = () => envelope(promoted);
    // Seeded with `meta` to show that the answer replaces only `data` and leaves the rest of the
    // cached envelope alone.
    client.setQueryData(queryKeys.conversations.detail('cv1'), { success: true, data: { id: 'cv1' }, meta: { timestamp: 'then', version: '7' } });
    client.setQueryData(listKey, { success: true, data: [{ id: 'cv1', status: 'open' }, { id: 'cv2' }] });
    const hook = renderHook(() => usePromoteConversationToTicket(), { wrapper });
    await act(() => hook.result.current.promote({ id: 'cv1', data: { priority: 'high' } }));
    expect(toast.success).toHaveBeenCalledWith(text);
    expect(client.getQueryData(queryKeys.conversations.detail('cv1'))).toEqual({ success: true, data: promoted, meta: { timestamp: 'then', version: '7' } });
    // Only the promoted row is checked, and toMatchObject lets it keep other fields such as its
    // `status`.
    expect((client.getQueryData(listKey) as { data: unknown[] }).data[0]).toMatchObject(promoted);
    // The id goes into the path and `data` becomes the request body unchanged.
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/v1/conversations/cv1/promote', body: { priority: 'high' } });
  });

  it('an answer about another conversation writes nothing and toasts nothing; a failure toasts', async () => {
    // The answer is a success but names `other` where `cv1` was asked for, so the hook must not
    // write it into the cache.
    answer = () => envelope({ id: 'other', ticket: { number: 1 } });
    const hook = renderHook(() => usePromoteConversationToTicket(() => 0), { wrapper });
    await act(() => hook.result.current.promote({ id: 'cv1' }));
    expect(client.getQueryData(queryKeys.conversations.detail('cv1'))).toBeUndefined();
    expect(toast.success).not.toHaveBeenCalled();
    answer = () => ({ status: 500, body: { success: false, error: { code: 'INTERNAL_ERROR', message: '' } } });
    // The promise still rejects after the hook has shown its toast, so the test has to catch it.
    // The server's message is empty, and the check asks only that the toast still gets a string.
    await act(() => hook.result.current.promote({ id: 'cv1' }).catch(() => undefined));
    expect(vi.mocked(toast.error).mock.calls[0]![0]).toEqual(expect.any(String));
  });
});
