/*
 * Renders a draft's card with the server operations and toasts mocked, clicks its buttons and
 * watches the query cache. The draft is seeded in a filtered list of its channel, and a decision
 * counts as complete once that list is marked invalidated. A click travels through the mutation
 * hook to the mocked operation, then to the cache writes in the success handlers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { ChannelDraft } from './draft-model';

/**
 * Vitest moves vi.mock calls above the imports, so the stubs their factories use have to be
 * created in vi.hoisted, which runs early as well.
 */
const { api, toast } = vi.hoisted(() => ({
  api: { send: { email: vi.fn(), sms: vi.fn(), call: vi.fn() }, archive: { email: vi.fn(), sms: vi.fn(), call: vi.fn() } },
  toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() },
}));
vi.mock('sonner', () => ({ toast }));
// The answers keep the shapes of the real module: e-mail and SMS resolve to an object holding the
// draft, a call to the draft itself.
vi.mock('./server-api', () => ({
  requestEmailDraftSend: async (id: string) => ({ draft: await api.send.email(id) }),
  requestSmsDraftSend: async (id: string) => ({ draft: await api.send.sms(id) }),
  requestCallDraftSend: api.send.call,
  DRAFT_API: { email: { archive: api.archive.email }, sms: { archive: api.archive.sms }, call: { archive: api.archive.call } },
}));

/**
 * Loaded after the mocks are registered, so the card's own imports resolve to them.
 */
const { DraftRowCard } = await import('../draft-dock-rows');

// Without this, calls recorded in one test would break the not.toHaveBeenCalled checks of the
// next, and an old card's buttons would still be on the screen.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const rows: Record<ChannelDraft['channel'], ChannelDraft> = {
  email: { channel: 'email', draft: { id: 'e1', to: { email: 'ada@example.com', name: 'Ada' }, subject: 'Renewal', textContent: 'Hello', audience: 'customer', status: 'draft' } },
  sms: { channel: 'sms', draft: { id: 's1', to: { phone: '+14155552671', name: 'Ada' }, body: 'See you at 3', audience: 'customer', status: 'draft' } },
  call: { channel: 'call', draft: { id: 'c1', dialTarget: { phone: '+14155552671', name: 'Ada' }, callType: 'agent_dialer', script: 'Say hi', talkingPoints: [], audience: 'customer', status: 'draft' } },
} as never;

const LISTS = { email: queryKeys.assistants.drafts, sms: queryKeys.assistants.smsDrafts, call: queryKeys.assistants.callDrafts } as const;

function show(row: ChannelDraft) {
  // With retries off, a failing request surfaces at once instead of being repeated until the test
  // times out.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const filter = { sessionId: 'chat', status: ['draft'], audience: 'customer' };
  client.setQueryData(LISTS[row.channel](filter), { items: [row.draft], meta: { total: 1 } });
  render(
    <QueryClientProvider client={client}>
      <DraftRowCard row={row} total={1} inset />
    </QueryClientProvider>,
  );
  // The query state carries isInvalidated, the flag that invalidateQueries sets; the list's data
  // alone would not show it.
  return { client, listState: () => client.getQueryState(LISTS[row.channel](filter)) };
}

describe("a draft's card", () => {
  // A call is worded differently from the two written channels, so the label is part of the case.
  it.each([
    ['email', 'Send for approval'],
    ['sms', 'Send for approval'],
    ['call', 'Request approval'],
  ] as const)('asks for the %s draft to be sent, then reads the drafts lists again', async (channel, label) => {
    const row = rows[channel];
    api.send[channel].mockResolvedValue({ ...row.draft, status: 'pending_approval', approvalId: 'ap1' });
    const { listState } = show(row);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(api.send[channel]).toHaveBeenCalledWith(row.draft.id));
    await waitFor(() => expect(listState()?.isInvalidated).toBe(true));
    expect(api.archive[channel]).not.toHaveBeenCalled();
  });

  it('rejects a draft, which leaves the lists of unsent drafts', async () => {
    api.archive.sms.mockResolvedValue({ ...rows.sms.draft, status: 'archived' });
    const { listState } = show(rows.sms);
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Draft rejected.'));
    expect(api.archive.sms).toHaveBeenCalledWith('s1');
    // No waiting is needed here: the success handler shows the toast and starts the invalidation
    // in the same run, so the flag is set by the time the toast is seen.
    expect(listState()?.isInvalidated).toBe(true);
    expect(api.send.sms).not.toHaveBeenCalled();
  });

  it('offers no second request once the send waits for approval', () => {
    show({ ...rows.email, draft: { ...rows.email.draft, status: 'pending_approval' } } as ChannelDraft);
    // Reject has to be gone too, as the card shows a plain line of text in place of both buttons.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Approval requested')).toBeTruthy();
  });
});
