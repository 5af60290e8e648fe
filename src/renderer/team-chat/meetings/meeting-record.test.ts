/*
 * Checks the pure functions behind the meeting screens: normalizing a raw record, the budget
 * meters, the stage list, the list row with its search, and the settings form's validation.
 * Meeting fixtures pass through normalizeAgentMeeting first, so the meters, stages and rows are
 * tested on the same filled-in shape that normalizing produces. Time is passed in as a number
 * counted from one fixed start, so no test depends on the clock. Most groups are tables of cases
 * whose first column names the case or the field under test.
 */
import { describe, expect, it } from 'vitest';
import { buildMeetingStages, meetingMeters } from './meeting-meters';
import { matchesMeetingSearch, toMeetingListRow } from './meeting-list';
import { isMeetingLive, meetingStatusLabel, normalizeAgentMeeting } from './meeting-record';
import { emptyMeetingSettings, validateMeetingSettings, type MeetingSettingsForm } from './meeting-settings';

const START = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * The overrides replace top-level fields whole before normalizing. A case that gives only
 * budget.maxRounds therefore gets 0 for the other limits, and a case can pass malformed values
 * such as an unreadable start.
 */
const meeting = (over: Record<string, unknown> = {}) => normalizeAgentMeeting({ id: 'm1', title: 'Q2 plan', status: 'running', startedAt: new Date(START).toISOString(), ...over });
/**
 * Picks one meter by its key, so the cases do not depend on the order of the meters.
 */
const meter = (m: ReturnType<typeof meeting>, now: number, key: string) => meetingMeters(m, now).find((x) => x.key === key)!;

describe('normalizeAgentMeeting', () => {
  it('fills every default for a bare record and keeps unknown fields', () => {
    const m = normalizeAgentMeeting({ id: 'm', extra: 1 });
    // The unknown field extra has to survive, because normalizing spreads the raw record before it
    // sets the fields it knows.
    expect(m).toMatchObject({ agenda: [], participants: [], humans: [], stages: [], round: 0, extra: 1 });
    expect(m.budget).toEqual({ maxRounds: 0, maxDurationSec: 0, maxDiscussionCostUsd: 0, maxExecutionCostUsd: 0 });
    expect(m.spent).toEqual({ turns: 0, inputTokens: 0, outputTokens: 0, costUsd: 0, executionCostUsd: 0 });
    expect(m.outcome).toEqual({ summary: '', decisions: [], actionItems: [] });
  });

  // The last case gives each field the wrong type. Values are not converted: the round 'five'
  // becomes 0 and the stageRound '2' is dropped rather than read as 2. Of the two participants,
  // the number fails the record check and the object fails because its profileId is not a string.
  it.each([null, 'text', 42, [], { agenda: 'x', participants: [1, { profileId: 2 }], budget: [], round: 'five', stageRound: '2', floor: 'a', queue: {} }])(
    'never throws on malformed input %#',
    (raw) => {
      const m = normalizeAgentMeeting(raw);
      expect(m.participants).toEqual([]);
      expect(m.round).toBe(0);
      expect(m.stageRound).toBeUndefined();
      expect(m.floor).toBeUndefined();
      expect(m.queue).toBeUndefined();
    },
  );
});

