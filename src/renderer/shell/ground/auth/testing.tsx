// Test helpers: a fake window bridge whose sign-in state a test pushes, and a query cache
// that fails fast.
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AuthState } from '../../../../shared/auth/types';
import type { DesktopAuthArea, DesktopBridge } from '../../../../shared/bridge/api';
import type { UpdateState } from '../../../../shared/updates/types';

export const SIGNED_OUT: AuthState = { status: 'unauthenticated', user: null, challenge: null, error: null, online: true };

export const SIGNED_IN: AuthState = {
  status: 'authenticated',
  user: {
    id: 'u1',
    email: 'dana@example.com',
    name: 'Dana Scully',
    avatarUrl: null,
    organizationId: '0123456789abcdef01234567',
    organizationName: 'Scully Insurance',
    organizationLogoUrl: null,
  },
  challenge: null,
  error: null,
  online: true,
};

type Listener<T> = (payload: T) => void;

/**
 * Listeners run synchronously inside `emit`, in the order they subscribed, so an emit that updates
 * React state belongs inside `act`.
 */
function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    subscribe: (listener: Listener<T>) => {
      // Each subscription is its own wrapper, as the real bridge does.
      const wrapper: Listener<T> = (payload) => listener(payload);
      // A set would merge two subscriptions of the same function. With wrappers, subscribing one
      // listener twice gives a size of 2, and each returned function removes just its own entry.
      listeners.add(wrapper);
      return () => {
        listeners.delete(wrapper);
      };
    },
    // The copy fixes who is called in this round: a listener that subscribes or unsubscribes while
    // it runs affects the next emit.
    emit: (payload: T) => [...listeners].forEach((l) => l(payload)),
    get size() {
      return listeners.size;
    },
  };
}

export interface FakeDesktop {
  /**
   * Each auth method keeps its real signature and is a vitest mock too, so a test can check its
   * calls or replace its answer.
   */
  bridge: DesktopBridge & { auth: { [K in keyof DesktopAuthArea]: DesktopAuthArea[K] & ReturnType<typeof vi.fn> } };
  /** Sets the state the main process holds and pushes it to the window. */
  push(state: AuthState): void;
  pushUpdate(state: UpdateState): void;
  authListeners(): number;
  install(): void;
}

/**
 * The mocks and the push functions share `state` and `updateState` through this closure, so every
 * call builds an independent desktop.
 */
export function createFakeDesktop(options: { state?: AuthState; update?: UpdateState | null; withUpdate?: boolean } = {}): FakeDesktop {
  let state: AuthState = options.state ?? SIGNED_OUT;
  let updateState: UpdateState | null = options.update ?? null;
  const authChannel = channel<AuthState>();
  const updateChannel = channel<UpdateState>();
  // Reads `state` when called, so `getState` answers whatever was pushed last. The sign-in methods
  // answer it too but change nothing: a test that wants a sign-in to succeed pushes `SIGNED_IN`
  // itself.
  const current = async () => state;
  const auth = {
    request: vi.fn(async () => ({ ok: false, status: 401, data: null, error: 'Not signed in.' })),
    requestAs: vi.fn(async () => ({ ok: false, status: 401, data: null, error: 'Not signed in.' })),
    getState: vi.fn(current),
    onStateChanged: vi.fn(authChannel.subscribe),
    signInWithPassword: vi.fn(current),
    requestLoginCode: vi.fn(async () => ({ ok: true as const, verificationId: 'v-1' })),
    verifyLoginCode: vi.fn(current),
    verifyChallenge: vi.fn(current),
    resendChallenge: vi.fn(current),
    cancelChallenge: vi.fn(current),
    listSsoProviders: vi.fn(async () => [] as string[]),
    startSso: vi.fn(async () => ({ ok: true as const })),
    register: vi.fn(async () => ({ ok: true as const })),
    retry: vi.fn(current),
    signOut: vi.fn(async () => {
      // Replaced before the emit, so a listener that calls `getState` during the push already
      // reads the signed-out state.
      state = SIGNED_OUT;
      authChannel.emit(state);
      return state;
    }),
  };
  const bridge = { auth } as unknown as FakeDesktop['bridge'];
  // Only an explicit `false` leaves `update` off the bridge, which imitates a desktop without that
  // area.
  if (options.withUpdate !== false) {
    (bridge as Record<string, unknown>).update = {
      getState: vi.fn(async () => updateState),
      onStateChanged: vi.fn(updateChannel.subscribe),
      installNow: vi.fn(async () => true),
    };
  }
  return {
    bridge,
    push(next) {
      state = next;
      authChannel.emit(next);
    },
    pushUpdate(next) {
      updateState = next;
      updateChannel.emit(next);
    },
    authListeners: () => authChannel.size,
    // Call this before rendering: `useWindowAuthState` looks for the bridge once, on its first
    // render.
    install() {
      window.desktop = bridge;
    },
  };
}

export function removeFakeDesktop(): void {
  delete window.desktop;
}

/**
 * Without retries a failing query shows its error after the first attempt, and the infinite
 * `gcTime` keeps unused entries from being collected during a test.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } } });
}

/**
 * The client comes from outside the component, so rerenders keep the same cache and the test can
 * inspect it.
 */
export function withQueryClient(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** A JSON response as the server (or the desktop fetch bridge) would answer it. */
export function jsonResponse(status: number, body: unknown): Response {
  // The status must be one that allows a body; the `Response` constructor throws for 204 when
  // given text.
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}
