/*
 * Runs short event sequences through the agent stream reducer and checks the state that results,
 * then does the same for the pause helpers. The sequences are folded from the empty state, or from
 * an earlier result, so each step sees what the previous one left. Several checks use toBe rather
 * than toEqual: an event that changes nothing has to return the same object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import type { AgentPlanSnapshot, AgentStreamEvent } from '../../../shared/team-chat/records';
import { agentPlanKey, agentsPausedText, applyAgentStreamEvent, EMPTY_AGENT_STREAMS, pauseAgents, resumeAgents, type AgentStreamEventKind, type AgentStreamState } from './agent-streams';

/**
 * The defaults put all events on one turn of one agent, so a sequence builds a single record
 * unless a step overrides turnKey.
 */
const ev = (fields: Partial<AgentStreamEvent> = {}): AgentStreamEvent => ({ channelId: 'ch', profileId: 'p1', turnKey: 't1', ...fields });
const run = (steps: Array<[AgentStreamEventKind, Partial<AgentStreamEvent>?]>, from: AgentStreamState = EMPTY_AGENT_STREAMS) =>
  steps.reduce((state, [kind, fields]) => applyAgentStreamEvent(state, kind, ev(fields)), from);
/**
 * Completed items are taken from the pending ones, so the total stays 2: plan(2, 1) has one of
 * each. The session id is fixed because the reducer compares revisions only within one session.
 */
const plan = (revision: number, completed = 0): AgentPlanSnapshot => ({
  sessionId: 's1',
  revision,
  items: [],
  summary: { total: 2, pending: 2 - completed, in_progress: 0, completed, cancelled: 0 },
});

describe('applyAgentStreamEvent', () => {
  // A null expectation means that no record is left. In the reset case "Draft one" is cut to its
  // first 5 characters, "Draft", before " two" is added, and the reasoning is cut to nothing. In
  // the tool case Search keeps first place, since its later status replaces the row where it
  // stands.
  it.each<[string, Array<[AgentStreamEventKind, Partial<AgentStreamEvent>?]>, { text: string; reasoning: string; tools: string[] } | null]>([
    ['streams text and reasoning in order', [['started'], ['reasoning', { delta: 'Look' }], ['delta', { delta: 'Hel' }], ['delta', { delta: 'lo\nthere' }]], { text: 'Hello\nthere', reasoning: 'Look', tools: [] }],
    ['opens a turn whose start was missed', [['delta', { delta: 'Hi' }]], { text: 'Hi', reasoning: '', tools: [] }],
    ['keeps one row per tool, its latest status', [['tool', { tool: { displayName: 'Search', status: 'started' } }], ['tool', { tool: { displayName: 'Read', status: 'started' } }], ['tool', { tool: { displayName: 'Search', status: 'completed' } }]], { text: '', reasoning: '', tools: ['Search:completed', 'Read:started'] }],
    ['takes a reset back to the given lengths', [['delta', { delta: 'Draft one' }], ['reasoning', { delta: 'Hmm' }], ['reset', { textLength: 5, reasoningLength: 0 }], ['delta', { delta: ' two' }]], { text: 'Draft two', reasoning: '', tools: [] }],
    ['gives way once the stored reply exists', [['delta', { delta: 'Done' }], ['finished', { outcome: 'completed', messageId: 'm9' }]], null],
  ])('%s', (_, steps, expected) => {
    const [stream] = run(steps).streams;
    if (!expected) return expect(stream).toBeUndefined();
    expect({ text: stream!.text, reasoning: stream!.reasoning, tools: stream!.tools.map((t) => `${t.displayName}:${t.status}`) }).toEqual(expected);
    expect(stream!.settled).toBeUndefined();
  });

  // The finish event carries no messageId and a failed outcome, so t1 keeps its partial text
  // beside the notice, while t2 is untouched.
  it('leaves a notice where a turn ended without a reply, and keeps other turns apart', () => {
    const state = run([['delta', { delta: 'Half' }], ['delta', { turnKey: 't2', profileId: 'p2', delta: 'Other' }], ['finished', { outcome: 'failed', reason: 'budget' }]]);
    expect(state.streams.map((s) => [s.turnKey, s.settled?.notice ?? null, s.text])).toEqual([
      ['t1', { outcome: 'failed', reason: 'budget' }, 'Half'],
      ['t2', null, 'Other'],
    ]);
  });

  // Revision 1 arrives after 2 under the key "p1|" and is dropped. The same revision is kept for
  // the thread, whose key is "p1|root".
  it('holds plans per agent and thread, never going back to an older revision', () => {
    const state = run([['todos', { todos: plan(2, 1) }], ['todos', { todos: plan(1) }], ['todos', { rootMessageId: 'root', todos: plan(1) }]]);
    expect(state.plans[agentPlanKey('p1')]!.revision).toBe(2);
    expect(state.plans[agentPlanKey('p1', 'root')]!.revision).toBe(1);
    expect(run([['todos', {}]], state)).toBe(state);
  });

  // Resuming when nothing is paused returns the same object, and the sentence switches between
  // "reply" and "replies" by the count.
  it('counts the pause until a person replies, and says so', () => {
    const paused = pauseAgents(EMPTY_AGENT_STREAMS, 3);
    expect(paused.pausedCount).toBe(3);
    expect(resumeAgents(paused).pausedCount).toBe(0);
    expect(resumeAgents(EMPTY_AGENT_STREAMS)).toBe(EMPTY_AGENT_STREAMS);
    expect([agentsPausedText(1), agentsPausedText(3)]).toEqual([
      'Agents paused after 1 reply in a row. Reply to continue.',
      'Agents paused after 3 replies in a row. Reply to continue.',
    ]);
  });
});