describe('meetingMeters', () => {
  // The columns are the case name, the overrides, the meter's key, its text and whether it is
  // over. Reaching a limit exactly is not over; passing it is. The last case shows that execution
  // costs leave the spend meter at zero.
  it.each([
    ['6 rounds of 5 is over', { round: 6, budget: { maxRounds: 5 } }, 'rounds', '6 of 5', true],
    ['5 rounds of 5 is not', { round: 5, budget: { maxRounds: 5 } }, 'rounds', '5 of 5', false],
    ['a zero limit is never over', { round: 9 }, 'rounds', '9 of 0', false],
    ['spend over its cap', { spent: { costUsd: 2.5 }, budget: { maxDiscussionCostUsd: 2 } }, 'dollars', '$2.50 of $2.00', true],
    ['execution spend is not metered', { spent: { executionCostUsd: 50 }, budget: { maxExecutionCostUsd: 1 } }, 'dollars', '$0.00 of $0.00', false],
  ])('%s', (_name, over, key, text, over_) => {
    const row = meter(meeting(over), START, key);
    expect(row.text).toBe(text);
    expect(row.over).toBe(over_);
  });

  // The text rounds down to whole minutes, but over is decided in milliseconds: 1,810 s is past
  // 1,800 s although both sides read 30.
  it('is over 10 s past a 30-minute budget while reading 30 of 30', () => {
    const row = meter(meeting({ budget: { maxDurationSec: 1800 } }), START + 1_810_000, 'minutes');
    expect(row).toMatchObject({ text: '30 of 30', over: true });
  });

  it('reads 5,430 s as a 91-minute limit and 89:59 elapsed as 89', () => {
    // 5,430 s is 90.5 minutes and rounds up to 91, while 5,399 s elapsed rounds down to 89. It is
    // not over, since 5,399 is below 5,430.
    expect(meter(meeting({ budget: { maxDurationSec: 5430 } }), START + (89 * 60 + 59) * 1000, 'minutes')).toMatchObject({ used: 89, limit: 91, over: false });
  });

  it('stops a closed meeting at closedAt whatever the time, and counts an unreadable start as 0', () => {
    // Closed 12 minutes after the start and then read 10 hours after it. Both the meter and the
    // list row must stay at 12 minutes, since each works out its own end time.
    const closed = meeting({ status: 'closed', closedAt: new Date(START + 12 * 60_000).toISOString() });
    expect(meter(closed, START + 10 * 3_600_000, 'minutes').used).toBe(12);
    expect(toMeetingListRow(closed, START + 10 * 3_600_000).durationMs).toBe(12 * 60_000);
    // Date.parse cannot read this word, so the meter and the row both fall back to 0 instead of
    // showing NaN.
    const broken = meeting({ startedAt: 'yesterday' });
    expect(meter(broken, START, 'minutes').used).toBe(0);
    expect(toMeetingListRow(broken, START)).toMatchObject({ startedAt: 0, durationMs: 0 });
  });
});

describe('buildMeetingStages', () => {
  // The first title is empty and the second is missing. Both normalize to an empty string and so
  // take the shared titles, while the third keeps its own.
  const defs = [
    { key: 'status_round', title: '', maxRounds: 1 },
    { key: 'discussion', maxRounds: 3 },
    { key: 'wrap', title: 'Wrap up', maxRounds: 1 },
  ];
  // The columns are the case name, the overrides, the expected state of each stage in order, and
  // the round text of the current one. The first case is past its limit, so the text is capped at
  // 3 of 3.
  it.each([
    ['running in discussion at round 4 of 3', { stage: 'discussion', stageRound: 4 }, ['done', 'current', 'next'], 'round 3 of 3'],
    ['a stage whose limit is 1 has no round text', { stage: 'status_round', stageRound: 1 }, ['current', 'next', 'next'], undefined],
    ['cancelled shows every stage done', { status: 'cancelled', stage: 'discussion', stageRound: 2 }, ['done', 'done', 'done'], undefined],
    ['an unknown stage makes every stage next', { stage: 'elsewhere' }, ['next', 'next', 'next'], undefined],
    ['stageMaxRounds overrides the definition', { stage: 'wrap', stageRound: 2, stageMaxRounds: 4 }, ['done', 'done', 'current'], 'round 2 of 4'],
  ])('%s', (_name, over, states, round) => {
    const stages = buildMeetingStages(meeting({ stageDefinitions: defs, ...over }));
    expect(stages.map((s) => s.state)).toEqual(states);
    // When no stage is current, find returns undefined, which is also the round text those cases
    // expect.
    expect(stages.find((s) => s.state === 'current')?.round).toBe(round);
    expect(stages.map((s) => s.title)).toEqual(['Status round', 'Discussion', 'Wrap up']);
  });

  it('follows the meeting order of stages over the definitions', () => {
    // The order names a stage without a definition, whose title then falls back to its key.
    // Defined stages that the order leaves out do not appear.
    expect(buildMeetingStages(meeting({ stageDefinitions: defs, stages: ['wrap', 'custom'] })).map((s) => s.title)).toEqual(['Wrap up', 'custom']);
  });
});

