/*
 * Drives the sharing of a sign-in with a fixed clock and a scripted session, and checks three
 * outcomes: the reported status, the requests sent to the server and what is left in the store.
 * `sharing` joins one store to a session, a fresh one unless the test passes its own, so two calls
 * with the same store act as two starts of the app over the same credentials. The first two cases
 * go through `createKeyringCredentialStore`, and the last uses plain objects with a `withLock` of
 * their own. Home folders made along the way are collected in `folders` and removed after each
 * test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthState, AuthedRequest } from '../../shared/auth/types';
import { createMemoryLogger } from '../../shared/log';
import { CredentialStoreError, type KeyringEntries } from './errors';
import { createKeyringCredentialStore } from './keyring-store';
import type { CredentialStore } from './office-store';
import { takeCredentialLock } from './credential-lock';
import { credentialLockPath } from './lock-path';
import { parseSharedSignInRecord } from './sign-in-records';
import { createTerminalSignIn, recordAccount } from './terminal-sign-in';
import { spawn } from 'node:child_process';
import { loadSecretServiceKeyring } from './secret-service-keyring';
import type { SpawnCredentialChild } from './child-process';

const USER = '64a000000000000000000001';
const INSTALLATION = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const NOW = Date.parse('2026-12-26T12:00:00.000Z');
/**
 * With this set, a failed start in the first test counts as a real failure instead of ending that
 * test early.
 */
const required = process.env.TAVELO_REQUIRE_KEYRING === '1';

/**
 * `grant` is spread last over the server's reply, so a test can falsify a single field and leave
 * the rest valid. The default expiry lies 30 days after `NOW`, well past the 24 hours of
 * `RENEW_BEFORE_MS`, so a stored record is kept on the next start.
 */
