// Shares the desktop's sign-in with the command-line tool: once a person is signed in, the
// desktop asks the server for a device session of the tool's own, checks the grant, and
// writes the shared record into the OS credential store, where `tavelo` reads it. A valid
// record of the same person that is not near its expiry is kept. Failures of the store are
// shown on the settings screen with their sentence and a Retry.
import type { AuthState, AuthedRequest, AuthedResponse } from '../../shared/auth/types';
import type { TerminalSignInStatus } from '../../shared/cli/types';
import type { Logger } from '../../shared/log';
import type { KeyringEntries } from './errors';
import type { CredentialStore } from './office-store';
import { CLI_CLIENT_APP, parseCliSignInGrant, parseSharedSignInRecord, terminalSignInMessage, type SharedSignInRecord } from './sign-in-records';

export const CLI_CREDENTIAL_SERVICE = 'com.orvanetavelo.cli';
export const CLI_DEVICE_SESSION_PATH = '/v1/auth/device-sessions';
/** A record whose token lapses sooner than this is replaced. */
export const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;

export interface TerminalSignInOptions {
  session: {
    getState(): AuthState;
    subscribe(listener: (state: AuthState) => void): () => void;
    authedRequest(request: AuthedRequest): Promise<AuthedResponse>;
  };
  store: CredentialStore<KeyringEntries>;
  apiOrigin: string;
  channel: () => string;
  installationId: () => string | null;
  logger: Logger;
  now?: () => number;
  onStatus?: (status: TerminalSignInStatus) => void;
}

/** The account of the record: one per channel, as the tool looks it up. */
export const recordAccount = (channel: string) => `desktop-${channel}`;

export function createTerminalSignIn(options: TerminalSignInOptions) {
  const now = options.now ?? Date.now;
  let status: TerminalSignInStatus = { state: 'signed_out', message: null };
  let running: Promise<void> | null = null;
  let again = false;

  const set = (next: TerminalSignInStatus) => {
    status = next;
    options.onStatus?.(next);
  };

  async function mint(userId: string, installationId: string): Promise<SharedSignInRecord | 'refused'> {
    const reply = await options.session.authedRequest({
      path: CLI_DEVICE_SESSION_PATH,
      method: 'POST',
      body: { clientApp: CLI_CLIENT_APP, installationId },
    });
    const grant = parseCliSignInGrant({ status: reply.status, body: reply.data }, userId, installationId);
    if (!grant) return 'refused';
    return {
      version: 1,
      apiOrigin: options.apiOrigin,
      channel: options.channel(),
      userId,
      installationId,
      deviceSessionId: grant.deviceSessionId,
      parentDeviceSessionId: null,
      refreshToken: grant.refreshToken,
      refreshTokenExpiresAt: grant.refreshTokenExpiresAt,
      writtenBy: 'desktop',
      updatedAt: new Date(now()).toISOString(),
    };
  }

  async function share(): Promise<void> {
    const state = options.session.getState();
    const userId = state.status === 'authenticated' ? state.user?.id : undefined;
    const installationId = options.installationId();
    if (!userId || !installationId) {
      set({ state: 'signed_out', message: null });
      return;
    }
    set({ state: 'sharing', message: null });
    const channel = options.channel();
    const account = recordAccount(channel);
    const expected = { apiOrigin: options.apiOrigin, channel };
    // The grant is asked for outside the lock: the lock covers only the store's entries.
    const current = await options.store.withLock((entries) => entries.read(account));
    if (!current.ok) return fail(current.reason);
    const kept = parseSharedSignInRecord(current.value, expected, userId);
    if (kept && Date.parse(kept.refreshTokenExpiresAt) - now() > RENEW_BEFORE_MS) {
      set({ state: 'shared', message: null });
      return;
    }
    const record = await mint(userId, installationId);
    if (record === 'refused') {
      options.logger.warn('[auth] the server did not grant a sign-in for tavelo');
      return fail('failed');
    }
    const written = await options.store.withLock((entries) => entries.write(account, JSON.stringify(record)));
    if (!written.ok) return fail(written.reason);
    options.logger.info('[auth] shared the sign-in with tavelo');
    set({ state: 'shared', message: null });
  }

  function fail(reason: string): void {
    options.logger.warn(`[auth] could not share the sign-in with tavelo (${reason})`);
    set({ state: 'failed', message: terminalSignInMessage(reason) });
  }

  /** Runs one share at a time; a request during a run runs once more afterwards. */
  function run(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await share().catch((error: unknown) => {
          options.logger.warn('[auth] sharing the sign-in with tavelo failed:', error);
          set({ state: 'failed', message: terminalSignInMessage('failed') });
        });
      } while (again);
    })().finally(() => {
      running = null;
    });
    return running;
  }

  let lastUser: string | null = null;
  const unsubscribe = options.session.subscribe((state) => {
    const userId = state.status === 'authenticated' ? (state.user?.id ?? null) : null;
    if (userId === lastUser) return;
    lastUser = userId;
    if (userId) void run();
    else set({ state: 'signed_out', message: null });
  });

  return {
    status: () => status,
    /** The settings screen's Retry; answers the status once the attempt settled. */
    async retry(): Promise<TerminalSignInStatus> {
      await run();
      return status;
    },
    /** Shares for a session that was already signed in when this started. */
    start(): Promise<void> {
      const state = options.session.getState();
      const userId = state.status === 'authenticated' ? (state.user?.id ?? null) : null;
      // The state pushed before this start already began sharing for the same person.
      if (userId === lastUser) return running ?? Promise.resolve();
      lastUser = userId;
      return userId ? run() : Promise.resolve();
    },
    dispose: unsubscribe,
  };
}

export type TerminalSignIn = ReturnType<typeof createTerminalSignIn>;
