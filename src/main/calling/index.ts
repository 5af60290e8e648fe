// The calling support of the main process: the calling store and its engine window, the
// call windows that follow the state, screen sharing and the bridge's calling operations.
import type { DesktopShell, ShellWindow } from '../../platform/desktop/port';
import type { AuthedResponse } from '../../shared/auth/types';
import type { BridgeEventName } from '../../shared/bridge/events';
import type { Logger } from '../../shared/log';
import type { AuthStateSource } from '../windows/neighbours';
import type { WindowFactory } from '../windows/window-factory';
import type { WindowRegistry } from '../windows/window-registry';
import { CallingStore, realStoreTimers, type StoreTimers } from './calling-store';
import { wireWaitingGuestPopups } from './waiting-guest-wiring';
import { createCallWindows } from './call-windows';
import { createSpareCallWindows } from './spare-call-window';
import { callingOperations } from './calling-operations';
import { ScreenShareSourcePicker } from './screen-share-picker';
import { createCallbackOfferNotifier } from './callback-offer-notifier';
import { phoneOperations, shellOfferNotifications } from './phone-operations';
import { DirectoryCache } from './directory-cache';
import { followSignIn } from './follow-sign-in';
import { agentRoutingOperations } from './agent-routing-operations';

export * from './calling-store';
export * from './call-window-plan';
export * from './call-windows';
export * from './screen-share-picker';
export * from './call-control-relay';
export * from './place-call-as';
export * from './callback-offer-notifier';
export * from './directory-cache';
export * from './phone-operations';
export * from './agent-routing-operations';
export * from './waiting-guest-popups';
export * from './waiting-guest-reports';

export interface CallingSupportOptions {
  /**
   * The two notification members are optional; without both of them callback offers get no desktop
   * notice.
   */
  shell: Pick<DesktopShell, 'capture' | 'platform' | 'getCursorScreenPoint' | 'getDisplayNearestPoint'> & Partial<Pick<DesktopShell, 'notificationsSupported' | 'showNotification'>>;
  factory: WindowFactory;
  registry: WindowRegistry;
  auth: AuthStateSource;
  /** Performs one request with the session, as the organization given or the home organization. */
  request: (request: { path: string; method: 'GET' | 'POST'; body?: unknown }, organizationId?: string) => Promise<AuthedResponse>;
  isMember: (organizationId: string) => Promise<boolean>;
  /** Sends one bridge event to one window. */
  send: (window: ShellWindow, event: BridgeEventName, payload: unknown) => void;
  logger: Logger;
  timers?: StoreTimers;
  deadlineMs?: number;
  /** Runs `run` once the app is idle (when a call window is made ahead of the next call); answers a cancel. */
  whenIdle?: (run: () => void) => () => void;
}

/**
 * Builds the parts in order of need: the store and the spare window come before the call windows
 * that receive them, and the sign-in follower comes last because it may run its hook at once. The
 * caller must call `dispose` to undo the subscriptions and the display media handler.
 */
