/*
 * Drives the customer session service and its bridge operations with a fake cookie session and a
 * scripted web platform. The script picks its reply by request path, so one test can accept starts
 * and refuse stops. Requests and prepared organizations are recorded, and the tests compare those
 * records with the portal routes the service accepts before and after a session ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import type { TrustedSender } from '../bridge/bridge-host';
import { UNTRUSTED_CONTROL_MESSAGE, senderGate } from '../tools/sender-gate';
import { CUSTOMER_SESSION_MAIN_MESSAGES, createCustomerSessions, customerSessionOperations } from './customer-sessions';
import type { SessionRequest } from './session-request';
import { FakeCookieSession } from './testing';

const WEB = 'https://web.example.test';
const ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';

function setup(answer: (path: string) => { status: number; body?: string } = () => ({ status: 200, body: '{"sessionId":"imp-1"}' })) {
  const session = new FakeCookieSession();
  const prepared: string[] = [];
  const calls: { url: string; headers: Record<string, string>; body: unknown; readBody?: boolean }[] = [];
  const request = vi.fn<SessionRequest>(async (used, url, init) => {
    // A request through another session fails here, because the cookies the platform sets must end
    // up in the internal page view's session.
    expect(used).toBe(session);
    calls.push({ url, headers: init.headers, body: JSON.parse(init.body ?? 'null'), readBody: init.readBody });
    return answer(new URL(url).pathname);
  });
  const service = createCustomerSessions({ webAppOrigin: `${WEB}/ignored`, session, prepare: async (org) => void prepared.push(org), request, logger: createMemoryLogger() });
  return { service, calls, prepared, request };
}

describe('customer sessions through the internal page session', () => {
  it('starts a session for the window organization and opens only its portal until it ends', async () => {
    const { service, calls, prepared } = setup();
    // The window's organization and the application's differ on purpose. The first is what the
    // session is prepared for, the second goes into the request body, so swapping them would show
    // in one of the two records.
    expect(await service.start(ORG, 'cust-1', 'org-of-application')).toEqual({ status: 200, sessionId: 'imp-1' });
    expect(prepared).toEqual([ORG]);
    expect(calls).toEqual([
      { url: `${WEB}/api/auth/impersonate`, headers: { Origin: WEB, 'Content-Type': 'application/json' }, body: { targetUserId: 'cust-1', organizationId: 'org-of-application' }, readBody: true },
    ]);
    expect(service.isOpenPortal('/portal?session=imp-1')).toBe(true);
    expect(service.isOpenPortal('/portal?session=imp-2')).toBe(false);

    await service.stop(ORG, 'imp-1');
    expect(calls[1]).toMatchObject({ url: `${WEB}/api/auth/impersonate/stop`, body: { sessionId: 'imp-1' } });
    expect(service.isOpenPortal('/portal?session=imp-1')).toBe(false);
  });

  it('ends every session without an id, and closes their portals even when the platform refuses', async () => {
    let n = 0;
    // Starts answer s1 and then s2, nested under `data`, the second place the service looks for an
    // id.
    const { service, calls } = setup((path) => (path.endsWith('/stop') ? { status: 500, body: '{"error":{"message":"Down."}}' } : { status: 200, body: JSON.stringify({ data: { sessionId: `s${++n}` } }) }));
    await service.start(ORG, 'c', 'o');
    await service.start(ORG, 'c', 'o');
    // Portals are removed before the platform is asked, so a refusal still rejects with its
    // sentence but cannot leave a route open.
    await expect(service.stop(ORG)).rejects.toThrow('Down.');
    expect(calls.at(-1)?.body).toEqual({});
    expect([service.isOpenPortal('/portal?session=s1'), service.isOpenPortal('/portal?session=s2')]).toEqual([false, false]);
  });

  it.each([
    ['403 with a message', { status: 403, body: '{"error":{"message":"Not your customer."}}' }, { status: 403, message: 'Not your customer.' }],
    ['404 without a body', { status: 404, body: '' }, { status: 404 }],
    ['a reply without a session id', { status: 200, body: '{"started":true}' }, { status: 200 }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, { status: 200 }],
    ['a session id that cannot stand in an address', { status: 200, body: '{"sessionId":"a b/../c"}' }, { status: 200 }],
  ])('answers only status and message on %s', async (_name, reply, expected) => {
    const { service } = setup(() => reply);
    expect(await service.start(ORG, 'c', 'o')).toEqual(expected);
    // In the last row the id `a b/../c` has a space and slashes, which the id pattern does not
    // allow. It is never recorded, so its percent-encoded route stays closed too.
    expect(service.isOpenPortal('/portal?session=a%20b%2F..%2Fc')).toBe(false);
  });

  it('asks nothing without a window organization', async () => {
    const { service, request } = setup();
    // The organization is checked before the session is prepared or any request is sent.
    await expect(service.start(null, 'c', 'o')).rejects.toThrow(CUSTOMER_SESSION_MAIN_MESSAGES.organization);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('customer session bridge operations', () => {
  const sender = (windowId: number) => ({ windowId }) as TrustedSender;

  it('take the organization from the window, check the arguments, and refuse windows that may not use them', async () => {
    const { service, prepared } = setup();
    const ops = customerSessionOperations({ gate: senderGate((id) => id === 1, createMemoryLogger()), service, windowOrganization: (id) => (id === 1 ? ORG : null) });
    expect(await ops['customerSessions.start']!.run(sender(1), ['cust-1', 'o'] as never)).toEqual({ status: 200, sessionId: 'imp-1' });
    expect(prepared).toEqual([ORG]);
    // The gate throws at once instead of returning a rejected promise, so the call is wrapped in a
    // function and not tested with `rejects`.
    expect(() => ops['customerSessions.start']!.run(sender(2), ['cust-1', 'o'] as never)).toThrow(UNTRUSTED_CONTROL_MESSAGE);
    expect(() => ops['customerSessions.start']!.run(sender(1), ['cust-1'] as never)).toThrow('Invalid arguments.');
    // A stop takes nothing, null, or a string of 1 to 128 characters, so a number matches none of
    // its forms.
    expect(() => ops['customerSessions.stop']!.run(sender(1), [42] as never)).toThrow('Invalid arguments.');
    await ops['customerSessions.stop']!.run(sender(1), [] as never);
    expect(service.isOpenPortal('/portal?session=imp-1')).toBe(false);
  });
});