function fakeSession(grant: Record<string, unknown> = {}) {
  const listeners = new Set<(s: AuthState) => void>();
  let state = { status: 'authenticated', user: { id: USER }, online: true } as unknown as AuthState;
  const requests: AuthedRequest[] = [];
  return {
    requests,
    getState: () => state,
    subscribe(listener: (s: AuthState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Replaces the whole state instead of merging: after `{ status: 'unauthenticated' }` there is
    // no user left. The state changes before the listeners run, so one that calls `getState` sees
    // the new value.
    set(next: Partial<AuthState>) {
      state = next as AuthState;
      for (const l of listeners) l(state);
    },
    async authedRequest(request: AuthedRequest) {
      requests.push(request);
      return {
        ok: true,
        status: 201,
        error: null,
        data: {
          success: true,
          data: {
            deviceSessionId: `ds_${requests.length}_0123456789`,
            refreshToken: `dvs_${'d'.repeat(40)}`,
            refreshTokenExpiresAt: new Date(NOW + 30 * 86_400_000).toISOString(),
            clientApp: 'com.orvanetavelo.cli',
            installationId: INSTALLATION,
            userId: USER,
            ...grant,
          },
        },
      };
    },
  };
}

const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test doesn't remove
  // these folders again.
  await Promise.all(folders.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

function sharing(store: CredentialStore<KeyringEntries>, session = fakeSession()) {
  return {
    session,
    terminal: createTerminalSignIn({
      session,
      store,
      apiOrigin: 'https://api.example',
      channel: () => 'stable',
      installationId: () => INSTALLATION,
      logger: createMemoryLogger(),
      now: () => NOW,
    }),
  };
}

describe('sharing the sign-in with the command-line tool', () => {
  it('writes a validated record into the real Secret Service under the lock, and keeps it on the next start', async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), 'tavelo-term-'));
    folders.push(home);
    // Process id and time keep this entry apart from those of parallel or earlier runs in the same
    // keyring.
    const service = `tavelo-cli-test-${process.pid}-${Date.now()}`;
    // The store and `credentialLockPath` further down get the same `env` and `home`; they have to
    // arrive at the same lock for the busy case to occur.
    const env = { ...process.env, XDG_RUNTIME_DIR: path.join(home, 'run') };
    const store = createKeyringCredentialStore({ service, env, home, lockWaitMs: 1_000 });
    const { terminal, session } = sharing(store);
    // The fake session is signed in from the outset and announces nothing by itself, so `start`
    // has to begin the sharing.
    await terminal.start();
    if (!required && terminal.status().state === 'failed') return;
    expect(terminal.status()).toEqual({ state: 'shared', message: null });
    const stored = await store.withLock((e) => e.read(recordAccount('stable')));
    expect(stored.ok).toBe(true);
    // Parsed with the origin, channel and user that `share` expects on a later start. A failed
    // read passes null here, which the match below then rejects.
    const record = parseSharedSignInRecord(stored.ok ? stored.value : null, { apiOrigin: 'https://api.example', channel: 'stable' }, USER);
    expect(record).toMatchObject({ writtenBy: 'desktop', installationId: INSTALLATION, parentDeviceSessionId: null });
    expect(session.requests).toEqual([{ path: '/v1/auth/device-sessions', method: 'POST', body: { clientApp: 'com.orvanetavelo.cli', installationId: INSTALLATION } }]);

    // Another process holds the lock for the whole wait: "busy", with Retry.
    const held = await takeCredentialLock(credentialLockPath(service, 'linux', env, home), 'linux', undefined, 1_000);
    // A new terminal and a new session over the same store, as after a restart; its request list
    // starts empty.
    const second = sharing(store);
    await second.terminal.start();
    // Released before the retry, which otherwise would wait for the same lock again.
    held.release();
    expect(second.terminal.status()).toEqual({ state: 'failed', message: 'tavelo is updating its sign-in. Choose Retry in a moment.' });
    expect(await second.terminal.retry()).toEqual({ state: 'shared', message: null });
    // No request in either attempt: the busy store ended the first one at its read, before `mint`,
    // and the retry found the earlier record still valid.
    expect(second.session.requests).toEqual([]);
    // The entry lives in the keyring, not in the temporary home, so `afterEach` would not remove
    // it.
    await store.withLock((e) => e.delete(recordAccount('stable')));
  });

  it('shows the unavailable sentence with Retry when no Secret Service answers', async () => {
    const home = await mkdtemp(path.join(os.tmpdir(), 'tavelo-term-'));
    folders.push(home);
    // secret-tool talks to a session bus that is not there.
    const noBus: SpawnCredentialChild = (command, args) =>
      spawn(command, [...args], { stdio: 'pipe', env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(home, 'no-bus')}` } });
    const store = createKeyringCredentialStore({
      service: 'tavelo-no-bus',
      env: { ...process.env, XDG_RUNTIME_DIR: path.join(home, 'run') },
      home,
      lockWaitMs: 1_000,
      // Only the keyring loader gets the spawn with the absent bus; the store around it is the
      // ordinary one.
      loadKeyring: () => loadSecretServiceKeyring(noBus),
    });
    const { terminal } = sharing(store);
    await terminal.start();
    expect(terminal.status()).toEqual({
      state: 'failed',
      message:
        "This computer's credential store (Keychain, Credential Manager or the Secret Service) isn't available, so tavelo needs its own sign-in: run `tavelo auth login`. Choose Retry once it is unlocked.",
    });
  });

  it('shows the unavailable sentence when the store is locked or missing, and a refused grant as failed', async () => {
    const unavailable: CredentialStore<KeyringEntries> = {
      withLock: async () => ({ ok: false, reason: 'unavailable', message: new CredentialStoreError('unavailable', 'x').message }),
    };
    // `withLock` answers without calling its work, so `share` stops at the first read and asks the
    // server for nothing.
    const a = sharing(unavailable);
    await a.terminal.start();
    expect(a.terminal.status()).toMatchObject({ state: 'failed', message: expect.stringContaining('tavelo auth login') });

    const entries: Record<string, string> = {};
    const memory: CredentialStore<KeyringEntries> = {
      withLock: async (work) => ({
        ok: true,
        value: await work({
          // Null for an absent key makes `share` go on to ask for a grant.
          read: async (k) => entries[k] ?? null,
          write: async (k, v) => void (entries[k] = v),
          delete: async (k) => void delete entries[k],
          accounts: async () => Object.keys(entries),
        }),
      }),
    };
    // A grant naming another client app is refused in `mint`, before the second `withLock`, which
    // is why `entries` stays empty.
    const b = sharing(memory, fakeSession({ clientApp: 'com.orvanetavelo.office' }));
    await b.terminal.start();
    expect(b.terminal.status()).toEqual({ state: 'failed', message: "The sign-in couldn't be saved for tavelo. Choose Retry." });
    expect(entries).toEqual({});
    // The listener sets `signed_out` synchronously, so the status can be checked without waiting.
    b.session.set({ status: 'unauthenticated' });
    expect(b.terminal.status()).toEqual({ state: 'signed_out', message: null });
  });
});