export function createCallingSupport(options: CallingSupportOptions) {
  const { registry, logger } = options;
  const store = new CallingStore({ logger, timers: options.timers, deadlineMs: options.deadlineMs });
  const picker = new ScreenShareSourcePicker(() => options.shell.capture.getSources(), { platform: options.shell.platform });
  const broadcast = (event: BridgeEventName, payload: unknown) => {
    // Splash windows get no events. The engine window does get broadcasts, unlike the state relay
    // below.
    for (const window of registry.list()) if (window.kind !== 'splash') options.send(window, event, payload);
  };
  const spare = createSpareCallWindows({ factory: options.factory, logger, whenIdle: options.whenIdle });
  const windows = createCallWindows({
    spare,
    store,
    factory: options.factory,
    shell: options.shell,
    auth: options.auth,
    picker,
    send: options.send,
    broadcast,
    logger,
  });

  // The store falls back to real timers by itself; this wiring is given the same fallback
  // explicitly.
  const waitingGuests = wireWaitingGuestPopups({ shell: options.shell, factory: options.factory, store, request: options.request, timers: options.timers ?? realStoreTimers, logger });

  // Every published state reaches every window but the engine that published it.
  const endRelay = store.subscribe((state) => {
    for (const window of registry.list()) {
      // The engine's id is read at each publish, so a newly attached engine is skipped and the
      // former one is not. While none is attached the id is null and every window but a splash
      // gets the state.
      if (window.kind !== 'splash' && window.id !== store.engineWindowId) options.send(window, 'calling.stateChanged', state);
    }
  });

  options.shell.capture.setDisplayMediaRequestHandler((request, answer) => {
    // Requests without a known window, or from a frame inside the page, are answered with null and
    // do not reach the picker, which works by window id.
    if (request.windowId === null || !request.isMainFrame) return answer(null);
    picker.handleDisplayMediaRequest(request.windowId, answer);
  });

  const operations = callingOperations({
    store,
    picker,
    logger,
    openPowerDialer: (request) => windows.openPowerDialerWindow(request),
    // Asked of the registry at each call, so the answer follows the window's present standing.
    mayShare: (windowId) => registry.isMediaEligible(windowId),
    acceptWaitingReport: (raw, reporter) => waitingGuests.popups.acceptReport(raw, reporter),
    callControl: {
      // Read when needed rather than once, because the signed-in person can change during the life
      // of this object; null while there is no user.
      homeOrganizationId: () => options.auth.getState().user?.organizationId ?? null,
      isMember: options.isMember,
      request: (request, organizationId) => options.request(request, organizationId),
    },
    callAs: {
      isMember: options.isMember,
      request: (request, organizationId) => options.request(request, organizationId),
    },
  });

  const shell = options.shell;
  // Both shell members must exist, or `create` is a function that answers null for every notice.
  // Whether notifications are supported at that moment is checked again for each notice.
  const offers = createCallbackOfferNotifier({
    create: shell.notificationsSupported && shell.showNotification
      ? shellOfferNotifications({ notificationsSupported: () => shell.notificationsSupported!(), showNotification: (n) => shell.showNotification!(n) })
      : () => null,
    // The answer goes to every window but a splash, not just to the one that asked for the notice.
    deliver: (action) => broadcast('app.callbackOfferAction', action),
  });
  // Adds to the same object that is returned as `operations`. Should two sets share a name, the
  // one assigned later wins.
  Object.assign(
    operations,
    phoneOperations({
      notifier: offers,
      // While no engine is attached `engineWindowId` is null, which equals no window's numeric id,
      // so every sender is refused.
      isEngine: (sender) => sender.windowId === store.engineWindowId,
      homeOrganizationId: () => options.auth.getState().user?.organizationId ?? null,
      isMember: options.isMember,
      request: options.request,
      logger,
    }),
  );

  Object.assign(
    operations,
    agentRoutingOperations({
      homeOrganizationId: () => options.auth.getState().user?.organizationId ?? null,
      isMember: options.isMember,
      request: options.request,
      // The sender's window is looked up at each call; one that is no longer registered gives
      // undefined and is refused like any other kind.
      mayAct: (sender) => registry.get(sender.windowId)?.kind === 'main',
      logger,
    }),
  );

  // The directory is read once someone is signed in; a sign-out drops it and takes back the
  // offers shown to the person who left.
  const directory = new DirectoryCache((request) => options.request(request));
  // When someone is already signed in, `signedIn` runs inside this call, so `directory`, `offers`
  // and `spare` must exist by now. On a switch from one person to another `signedOut` runs first,
  // so the old entries are gone before the new read starts.
  const endSignInFollow = followSignIn(options.auth, {
    signedIn: () => {
      // Not awaited: `refresh` turns a failed request into a plain finish, so no rejection is left
      // unhandled.
      void directory.refresh();
      spare.prepare();
    },
    signedOut: () => {
      // Also makes a directory read still under way count for nothing, so the former person's
      // entries cannot arrive late.
      directory.clear();
      offers.closeAll();
      spare.drop();
    },
  });

  return {
    store,
    picker,
    windows,
    /** The hidden call window made ahead of the next call, once it has settled. */
    spareCallWindow: spare.settledWindow,
    operations,
    offers,
    directory,
    waitingGuests: waitingGuests.popups,
    dispose(): void {
      waitingGuests.dispose();
      // Ends before the spare is disposed, so a later sign-in cannot prepare another one or read
      // the directory again.
      endSignInFollow();
      spare.dispose();
      directory.clear();
      offers.closeAll();
      // From here on a published state is no longer relayed to the windows.
      endRelay();
      windows.dispose();
      options.shell.capture.setDisplayMediaRequestHandler(null);
    },
  };
}

/**
 * Taken from the factory's return value, so a member added there shows up here without a second
 * declaration.
 */
export type CallingSupport = ReturnType<typeof createCallingSupport>;
export * from './quit-calls';
