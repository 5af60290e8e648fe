// What the hidden calling-engine page does, apart from rendering: one call controller per
// signed-in organization, engine commands answered (some refused while signed out), states
// published, the phone switch followed, failed start-ups reported, and registration retried
// when the network returns. Everything it touches is injected, so the rules are tested
// against a fake controller.
import type { AuthState } from '../../../shared/auth/types';
import type { DesktopAuthArea, DesktopEngineArea } from '../../../shared/bridge/api';
import type { CallCommand } from '../../../shared/calling/commands';
import type { CallCommandResult, CallingState } from '../../../shared/calling/records';
import { SoftphoneCredentialsError } from './softphone-credentials';

export const SIGNED_OUT_SENTENCE = 'Calling is unavailable while signed out.';
/**
 * Other commands, such as hangup, still go to the current controller while signed out.
 */
const REFUSED_WHILE_SIGNED_OUT = new Set<CallCommand['type']>(['initialize', 'retry-registration', 'reconnect-if-disconnected', 'make-call']);

/**
 * The host keeps using a controller after destroy('signed-out'): commands still reach it, and
 * setEnabled is called on it when the same organization signs in again. An implementation must
 * allow for both.
 */
export interface EngineController {
  command(command: CallCommand): Promise<CallCommandResult>;
  destroy(reason?: string): void;
  setEnabled(enabled: boolean): void;
  retry(): void;
}

export interface ControllerOptions {
  organizationId: string | null;
  callControl?: DesktopEngineArea['callControl'];
  onInitializationFailure: (error: unknown) => void;
}

export interface EngineHostDeps {
  engine: Pick<DesktopEngineArea, 'onCommand' | 'respond' | 'publishState'> & Partial<Pick<DesktopEngineArea, 'callControl'>>;
  auth: Pick<DesktopAuthArea, 'getState' | 'onStateChanged'>;
  createController: (publish: (state: CallingState) => void, options: ControllerOptions) => EngineController;
  readPhoneEnabled: () => boolean;
  onPhoneEnabledChanged: (listener: (enabled: boolean) => void) => () => void;
  onNetworkBack: (listener: () => void) => () => void;
  reportException: (error: unknown, properties: Record<string, unknown>) => void;
  logError: (message: string, error: unknown) => void;
}

/** The properties a failed start-up is reported with. */
export function initializationFailureProperties(error: unknown): Record<string, unknown> {
  const properties: Record<string, unknown> = { source: 'desktop.calling.initialize' };
  // Errors of another class are reported with the source alone.
  if (error instanceof SoftphoneCredentialsError) {
    properties.credentialKind = error.kind;
    properties.httpStatus = error.status;
    properties.serverCode = error.serverCode;
  }
  return properties;
}

/** Starts the host; answers the function that stops it (the page's unmount). */
export function startEngineHost(deps: EngineHostDeps): () => void {
  let mounted = true;
  // Counts applied auth states, so that a slow getState answer can be told from a newer change.
  let authChanges = 0;
  // Stays false until the first auth state is applied, so the starting commands are refused during
  // that time too.
  let signedIn = false;
  let phoneEnabled = deps.readPhoneEnabled();
  let organizationId: string | null = null;

  const makeController = (forOrganization: string | null) => {
    const made = deps.createController((state) => void deps.engine.publishState(state), {
      organizationId: forOrganization,
      ...(deps.engine.callControl ? { callControl: deps.engine.callControl.bind(deps.engine) } : {}),
      onInitializationFailure: (error) => {
        deps.logError('[calling] initialization failed', error);
        deps.reportException(error, initializationFailureProperties(error));
      },
    });
    // Only the off state needs passing here, because apply sends the current switch value after
    // every sign-in.
    if (!phoneEnabled) made.setEnabled(false);
    return made;
  };
  // Made before the auth state is known, so a command that comes early has a controller to go to.
  let controller = makeController(null);

  const stopCommands = deps.engine.onCommand((request) => {
    // The requestId is written after the spread, so the answer carries the id of its own request
    // whatever the result contains.
    const answer = (result: CallCommandResult) => void deps.engine.respond({ ...result, requestId: request.requestId });
    if (!signedIn && REFUSED_WHILE_SIGNED_OUT.has(request.command.type)) return answer({ ok: false, error: SIGNED_OUT_SENTENCE });
    // A rejected command is turned into a failed result, so the requester gets an answer in that
    // case as well.
    controller.command(request.command).then(answer, (error: unknown) => answer({ ok: false, error: error instanceof Error ? error.message : String(error) }));
  });

  const stopSwitch = deps.onPhoneEnabledChanged((enabled) => {
    phoneEnabled = enabled;
    // Off is passed on even while signed out; on is only stored in phoneEnabled until apply hands
    // it over at sign-in.
    if (!enabled || signedIn) controller.setEnabled(enabled);
  });

  const apply = (state: AuthState) => {
    authChanges += 1;
    signedIn = state.status === 'authenticated' && state.user !== null;
    if (!signedIn) {
      // The variable and organizationId keep their values, so signing back in to the same
      // organization reuses this controller.
      controller.destroy('signed-out');
      return;
    }
    const next = state.user?.organizationId ?? null;
    // From org-a, signing out and in to org-a changes nothing here, while org-b destroys the old
    // controller and makes a new one. A user without an organization matches the initial null.
    if (next !== organizationId) {
      controller.destroy('organization-changed');
      organizationId = next;
      controller = makeController(next);
    }
    controller.setEnabled(phoneEnabled);
  };

  // If a change arrives before getState answers, authChanges is 1 while seenBefore is 0, and the
  // older answer is dropped.
  const seenBefore = authChanges;
  void deps.auth.getState().then((state) => {
    if (mounted && authChanges === seenBefore) apply(state);
  });
  const stopAuth = deps.auth.onStateChanged((state) => {
    if (mounted) apply(state);
  });
  const stopNetwork = deps.onNetworkBack(() => {
    if (signedIn) controller.retry();
  });

  return () => {
    // Cleared first, so a getState answer that arrives after the stop cannot touch the destroyed
    // controller.
    mounted = false;
    stopNetwork();
    stopSwitch();
    stopAuth();
    stopCommands();
    controller.destroy('unmounted');
  };
}
