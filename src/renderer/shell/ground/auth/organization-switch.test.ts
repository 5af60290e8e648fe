/*
 * Checks what a switch of the active organization leaves behind in a window: the query cache, the
 * realtime connection, the desktop's copy of the user and the page navigated to. Each test starts
 * from a real query client filled for the first organization and passes fake services that write
 * their names into one shared list, which makes the order of steps visible. The refusal tests
 * check the reverse, that the old user stays cached and nothing navigates. Two tests set a service
 * to undefined so that the built-in request runs against a replaced fetch.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../api/api-fetch';
import { authUserQueryKey } from './auth-context';
import { ACTIVE_ORGANIZATION_PATH, switchActiveOrganization } from './organization-switch';

/**
 * Both records have the same user id and differ only in the organization, so a comparison that
 * fails points to the switch itself.
 */
const OLD_USER = { id: 'u1', organization: { id: 'org1', name: 'Acme' } };
const NEW_USER = { id: 'u1', organization: { id: 'org2', name: 'Brokers' } };

function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is assigned before the
  // function returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A cache as a window holds it: the user, a list on screen (read per organization) and one off screen. */
function cacheOfOrg1() {
  // With an infinite stale time nothing is read again because of age, so a new read of the list on
  // screen has to come from the switch. Retries are off so that a failure shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  let organization = 'org1';
  client.setQueryData(authUserQueryKey, OLD_USER);
  client.setQueryData(['leads', 'list'], ['lead of org1']);
  client.setQueryData(['tasks', 'list'], ['task of org1']);
  // The query function reads `organization` when it runs, not when it is created. After
  // `moveTo('org2')` the same key therefore yields "lead of org2", as a server would answer after
  // the switch.
  const onScreen = new QueryObserver(client, { queryKey: ['leads', 'list'], queryFn: async () => [`lead of ${organization}`] });
  // Subscribing makes the leads query active, which stands for a list on screen. The tasks entry
  // has no observer and can only be dropped, not reloaded. Each test calls `stop` at its end to
  // release the subscription.
  const stop = onScreen.subscribe(() => {});
  return { client, onScreen, stop, moveTo: (id: string) => (organization = id) };
}

function services(order: string[] = []) {
  return {
    requestSwitch: vi.fn(async () => {
      order.push('server');
      return NEW_USER;
    }),
    reloadDesktopUser: vi.fn(async () => void order.push('desktop')),
    selectWebSessionOrganization: vi.fn(async () => void order.push('web session')),
    realtime: {
      getSocket: () => ({}) as never,
      disconnect: vi.fn(() => void order.push('disconnect')),
      connect: vi.fn(() => void order.push('connect')),
    },
    navigate: vi.fn((to: string) => void order.push(`navigate ${to}`)),
    logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  };
}

afterEach(() => {
  setApiFetch(null);
  vi.unstubAllGlobals();
});

