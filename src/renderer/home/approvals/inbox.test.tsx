/*
 * Checks the approvals inbox in a simulated DOM: row titles, approval and draft rows, the filter
 * for decided approvals, the hook that gathers drafts, and the draft detail pane. Capabilities and
 * the draft list calls are replaced by shared mock objects that a test changes before it renders,
 * and a hook after each test puts them back. Times are measured from one fixed moment passed in as
 * a prop, so the relative labels do not depend on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { AssistantApproval } from '../../assistant/approvals/approval-model';
import type { ChannelDraft } from '../../assistant/approvals/draft-model';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * in vi.hoisted to exist by then. Tests steer the mocks by changing these same objects in place;
 * replacing them would leave the factories holding the old ones.
 */
const { caps, api } = vi.hoisted(() => ({
  caps: { canApprove: true, canViewDrafts: true, canViewSmsDrafts: true, canViewCallDrafts: true, isLoading: false },
  api: { email: vi.fn(), sms: vi.fn(), call: vi.fn() },
}));
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => caps }));
// Only list exists on each channel here. A test that reaches another draft call must add it to
// this mock first.
vi.mock('../../assistant/approvals/server-api', () => ({ DRAFT_API: { email: { list: api.email }, sms: { list: api.sms }, call: { list: api.call } } }));

/**
 * Loaded dynamically after the mocks are set up, so the module under test receives the mocked
 * capabilities and list calls.
 */
const { ApprovalInboxRow, decidedApprovalsFilter, DraftInboxRow, draftRowTitle, HIGH_RISK_HINT, InboxDraftDetail, useInboxDrafts } = await import('./inbox');

// Unmounting keeps one test's checkbox out of the next test's getByRole, which throws on two
// matches. Clearing the mocks drops recorded calls, which the "not called" assertions depend on.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  // Restores the three view flags only. A test that changes canApprove or isLoading has to restore
  // it itself.
  Object.assign(caps, { canViewDrafts: true, canViewSmsDrafts: true, canViewCallDrafts: true });
});

/**
 * The fixture times are set around this moment: created at 11:55 reads "5m ago", and expiring at
 * 12:30 reads "Expires in 30m".
 */
const NOW = Date.parse('2026-03-02T12:00:00.000Z');
/**
 * Overrides are spread last and shallowly, so a passed safePreview replaces the whole object and
 * must carry both title and summary.
 */
const approval = (fields: Partial<AssistantApproval> = {}): AssistantApproval => ({
  id: 'ap1',
  toolKey: 'email.draft-request-send',
  approvalStatus: 'pending',
  riskLevel: 'low',
  safePreview: { title: 'Send renewal', summary: 'To Ada' },
  actorDisplayName: 'Tavelo',
  createdAt: '2026-03-02T11:55:00.000Z',
  expiresAt: '2026-03-02T12:30:00.000Z',
  ...fields,
});

/**
 * Holds just the fields these tests read, which is why callers cast the row to ChannelDraft. The
 * defaults, an unsent draft for a customer, are what the drafts hook keeps.
 */
const emailDraft = (id: string, fields: Record<string, unknown> = {}) => ({ id, to: { email: 'ada@example.com', name: null }, subject: '', textContent: '', audience: 'customer', status: 'draft', ...fields });

describe('draftRowTitle', () => {
  // The last two columns are the expected title and summary. An e-mail subject takes the title and
  // pushes the recipient into the summary; without a subject the recipient line fills both. For a
  // call, the reason wins over the script as summary, and the script shows only when the reason is
  // null.
  it.each([
    ['email without subject or name', { channel: 'email', draft: emailDraft('d1') }, 'Email to ada@example.com', 'Email to ada@example.com'],
    ['email with both', { channel: 'email', draft: emailDraft('d1', { subject: 'Renewal', to: { email: 'a@x.io', name: 'Ada' } }) }, 'Renewal', 'Email to Ada'],
    ['sms with neither name nor number', { channel: 'sms', draft: { id: 's', to: { phone: '', name: null }, body: 'Hi', audience: 'customer', status: 'draft' } }, 'Text to a customer', 'Hi'],
    ['call without reason', { channel: 'call', draft: { id: 'c', dialTarget: { phone: '+14155552671', name: null }, callType: 'agent_dialer', script: 'Say hi', talkingPoints: [], reason: null, audience: 'customer', status: 'draft' } }, 'Call +1 415 555 2671', 'Say hi'],
    ['call with reason', { channel: 'call', draft: { id: 'c', dialTarget: { phone: '', name: 'Bob' }, callType: 'agent_dialer', script: 'Say hi', talkingPoints: [], reason: 'Renewal due', audience: 'customer', status: 'draft' } }, 'Call Bob', 'Renewal due'],
  ])('%s', (_name, row, title, summary) => {
    expect(draftRowTitle(row as ChannelDraft)).toEqual({ title, summary });
  });
});

