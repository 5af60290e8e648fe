/*
 * Exercises the app operations through a real bridge host, with in-memory windows in place of the
 * desktop. A setup helper wires the main window, popups, app windows and operations around one
 * shell and one fake sign-in, then returns a `call` function that invokes an operation as a given
 * window. Tests read the outcome from the answer, from the events recorded on each window and from
 * the shell's lists of windows and notifications. Bad arguments show up in two ways: a schema
 * mismatch rejects the call, while an unacceptable notification payload answers false.
 */
import { describe, it, expect, vi } from 'vitest';
import { z } from 'zod';
import type { MemoryWindow } from '../../platform/desktop/memory/memory-shell';
import { bridgeOperationNames, type BridgeOperationName } from '../../shared/bridge/operations';
import { APP_ORIGIN } from '../settings';
import { createAppWindows } from '../windows/app-windows';
import { createMainWindowController } from '../windows/main-window';
import { createPopupManager } from '../windows/popups';
import { SIGNED_IN, SIGNED_OUT, createFakeAuth, createTestWindows } from '../windows/testing';
import type { AuthSession } from '../auth/auth-session';
import { appOperations, createModalReports } from './app-operations';
import { authOperations } from './auth-operations';
import { createBridgeHost, operation, type BridgeOperationTable } from './bridge-host';

const SESSION = '0123456789abcdef01234567';
const ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * Starts signed in with the main window already open. Unless a test says otherwise, notifications
 * are supported, no organization may be acted for and Meet Now is absent.
 */
async function setup(options: { notifications?: boolean; openMeetNow?: (t: unknown) => void; mayActFor?: (org: string) => boolean } = {}) {
  const t = createTestWindows({ shell: { notificationsSupported: options.notifications ?? true } });
  const auth = createFakeAuth(SIGNED_IN);
  const controller = createMainWindowController({ shell: t.shell, factory: t.factory, auth, stopControl: () => {} });
  const main = t.memory(await controller.openMainWindow());
  const popups = createPopupManager({ shell: t.shell, factory: t.factory, auth });
  const appWindows = createAppWindows({
    shell: t.shell,
    factory: t.factory,
    auth,
    mayActFor: (org) => options.mayActFor?.(org) ?? false,
    getMainWindow: controller.getMainWindow,
    logger: t.logger,
  });
  const modalReports = createModalReports();
  // Gives every operation name a stub that takes no arguments, so the table is complete; the real
  // auth and app operations are spread after it and replace their stubs.
  const others = Object.fromEntries(bridgeOperationNames.map((name) => [name, operation(z.tuple([]), () => null)]));
  // Answers the organization each request was made for.
  const session = {
    // Echoes the organization id back as the response data, which lets a test see which
    // organization the bridge chose for the sending window.
    authedExchange: async (_request: unknown, organizationId?: string | null) => ({ response: { ok: true, status: 200, data: organizationId }, bodyText: null }),
  };
  const operations = {
    ...others,
    ...authOperations(session as unknown as AuthSession, { senderOrganization: (id) => appWindows.windowOrganization(id) }),
    ...appOperations({
      shell: t.shell,
      popups,
      appWindows,
      showMainWindow: () => controller.openMainWindow(),
      getMainWindow: controller.getMainWindow,
      openMeetNow: options.openMeetNow,
      modalReports,
    }),
  } as BridgeOperationTable;
  createBridgeHost({ shell: t.shell, registry: t.registry, appOrigin: APP_ORIGIN, logger: t.logger, operations });
  // Collects the arguments into the array that `invoke` expects, so `call(win, op)` sends an empty
  // list.
  const call = (win: MemoryWindow, op: BridgeOperationName, ...args: unknown[]) => win.invoke(op, args);
  return { ...t, auth, main, popups, modalReports, call };
}

const chat = { channelId: 'ch1', messageId: 'm1', channelName: 'General', senderName: 'Bo', preview: 'Hi' };