describe('list row and search', () => {
  // One agent and one human take part, so a participant count of 1 shows that humans are not
  // counted. One of the two action items is done.
  const m = meeting({
    participants: [{ profileId: 'p1', ownerUserId: 'u1' }],
    humans: [{ userId: 'u1' }],
    outcome: { decisions: [{ text: 'Hire a BROKER' }], actionItems: [{ title: 'Call', status: 'done' }, { title: 'Mail', status: 'proposed' }] },
  });
  it('counts agents, done items and decisions', () => {
    expect(toMeetingListRow(m, START + 60_000)).toMatchObject({ participantCount: 1, actionItemsDone: 1, actionItemsTotal: 2, decisionCount: 1, live: true, durationMs: 60_000 });
  });
  // Covers repeated spaces, blank searches, a word that is found nowhere, and names that exist
  // only through the resolvers. "q2  broker" takes one word from the title and the other from a
  // decision.
  it.each([
    ['q2  broker', true],
    ['   ', true],
    ['', true],
    ['q2 missing', false],
    ['researcher dana', true],
  ])('search %j matches: %s', (search, expected) => {
    expect(matchesMeetingSearch(m, search, { nameOfAgent: () => 'Researcher', nameOfUser: () => 'Dana' })).toBe(expected);
  });
  it('labels every status and calls only the open ones live', () => {
    // The last two statuses are not known ones: the first is shown as it came, and the empty one
    // must still get a label.
    for (const status of ['running', 'deciding', 'executing', 'closed', 'cancelled', 'weird', '']) {
      expect(meetingStatusLabel(meeting({ status }), START).length).toBeGreaterThan(0);
    }
    expect(['running', 'deciding', 'executing', 'closed', 'cancelled'].map((status) => isMeetingLive({ status }))).toEqual([true, true, true, false, false]);
  });
});

describe('validateMeetingSettings', () => {
  // A form that passes as it stands, so each case below can break a single field. The padded title
  // also shows that titles are trimmed.
  const valid: MeetingSettingsForm = { ...emptyMeetingSettings(), title: '  Plan ', participantProfileIds: ['p1'] };
  it('builds the start input from a valid form, and sends no agenda for blank lines', () => {
    // The caps, rounds and minutes come from the empty form's defaults, with 30 minutes sent as
    // 1800 seconds. toEqual ignores keys whose value is undefined, so this holds whether agenda is
    // left out or undefined.
    expect(validateMeetingSettings({ ...valid, agenda: ' \n\n  ' })).toEqual({
      ok: true,
      input: { title: 'Plan', participantProfileIds: ['p1'], maxRounds: 6, maxDurationSec: 1800, maxDiscussionCostUsd: 5, maxExecutionCostUsd: 5 },
    });
    const result = validateMeetingSettings({ ...valid, agenda: 'One\n  Two  \n' });
    expect(result.ok && result.input.agenda).toEqual([{ title: 'One' }, { title: 'Two' }]);
  });
  // Each row changes one field and expects that field's message alone. The 11 agenda lines of 300
  // characters break both agenda limits, and the line count is the one reported. 121 and 201
  // characters, 9 agents and 100.01 dollars each sit just past a limit.
  it.each([
    ['title', { title: '   ' }, 'Give the meeting a title.'],
    ['title', { title: 'x'.repeat(121) }, 'At most 120 characters.'],
    ['agenda', { agenda: Array.from({ length: 11 }, () => 'x'.repeat(300)).join('\n') }, 'At most 10 agenda lines.'],
    ['agenda', { agenda: 'x'.repeat(201) }, 'Each line at most 200 characters.'],
    ['participantProfileIds', { participantProfileIds: [] }, 'Pick at least one agent.'],
    ['participantProfileIds', { participantProfileIds: Array.from({ length: 9 }, (_, i) => `p${i}`) }, 'At most 8 agents.'],
    ['rounds', { rounds: '2.5' }, 'A whole number from 1 to 50.'],
    ['rounds', { rounds: '0' }, 'A whole number from 1 to 50.'],
    ['minutes', { minutes: 'ten' }, 'A whole number from 1 to 240.'],
    ['discussionCap', { discussionCap: '0' }, 'Required: a dollar amount from 0.01 to 100.'],
    ['discussionCap', { discussionCap: '' }, 'Required: a dollar amount from 0.01 to 100.'],
    ['executionCap', { executionCap: '100.01' }, 'Required: a dollar amount from 0 to 100.'],
  ])('%s: %j', (field, over, message) => {
    const result = validateMeetingSettings({ ...valid, ...over });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.errors).toEqual({ [field]: message });
  });
  // Unlike the discussion cap, whose lowest amount is 0.01, the execution cap may be 0.
  it('passes an execution cap of 0', () => {
    expect(validateMeetingSettings({ ...valid, executionCap: '0' })).toMatchObject({ ok: true, input: { maxExecutionCostUsd: 0 } });
  });
});
