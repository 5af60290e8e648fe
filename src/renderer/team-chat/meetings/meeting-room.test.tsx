/*
 * Checks the pieces of the meeting room, both the pure functions that choose texts and states and
 * the components that show them. Rows, meetings and outputs are small fixtures, and times are
 * measured against one fixed moment. The approval card is replaced by a plain button, so the
 * approvals tab is tested without the real card. The last group loads its modules inside the test
 * and renders them with a query client whose cache is filled beforehand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MeetingFloorRow } from './meeting-floor';
import { mergeMeetingOutputs } from './meeting-outputs';
import { normalizeAgentMeeting } from './meeting-record';
import { MeetingParticipantItem, participantEnd, participantLine } from './MeetingParticipantItem';
import { MeetingApprovalsTab, meetingQuestion } from './MeetingRoomPieces';
import { meetingFloorPill, MeetingFloorPillView } from './MeetingFloorPill';
import { MeetingSpendGauge, spendGaugeModel } from './MeetingSpendGauge';

// Vitest lifts this call above the imports, so the tab gets the stub. Clicking the stub reports at
// once that the approval no longer waits, and its text carries the id so that a test can pick one
// card.
vi.mock('../room/RoomApprovalDock', () => ({
  roomApprovalLines: () => [],
  RoomApprovalCard: ({ line, onNotPending }: { line: { approvalId: string }; onNotPending: () => void }) => (
    <button type="button" onClick={onNotPending}>
      {`decide ${line.approvalId}`}
    </button>
  ),
}));

const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * The cast lets a case leave out row fields it does not need or add others through extra.
 */
const agent = (state: MeetingFloorRow['state'], extra: object = {}): MeetingFloorRow => ({ kind: 'agent', profileId: 'a', ownerUserId: 'u', state, ...extra }) as MeetingFloorRow;
const person = (state: 'queued' | 'spoke' | 'listening', extra: object = {}): MeetingFloorRow => ({ kind: 'person', userId: 'u', state, ...extra });

