/*
 * Exercises the auth provider through its hooks, with a fresh query cache and a replaced API fetch
 * for each test. `renderAuth` mounts the provider with fake services and hands those fakes back,
 * so a test can wait for the user to load, call `refreshUser` or `logout`, and then check the
 * cache, the context value and the fakes together. The sign-out tests follow the three routes
 * logout can take: desktop, plain browser and organization workspace. Sign-out steps registered by
 * a test must be queued in `cleanups`, because that registration outlives the rendered tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { createMemoryLogger } from '../../../../shared/log';
import { ApiError } from '../api/api-error';
import { setApiFetch } from '../api/api-fetch';
import {
  AuthProvider,
  authUserQueryKey,
  useAuthContext,
  useOptionalAuthContext,
  type AuthContextValue,
  type AuthProviderServices,
} from './auth-context';
import { registerSignOutCleanup } from './sign-out-cleanup';
import { jsonResponse, SIGNED_IN, SIGNED_OUT, testQueryClient, withQueryClient } from './testing';

const USER = { id: 'u1', roleId: 'r1', onboardingStatus: 'completed', organization: { id: 'o1', name: 'Scully Insurance', logoUrl: null } };

let client: QueryClient;
let calls: string[];
const cleanups: (() => void)[] = [];

beforeEach(() => {
  client = testQueryClient();
  calls = [];
  // The fake reads the `calls` variable on each request, so a test can assign a new array midway
  // and count from zero.
  setApiFetch(async () => {
    calls.push('users/me');
    return jsonResponse(200, { success: true, data: USER });
  });
});

afterEach(() => {
  cleanup();
  setApiFetch(null);
  // `splice(0)` empties the array while returning its entries, so no registration is undone a
  // second time after a later test.
  cleanups.splice(0).forEach((c) => c());
});

/**
 * The defaults describe a plain browser outside any workspace: no desktop sign-out and a null
 * workspace id. A test overrides only what selects another route.
 */
function services(overrides: Partial<AuthProviderServices> = {}): Partial<AuthProviderServices> {
  return {
    desktopSignOut: null,
    fetch: vi.fn(async () => new Response(null, { status: 204 })),
    workspaceId: () => null,
    endWorkspace: vi.fn(async () => {}),
    closeWorkspaceTabs: vi.fn(),
    storage: { removeItem: vi.fn() },
    showError: vi.fn(),
    logger: createMemoryLogger(),
    ...overrides,
  };
}

function renderAuth(overrides: Partial<AuthProviderServices> = {}) {
  // Built once, outside the wrapper, so re-renders keep the same mocks and the returned `services`
  // are the very ones the provider called.
  const given = services(overrides);
  const Wrapper = withQueryClient(client);
  const hook = renderHook(() => useAuthContext(), {
    wrapper: ({ children }) => (
      <Wrapper>
        <AuthProvider services={given}>{children}</AuthProvider>
      </Wrapper>
    ),
  });
  return { ...hook, services: given };
}

describe('reading the auth context', () => {
  it('throws the exact sentence outside the provider; the optional accessor answers null', () => {
    // React reports an error thrown during render on the console; the spy keeps that expected
    // noise out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => renderHook(() => useAuthContext())).toThrow('useAuthContext must be used within AuthProvider');
    } finally {
      spy.mockRestore();
    }
    expect(renderHook(() => useOptionalAuthContext()).result.current).toBeNull();
  });

  it('loads the user, its organization, and counts as loading before it is mounted even with a cached user', async () => {
    // With the user already cached the query has nothing to wait for, so a first render that still
    // says loading can only come from the provider's `mounted` flag, which an effect sets after
    // that render.
    client.setQueryData(authUserQueryKey, USER);
    const seen: AuthContextValue[] = [];
    function Probe() {
      seen.push(useAuthContext());
      return null;
    }
    const Wrapper = withQueryClient(client);
    render(
      <Wrapper>
        <AuthProvider services={services()}>
          <Probe />
        </AuthProvider>
      </Wrapper>,
    );
    expect(seen[0]).toMatchObject({ isLoadingUser: true });
    await waitFor(() => expect(seen.at(-1)).toMatchObject({ isLoadingUser: false, isAuthenticated: true, user: USER, organization: USER.organization }));
  });

  it('leaves a failed load without a user and does not retry outside a workspace', async () => {
    setApiFetch(async () => {
      calls.push('users/me');
      return jsonResponse(500, { error: { code: 'BOOM', message: 'Down.' } });
    });
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isLoadingUser).toBe(false));
    expect(result.current).toMatchObject({ isAuthenticated: false, user: null });
    expect(client.getQueryState(authUserQueryKey)?.error).toBeInstanceOf(ApiError);
    // The provider's retry rule is false whenever there is no workspace id, so the one failed
    // request is final. Inside a workspace it would allow up to two more.
    expect(calls).toHaveLength(1);
  });

  it('turns a failure before any response into the fallback text', async () => {
    setApiFetch(async () => {
      // The thrown value carries no message of its own, which leaves the fallback sentence as the
      // text to show.
      throw {};
    });
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isLoadingUser).toBe(false));
    expect(client.getQueryState(authUserQueryKey)?.error?.message).toBe('Failed to load user');
  });

  it('resolves each of two refreshes after a reload of its own', async () => {
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    // Drops the request of the first load, so the counts below belong to the two refreshes alone.
    calls = [];
    let first = false;
    const one = result.current.refreshUser().then(() => {
      first = true;
      return calls.length;
    });
    const two = result.current.refreshUser().then(() => {
      expect(first).toBe(true);
      return calls.length;
    });
    await act(async () => {
      // Refreshes are chained, so the first resolves after one request and the second after two.
      // If both callers shared a single reload, the second would also report 1, and could miss a
      // change made just before its call.
      await expect(Promise.all([one, two])).resolves.toEqual([1, 2]);
    });
  });
});

