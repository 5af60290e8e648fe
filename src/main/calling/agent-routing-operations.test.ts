/*
 * Runs the two agent-routing operations against stubbed options and checks both the answer and how
 * many server requests were made. `setup` builds a new operations table around a request mock with
 * one fixed answer, so a refusal decided locally (0 requests) can be told from one that came back
 * from the server. The stubs know a home organization and a single membership, and they judge the
 * sender by its window id alone, so no real window is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../shared/auth/types';
import type { TrustedSender } from '../bridge/bridge-host';
import { AGENT_ROUTING_MESSAGES, agentRoutingOperations } from './agent-routing-operations';

/**
 * All three have to pass the record id check, or the membership cases would end in the `invalid`
 * sentence instead of reaching the organization check.
 */
const HOME = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const OTHER = 'bbbbbbbbbbbbbbbbbbbbbbbb';
const STRANGER = 'cccccccccccccccccccccccc';
const MAIN = { windowId: 1, window: {} } as TrustedSender;
const POPUP = { windowId: 2, window: {} } as TrustedSender;

function setup(answer: AuthedResponse = { ok: true, status: 200, data: { success: true, data: {} }, error: null }) {
  const request = vi.fn(async () => answer);
  const ops = agentRoutingOperations({
    homeOrganizationId: () => HOME,
    isMember: async (id) => id === OTHER,
    request,
    mayAct: (sender) => sender.windowId === 1,
    logger: { info() {}, warn() {}, error() {}, debug() {} } as never,
  });
  // Arguments are typed `unknown[]` so that malformed ones, such as a string for the boolean, can
  // be handed to an operation.
  const run = (name: string, sender: TrustedSender, args: unknown[]) => (ops[name] as unknown as { run: (s: TrustedSender, a: unknown[]) => Promise<unknown> }).run(sender, args);
  return { request, run };
}

describe('agent routing operations', () => {
  // The last column is the expected request count. The upper-case home id shows that the
  // comparison ignores case, since the stub's home id is lower case and `isMember` would answer
  // false for it.
  it.each([
    ['the home organization', MAIN, [HOME.toUpperCase(), false], { ok: true, error: null }, 1],
    ['a membership', MAIN, [OTHER, true], { ok: true, error: null }, 1],
    ['an organization the person is not in', MAIN, [STRANGER, true], { ok: false, error: AGENT_ROUTING_MESSAGES.notMember }, 0],
    ['an id that is not a record id', MAIN, ['../x', true], { ok: false, error: AGENT_ROUTING_MESSAGES.invalid }, 0],
    ['a state that is not a boolean', MAIN, [OTHER, 'yes'], { ok: false, error: AGENT_ROUTING_MESSAGES.invalid }, 0],
    ['another window', POPUP, [OTHER, true], { ok: false, error: AGENT_ROUTING_MESSAGES.notHere }, 0],
  ])('setAssignmentActive for %s', async (_label, sender, args, result, requests) => {
    const { request, run } = setup();
    expect(await run('agentRouting.setAssignmentActive', sender, args)).toEqual(result);
    expect(request).toHaveBeenCalledTimes(requests);
  });

  it('acts as the organization and passes on the server sentence', async () => {
    const { request, run } = setup({ ok: false, status: 409, data: { success: false, error: { code: 'X', message: 'You are not in wrap-up there.' } }, error: null });
    expect(await run('agentRouting.endAfterContactWork', MAIN, [OTHER])).toEqual({ ok: false, error: 'You are not in wrap-up there.' });
    // The organization appears twice, in the path and as the second argument, and both have to
    // name the same one.
    expect(request).toHaveBeenCalledWith({ path: `/v1/voip/agent-routing/organizations/${OTHER}/after-contact-work/end`, method: 'POST', body: {} }, OTHER);
  });
});
