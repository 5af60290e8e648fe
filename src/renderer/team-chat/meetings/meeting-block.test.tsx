/*
 * Tests how meetings appear in chat blocks, links, review groups and project rows, and the rules
 * for who may decide on a meeting's actions. A single mocked request function stands in for the
 * service; each test that loads data sets its answer first, and it is reset after every test. The
 * review rules are checked at three levels: the plain functions, the hook that runs the decisions,
 * and the components that show the result. Components are imported after the mock is registered,
 * some of them inside the tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';
import { decideEach, decidableIds, meetingHasReview, useMeetingReviewActions, type MeetingApprovalGroup } from './meeting-review';
import { normalizeAgentMeeting } from './meeting-record';

/**
 * Hoisted so that the mock factory on the next line, which runs before ordinary module code, can
 * refer to it.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../data/request', () => ({ teamChatRequest: request }));
const { MeetingBlock, MeetingErrorBoundary, MeetingLink } = await import('./MeetingBlock');
const { MeetingReviewGroup, RejectAllRemainingDialog } = await import('./MeetingReview');
const { renderHook } = await import('@testing-library/react');

afterEach(() => {
  cleanup();
  // Removes the answer as well as the recorded calls, so a rejection set in one test does not
  // reach the next.
  request.mockReset();
});

/**
 * A new client for each call keeps cached meetings from passing between tests, and the router is
 * there for components that render links. Retries are off by default so a rejected request can
 * surface without repeated attempts.
 */
function withClient(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter>{node}</MemoryRouter>
    </QueryClientProvider>,
  );
}
/**
 * Far above Testing Library's default wait of one second, giving slow loads time to finish; a
 * passing wait still ends as soon as its condition holds.
 */
const WAIT = { timeout: 20_000 };

describe('meeting block', () => {
  // A 404 has its own block and wording, while the 500 gets the general one. The exact text match
  // also shows that the error's own message, such as "Boom", is not displayed.
  it.each([
    [new ApiError({ status: 404, message: 'No such meeting.' }), 'tavelo-block-not-found', 'Meeting not found.'],
    [new ApiError({ status: 500, message: 'Boom' }), 'tavelo-block-error', 'Could not load this meeting.'],
  ])('shows the failure of %s', async (error, testId, text) => {
    request.mockRejectedValue(error);
    withClient(<MeetingBlock props={{ meetingId: 'm1' }} />);
    // Checked right after rendering, before the rejected promise has been handled, so the loading
    // state is still on screen.
    expect(screen.getByTestId('tavelo-block-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId(testId).textContent).toBe(text), WAIT);
  });

  it('links a loaded meeting to its place in the chat, URL-encoded', async () => {
    // The ids contain a slash and a space on purpose: unencoded, "c/1" would add a path segment.
    // Encoded they become c%2F1 in the path and r%201 in the query.
    request.mockResolvedValue({ id: 'm1', channelId: 'c/1', rootMessageId: 'r 1', status: 'closed', title: 'Q2' });
    withClient(<MeetingLink meetingId="m1" />);
    // Until the meeting has loaded there is plain text in place of the link, since the address
    // needs the channel and message ids from the reply.
    expect(screen.getByText('A meeting')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('link', { name: 'The meeting' }).getAttribute('href')).toBe('/chat/c%2F1?chat_message=r%201'), WAIT);
  });

  it('contains a failing meeting with "Try again", reporting the surface', () => {
    const report = vi.fn();
    // Kept outside the component so the test can mend it between renders without passing props.
    let fail = true;
    function Boom() {
      if (fail) throw new Error('render failed');
      return <p>fine</p>;
    }
    // React logs errors that a boundary catches; silencing the console keeps this expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <MeetingErrorBoundary surface="card" meetingId="m1" report={report}>
        <Boom />
      </MeetingErrorBoundary>,
    );
    expect(screen.getByTestId('meeting-error-boundary').textContent).toContain('This meeting could not be shown.');
    // Looks at the second argument of the first report, the context that tells which surface and
    // meeting failed.
    expect(report.mock.calls[0]![1]).toMatchObject({ boundary: 'team-chat-meeting', surface: 'card', meetingId: 'm1' });
    // Has to change before the click, because "Try again" renders the children again and they
    // would throw once more.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('fine')).toBeTruthy();
  });
});

