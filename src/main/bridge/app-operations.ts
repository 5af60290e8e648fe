// The `app` area of the bridge: window state and modal reports, notification popups and
// desktop notifications, and requests that the main window show a channel, conversation or
// task. A notification request that cannot be served answers false, so the page shows its
// own in-window notice instead.
import { z } from 'zod';
import type { DesktopShell, ShellWindow } from '../../platform/desktop/port';
import type { BridgeEventName } from '../../shared/bridge/events';
import {
  checkChatOfferNotification,
  checkTaskAlertNotification,
  checkTaveloTurnNotification,
  checkTeamChatNotification,
} from '../../shared/windows/popup-payloads';
import type { AppWindows } from '../windows/app-windows';
import type { PopupManager } from '../windows/popups';
import type { MeetNowTarget } from '../windows/window-factory';
import { operation, type BridgeOperation } from './bridge-host';

/** Whether each window's page reports a modal dialog open; forgotten when the window closes. */
export function createModalReports() {
  // Keyed by window id. Entries live from a window's first report until it closes.
  const open = new Map<number, boolean>();
  return {
    set(window: ShellWindow, value: boolean): void {
      // The listener is added only on a window's first report, so this test must come before the
      // `set` below; otherwise no listener would be added and the entry would outlive the window.
      if (!open.has(window.id)) window.on('closed', () => open.delete(window.id));
      open.set(window.id, value);
    },
    // A window that has never reported, or has closed, counts as having no modal open.
    isOpen: (windowId: number): boolean => open.get(windowId) === true,
  };
}

export type ModalReports = ReturnType<typeof createModalReports>;

export interface AppOperationsOptions {
  shell: Pick<DesktopShell, 'notificationsSupported' | 'showNotification'>;
  popups: Pick<PopupManager, 'openTeamChatPopup' | 'openTaskAlertPopup' | 'openChatOfferPopup' | 'getPopupPayload' | 'closePopup'>;
  appWindows: Pick<AppWindows, 'openMonitoredCallWindow'>;
  /** Brings the main window forward (building it when there is none); answers it. */
  showMainWindow: () => Promise<ShellWindow | null>;
  getMainWindow: () => ShellWindow | null;
  /** Opens the Meet Now window (the calling support); without it the request answers false. */
  openMeetNow?: (target: MeetNowTarget | undefined) => unknown;
  modalReports?: ModalReports;
}

const none = z.tuple([]);
/**
 * Accepts any single value on purpose: the payload checks decide, so a malformed notification
 * answers false where a strict schema would reject the call.
 */
const anyPayload = z.tuple([z.unknown()]);
const id = z.string().min(1).max(200);
/**
 * Null and missing both become undefined, but an empty string still fails the minimum length.
 */
const optionalId = id.nullish().transform((v) => v ?? undefined);

/**
 * Unlike the optional ids, `organizationId` has no minimum length and turns '' into undefined, so
 * an empty string means that no organization was named.
 */
const monitoredCall = z.object({
  cdrId: id,
  agentKind: z.string().min(1).max(64),
  queueCallId: optionalId,
  organizationId: z.string().max(64).nullish().transform((v) => v || undefined),
});

/**
 * The whole target may be null or missing, and so may each field; handlers see undefined in all
 * these cases.
 */
const meetNowTarget = z
  .object({
    callId: optionalId,
    title: z.string().max(200).nullish().transform((v) => v ?? undefined),
    moderator: z.boolean().nullish().transform((v) => v ?? undefined),
  })
  .nullish()
  .transform((v) => v ?? undefined);

