// Helpers for tests of the window code on the memory shell.
import { createMemoryShell, type MemoryShell, type MemoryShellOptions, type MemoryWindow } from '../../platform/desktop/memory/memory-shell';
import type { AuthState, AuthUser } from '../../shared/auth/types';
import { createMemoryLogger } from '../../shared/log';
import type { AuthStateSource } from './neighbours';
import { createWindowFactory, type WindowFactoryOptions } from './window-factory';
import { WindowRegistry } from './window-registry';

export const USER_ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';

export const TEST_USER: AuthUser = {
  id: 'u1',
  email: 'ann@example.com',
  name: 'Ann',
  avatarUrl: null,
  organizationId: USER_ORG,
  organizationName: 'Acme',
  organizationLogoUrl: null,
};

export const SIGNED_IN: AuthState = { status: 'authenticated', user: TEST_USER, challenge: null, error: null, online: true };
export const SIGNED_OUT: AuthState = { status: 'unauthenticated', user: null, challenge: null, error: null, online: true };

export function createFakeAuth(initial: AuthState = SIGNED_IN): AuthStateSource & { set(state: AuthState): void; listenerCount(): number } {
  let state = initial;
  const listeners = new Set<{ listener: (s: AuthState) => void }>();
  return {
    getState: () => state,
    subscribe(listener) {
      const entry = { listener };
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(next) {
      state = next;
      for (const { listener } of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

/** A memory shell with a window factory over it; `defer` runs deferred steps only when `flush` is called. */
export function createTestWindows(options: { shell?: MemoryShellOptions; factory?: Partial<WindowFactoryOptions> } = {}) {
  const shell: MemoryShell = createMemoryShell(options.shell);
  const registry = new WindowRegistry();
  const logger = createMemoryLogger();
  const deferred: (() => void)[] = [];
  const factory = createWindowFactory({
    shell,
    registry,
    logger,
    defer: (run) => deferred.push(run),
    ...options.factory,
  });
  return {
    shell,
    registry,
    logger,
    factory,
    /** Runs the steps deferred to the next turn of the event loop. */
    flush() {
      for (const run of deferred.splice(0)) run();
    },
    /** The memory window of a window the factory built. */
    memory: (window: { id: number }) => shell.getWindow(window.id) as MemoryWindow,
  };
}
