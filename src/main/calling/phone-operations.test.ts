/*
 * Runs the pull and callback-offer operations directly, with a fake request function and a fake
 * membership check. The table pairs each sender and argument with the expected status and the
 * organization the request must carry. Refused cases must also leave the request function
 * uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import type { TrustedSender } from '../bridge/bridge-host';
import { createCallbackOfferNotifier } from './callback-offer-notifier';
import { phoneOperations } from './phone-operations';

/**
 * Three distinct ids, so passing one in place of another would fail an expectation.
 */
const HOME = 'a'.repeat(24);
const OTHER = 'c'.repeat(24);
const CDR = 'd'.repeat(24);
const engine = { windowId: 1 } as TrustedSender;
const page = { windowId: 2 } as TrustedSender;

function setup(member: boolean) {
  // Answers 200 every time, so a 400 or 403 in the table can only come from the operation itself.
  const request = vi.fn(async () => ({ ok: true, status: 200, data: {}, error: null }));
  const create = vi.fn(() => null);
  const ops = phoneOperations({
    notifier: createCallbackOfferNotifier({ create, deliver: vi.fn() }),
    isEngine: (s) => s.windowId === 1,
    homeOrganizationId: () => HOME,
    // Says no for HOME even when `member` is true, so the home case passes only because it skips
    // the membership check.
    isMember: async (id) => member && id === OTHER,
    request,
    logger: createMemoryLogger(),
  });
  // Calls `run` directly with the argument wrapped in a list, the form the operation destructures.
  const run = (name: string, sender: TrustedSender, arg: unknown) => (ops[name] as unknown as { run: (s: TrustedSender, a: unknown[]) => Promise<{ status?: number }> }).run(sender, [arg]);
  return { run, request, create };
}

describe('the pull road', () => {
  // In the last column undefined means the request goes out without an organization, and null
  // means no request may go out.
  it.each([
    ['the home organization', engine, { cdrId: CDR, deviceReference: 'dev-12345678' }, true, 200, undefined],
    ['a member organization', engine, { cdrId: CDR, deviceReference: 'dev-12345678', organizationId: OTHER }, true, 200, OTHER],
    ['an organization the person is not in', engine, { cdrId: CDR, deviceReference: 'dev-12345678', organizationId: OTHER }, false, 403, null],
    ['a window that is not the engine', page, { cdrId: CDR, deviceReference: 'dev-12345678' }, true, 403, null],
    ['a malformed device reference', engine, { cdrId: CDR, deviceReference: 'a\r\nb' }, true, 400, null],
    ['a bad record id', engine, { cdrId: '../x', deviceReference: 'dev-12345678' }, true, 400, null],
  ])('%s', async (_, sender, arg, member, status, organization) => {
    const { run, request } = setup(member);
    const answer = await run('engine.pullCall', sender, arg);
    expect(answer.status).toBe(status);
    if (organization === null) expect(request).not.toHaveBeenCalled();
    else expect(request).toHaveBeenCalledWith({ path: `/v1/calls/${CDR}/handoff`, method: 'POST', body: { deviceReference: 'dev-12345678', mode: 'pull' } }, organization);
  });

  it('refuses a malformed notice before any notification is made', async () => {
    const { run, create } = setup(true);
    // The false answer alone does not show where the refusal happened; the check on `create` does.
    expect(await run('calling.showCallbackOffer', page, { reservationKey: 'k'.repeat(201) })).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });
});
