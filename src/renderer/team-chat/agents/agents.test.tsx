/*
 * Checks the agent parts of team chat, from plain functions for owners, activity and addable
 * profiles to the rendered settings, plans, banners, stream bubbles and call card. The function
 * tests pass small hand-made records and compare the result, while the component tests render,
 * fire events and read the text or the spy's calls. Spies stand in for the parent and feed nothing
 * back, so a controlled component keeps its old value until the test rerenders it. The timing test
 * runs on fake timers with its own clock, which is why the shared teardown restores real ones.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentPlanSnapshot, ChannelMember } from '../../../shared/team-chat/records';
import { ACTIVITY_PHRASES } from '../../../shared/team-chat/agents';
import type { AgentProfile, Person } from '../data/people';
import { PLATFORM_ASSISTANT_ID, roomAgentOwners } from './agent-owners';
import { AgentPlanList } from './agent-plans';
import { AgentAccessPicker, AgentKeywordsInput, newRoomAgentSetting } from './agent-settings';
import { AgentStreamBubble, AgentsPausedBanner } from './AgentStreamBubble';
import { AiCallCard } from './AiCallCard';
import { phraseIndexOf, thinkingActivity, TurnActivityIndicator } from './turn-activity';

// Unmounting keeps one test's elements out of the next one's `screen` queries. Real timers come
// back here, not at the end of the timing test, so they return even when an assertion there fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('agents with owners', () => {
  it('names unknown owners "its owner" and never lists the platform assistant', () => {
    // Five members go in and two owners come out. p3 names no owner, Dana is a person, and the
    // platform assistant is dropped although it names u1 as its owner.
    const members: ChannelMember[] = [
      { memberKind: 'AssistantProfile', memberId: 'p1', displayName: 'Member name', ownerUserId: 'u1' },
      { memberKind: 'AssistantProfile', memberId: 'p2', displayName: '', ownerUserId: 'gone' },
      { memberKind: 'AssistantProfile', memberId: PLATFORM_ASSISTANT_ID, displayName: 'Platform', ownerUserId: 'u1' },
      { memberKind: 'AssistantProfile', memberId: 'p3', displayName: 'No owner' },
      { memberKind: 'User', memberId: 'u1', displayName: 'Dana' },
    ];
    // The cast lets the profile carry only an id and a name. Its name differs from p1's member
    // name on purpose, so the expected "Researcher" proves that the profile wins.
    const profiles = [{ id: 'p1', displayName: 'Researcher' }] as AgentProfile[];
    const people = new Map<string, Person>([['u1', { id: 'u1', displayName: 'Dana' }]]);
    // p2 matches no profile and its owner id matches no person, so both of its names come from
    // fallbacks.
    expect(roomAgentOwners(members, profiles, people)).toEqual([
      { profileId: 'p1', displayName: 'Researcher', ownerName: 'Dana' },
      { profileId: 'p2', displayName: 'Agent', ownerName: 'its owner' },
    ]);
  });
});

describe('agent settings', () => {
  it('empties the chosen people when leaving "Chosen people" and starts with none on return', () => {
    const onChange = vi.fn();
    const value = { ...newRoomAgentSetting('p1'), respondTo: 'allowlist' as const, respondToUserIds: ['u1'] };
    const { rerender } = render(<AgentAccessPicker agentName="Researcher" value={value} people={[{ id: 'u1', displayName: 'Dana' }, { id: 'u2', displayName: 'Sam' }]} onChange={onChange} />);
    // The list sent is the current ids plus the new one, u1 then u2, not just the person clicked.
    fireEvent.click(screen.getByLabelText('Sam'));
    expect(onChange).toHaveBeenLastCalledWith({ respondTo: 'allowlist', respondToUserIds: ['u1', 'u2'] });
    // The spy did not change the value, so the picker is still on the allowlist with u1. The empty
    // list therefore comes from leaving that mode.
    fireEvent.change(screen.getByLabelText('Who can ask Researcher'), { target: { value: 'members' } });
    expect(onChange).toHaveBeenLastCalledWith({ respondTo: 'members', respondToUserIds: [] });
    // Plays the parent's part by passing back what was just reported. Without it the select would
    // still show the allowlist, and the return to it below would not be a change.
    rerender(<AgentAccessPicker agentName="Researcher" value={{ ...value, respondTo: 'members', respondToUserIds: [] }} people={[]} onChange={onChange} />);
    expect(screen.getByRole('option', { name: 'Only me' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Who can ask Researcher'), { target: { value: 'allowlist' } });
    expect(onChange).toHaveBeenLastCalledWith({ respondTo: 'allowlist', respondToUserIds: [] });
  });

  it('commits trimmed keywords once, and nothing for the same list', () => {
    const onCommit = vi.fn();
    render(<AgentKeywordsInput initial={['quote']} onCommit={onCommit} />);
    const input = screen.getByLabelText('Keywords');
    // Splits into three parts; the middle one is blank after trimming and is dropped, which leaves
    // renewal and lapse.
    fireEvent.change(input, { target: { value: '  renewal , ,  lapse ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onCommit).toHaveBeenCalledWith(['renewal', 'lapse']);
    // `initial` is still the single keyword quote because nothing rerendered, so this text parses
    // to the same list and the blur adds no call to the one made by Enter.
    fireEvent.change(input, { target: { value: 'quote ,' } });
    fireEvent.blur(input);
    expect(onCommit).toHaveBeenCalledTimes(1);
  });
});

describe('plans and banners', () => {
  // Builds a plan from statuses alone. Only the total and the completed count are worked out; the
  // other summary numbers stay at zero whatever statuses are passed, so rely on the items for
  // those.
  const plan = (statuses: string[]): AgentPlanSnapshot => ({
    sessionId: 's',
    revision: 1,
    items: statuses.map((status, i) => ({ id: `i${i}`, content: `Item ${i}`, status: status as never })),
    summary: { total: statuses.length, pending: 0, in_progress: 0, completed: statuses.filter((s) => s === 'completed').length, cancelled: 0 },
  });
  it('says "Nothing outstanding." when all is done, and counts what is not shown', () => {
    const { unmount } = render(<AgentPlanList snapshot={plan(['completed', 'completed'])} onOpen={() => {}} />);
    expect(screen.getByText('Nothing outstanding.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open full plan (2)' })).toBeTruthy();
    // Both lists would otherwise sit in the same document and the queries below could match the
    // first one.
    unmount();
    render(<AgentPlanList snapshot={plan(['in_progress', 'pending', 'pending', 'pending', 'pending', 'pending'])} working={false} onOpen={() => {}} />);
    // All six items are open, so two left over means that four are listed.
    expect(screen.getByText('+ 2 more open')).toBeTruthy();
    // `working` is false while one item is still in progress, which is the combination that brings
    // up this label.
    expect(screen.getByText('Left in progress')).toBeTruthy();
  });
  // One and three cover both wordings, since the singular drops the number's plural noun.
  it.each([
    [1, 'Agents paused after 1 reply in a row. Reply to continue.'],
    [3, 'Agents paused after 3 replies in a row. Reply to continue.'],
  ])('paused banner for %i', (count, text) => {
    render(<AgentsPausedBanner count={count} />);
    expect(screen.getByTestId('chat-agents-paused').textContent).toBe(text);
  });
});

describe('activity', () => {
  // Each row gives a name, the messages, the extra state and the expected kind. Null is expected
  // once the turn has something of its own to show: text, a running tool, reasoning or a finished
  // reply. An answer from before the question does not count, and neither does a streaming reply
  // that holds only a space.
  it.each([
    ['a streaming reply with text', [{ role: 'user' }, { role: 'assistant', content: 'Hi', progress: { status: 'streaming' } }], {}, null],
    ['a started tool', [{ role: 'user' }, { role: 'tool', tool: { status: 'started' } }], {}, null],
    ['reasoning', [{ role: 'user' }], { reasoningActive: true }, null],
    ['a finished reply after the question', [{ role: 'user' }, { role: 'assistant', content: 'Done.' }], {}, null],
    ['nothing after the question', [{ role: 'assistant', content: 'Old' }, { role: 'user' }], {}, 'thinking'],
    ['a blank streaming reply', [{ role: 'user' }, { role: 'assistant', content: ' ', progress: { status: 'streaming' } }], {}, 'thinking'],
  ])('%s', (_name, messages, state, kind) => {
    // Optional chaining gives undefined when there is no activity, and `toBe` tells undefined from
    // null, so it is turned into the null used in the table.
    expect(thinkingActivity(messages, state)?.kind ?? null).toBe(kind);
  });

  it('appears after 450 ms and changes phrase at most once per 30 s', () => {
    vi.useFakeTimers();
    let now = 0;
    const clock = () => now;
    // Moves the hand-held clock and the fake timers together. The clock goes first so that a timer
    // callback fired by the advance already reads the new time, and `act` flushes the state
    // updates it causes.
    const tick = (ms: number) =>
      act(() => {
        now += ms;
        vi.advanceTimersByTime(ms);
      });
    const first = ACTIVITY_PHRASES[phraseIndexOf('turn-1')];
    // The remainder wraps round, so a seed that lands on the last phrase is followed by the first.
    const second = ACTIVITY_PHRASES[(phraseIndexOf('turn-1') + 1) % ACTIVITY_PHRASES.length];
    const { rerender } = render(<TurnActivityIndicator activity={{ kind: 'thinking', label: 'Thinking…' }} seed="turn-1" clock={clock} />);
    // Checks the threshold from both sides: nothing at 449 ms, the line at 450 ms.
    tick(449);
    expect(screen.queryByTestId('turn-activity')).toBeNull();
    tick(1);
    const phrase = () => screen.getByTestId('turn-activity-phrase').firstChild!.textContent;
    expect(phrase()).toBe(`${first}…`);
    // A new kind of activity right after the line appeared must not bring a new phrase; the clock
    // stands at only 451 ms when it is read again.
    rerender(<TurnActivityIndicator activity={{ kind: 'tool', label: 'Search' }} seed="turn-1" clock={clock} appearAfterMs={0} />);
    tick(1);
    expect(phrase()).toBe(`${first}…`);
    // Takes the clock to 30,451 ms, just past 30 s after the line appeared at 450 ms, so the next
    // change of activity may move on by one phrase.
    tick(30_000);
    rerender(<TurnActivityIndicator activity={{ kind: 'thinking', label: 'Thinking…' }} seed="turn-1" clock={clock} appearAfterMs={0} />);
    tick(1);
    expect(phrase()).toBe(`${second}…`);
    // No seconds are shown at 30,452 ms; they are there after five more.
    expect(screen.getByTestId('turn-activity').textContent).not.toMatch(/\ds/);
    tick(5_000);
    expect(screen.getByTestId('turn-activity').textContent).toContain('5s');
    // Without an activity the line goes at once, with no tick needed.
    rerender(<TurnActivityIndicator activity={null} seed="turn-1" clock={clock} />);
    expect(screen.queryByTestId('turn-activity')).toBeNull();
  });

  // Reasoning is itself a sign of life, so the thinking line must stay away even though there is
  // no text or tool yet.
  it('shows a live reply\'s reasoning without an activity line', () => {
    render(<AgentStreamBubble stream={{ turnKey: 't', profileId: 'p', text: '', reasoning: 'Weighing the two carriers', tools: [] }} displayName="Researcher" initials="RE" />);
    expect(screen.getByTestId('chat-agent-reasoning').textContent).toBe('Weighing the two carriers');
    expect(screen.queryByTestId('turn-activity')).toBeNull();
  });

  // The thinking line fills the gaps: it shows before anything has arrived and after a tool has
  // finished, and gives way to a running tool or to text.
  it.each([
    ['nothing yet', [], '', true],
    ['a finished tool', [{ displayName: 'Search', status: 'completed' }], '', true],
    ['a tool still running', [{ displayName: 'Search', status: 'started' }], '', false],
    ['text streaming', [], 'Checking the records', false],
  ])('a live reply with %s shows the thinking line: %s', (_name, tools, text, thinking) => {
    render(<AgentStreamBubble stream={{ turnKey: 't', profileId: 'p', text, reasoning: '', tools }} displayName="Researcher" initials="RE" />);
    expect(screen.queryByTestId('turn-activity') !== null).toBe(thinking);
  });
});

describe('AI call card', () => {
  it('links an ended call to its transcript in the app and offers no live button', () => {
    // The card renders a router link, which needs a router around it.
    render(
      <MemoryRouter>
        <AiCallCard message={{ aiCall: { status: 'ended', cdrId: 'cdr/1', targetName: 'Pat Lee', targetPhoneMasked: '•••• 0142', objective: 'Confirm renewal' } }} />
      </MemoryRouter>,
    );
    // The slash in the call id is encoded as %2F, so the id stays one segment of the path.
    expect(screen.getByRole('link', { name: 'View transcript' }).getAttribute('href')).toBe('/reports/cdrs/cdr%2F1/transcription');
    expect(screen.getByText('Pat Lee · •••• 0142')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open live call' })).toBeNull();
  });
  it('shows nothing without a known call', () => {
    // No router is needed here because a call without an id or target renders nothing at all,
    // links included.
    const { container } = render(<AiCallCard message={{ aiCall: { status: 'ended' } }} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('addable agents', () => {
  it('leaves archived profiles out, marks platform ones, and rows count in the singular', async () => {
    const { readAddableAgents, AddAgentRow } = await import('./addable-agents');
    // Four entries cover the cases: an active profile of an organization, an archived one, one
    // with neither status nor organization, and a value that is not an object. Only the first and
    // third survive, and the one without an organization is marked as a platform agent.
    const agents = readAddableAgents([{ id: 'a', name: 'Researcher', status: 'active', organizationId: 'o1', capabilityKeys: ['crm'], pluginSlugs: [] }, { id: 'b', name: 'Old', status: 'archived' }, { id: 'c', name: 'Tavelo' }, 'junk']);
    expect(agents.map((a) => [a.id, a.platform])).toEqual([
      ['a', false],
      ['c', true],
    ]);
    const onToggle = vi.fn();
    render(
      <ul>
        <AddAgentRow agent={agents[0]!} groupLabel="Your organization" selected={false} selectable inChat={false} onToggle={onToggle} />
      </ul>,
    );
    expect(screen.getByText(/1 capability · 0 plugins/)).toBeTruthy();
    fireEvent.click(screen.getByText('Researcher'));
    fireEvent.click(screen.getByLabelText('Select Researcher'));
    // One call for the click on the name and one for the click on the checkbox, so neither click
    // may toggle twice.
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});
