// The notification popups: small always-on-top windows stacked upwards from the bottom-right
// corner of the work area of the display under the mouse pointer. One popup per key (a newer
// one replaces it), at most three per kind (the oldest makes way), none while signed out.
// The payload each popup shows is recorded under its page and fetched by that page.
import type { DesktopShell, ShellWindow, WindowBounds } from '../../platform/desktop/port';
import {
  popupKey,
  type ChatOfferNotification,
  type ConversationNotification,
  type NotificationPopupKind,
  type PopupPayload,
  type PopupPayloads,
  type TaskAlertNotification,
  type TeamChatNotification,
} from '../../shared/windows/popup-payloads';
import type { AuthStateSource } from './neighbours';
import { POPUP_SIZES, type Position, type WindowFactory } from './window-factory';

export const POPUP_MAX_PER_KIND = 3;
export const POPUP_MARGIN = 12;
export const POPUP_GAP = 12;

/**
 * The open popups a new popup of each kind stacks above: messages stack among themselves at
 * the bottom, task alerts above the messages, chat offers above everything.
 */
export const STACKING_SLOTS: Record<NotificationPopupKind, readonly NotificationPopupKind[]> = {
  'team-chat': ['team-chat', 'conversation'],
  conversation: ['team-chat', 'conversation'],
  'task-alert': ['team-chat', 'task-alert', 'conversation'],
  'chat-offer': ['team-chat', 'task-alert', 'chat-offer', 'conversation'],
};

/** The top-left corner of a popup of `size` above the stacked popups `below` (count and height of each kind). */
export function popupPosition(
  workArea: WindowBounds,
  size: { width: number; height: number },
  below: readonly { count: number; height: number }[],
): Position {
  const offset = below.reduce((sum, group) => sum + group.count * (group.height + POPUP_GAP), 0);
  const x = workArea.x + workArea.width - POPUP_MARGIN - size.width;
  const y = workArea.y + workArea.height - POPUP_MARGIN - size.height - offset;
  return { x: Math.max(workArea.x, x), y: Math.max(workArea.y, y) };
}

export interface PopupManagerOptions {
  shell: Pick<DesktopShell, 'getCursorScreenPoint' | 'getDisplayNearestPoint'>;
  factory: Pick<WindowFactory, 'createNotificationPopup'>;
  auth: Pick<AuthStateSource, 'getState'>;
}

export function createPopupManager(options: PopupManagerOptions) {
  // Per kind, key to window in opening order: the first entry is the oldest popup.
  const maps: Record<NotificationPopupKind, { byKey: Map<string, ShellWindow> }> = {
    'team-chat': { byKey: new Map() },
    conversation: { byKey: new Map() },
    'task-alert': { byKey: new Map() },
    'chat-offer': { byKey: new Map() },
  };
  /** Page id to the payload its popup shows. */
  const payloads = new Map<number, PopupPayload>();
  // Opens run one after another, so two quick requests for one key cannot both stay open.
  let queue: Promise<unknown> = Promise.resolve();

  function release(kind: NotificationPopupKind, key: string, window: ShellWindow): void {
    if (maps[kind].byKey.get(key) === window) maps[kind].byKey.delete(key);
    payloads.delete(window.id);
  }

  function releaseAndClose(kind: NotificationPopupKind, key: string): void {
    const window = maps[kind].byKey.get(key);
    if (!window) return;
    release(kind, key, window);
    if (!window.isDestroyed()) void window.close();
  }

  function openCount(kind: NotificationPopupKind): number {
    for (const [key, window] of maps[kind].byKey) if (window.isDestroyed()) release(kind, key, window);
    return maps[kind].byKey.size;
  }

  async function open<K extends NotificationPopupKind>(kind: K, payload: PopupPayloads[K]): Promise<boolean> {
    if (options.auth.getState().status !== 'authenticated') return false;
    const key = popupKey(kind, payload);
    const byKey = maps[kind].byKey;
    releaseAndClose(kind, key);
    while (openCount(kind) >= POPUP_MAX_PER_KIND) {
      const oldest = byKey.keys().next().value;
      if (oldest === undefined) break;
      releaseAndClose(kind, oldest);
    }

    const display = options.shell.getDisplayNearestPoint(options.shell.getCursorScreenPoint());
    const below = STACKING_SLOTS[kind].map((k) => ({ count: openCount(k), height: POPUP_SIZES[k].height }));
    const position = popupPosition(display.workArea, POPUP_SIZES[kind], below);

    const window = await options.factory.createNotificationPopup(kind, { position });
    if (window.isDestroyed()) return false;
    byKey.set(key, window);
    payloads.set(window.id, payload);
    window.on('closed', () => release(kind, key, window));
    return true;
  }

  function enqueue<K extends NotificationPopupKind>(kind: K, payload: PopupPayloads[K]): Promise<boolean> {
    const run = queue.then(() => open(kind, payload));
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    openTeamChatPopup: (payload: TeamChatNotification) => enqueue('team-chat', payload),
    openConversationPopup: (payload: ConversationNotification) => enqueue('conversation', payload),
    openTaskAlertPopup: (payload: TaskAlertNotification) => enqueue('task-alert', payload),
    openChatOfferPopup: (payload: ChatOfferNotification) => enqueue('chat-offer', payload),
    /** Closes the popup shown by this page (a popup's own close); false for any other page. */
    closePopup(pageId: number): boolean {
      for (const kind of Object.keys(maps) as NotificationPopupKind[]) {
        for (const [key, window] of maps[kind].byKey) {
          if (window.id !== pageId) continue;
          releaseAndClose(kind, key);
          return true;
        }
      }
      return false;
    },
    /** The payload recorded for this page's popup, or null for any other page. */
    getPopupPayload(pageId: number): PopupPayload | null {
      return payloads.get(pageId) ?? null;
    },
    openCount,
    /** The open popups of a kind, oldest first. */
    openPopups(kind: NotificationPopupKind): ShellWindow[] {
      openCount(kind);
      return [...maps[kind].byKey.values()];
    },
  };
}

export type PopupManager = ReturnType<typeof createPopupManager>;