describe('ApprovalInboxRow', () => {
  // isChecked answers true by default, as if the row were already selected. An unchecked box in
  // the results is therefore the row's own decision, not a missing selection.
  function row(fields: Partial<AssistantApproval>, outcome?: string, checked = true) {
    const onToggle = vi.fn();
    render(<ApprovalInboxRow row={{ approval: approval(fields), outcome }} now={NOW} isChecked={() => checked} onToggle={onToggle} />);
    return { box: screen.getByRole('checkbox') as HTMLInputElement, text: screen.getByTestId('tavelo-approvals-row').textContent ?? '', onToggle };
  }

  // High risk and decided rows come out unchecked and disabled although the selection says
  // checked, while medium risk stays selectable. A decided row also loses its expiry text. The
  // Draft mark appears for the tool that requests an e-mail send and not for records.update.
  it.each([
    ['an open low-risk row', {}, undefined, { checked: true, disabled: false }, ['Ready', 'Draft', 'Tavelo', 'Expires in 30m', '5m ago', 'To Ada'], []],
    ['an open high-risk row', { riskLevel: 'high' }, undefined, { checked: false, disabled: true }, ['High Risk'], ['Ready']],
    ['a decided row', {}, 'rejected', { checked: false, disabled: true }, ['Rejected'], ['Ready', 'Expires']],
    ['an action that sends no draft', { toolKey: 'records.update', riskLevel: 'medium', safePreview: { title: '', summary: '' } }, undefined, { checked: true, disabled: false }, ['records.update', 'Medium Risk'], ['Draft']],
  ])('%s', (_name, fields, outcome, state, present, absent) => {
    const { box, text } = row(fields, outcome);
    expect({ checked: box.checked, disabled: box.disabled }).toEqual(state);
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it('names its checkbox, hints at high risk, and reports a change without reaching the row', () => {
    const { box } = row({ riskLevel: 'high' });
    expect(box.getAttribute('aria-label')).toBe('Select Send renewal');
    expect(box.title).toBe(HIGH_RISK_HINT);
    // The second render below would otherwise leave two checkboxes on the page and make getByRole
    // throw.
    cleanup();
    const rowClick = vi.fn();
    const onToggle = vi.fn();
    render(
      <div onClick={rowClick}>
        <ApprovalInboxRow row={{ approval: approval() }} now={NOW} isChecked={() => false} onToggle={onToggle} />
      </div>,
    );
    // The box starts unchecked, so the click must report true together with the approval. The
    // outer div stands in for a clickable row: React would bubble the click to it unless the
    // checkbox area stops it.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onToggle).toHaveBeenCalledWith(expect.objectContaining({ id: 'ap1' }), true);
    expect(rowClick).not.toHaveBeenCalled();
  });

  it('marks an expiry within the hour as urgent', () => {
    // Ten minutes are 600,000 ms, inside the urgent limit of 3,600,000 ms. The flag is read as the
    // string "true" because it is a DOM attribute.
    row({ expiresAt: '2026-03-02T12:10:00.000Z' });
    expect(screen.getByText('Expires in 10m').getAttribute('data-urgent')).toBe('true');
  });
});

describe('DraftInboxRow', () => {
  it('is never selectable', () => {
    // The creation time sits on the row beside the draft, in milliseconds: three times 3,600,000
    // before now reads "3h ago". The row gets no selection props, and its box must stay both
    // disabled and unchecked.
    render(<DraftInboxRow row={{ draft: { channel: 'email', draft: emailDraft('d1') } as ChannelDraft, createdAt: NOW - 3 * 3_600_000 }} now={NOW} />);
    const box = screen.getByRole('checkbox', { name: 'Draft: Email to ada@example.com' }) as HTMLInputElement;
    expect(box.disabled && !box.checked).toBe(true);
    expect(box.title).toBe('Send or reject a draft from its card');
    expect(screen.getByTestId('tavelo-approvals-draft-row').textContent).toContain('Not sent yet');
    expect(screen.getByTestId('tavelo-approvals-draft-row').textContent).toContain('3h ago');
  });
});

describe('decidedApprovalsFilter', () => {
  const base = { page: 2, limit: 25, filters: {} };
  // No status filter means the four decided statuses, one named status becomes a list of one, and
  // "all" removes the status key. A sort key that is not allowed discards the requested order as
  // well, so password ascending becomes createdAt descending. Page and limit pass through
  // unchanged, and search text is trimmed, with a blank one left out.
  it.each([
    ['no status filter asks for decided', base, { status: ['approved', 'executed', 'rejected', 'expired'], sortBy: 'createdAt', sortOrder: 'desc', page: 2, limit: 25 }],
    ['a named filter', { ...base, filters: { status: 'rejected' } }, { status: ['rejected'], sortBy: 'createdAt', sortOrder: 'desc', page: 2, limit: 25 }],
    ['all statuses', { ...base, filters: { status: 'all' } }, { sortBy: 'createdAt', sortOrder: 'desc', page: 2, limit: 25 }],
    ['an unknown sort key falls back whatever order was asked', { ...base, sortBy: 'password', sortOrder: 'asc' as const }, { status: ['approved', 'executed', 'rejected', 'expired'], sortBy: 'createdAt', sortOrder: 'desc', page: 2, limit: 25 }],
    ['an allowed sort key keeps its order', { ...base, sortBy: 'expiresAt', sortOrder: 'asc' as const }, { status: ['approved', 'executed', 'rejected', 'expired'], sortBy: 'expiresAt', sortOrder: 'asc', page: 2, limit: 25 }],
    [
      'search and dates',
      { ...base, search: '  renewal ', filters: { dateFrom: '2026-03-01', dateTo: '2026-03-02' } },
      { status: ['approved', 'executed', 'rejected', 'expired'], search: 'renewal', sortBy: 'createdAt', sortOrder: 'desc', page: 2, limit: 25, dateFrom: '2026-03-01', dateTo: '2026-03-02' },
    ],
    ['a blank search stays off', { ...base, search: '   ' }, { status: ['approved', 'executed', 'rejected', 'expired'], sortBy: 'createdAt', sortOrder: 'desc', page: 2, limit: 25 }],
  ])('%s', (_name, state, expected) => {
    expect(decidedApprovalsFilter(state)).toEqual(expected);
  });
});

describe('useInboxDrafts', () => {
  // Retries are off so a failing list settles at once instead of holding isLoading through the
  // retry delays. The client is created during the wrapper's render, so rendering the wrapper
  // again would begin with an empty cache; state changes inside the hook do not do that.
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{children}</QueryClientProvider>;

  it('keeps unsent customer drafts of the channels the person may view, sorted by id', async () => {
    // Must be set before the hook renders, since the hook reads it to decide which lists to
    // request.
    caps.canViewSmsDrafts = false;
    api.email.mockResolvedValue({ items: [emailDraft('d3'), emailDraft('d2', { status: 'pending_approval' }), emailDraft('d4', { audience: 'internal' })], meta: { total: 3 } });
    api.sms.mockResolvedValue({ items: [{ id: 'd0', status: 'draft', audience: 'customer' }], meta: { total: 1 } });
    api.call.mockResolvedValue({ items: [{ id: 'd1', status: 'draft', audience: 'customer' }, { id: 'd3', status: 'draft', audience: 'customer' }], meta: { total: 2 } });
    const { result } = renderHook(() => useInboxDrafts(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // E-mail d2 drops out for its status and d4 for its internal audience. The call draft d3
    // shares its id with the e-mail draft, and only the e-mail one remains, so the result holds
    // one row per id.
    expect(result.current.drafts.map((row) => `${row.channel}:${row.draft.id}`)).toEqual(['call:d1', 'email:d3']);
    // A channel the person may not view is not requested at all, rather than fetched and then
    // filtered out.
    expect(api.sms).not.toHaveBeenCalled();
  });
});

describe('InboxDraftDetail', () => {
  // The draft's card carries its send and reject, which talk to the query cache.
  const withCache = { wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider> };
  // The session id alone decides whether the pane offers to open a conversation; null stands for a
  // draft without one.
  const item = (sessionId: string | null) => ({ draft: { channel: 'email', draft: emailDraft('d9', { sessionId, subject: 'Renewal' }) } as ChannelDraft });

  it('with one item: both arrows disabled, 1 of 1, and only Skip without a session', () => {
    const onSkip = vi.fn();
    // Position counts from 1, so index 1 of total 1 is both the first and the last item and leaves
    // neither arrow a place to go.
    render(<InboxDraftDetail item={item(null)} position={{ index: 1, total: 1 }} onPrev={() => {}} onNext={() => {}} onSkip={onSkip} />, withCache);
    const detail = screen.getByTestId('tavelo-approvals-draft-detail');
    expect(detail.dataset.draftId).toBe('d9');
    expect(detail.textContent).toContain('1 of 1');
    expect((screen.getByRole('button', { name: 'Previous request' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Next request' }) as HTMLButtonElement).disabled).toBe(true);
    // queryByRole returns null when nothing matches, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: 'Open conversation' })).toBeNull();
    fireEvent.click(screen.getByTestId('tavelo-approvals-draft-skip'));
    expect(onSkip).toHaveBeenCalled();
  });

  it('moves with the arrows and offers the conversation', () => {
    const onPrev = vi.fn();
    const onNext = vi.fn();
    // The middle of three items has a neighbour on both sides, so both arrows must be enabled; a
    // click on a disabled button would not reach its handler.
    render(<InboxDraftDetail item={item('s1')} position={{ index: 2, total: 3 }} onPrev={onPrev} onNext={onNext} onSkip={() => {}} />, withCache);
    expect(screen.getByRole('button', { name: 'Send for approval' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Draft to send' }).textContent).toContain('2 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Previous request' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next request' }));
    // Compares both call counts at once: after one click on each arrow, each callback has run
    // exactly once.
    expect([onPrev.mock.calls.length, onNext.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: 'Open conversation' })).toBeTruthy();
  });
});