describe('the app area of the bridge', () => {
  it('answers the window state of the asking window and holds its modal report', async () => {
    const { main, call, modalReports } = await setup();
    expect(await call(main, 'app.getWindowState')).toEqual({ maximized: false });
    main.maximize();
    expect(await call(main, 'app.getWindowState')).toEqual({ maximized: true });

    await call(main, 'app.setModalOpen', true);
    expect(modalReports.isOpen(main.id)).toBe(true);
    // A string is not a boolean, so the schema rejects the call before the handler runs and the
    // earlier report stays in place.
    await expect(call(main, 'app.setModalOpen', 'yes')).rejects.toThrow('Invalid arguments.');
    await call(main, 'app.setModalOpen', false);
    expect(modalReports.isOpen(main.id)).toBe(false);
  });

  it('opens popups for valid payloads while signed in, and lets each popup fetch only its own payload', async () => {
    const { main, call, shell, auth, memory } = await setup();
    expect(await call(main, 'app.showTeamChatNotification', chat)).toBe(true);
    const popup = memory(shell.listWindows().find((w) => w.kind === 'team-chat-notification')!);
    expect(await call(popup, 'app.getPopupPayload')).toEqual(chat);
    // The main window is not a popup, so asking for a payload under its own id finds none.
    expect(await call(main, 'app.getPopupPayload')).toBeNull();

    // The operation's schema takes any single value, so the 201-character name is caught by the
    // payload check and answers false instead of rejecting.
    expect(await call(main, 'app.showTeamChatNotification', { ...chat, channelName: 'x'.repeat(201) })).toBe(false);
    expect(await call(main, 'app.showChatOfferNotification', { reservationKey: 'r', conversationId: 'c', expiresAt: 'x'.repeat(65) })).toBe(false);
    // An empty title does not disqualify an offer.
    expect(await call(main, 'app.showChatOfferNotification', { reservationKey: 'r', conversationId: 'c', expiresAt: '2030-01-01', title: '' })).toBe(true);
    expect(await call(main, 'app.showTaskAlertNotification', { taskId: 't1', title: 'Call', kind: 'task_due', dueAt: '2030-01-01' })).toBe(true);

    auth.set(SIGNED_OUT);
    // The payload is well formed and names a new channel, so the refusal comes from being signed
    // out.
    expect(await call(main, 'app.showTeamChatNotification', { ...chat, channelId: 'ch2' })).toBe(false);
    // A frame inside a popup is no trusted sender.
    await expect(popup.invoke('app.getPopupPayload', [], { isMainFrame: false })).rejects.toThrow('Untrusted sender.');
  });

  it('shows a turn notification whose click brings the main window forward with the session and target', async () => {
    const { main, call, shell } = await setup();
    const target = { kind: 'approval', id: SESSION, organizationId: ORG };
    expect(await call(main, 'app.showTaveloTurnNotification', { sessionId: SESSION, title: 'Tavelo finished', body: 'Done.', target })).toBe(true);
    expect(shell.notifications.map(({ title, body }) => ({ title, body }))).toEqual([{ title: 'Tavelo finished', body: 'Done.' }]);

    // Minimized and hidden at once, so the click has to undo both.
    main.minimize();
    main.hide();
    shell.clickNotification();
    // The click handler starts its send without returning the promise; one turn of the event loop
    // lets the window be shown and the event be sent before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(main.sent.at(-1)).toEqual({ channel: 'app.taveloTurnNotificationClicked', payload: { sessionId: SESSION, target } });
    expect(main.isVisible()).toBe(true);
    expect(main.isMinimized()).toBe(false);

    // The same target with kind 'task' fails the payload check, and the count below stays at one
    // because no notification was shown.
    expect(await call(main, 'app.showTaveloTurnNotification', { sessionId: SESSION, title: 'x', body: '', target: { ...target, kind: 'task' } })).toBe(false);
    expect(shell.notifications).toHaveLength(1);
  });

  it('answers false for a turn notification where desktop notifications cannot be shown', async () => {
    const { main, call, shell } = await setup({ notifications: false });
    expect(await call(main, 'app.showTaveloTurnNotification', { sessionId: SESSION, title: 'x', body: '' })).toBe(false);
    expect(shell.notifications).toEqual([]);
  });

  it('passes opens and sounds from a popup to the main window', async () => {
    const { main, call, shell, memory } = await setup();
    // Opened only to get a popup that can act as the sender of the calls below.
    await call(main, 'app.showTeamChatNotification', chat);
    const popup = memory(shell.listWindows().find((w) => w.kind === 'team-chat-notification')!);
    expect(await call(popup, 'app.requestTeamChatSound', 'receive', 'm1')).toBe(true);
    expect(await call(popup, 'app.openTeamChat', 'ch1')).toBe(true);
    expect(await call(popup, 'app.openConversation', 'cv1')).toBe(true);
    expect(await call(popup, 'app.openTask', 't1')).toBe(true);
    // 'ring' is not one of the two allowed sounds, and the empty task id on the next line is below
    // the minimum length. The exact list of events afterwards shows that neither call sent
    // anything.
    await expect(call(popup, 'app.requestTeamChatSound', 'ring', 'm1')).rejects.toThrow('Invalid arguments.');
    await expect(call(popup, 'app.openTask', '')).rejects.toThrow('Invalid arguments.');
    // The filter leaves out events from other areas of the bridge that the main window may also
    // have received.
    expect(main.sent.filter((e) => e.channel.startsWith('app.'))).toEqual([
      { channel: 'app.teamChatSoundRequested', payload: { sound: 'receive', onceKey: 'm1' } },
      { channel: 'app.teamChatNotificationOpened', payload: 'ch1' },
      { channel: 'app.conversationNotificationOpened', payload: 'cv1' },
      { channel: 'app.taskAlertNotificationOpened', payload: 't1' },
    ]);
    // The popup asked for all of this, yet the events go to the main window alone.
    expect(popup.sent).toEqual([]);
  });

  it('opens monitored calls of allowed organizations only, and Meet Now when the calling support is there', async () => {
    const meetNow = vi.fn();
    const withMeetNow = await setup({ openMeetNow: meetNow });
    const { main, call, shell } = withMeetNow;
    // The default setup allows no organization, so naming one is refused. The next call names none
    // and succeeds, with its null `queueCallId` treated as absent.
    expect(await call(main, 'app.openMonitoredCall', { cdrId: 'cdr1', agentKind: 'human', organizationId: 'cccccccccccccccccccccccc' })).toBe(false);
    expect(await call(main, 'app.openMonitoredCall', { cdrId: 'cdr1', agentKind: 'ai', queueCallId: null })).toBe(true);
    expect(shell.listWindows().filter((w) => w.kind === 'monitored-call')).toHaveLength(1);
    // `cdrId` is required, so leaving it out fails the schema instead of answering false.
    await expect(call(main, 'app.openMonitoredCall', { agentKind: 'ai' })).rejects.toThrow('Invalid arguments.');

    expect(await call(main, 'app.openMeetNow', { callId: 'c1', title: 'Standup', moderator: true })).toBe(true);
    // Calling without arguments is valid too, and reaches the opener as undefined: the second
    // entry in the recorded calls.
    expect(await call(main, 'app.openMeetNow')).toBe(true);
    expect(meetNow.mock.calls).toEqual([[{ callId: 'c1', title: 'Standup', moderator: true }], [undefined]]);

    // Without an opener the operation answers false, which tells the page that Meet Now is not
    // available.
    const without = await setup();
    expect(await without.call(without.main, 'app.openMeetNow')).toBe(false);
  });

  it("makes a window's requests for the organization it was opened for, and the main window's for none", async () => {
    const { main, call, shell, memory } = await setup({ mayActFor: (org) => org === ORG });
    expect(await call(main, 'app.openMonitoredCall', { cdrId: 'cdr1', agentKind: 'human', organizationId: ORG })).toBe(true);
    expect(await call(main, 'app.openMonitoredCall', { cdrId: 'cdr2', agentKind: 'human' })).toBe(true);
    // Relies on the shell listing windows in the order they were opened: the one with the
    // organization first, the one without second.
    const [withOrg, without] = shell.listWindows().filter((w) => w.kind === 'monitored-call').map(memory);
    // The fake session answers with the organization it was given, so `data` is the organization
    // chosen for the sender.
    const organizationOf = async (win: MemoryWindow, path: string) => ((await call(win, 'auth.request', path)) as { data: unknown }).data;
    expect(await organizationOf(withOrg!, '/v1/calls/cdr1')).toBe(ORG);
    // This window is of the same kind as the one above but was opened without an organization, so
    // what decides is how a window was opened, not its kind.
    expect(await organizationOf(without!, '/v1/calls/cdr2')).toBeNull();
    expect(await organizationOf(main, '/v1/users/me')).toBeNull();
  });
});