describe('review', () => {
  // Status and items count together. The running meeting has none although its agent item is done;
  // the closed one needs an agent item past "proposed", and a person's finished item does not
  // help.
  it.each([
    ['running', [{ kind: 'agent', status: 'done' }], false],
    ['closed', [{ kind: 'agent', status: 'proposed' }, { kind: 'person', status: 'done' }], false],
    ['closed', [{ kind: 'agent', status: 'in_progress' }], true],
    ['executing', [{ kind: 'agent', status: 'done' }], true],
  ])('a %s meeting with %j has review: %s', (status, actionItems, expected) => {
    // The partial record goes through normalizeAgentMeeting first, so the table can leave out the
    // fields that do not matter here.
    expect(meetingHasReview(normalizeAgentMeeting({ status, outcome: { actionItems } }))).toBe(expected);
  });

  const line = (approvalId: string, status = 'pending') => ({ approvalId, title: 'Follow up', toolKey: 'send_email', toolDisplayName: 'Send e-mail', status, expiresAt: '2026-03-01T10:00:00Z', preview: { title: 'E-mail Pat', summary: 'Hi', riskLevel: 'low' } });
  // Three lines, two pending and one approved. The tests below rely on this mix: headings count
  // all three, while cards and decisions concern the two pending ones.
  const group = (over: Partial<MeetingApprovalGroup> = {}): MeetingApprovalGroup => ({ ownerUserId: 'me', ownerName: 'Dana', isViewer: true, lines: [line('a1'), line('a2'), line('a3', 'approved')], ...over });
  const noop = () => {};

  // The second row has isViewer true but another owner's id, and must get no bulk buttons: the
  // flag alone does not give the right to decide, the owner id has to match the viewer as well.
  it.each([
    ['the viewer\'s own group', group(), 'Yours · 3 actions', true],
    ['a group the server marks but someone else owns', group({ ownerUserId: 'other', ownerName: 'Sam' }), 'Sam · 3 actions', false],
    ['another owner\'s group', group({ ownerUserId: 'other', ownerName: 'Sam', isViewer: false }), 'Sam · 3 actions', false],
  ])('bulk buttons for %s', (_name, g, heading, bulk) => {
    render(<MeetingReviewGroup group={g} viewerUserId="me" errors={{}} busy={new Set()} onApprove={noop} onReject={noop} />);
    expect(screen.getByRole('heading', { level: 4 }).textContent).toBe(heading);
    expect(Boolean(screen.queryByTestId('meeting-review-approve-all'))).toBe(bulk);
    // The viewer's group shows two cards, not three, because a3 is already approved. Groups of
    // other owners show no cards at all.
    expect(screen.queryAllByTestId('meeting-review-card')).toHaveLength(bulk ? 2 : 0);
  });

  it('enables reject-all from 3 trimmed characters and sends the trimmed reason', () => {
    const onReject = vi.fn();
    render(<RejectAllRemainingDialog open count={2} onOpenChange={noop} onReject={onReject} />);
    expect(screen.getByRole('heading').textContent).toBe('Reject 2 remaining actions?');
    const confirm = screen.getByTestId('meeting-review-reject-all-confirm') as HTMLButtonElement;
    // Six characters as typed but two after trimming, so the button has to stay disabled.
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '  no  ' } });
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '  not now ' } });
    fireEvent.click(confirm);
    expect(onReject).toHaveBeenCalledWith('not now');
    // The dialog is still open here, as its `open` prop is fixed, so the empty field shows that
    // sending clears the reason.
    expect((screen.getByLabelText('Reason') as HTMLInputElement).value).toBe('');
  });

  it('refuses ids outside the viewer\'s group in the decision loop itself', async () => {
    const decide = vi.fn(async () => {});
    // b1 belongs to another owner and a3 is no longer pending, which leaves a1 and a2.
    const allowed = decidableIds([group(), group({ ownerUserId: 'other', lines: [line('b1')] })], 'me');
    expect([...allowed]).toEqual(['a1', 'a2']);
    // Asks for one allowed id and two that are not. Only a1 reaches `decide`; b1 and a3 come back
    // as failures keyed by id, so the loop enforces the rule even if a caller passes ids it should
    // not.
    const failures = await decideEach(['a1', 'b1', 'a3'], allowed, decide);
    expect(decide.mock.calls).toEqual([['a1']]);
    expect(Object.keys(failures)).toEqual(['b1', 'a3']);
  });

  it('approving all with one failure keeps its error under its card and decides the rest', async () => {
    // Fails for a2 only. The approval id is the second argument; the first is not used here.
    const approve = vi.fn(async (_c: string, id: string) => {
      if (id === 'a2') throw new Error('The tool is offline.');
    });
    // Built once outside the hook callback, so the hook sees the same array on each render.
    const groups = [group()];
    const client = new QueryClient();
    const { result } = renderHook(() => useMeetingReviewActions('c', 'm', { viewerUserId: 'me', groups, decider: { approve, reject: vi.fn() } }), {
      wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
    });
    let failures: Record<string, string> = {};
    // Waiting inside act lets the hook's state updates be applied before busy and errors are read
    // below.
    await act(async () => {
      failures = await result.current.approve(['a1', 'a2']);
    });
    expect(approve.mock.calls.map((c) => c[1])).toEqual(['a1', 'a2']);
    expect(Object.keys(failures)).toEqual(['a2']);
    // No id may stay marked as busy after a failure, or its card would remain locked.
    expect(result.current.busy.size).toBe(0);
    // Feeds the hook's state into the real component. The group data is unchanged, so a1 and a2
    // are both still pending and both have a card.
    render(<MeetingReviewGroup group={groups[0]!} viewerUserId="me" errors={result.current.errors} busy={result.current.busy} onApprove={noop} onReject={noop} />);
    const cards = screen.getAllByTestId('meeting-review-card');
    // By position: nothing under a1 and some text under a2. The wording itself is left open.
    expect(cards.map((c) => c.querySelector('[data-testid="meeting-review-line-error"]')?.textContent ?? null)).toEqual([null, expect.any(String)]);
  });
});