describe('logout in the desktop', () => {
  it('signs out in the main process before any local clean-up', async () => {
    const order: string[] = [];
    const desktopSignOut = vi.fn(async () => {
      // The main process holds the tokens, so its entry has to come first: clearing local data
      // earlier would leave a half signed-out window if this call then failed.
      order.push('main process signed out');
      return SIGNED_OUT;
    });
    cleanups.push(registerSignOutCleanup(() => void order.push('clean-up step')));
    const storage = { removeItem: vi.fn() };
    const { result, services: given } = renderAuth({ desktopSignOut, storage, closeWorkspaceTabs: () => void order.push('workspace tabs closed') });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    // An entry unrelated to the user shows that logout empties the whole cache and not just the
    // users/me record.
    client.setQueryData(['tasks', 'list', {}], ['a task']);

    await act(() => result.current.logout());

    expect(order).toEqual(['main process signed out', 'workspace tabs closed', 'clean-up step']);
    expect(storage.removeItem).toHaveBeenCalledWith('tavelo:api-client');
    expect(client.getQueryData(['tasks', 'list', {}])).toBeUndefined();
    // The desktop route returns before the two browser requests, so the injected fetch stays
    // untouched.
    expect(given.fetch).not.toHaveBeenCalled();
    expect(result.current.isLoggingOut).toBe(false);
  });

  // Failure comes in two forms. A rejection shows the error's own message, while an answer that
  // still says signed in has no message and gets the fixed sentence.
  it.each([
    ['rejects', async () => Promise.reject(new Error('The sign-in store is locked.')), 'The sign-in store is locked.'],
    ['answers a signed-in state', async () => SIGNED_IN, 'Signing out did not work. You are still signed in.'],
  ])('keeps the person signed in when the main process %s', async (_name, signOut, shown) => {
    const step = vi.fn();
    cleanups.push(registerSignOutCleanup(step));
    const { result, services: given } = renderAuth({ desktopSignOut: vi.fn(signOut) });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));

    await act(() => result.current.logout());

    expect(given.showError).toHaveBeenCalledWith(shown);
    // Both failures return before the clean-up steps run, so registered steps and the cached user
    // are left as they were.
    expect(step).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ isAuthenticated: true, isLoggingOut: false, user: USER });
    expect(client.getQueryData(authUserQueryKey)).toEqual(USER);
  });

  it('runs one sign-out for two presses', async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called, which keeps the first sign-out under way
    // while the second press arrives.
    const desktopSignOut = vi.fn(() => new Promise<typeof SIGNED_OUT>((resolve) => (finish = () => resolve(SIGNED_OUT))));
    const { result } = renderAuth({ desktopSignOut });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    let both!: Promise<unknown>;
    act(() => {
      // Both calls happen before any re-render, so the `isLoggingOut` state could not stop the
      // second. The provider keeps the running promise in a ref and returns it to the second
      // caller.
      both = Promise.all([result.current.logout(), result.current.logout()]);
    });
    expect(result.current.isLoggingOut).toBe(true);
    await act(async () => {
      finish();
      await both;
    });
    expect(desktopSignOut).toHaveBeenCalledTimes(1);
  });
});

describe('logout in a plain browser', () => {
  it('clears the cache even when both sign-out requests fail', async () => {
    // Each request is caught separately in logout, so the failure of the first must not keep the
    // second from being sent or the cache from being cleared.
    const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit): Promise<Response> => Promise.reject(new TypeError('Failed to fetch')));
    const storage = { removeItem: vi.fn() };
    const { result } = renderAuth({ fetch: fetchMock, storage });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    client.setQueryData(['tasks', 'list', {}], ['a task']);

    await act(() => result.current.logout());

    // The order matters to this check: the logout request goes out first, and the session is
    // deleted after it has settled.
    expect(fetchMock.mock.calls.map((c) => [c[0], c[1]?.method])).toEqual([
      ['/api/auth/logout', 'POST'],
      ['/api/auth/session', 'DELETE'],
    ]);
    expect(storage.removeItem).toHaveBeenCalledWith('tavelo:api-client');
    expect(client.getQueryData(['tasks', 'list', {}])).toBeUndefined();
    expect(result.current.isLoggingOut).toBe(false);
  });

  it('ends an organization workspace instead of signing out', async () => {
    const endWorkspace = vi.fn(async () => {});
    // A workspace id alone selects this route, because logout tests for it before the desktop and
    // browser ones.
    const { result, services: given } = renderAuth({ workspaceId: () => 'ws-1', endWorkspace });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    client.setQueryData(['tasks', 'list', {}], ['a task']);
    await act(() => result.current.logout());
    expect(endWorkspace).toHaveBeenCalledTimes(1);
    expect(given.fetch).not.toHaveBeenCalled();
    // The cache is emptied here as well, although no sign-out request is sent.
    expect(client.getQueryData(['tasks', 'list', {}])).toBeUndefined();
  });
});
