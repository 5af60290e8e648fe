/*
 * Runs startEngineHost against fake controllers that log the calls they receive, in order. The
 * host helper captures the listeners the engine host registers, so a test plays commands, auth
 * changes, the phone switch and a returning network by calling them. The initial auth state
 * arrives through a promise, so tests that depend on it yield once before they go on. The
 * assertions then compare the controllers' logs, the answers sent back and the reported
 * exceptions.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../../shared/auth/types';
import type { EngineCommandRequest, EngineCommandResponse } from '../../../shared/calling/commands';
import { SIGNED_OUT_SENTENCE, startEngineHost, type ControllerOptions, type EngineController } from './engine-host-core';
import { SoftphoneCredentialsError } from './softphone-credentials';

class FakeController implements EngineController {
  log: string[] = [];
  constructor(readonly options: ControllerOptions) {}
  async command(command: { type: string }) {
    this.log.push(`command ${command.type}`);
    return { ok: true as const, error: null };
  }
  destroy(reason?: string) {
    this.log.push(`destroy ${reason}`);
  }
  setEnabled(enabled: boolean) {
    this.log.push(`enabled ${enabled}`);
  }
  retry() {
    this.log.push('retry');
  }
}

/**
 * The engine host reads only the status and the user's organizationId, so the rest of the user is
 * left out and the cast covers the gap.
 */
const signedIn = (organizationId: string | null): AuthState =>
  ({ status: 'authenticated', user: { organizationId }, challenge: null, error: null, online: true }) as unknown as AuthState;
const signedOut = { status: 'unauthenticated', user: null, challenge: null, error: null, online: true } as AuthState;

function host(initial: AuthState = signedOut, phone = true) {
  const controllers: FakeController[] = [];
  const responses: EngineCommandResponse[] = [];
  const reports: [unknown, Record<string, unknown>][] = [];
  // These start as no-ops and are replaced while startEngineHost runs, so they are live as soon as
  // it returns.
  let onCommand: (request: EngineCommandRequest) => void = () => {};
  let onAuth: (state: AuthState) => void = () => {};
  let onSwitch: (enabled: boolean) => void = () => {};
  let onNetwork = () => {};
  const stop = startEngineHost({
    engine: {
      onCommand: (listener) => ((onCommand = listener), () => {}),
      respond: async (response) => (responses.push(response), true),
      publishState: async () => true,
    },
    auth: { getState: async () => initial, onStateChanged: (listener) => ((onAuth = listener), () => {}) },
    createController: (_publish, options) => {
      const made = new FakeController(options);
      controllers.push(made);
      return made;
    },
    readPhoneEnabled: () => phone,
    onPhoneEnabledChanged: (listener) => ((onSwitch = listener), () => {}),
    onNetworkBack: (listener) => ((onNetwork = listener), () => {}),
    reportException: (error, properties) => reports.push([error, properties]),
    logError: () => {},
  });
  const send = async (type: string, requestId = type) => {
    onCommand({ requestId, command: { type } as never });
    // A forwarded command is answered in a promise callback, so send yields to the microtask queue
    // before the test reads the responses; a refused command is answered synchronously.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { controllers, responses, reports, stop, send, auth: (state: AuthState) => onAuth(state), phone: (on: boolean) => onSwitch(on), networkBack: () => onNetwork() };
}

describe('calling engine host', () => {
  it('refuses starting commands while signed out without reaching a controller, and passes the rest on', async () => {
    const t = host();
    await Promise.resolve();
    for (const type of ['make-call', 'initialize', 'retry-registration', 'reconnect-if-disconnected']) await t.send(type);
    await t.send('hangup');
    expect(t.responses.slice(0, 4)).toEqual(['make-call', 'initialize', 'retry-registration', 'reconnect-if-disconnected'].map((requestId) => ({ requestId, ok: false, error: SIGNED_OUT_SENTENCE })));
    expect(t.responses[4]).toEqual({ requestId: 'hangup', ok: true, error: null });
    // The filter drops the 'destroy signed-out' entry, which the initial signed-out state adds
    // before any command is sent.
    expect(t.controllers[0]!.log.filter((entry) => entry.startsWith('command'))).toEqual(['command hangup']);
  });

  it('makes a controller per organization, keeps it across signing out and back in, and ends it on unmount', async () => {
    const t = host(signedIn('org-a'));
    await Promise.resolve();
    // The controller for null is made at once, before the auth state is known, and is replaced
    // when getState answers with org-a.
    expect(t.controllers.map((c) => c.options.organizationId)).toEqual([null, 'org-a']);
    expect(t.controllers[0]!.log).toEqual(['destroy organization-changed']);
    t.auth(signedOut);
    t.auth(signedIn('org-a'));
    // Signing back in to org-a finds the same organization, so the existing controller is enabled
    // again instead of a third one being made.
    expect(t.controllers).toHaveLength(2);
    t.auth(signedIn('org-b'));
    expect(t.controllers.map((c) => c.options.organizationId)).toEqual([null, 'org-a', 'org-b']);
    expect(t.controllers[1]!.log).toEqual(['enabled true', 'destroy signed-out', 'enabled true', 'destroy organization-changed']);
    t.stop();
    expect(t.controllers[2]!.log).toEqual(['enabled true', 'destroy unmounted']);
  });

  it('follows the phone switch, remembering a change made while signed out', async () => {
    const t = host(signedOut, false);
    await Promise.resolve();
    // 'enabled false' comes from making the controller with the phone off, 'destroy signed-out'
    // from applying the initial auth state.
    expect(t.controllers[0]!.log).toEqual(['enabled false', 'destroy signed-out']);
    // While signed out, switching the phone on is only remembered and the returning network is
    // ignored. Signing in with a null organization matches the starting value, so the same
    // controller then logs 'enabled true'.
    t.phone(true);
    t.networkBack();
    t.auth(signedIn(null));
    t.phone(false);
    t.networkBack();
    expect(t.controllers[0]!.log.slice(2)).toEqual(['enabled true', 'enabled false', 'retry']);
  });

  it('reports a failed start-up with the credentials kind, status and code', async () => {
    const t = host();
    const failure = new SoftphoneCredentialsError('invalid', 'Nope. (HTTP 404, NO_SIP)', 404, 'NO_SIP');
    // No waiting is needed here, since the first controller is created synchronously inside
    // startEngineHost.
    t.controllers[0]!.options.onInitializationFailure(failure);
    t.controllers[0]!.options.onInitializationFailure(new Error('library'));
    expect(t.reports.map(([, properties]) => properties)).toEqual([
      { source: 'desktop.calling.initialize', credentialKind: 'invalid', httpStatus: 404, serverCode: 'NO_SIP' },
      { source: 'desktop.calling.initialize' },
    ]);
  });
});