describe('participant rows', () => {
  // The columns are the case name, the row, the extra texts, the expected line and the expected
  // end mark. A move or activity replaces the default line. The ends are measured from 10:00:
  // speaking last at 09:48 gives 12m, and at 07:00 gives 3h. A queued row without a position has
  // an empty end.
  it.each([
    ['floor with move and activity', agent('floor'), { move: 'Proposal', activity: 'Reading files' }, 'Proposal · Reading files', 'now'],
    ['floor with neither', agent('floor'), {}, 'Speaking', 'now'],
    ['queued agent', agent('queued', { queuePosition: 2 }), {}, 'Waiting for the floor', '#2'],
    ['queued person', person('queued', { queuePosition: 1 }), {}, 'Hand up', '#1'],
    ['queued with a move', agent('queued'), { move: 'Rebuttal' }, 'Rebuttal', ''],
    ['working', agent('working'), {}, 'Working', 'live'],
    ['present person', person('listening', { presence: 'active' }), {}, 'In the meeting', ''],
    ['away person', person('spoke', { presence: 'offline', lastSpokeAt: '2026-03-01T09:48:00Z' }), {}, 'Away', '12m'],
    ['agent with owner', agent('listening'), { ownerName: 'Dana' }, 'For Dana', ''],
    ['agent without owner', agent('spoke', { lastSpokeAt: '2026-03-01T07:00:00Z' }), {}, 'Agent', '3h'],
  ])('%s', (_name, row, extra, line, end) => {
    expect(participantLine(row, extra)).toBe(line);
    expect(participantEnd(row, NOW)).toBe(end);
  });

  // The row has two separate targets, and each click must reach only its own handler: one call for
  // the tabs and one for the approvals.
  it('marks the row by state and offers its tabs and approvals', () => {
    const onOpen = vi.fn();
    const onOpenApprovals = vi.fn();
    render(<MeetingParticipantItem row={agent('floor')} author={{ displayName: 'Researcher', initials: 'R' }} approvals={2} onOpen={onOpen} onOpenApprovals={onOpenApprovals} now={NOW} />);
    expect(screen.getByTestId('meeting-participant').getAttribute('data-state')).toBe('floor');
    fireEvent.click(screen.getByTitle("Open Researcher's tabs"));
    fireEvent.click(screen.getByRole('button', { name: '2 approvals' }));
    expect([onOpen.mock.calls.length, onOpenApprovals.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('spend gauge', () => {
  // Sets only the spend and its limit; normalizing fills in the rest of the meeting.
  const withSpend = (costUsd: number, limit: number) => normalizeAgentMeeting({ status: 'running', spent: { costUsd }, budget: { maxDiscussionCostUsd: limit } });
  // A limit of 0 leaves nothing to measure against, so the model is null and the component renders
  // nothing. Spending $4 of $2 shows 100% rather than 200%, while the title still gives the real
  // amounts and the over mark is set.
  it('hides for a zero limit and fills the ring at twice the limit, in danger', () => {
    expect(spendGaugeModel(withSpend(1, 0), NOW)).toBeNull();
    const { container } = render(<MeetingSpendGauge meeting={withSpend(1, 0)} now={NOW} />);
    expect(container.innerHTML).toBe('');
    render(<MeetingSpendGauge meeting={withSpend(4, 2)} now={NOW} />);
    const gauge = screen.getByTestId('meeting-spend-gauge');
    expect(gauge.textContent).toBe('100%');
    expect(gauge.hasAttribute('data-over')).toBe(true);
    expect(gauge.getAttribute('aria-label')).toBe('Meeting usage, 100% of the spend limit');
    expect(gauge.getAttribute('title')).toBe('Meeting spend: $4.00 of $2.00');
    expect(screen.getByTestId('meeting-spend-arc').getAttribute('stroke')).toBe('var(--tavelo-danger)');
  });
  // 1 of 3 is 33.3%, shown as 33.
  it('rounds the percentage of a partial spend', () => {
    expect(spendGaugeModel(withSpend(1, 3), NOW)?.percentage).toBe(33);
  });
});

describe('outputs, approvals and the question', () => {
  // The id x comes twice. The one from the earlier list wins although the later one has a newer
  // date, and its own date of 2 January then places it between z on the 3rd and y on the 1st.
  it('keeps the first of each id across sessions, newest first', () => {
    const o = (id: string, createdAt: string, title = id) => ({ id, createdAt, block: 'note', props: {}, surface: 'card', title });
    const merged = mergeMeetingOutputs([[o('x', '2026-01-02', 'first'), o('y', '2026-01-01')], undefined, [o('x', '2026-01-09', 'second'), o('z', '2026-01-03')]]);
    expect(merged.map((m) => `${m.id}:${m.title}`)).toEqual(['z:z', 'x:first', 'y:y']);
    // toBe compares identity: both empty merges must return the same shared array, so a result
    // without outputs does not look changed to whoever compares it.
    expect(mergeMeetingOutputs([])).toBe(mergeMeetingOutputs([undefined]));
  });

  // The lines passed in stay the same throughout. Each card disappears only because its callback
  // was called, so the tab has to remember which ids are gone, and it shows the empty text after
  // the second click.
  it('hides an approval once its card says it no longer waits, then says nothing waits', () => {
    const line = (approvalId: string) => ({ profileId: 'a', line: { approvalId, toolDisplayName: 'Send e-mail', status: 'pending' } });
    render(<MeetingApprovalsTab channelId="c" lines={[line('p1'), line('p2')]} agentNameOf={() => 'Researcher'} />);
    expect(screen.getAllByText('Researcher · Send e-mail')).toHaveLength(2);
    fireEvent.click(screen.getByText('decide p1'));
    fireEvent.click(screen.getByText('decide p2'));
    expect(screen.getByTestId('meeting-approvals-tab').textContent).toBe('Nothing is waiting on you in this meeting.');
  });

  // The first agenda title is blank, so the question falls back to the meeting title and not to
  // the second item. That blank item still counts among the 2 agenda items, and the lead comes
  // from the second one. The resolver only upper-cases ids, which shows where names are filled in.
  it('asks the first agenda title, else the meeting title, with leads and the decider', () => {
    const m = normalizeAgentMeeting({ title: 'Renewals', status: 'running', agenda: [{ title: '  ' }, { title: 'B', leadProfileId: 'a2' }], decider: 'a1', stages: ['discussion'], stage: 'discussion' });
    expect(meetingQuestion(m, (id) => id.toUpperCase())).toEqual({ question: 'Renewals', line: '2 agenda items · A2 leads · A1 decides', stageTitle: 'Discussion' });
  });

  it('marks the floor pill for reduced motion when the system asks for it', () => {
    // The pill takes its label from the speaker and its value from the detail; while the next
    // speaker is being chosen there is no author, and the label says so.
    const pill = meetingFloorPill({ author: { displayName: 'Researcher', initials: 'R' }, state: 'speaking', detail: 'Proposal', content: null });
    expect([pill.label, pill.value]).toEqual(['Researcher', 'Proposal']);
    expect(meetingFloorPill({ state: 'choosing', content: null }).label).toBe('Choosing who speaks');
    for (const reduced of [false, true]) {
      // The stub answers true only to a query about reduced motion and only in the second pass.
      // The listener methods are there because a component may subscribe to changes of the query.
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce'), addEventListener() {}, removeEventListener() {} }));
      const { unmount } = render(<MeetingFloorPillView pill={pill} />);
      expect(screen.getByTestId('meeting-floor-pill').getAttribute('data-motion')).toBe(reduced ? 'reduced' : null);
      // Without this the first pill would still be in the document, and getByTestId fails when it
      // finds two.
      unmount();
    }
    // Puts the real globals back so that later tests do not see the stub.
    vi.unstubAllGlobals();
  });
});

describe('choosing a meeting output', () => {
  // Three kinds of output, one for each path: a file opens as a document, an app frame opens as a
  // tab, and a table is shown in place.
  const output = (id: string, block: string, props: Record<string, unknown>) => ({ id, block, props, surface: 'inline', title: `Output ${id}`, createdAt: '2026-01-01' });
  const outputs = [output('f', 'file', { fileId: 'file-1' }), output('a', 'app-frame', { messageId: 'msg-1' }), output('t', 'table', { rows: [] })];

  it('opens documents and tabs through the screen, and shows the rest below the list', async () => {
    const { QueryClient, QueryClientProvider } = await import('@tanstack/react-query');
    const { MeetingOutputs, blockTabKey } = await import('./MeetingRoomPieces');
    // A tab key needs both a block that can have a tab and a usable reference in its props. The
    // file has an empty id and the table has no key, so both give null.
    expect([blockTabKey({ block: 'video', props: { url: 'https://v.test/1' } }), blockTabKey({ block: 'file', props: { fileId: '' } }), blockTabKey({ block: 'table', props: {} })]).toEqual([
      'document:video:https://v.test/1',
      null,
      null,
    ]);
    const openDocument = vi.fn();
    const openTab = vi.fn();
    const { offeredBlocksKey } = await import('../../assistant/replies/use-offered-blocks');
    // With an endless stale time the set stored below counts as fresh, so the component reads it
    // from the cache instead of requesting it.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    // Stored under the key the component itself uses. It offers only the table block, which the
    // third output needs to be shown.
    client.setQueryData(offeredBlocksKey(), new Set(['table']));
    const { rerender } = render(
      <QueryClientProvider client={client}>
        <MeetingOutputs outputs={outputs} openDocument={openDocument} openTab={openTab} />
      </QueryClientProvider>,
    );
    // The file reaches openDocument with its id alone, the app frame reaches openTab with its key
    // and the whole output, and the table calls neither and appears as a region named after its
    // title.
    fireEvent.click(screen.getByRole('button', { name: 'Output f' }));
    fireEvent.click(screen.getByRole('button', { name: 'Output a' }));
    fireEvent.click(screen.getByRole('button', { name: 'Output t' }));
    expect(openDocument).toHaveBeenCalledWith({ fileId: 'file-1' });
    expect(openTab).toHaveBeenCalledWith('document:app-frame:msg-1', outputs[1]);
    expect(screen.getByRole('region', { name: 'Output t' })).toBeTruthy();
    // Without a screen to open it in, a document is shown here rather than lost.
    rerender(
      <QueryClientProvider client={client}>
        <MeetingOutputs outputs={outputs} />
      </QueryClientProvider>,
    );
    // After the rerender without handlers, the same click has to show the file as a region in
    // place.
    fireEvent.click(screen.getByRole('button', { name: 'Output f' }));
    expect(screen.getByRole('region', { name: 'Output f' })).toBeTruthy();
  });
});