describe('switching the active organization', () => {
  it('keeps nothing of the old organization, reconnects, tells the desktop and then navigates', async () => {
    const { client, onScreen, stop, moveTo } = cacheOfOrg1();
    const order: string[] = [];
    const s = services(order);
    // A read of the user under way since before the switch must not bring the old organization back.
    const late = deferred<typeof OLD_USER>();
    // A stale time of 0 forces a read although the user is already cached. The catch is needed
    // because a cancelled read rejects, and nothing awaits this promise.
    void client.fetchQuery({ queryKey: authUserQueryKey, queryFn: () => late.promise, staleTime: 0 }).catch(() => {});
    // Moved before the switch starts, so that whenever the list is reloaded it already reads the
    // new organization.
    moveTo('org2');

    await expect(switchActiveOrganization('org2', client, '/dashboard?switched=1', s)).resolves.toEqual(NEW_USER);
    // The old answer arrives only after the switch has finished, the moment at which it could
    // overwrite the new user. The cached user is compared below and once more after the list has
    // reloaded.
    late.resolve(OLD_USER);
    await Promise.resolve();

    expect(s.requestSwitch).toHaveBeenCalledWith('org2');
    // Navigation comes last, so the next page starts with the new user in the cache and the
    // connection already renewed. The disconnect must precede the connect.
    expect(order).toEqual(['server', 'web session', 'disconnect', 'connect', 'desktop', 'navigate /dashboard?switched=1']);
    expect(client.getQueryData(authUserQueryKey)).toEqual(NEW_USER);
    expect(client.getQueryData(['tasks', 'list'])).toBeUndefined();
    // The reload of the visible list may finish after the switch has resolved, so its result is
    // polled for instead of read once.
    await vi.waitFor(() => expect(onScreen.getCurrentResult().data).toEqual(['lead of org2']), { timeout: 20_000 });
    expect(client.getQueryData(authUserQueryKey)).toEqual(NEW_USER);
    stop();
  });

  it('changes nothing in the window when the server refuses, and says why', async () => {
    const { client, stop } = cacheOfOrg1();
    const s = services();
    // The refusal comes from the first step, so the later steps must not have run and both cache
    // entries keep the first organization's data.
    s.requestSwitch.mockRejectedValue(new Error('Your membership in that organization is no longer active.'));
    await expect(switchActiveOrganization('org3', client, '/dashboard', s)).rejects.toThrow('Your membership in that organization is no longer active.');
    expect(client.getQueryData(authUserQueryKey)).toEqual(OLD_USER);
    expect(client.getQueryData(['tasks', 'list'])).toEqual(['task of org1']);
    expect(s.navigate).not.toHaveBeenCalled();
    expect(s.realtime.disconnect).not.toHaveBeenCalled();
    expect(s.reloadDesktopUser).not.toHaveBeenCalled();
    stop();
  });

  it('still navigates when the desktop cannot read the account again', async () => {
    const { client, stop } = cacheOfOrg1();
    const s = services();
    // By this point the server has accepted the switch, so a failed desktop reload is logged as a
    // warning and does not reject the call.
    s.reloadDesktopUser.mockRejectedValue(new Error('bridge gone'));
    await switchActiveOrganization('org2', client, '/dashboard', s);
    expect(s.navigate).toHaveBeenCalledWith('/dashboard');
    expect(s.logger.warn).toHaveBeenCalled();
    stop();
  });

  it('asks the server and passes its refusal on as the message', async () => {
    const seen: Array<{ url: string; body: unknown }> = [];
    const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    setApiFetch(async (input, init) => {
      seen.push({ url: String(input), body: JSON.parse(String(init?.body)) });
      // The reply depends on the number of requests so far: the first switch is accepted and the
      // second gets a 403 whose message must reach the caller unchanged.
      return seen.length === 1
        ? answer(200, { success: true, data: NEW_USER })
        : answer(403, { success: false, error: { code: 'FORBIDDEN', message: 'You are not a member of that organization.' } });
    });
    const { client, stop } = cacheOfOrg1();
    // An undefined service selects the built-in request, which goes through the API fetch replaced
    // above.
    const s = { ...services(), requestSwitch: undefined };
    await expect(switchActiveOrganization('org2', client, '/dashboard', s)).resolves.toEqual(NEW_USER);
    // The pattern is anchored only at the end, so the check holds whatever base address precedes
    // the path.
    expect(seen[0]).toEqual({ url: expect.stringMatching(new RegExp(`${ACTIVE_ORGANIZATION_PATH}$`)), body: { organizationId: 'org2' } });
    await expect(switchActiveOrganization('org9', client, '/dashboard', s)).rejects.toThrow('You are not a member of that organization.');
    stop();
  });

  it('in a plain browser selects the organization for the web session too, and stops when it refuses', async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    // The stub reads this variable on each call, so setting it to 403 later changes the answer
    // without a new stub.
    let status = 200;
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => (calls.push({ url, init }), new Response('{}', { status }))));
    const { client, stop } = cacheOfOrg1();
    const s = { ...services(), selectWebSessionOrganization: undefined };
    await switchActiveOrganization('org2', client, '/dashboard', s);
    expect(calls).toEqual([{ url: '/api/auth/active-organization', init: expect.objectContaining({ method: 'POST', credentials: 'include', body: JSON.stringify({ organizationId: 'org2' }) }) }]);

    status = 403;
    // The first switch put the new user in the cache. Restoring the old one, and clearing the
    // navigate mock, lets the checks below show what the refused switch did by itself.
    client.setQueryData(authUserQueryKey, OLD_USER);
    s.navigate.mockClear();
    // The switch request itself still succeeds here and only the web session refuses. That alone
    // must reject the call, keep the old user and prevent navigation.
    await expect(switchActiveOrganization('org2', client, '/dashboard', s)).rejects.toThrow('This organization could not be opened. Check your access.');
    expect(client.getQueryData(authUserQueryKey)).toEqual(OLD_USER);
    expect(s.navigate).not.toHaveBeenCalled();
    stop();
  });
});