export function appOperations(options: AppOperationsOptions): Record<`app.${string}`, BridgeOperation<never>> {
  // A caller that wants to read the reports passes its own instance; otherwise they stay private
  // to this table.
  const modal = options.modalReports ?? createModalReports();

  // Brings the main window forward first and then sends. The window is checked after the wait
  // because it may be absent or already destroyed by then; in that case nothing is sent and the
  // answer is false.
  async function sendToMainWindow(event: BridgeEventName, payload: unknown): Promise<boolean> {
    const main = await options.showMainWindow();
    if (!main || main.isDestroyed()) return false;
    main.send(event, payload);
    return true;
  }

  // Operations on a window's state, its payload or its closing take the window from the sender and
  // not from an argument, so a page can name only itself.
  return {
    'app.getWindowState': operation(none, (sender) => ({ maximized: sender.window.isMaximized() })),

    'app.setModalOpen': operation(z.tuple([z.boolean()]), (sender, [open]) => {
      modal.set(sender.window, open);
    }),

    'app.showTaveloTurnNotification': operation(anyPayload, (_sender, [payload]) => {
      const notice = checkTaveloTurnNotification(payload);
      // An invalid payload and missing desktop support give the same false, and nothing is shown
      // in either case.
      if (!notice || !options.shell.notificationsSupported()) return false;
      options.shell.showNotification({
        title: notice.title,
        body: notice.body,
        onClick: () => {
          // The operation has answered true long before a click can come, so nobody is left to
          // receive this result and the promise is dropped.
          void sendToMainWindow('app.taveloTurnNotificationClicked', {
            sessionId: notice.sessionId,
            target: notice.target ?? null,
          });
        },
      });
      return true;
    }),

    'app.showTeamChatNotification': operation(anyPayload, async (_sender, [payload]) => {
      const notice = checkTeamChatNotification(payload);
      return notice ? await options.popups.openTeamChatPopup(notice) : false;
    }),

    'app.requestTeamChatSound': operation(
      z.tuple([z.enum(['receive', 'send']), id]),
      (_sender, [sound, onceKey]) => {
        // The main window's page plays it, once per key.
        const main = options.getMainWindow();
        // Uses the existing main window instead of `showMainWindow`, so a sound neither builds a
        // window nor brings one forward; without a window the answer is false.
        if (!main || main.isDestroyed()) return false;
        main.send('app.teamChatSoundRequested', { sound, onceKey });
        return true;
      },
    ),

    'app.showTaskAlertNotification': operation(anyPayload, async (_sender, [payload]) => {
      const notice = checkTaskAlertNotification(payload);
      // A rejected payload never reaches the popup manager; for a valid one its answer is passed
      // on, which can still be false, as when signed out.
      return notice ? await options.popups.openTaskAlertPopup(notice) : false;
    }),

    'app.showChatOfferNotification': operation(anyPayload, async (_sender, [payload]) => {
      const notice = checkChatOfferNotification(payload);
      return notice ? await options.popups.openChatOfferPopup(notice) : false;
    }),

    'app.openTeamChat': operation(z.tuple([id]), (_sender, [channelId]) =>
      sendToMainWindow('app.teamChatNotificationOpened', channelId),
    ),

    'app.openConversation': operation(z.tuple([id]), (_sender, [conversationId]) =>
      sendToMainWindow('app.conversationNotificationOpened', conversationId),
    ),

    'app.openTask': operation(z.tuple([id]), (_sender, [taskId]) => sendToMainWindow('app.taskAlertNotificationOpened', taskId)),

    'app.openMonitoredCall': operation(z.tuple([monitoredCall]), (_sender, [request]) =>
      options.appWindows.openMonitoredCallWindow(request),
    ),

    'app.openMeetNow': operation(z.union([none, z.tuple([meetNowTarget])]), async (_sender, args) => {
      if (!options.openMeetNow) return false;
      // `args[0]` is undefined both for an empty argument list and for a null target. True is
      // answered only once the opener has finished.
      await options.openMeetNow(args[0]);
      return true;
    }),

    'app.getPopupPayload': operation(none, (sender) => options.popups.getPopupPayload(sender.windowId)),

    'app.closeNotification': operation(none, (sender) => options.popups.closePopup(sender.windowId)),
  };
}
