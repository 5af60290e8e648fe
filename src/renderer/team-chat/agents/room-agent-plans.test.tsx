/*
 * Checks which plan is shown for each agent of a room and how the people and agents panels present
 * it. `laterPlan` is tested on its own; the panel tests run the real hook and feed it from two
 * sides, live snapshots passed as `held` and server replies from the mocked request. Plans are
 * keyed by agent, and a live one can be read at once while a server one arrives later, so those
 * assertions wait. Whether an agent is working comes from `streams` alone, apart from its plan.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentPlanSnapshot, ChannelMember } from '../../../shared/team-chat/records';
import type { AgentStream } from '../shell/agent-streams';

/**
 * `vi.mock` is moved above the rest of the module, so its factory can use only what `vi.hoisted`
 * has created before it.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../data/request', () => ({ teamChatRequest: request }));
/**
 * Loaded once the mock is in place, so the requests these modules make go to `request`.
 */
const { laterPlan, useRoomAgentPlans } = await import('./room-agent-plans');
const { PeoplePanel } = await import('../panels/RoomPanels');

afterEach(() => {
  cleanup();
  // Clears the replies as well as the call count; a later test counts exactly two calls.
  request.mockReset();
});
const WAIT = { timeout: 20_000 };

/**
 * The summary is counted from the statuses, so it agrees with the items: one completed, one
 * pending and one in progress give a total of three with one in each.
 */
const snapshot = (sessionId: string, revision: number, statuses: AgentPlanSnapshot['items'][number]['status'][]): AgentPlanSnapshot => {
  const summary = { total: statuses.length, pending: 0, in_progress: 0, completed: 0, cancelled: 0 };
  for (const status of statuses) summary[status] += 1;
  return { sessionId, revision, items: statuses.map((status, i) => ({ id: `i${i}`, content: `Step ${i + 1}`, status })), summary };
};

describe('choosing between the live and the stored plan', () => {
  const live = snapshot('s1', 2, ['pending']);
  // The live plan is revision 2 of s1. Stored revision 1 of that session loses and revision 3 wins
  // even though it is empty, so a cleared plan stays cleared. Revision 9 of s0 loses, because
  // revisions are compared only within one session.
  it.each([
    ['only the live one', live, undefined, live],
    ['only the stored one', undefined, snapshot('s1', 1, []), snapshot('s1', 1, [])],
    ['a stored plan of no session', live, snapshot('', 0, []), live],
    ['an older stored revision', live, snapshot('s1', 1, ['pending', 'pending']), live],
    ['a stored revision cleared after the live one', live, snapshot('s1', 3, []), snapshot('s1', 3, [])],
    ['a live plan of a newer session', live, snapshot('s0', 9, []), live],
  ])('%s', (_case, held, fetched, expected) => {
    expect(laterPlan(held, fetched)).toEqual(expected);
  });
});

const members: ChannelMember[] = [
  { memberKind: 'User', memberId: 'me', displayName: 'Dana' },
  { memberKind: 'AssistantProfile', memberId: 'p1', displayName: 'Scout' },
  { memberKind: 'AssistantProfile', memberId: 'p2', displayName: 'Closer' },
];

/**
 * Joins the hook to the panel inside a component, since hooks cannot be called from the test body.
 */
function PeopleWithPlans({ held, streams = [], onOpen }: { held: Record<string, AgentPlanSnapshot>; streams?: AgentStream[]; onOpen: (id: string) => void }) {
  const plans = useRoomAgentPlans({ channelId: 'c1', members, held, streams, onOpen, enabled: true });
  return <PeoplePanel channelId="c1" members={members} removable={false} onClose={() => {}} plan={plans} />;
}

/**
 * A fresh client for each call keeps cached plans from passing between renders. With retries off,
 * a refused request fails at the first try instead of holding up the test.
 */
const withClient = (node: React.ReactNode) => <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{node}</QueryClientProvider>;

