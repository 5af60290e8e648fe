/*
 * Covers how an answered or skipped question travels over the host-call road, and how a plan
 * message becomes a title and a status. The first suite replaces the road with mocks, so a test
 * decides which of claim, complete and deliverAnswers fails and then reads the result: null, or
 * one of the two failure constants. The second suite wraps results in JSON content and compares
 * the row texts whole.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AssistantMessage } from '../../types';
import { answerThreadQuestion, CLAIM_FAILED, DELIVERY_FAILED, type QuestionRoad } from './host-call-question';
import { planRowTexts } from './question-rows';

/**
 * By default all three steps succeed, so a test overrides just the step it wants to see fail. The
 * default mocks are made anew on each call, which keeps call counts from leaking between tests.
 */
function fakeRoad(overrides: Partial<QuestionRoad> = {}) {
  return {
    claim: vi.fn(async () => ({ claimed: true })),
    complete: vi.fn(async () => ({ resumeRequired: true })),
    deliverAnswers: vi.fn(async () => ({})),
    ...overrides,
  };
}
/**
 * Every id has its own value, so an id passed to the wrong step would show up in the call checks.
 */
const options = (road: QuestionRoad) => ({ road, hostId: 'host-1', threadId: 'thread', hostCallId: 'hc', toolCallId: 'tc' });

describe('answering a thread question', () => {
  it('claims, completes with the answers and continues the thread', async () => {
    const road = fakeRoad();
    expect(await answerThreadQuestion({ outcome: 'answered', responses: { q: 'yes' } }, options(road))).toBeNull();
    expect(road.claim).toHaveBeenCalledWith('hc', 'host-1');
    expect(road.complete).toHaveBeenCalledWith('hc', {
      hostId: 'host-1',
      ok: true,
      note: 'The question was answered.',
      output: { resultRefType: 'session', resultRefId: 'thread', status: 'completed', outcome: 'answered', responses: { q: 'yes' } },
    });
    // The thread receives the bare responses, not the output record that complete was given.
    expect(road.deliverAnswers).toHaveBeenCalledWith('thread', 'tc', { q: 'yes' });
  });

  // A claim that resolves to false and a claim that rejects must read the same to the caller. The
  // third row rejects with an empty error message, so the text has to come from the constant.
  it.each([
    ['claimed by someone else', { claim: vi.fn(async () => ({ claimed: false })) }, CLAIM_FAILED],
    ['the claim fails', { claim: vi.fn(async () => Promise.reject(new Error('409'))) }, CLAIM_FAILED],
    ['the completion fails silently', { complete: vi.fn(async () => Promise.reject(new Error(''))) }, DELIVERY_FAILED],
  ])('when %s', async (_name, overrides, expected) => {
    const road = fakeRoad(overrides);
    expect(await answerThreadQuestion({ outcome: 'answered', responses: {} }, options(road))).toBe(expected);
    // Work that was not claimed must not be completed. The third row is left out here because
    // complete is the step that fails in it.
    if (expected === CLAIM_FAILED) expect(road.complete).not.toHaveBeenCalled();
    expect(road.deliverAnswers).not.toHaveBeenCalled();
  });

  it('completes a skipped question with its note and never continues the thread', async () => {
    const road = fakeRoad();
    await answerThreadQuestion({ outcome: 'skipped', responses: {} }, options(road));
    // The road's type hides the mock, hence the cast; the [1] picks the second argument of the
    // first call.
    expect(((road.complete as ReturnType<typeof vi.fn>).mock.calls[0] as unknown as [string, { note: string }])[1].note).toBe('The question was skipped.');
    expect(road.deliverAnswers).not.toHaveBeenCalled();
  });

  it('reports a thread that could not continue, keeping the answer delivered', async () => {
    const onContinueFailed = vi.fn();
    const road = fakeRoad({ deliverAnswers: vi.fn(async () => Promise.reject(new Error('x'))) });
    expect(await answerThreadQuestion({ outcome: 'answered', responses: {} }, { ...options(road), onContinueFailed })).toBeNull();
    // The call above returns null even though delivery rejects, so the failure is seen through the
    // callback alone. Polling allows for a callback that runs after the return.
    await vi.waitFor(() => expect(onContinueFailed).toHaveBeenCalled());
  });
});

describe('plan rows', () => {
  const plan = (content: string, metadata: Record<string, unknown> = {}) => ({ id: 'p', organizationId: '', sessionId: 's', role: 'tool', content, visibility: 'private', createdAt: '', metadata }) as AssistantMessage;
  const row = (result: unknown, toolKey = 'present_plan') => JSON.stringify({ toolKey, result });
  // Without a usable result the status depends on the metadata: a presentedPlan gives "Waiting for
  // your review", its absence "Loading plan…". An outcome outside the known ones, such as "maybe",
  // counts as no result.
  it.each([
    ['revised without feedback', plan(row({ outcome: 'revised' })), { title: 'Tavelo presented a plan', status: 'Revised' }],
    ['revised with feedback', plan(row({ outcome: 'revised', feedback: 'shorter', title: 'T' })), { title: 'T', status: 'Revised: shorter' }],
    ['no result yet', plan(''), { title: 'Tavelo presented a plan', status: 'Loading plan…' }],
    ['presented, no result yet', plan('', { presentedPlan: { title: 'Launch' } }), { title: 'Launch', status: 'Waiting for your review' }],
    ['dismissed', plan(row({ outcome: 'dismissed' })), { title: 'Tavelo presented a plan', status: 'Closed' }],
    // Malformed content gives no result: the row reads as if none had come.
    ['a row of another tool', plan(row({ outcome: 'approved' }, 'ask_user')), { title: 'Tavelo presented a plan', status: 'Loading plan…' }],
    ['an unknown outcome', plan(row({ outcome: 'maybe' }), { presentedPlan: { title: 'Launch' } }), { title: 'Launch', status: 'Waiting for your review' }],
  ])('%s', (_name, message, expected) => expect(planRowTexts(message)).toEqual(expected));
});