describe('project meeting row', () => {
  // Zero items and zero decisions leave the outcome line out, hence null. Decisions alone bring it
  // back with "0/0", and a count of one takes the singular.
  it.each([
    ['no items and no decisions', 0, 0, 0, null],
    ['two decisions and no items', 0, 0, 2, '0/0 items done · 2 decisions'],
    ['one of two items and one decision', 1, 2, 1, '1/2 items done · 1 decision'],
  ])('%s', async (_name, done, total, decisions, line) => {
    const { ProjectMeetingRow } = await import('./ProjectMeetingRow');
    // 90 minutes crosses the hour mark and gives "1 h 30 min", and a single participant gives "1
    // agent".
    const row = { id: 'm', title: 'Q2', status: 'closed', statusLabel: 'Closed', live: false, startedAt: 0, durationMs: 90 * 60_000, participantCount: 1, actionItemsDone: done, actionItemsTotal: total, decisionCount: decisions };
    render(<ProjectMeetingRow row={row} onOpen={() => {}} />);
    expect(screen.getByTestId('project-meetings-row').textContent).toContain('1 h 30 min · 1 agent');
    expect(screen.queryByTestId('project-meetings-row-outcome')?.textContent ?? null).toBe(line);
  });
});

describe('meeting review card', () => {
  const line = { approvalId: 'a1', title: 'Follow up', toolKey: 'crm.update', toolDisplayName: 'Update record', status: 'pending', expiresAt: '2026-01-01T10:00:00Z', preview: { title: 'Set the stage', summary: 'Line one\nLine two', riskLevel: 'high' } };
  // Each row overrides one part of the high-risk line. Only high risk asks for confirmation here,
  // and the draft-sending tool key changes the button to "Approve & Send" with its risk in the
  // spoken label.
  it.each([
    ['a plain action', line, 'Approve', 'Approve High', true],
    ['a draft it sends', { ...line, toolKey: 'email.draft-request-send', preview: { ...line.preview, riskLevel: 'medium' } }, 'Approve & Send', 'Approve and send (Medium)', false],
    ['a low risk action', { ...line, preview: { ...line.preview, riskLevel: 'low' } }, 'Approve', 'Approve Low', false],
  ])('labels %s', async (_name, l, label, aria, confirm) => {
    const { meetingLineCard } = await import('./MeetingReview');
    // The title joins the line's own title and the preview's with a colon.
    expect(meetingLineCard(l, false)).toMatchObject({ title: 'Follow up: Set the stage', approveLabel: label, approveAriaLabel: aria, confirmRisk: confirm });
  });

  it('shows the summary with its line breaks, the tool line and the error under the card', async () => {
    const { MeetingReviewCard } = await import('./MeetingReview');
    const onApprove = vi.fn();
    // Risk is lowered to "low", the level the table above shows without confirmation, so one click
    // is enough to reach onApprove.
    withClient(<MeetingReviewCard line={{ ...line, preview: { ...line.preview, riskLevel: 'low' } }} pending={false} error="There is no such approval." onApprove={onApprove} onReject={vi.fn()} />);
    const card = screen.getByTestId('meeting-review-card');
    // textContent keeps the newline character, so this shows that the summary is not split or
    // flattened; how it looks on screen is up to the styles.
    expect(card.textContent).toContain('Line one\nLine two');
    expect(card.textContent).toContain('Update record · expires');
    expect(screen.getByTestId('meeting-review-line-error').textContent).toBe('There is no such approval.');
    fireEvent.click(screen.getByRole('button', { name: 'Approve Low' }));
    expect(onApprove).toHaveBeenCalledOnce();
  });
});