describe("the people panel's plan buttons", () => {
  it("counts each agent's open items from the live plan, else the stored one, and opens the agent's plan", async () => {
    // The server holds Closer's plan; Scout's comes from its running turn.
    request.mockImplementation(async (_method: string, _path: string, options: { params: { path: { profileId: string } } }) =>
      options.params.path.profileId === 'p2'
        ? { sessionId: 's2', revision: 1, todos: [{ id: 'a', content: 'Call back', status: 'in_progress' }], summary: { total: 1, pending: 0, in_progress: 1, completed: 0, cancelled: 0 } }
        : { sessionId: '', revision: 0, todos: [], summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 } },
    );
    const opened: string[] = [];
    // The key is the agent's id, a bar and then the thread; nothing after the bar means the room
    // itself.
    render(withClient(<PeopleWithPlans held={{ 'p1|': snapshot('s1', 1, ['completed', 'pending', 'in_progress', 'cancelled']) }} onOpen={(id) => opened.push(id)} />));
    const scout = screen.getByRole('button', { name: "Open Scout's plan" });
    // Label and count are read as one text. Only the pending and the in-progress item count, so
    // four items give 2.
    expect(scout.textContent).toBe('Plan2');
    // Closer has no live plan, so its count appears only after the server's reply has arrived.
    await waitFor(() => expect(screen.getByRole('button', { name: "Open Closer's plan" }).textContent).toBe('Plan1'), WAIT);
    fireEvent.click(scout);
    expect(opened).toEqual(['p1']);
    // A person's row has no plan.
    const dana = screen.getByText('Dana').closest('li')!;
    expect(within(dana).queryByRole('button')).toBeNull();
  });

  it('shows no count while an agent has nothing open, and no plan button without plans', async () => {
    // With every request refused there is no stored plan, which leaves the live ones alone to
    // decide what is shown.
    request.mockRejectedValue(new Error('down'));
    const { unmount } = render(withClient(<PeopleWithPlans held={{ 'p1|': snapshot('s1', 1, ['completed']), 'p2|thread': snapshot('s2', 1, ['pending']) }} onOpen={() => {}} />));
    // One request for each of the two agents and none for Dana; waiting for both means the checks
    // below do not run before the server was asked.
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2), WAIT);
    // A plan held for a thread is not the room's plan.
    expect(screen.getByRole('button', { name: "Open Closer's plan" }).textContent).toBe('Plan');
    expect(screen.getByRole('button', { name: "Open Scout's plan" }).textContent).toBe('Plan');
    unmount();
    // Leaving out the `plan` prop is what removes the buttons; the members are the same.
    render(withClient(<PeoplePanel channelId="c1" members={members} removable={false} onClose={() => {}} />));
    expect(screen.queryByRole('button', { name: /plan$/ })).toBeNull();
  });
});

describe("the agents panel's plan", () => {
  it("lists the agent's open items, leaves a stopped agent's step in progress, and opens the full plan", async () => {
    // `doMock` is not moved to the top and affects later imports only, so the panel has to be
    // imported after these calls.
    vi.doMock('../data/people', () => ({
      useOrgPeople: () => ({ byId: new Map(), people: [] }),
      useAssistantProfiles: () => ({ data: [] }),
      toAgentProfile: (r: Record<string, unknown>) => ({ id: r.id, displayName: r.name, capabilityKeys: [], pluginSlugs: [] }),
    }));
    vi.doMock('../meetings/MeetingTemplateDialog', () => ({ ScheduledMeetingsSummary: () => null, MeetingTemplateList: () => null }));
    const { RoomAgentsPanel } = await import('./RoomAgentsPanel');
    request.mockImplementation(async (_method: string, path: string) =>
      path.endsWith('/todos')
        ? { sessionId: '', revision: 0, todos: [], summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 } }
        : [
            { profileId: 'p1', displayName: 'Scout', triggerMode: 'mention', respondTo: 'members' },
            { profileId: 'p2', displayName: 'Closer', triggerMode: 'mention', respondTo: 'members' },
          ],
    );
    const opened: string[] = [];
    // Takes the streams as a prop so that the turn can end in a rerender while the live plan stays
    // the same.
    function Panel({ streams }: { streams: AgentStream[] }) {
      const plans = useRoomAgentPlans({ channelId: 'c1', members, held: { 'p1|': snapshot('s1', 1, ['completed', 'in_progress']) }, streams, onOpen: (id) => opened.push(id), enabled: true });
      return <RoomAgentsPanel channelId="c1" members={members} currentUserId="me" section={null} onSection={() => {}} frame={(_t, body) => body} plans={plans} />;
    }
    // Kept in a variable because both renders must share it; a new client would lose the loaded
    // agents.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // It has neither a root message nor a settled mark, so the hook counts it as a turn running in
    // the room.
    const running: AgentStream = { turnKey: 't1', profileId: 'p1', text: '', reasoning: '', tools: [] };
    const { rerender } = render(
      <QueryClientProvider client={client}>
        <Panel streams={[running]} />
      </QueryClientProvider>,
    );
    await screen.findByText('Plan · 1/2 done', {}, WAIT);
    // Only the agent with a plan shows one.
    expect(screen.getAllByTestId('agent-plan-list')).toHaveLength(1);
    expect(screen.queryByText('Left in progress')).toBeNull();
    // Ends the turn. The step is still in progress in the plan, but nobody is working on it, so
    // the label appears.
    rerender(
      <QueryClientProvider client={client}>
        <Panel streams={[]} />
      </QueryClientProvider>,
    );
    expect(screen.getByText('Left in progress')).toBeTruthy();
    // The number counts all items, the completed one too.
    fireEvent.click(screen.getByRole('button', { name: 'Open full plan (2)' }));
    expect(opened).toEqual(['p1']);
  });
});
