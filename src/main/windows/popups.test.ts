/*
 * Drives `createPopupManager` on an in-memory shell with a settable sign-in state and two
 * displays. `setup` builds a fresh manager for a test, so open popups and recorded payloads do not
 * carry over between cases. The tests open popups through the public methods, find the windows
 * with `openPopups`, then read a payload by window id or the creation options through `memory`.
 * Expected positions are computed from the work area and the popup heights, so changing a size, a
 * margin or a stacking slot has to be matched here.
 */
import { describe, it, expect } from 'vitest';
import type { ConversationNotification, TaskAlertNotification, TeamChatNotification } from '../../shared/windows/popup-payloads';
import { createPopupManager } from './popups';
import { SIGNED_IN, SIGNED_OUT, createFakeAuth, createTestWindows } from './testing';

const chat = (channelId: string, messageId = 'm1'): TeamChatNotification => ({
  channelId,
  messageId,
  channelName: 'General',
  senderName: 'Bo',
  preview: 'Hi',
});
const task = (taskId: string): TaskAlertNotification => ({ taskId, title: 'Call back', kind: 'task_due' });
const conversation = (conversationId: string): ConversationNotification => ({
  conversationId,
  messageId: 'm1',
  conversationName: 'Ann',
  senderName: 'Ann',
  preview: 'Hello',
});

/**
 * `auth` can be passed in to start signed out, and is handed back so a test can change the state
 * after the manager exists.
 */
function setup(auth = createFakeAuth(SIGNED_IN)) {
  // The second display starts at x 1920 and its work area 24 below the top, so a position that
  // left out either origin would not match.
  const t = createTestWindows({
    shell: {
      displays: [
        { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
        { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 800 }, workArea: { x: 1920, y: 24, width: 1280, height: 776 } },
      ],
    },
  });
  const popups = createPopupManager({ shell: t.shell, factory: t.factory, auth });
  return { ...t, popups, auth };
}

describe('notification popups', () => {
  it('replaces a popup of the same key and records the payload for the new page only', async () => {
    const { popups, shell, memory } = setup();
    expect(await popups.openTeamChatPopup(chat('ch1', 'm1'))).toBe(true);
    const [first] = popups.openPopups('team-chat');
    expect(await popups.openTeamChatPopup(chat('ch1', 'm2'))).toBe(true);
    const [second] = popups.openPopups('team-chat');
    expect(first!.isDestroyed()).toBe(true);
    expect(second).not.toBe(first);
    expect(popups.openCount('team-chat')).toBe(1);
    expect(popups.getPopupPayload(second!.id)).toEqual(chat('ch1', 'm2'));
    // The payload goes with the replaced window: its old id gives null, not the newer message.
    expect(popups.getPopupPayload(first!.id)).toBeNull();
    expect(shell.listWindows()).toEqual([second]);
    expect(memory(second!).loadedUrls[0]).toContain('view=team-chat-notification');
  });

  it('closes the oldest popup of a kind at the maximum of three, and leaves other kinds alone', async () => {
    const { popups } = setup();
    await popups.openTeamChatPopup(chat('ch1'));
    for (const id of ['t1', 't2', 't3']) await popups.openTaskAlertPopup(task(id));
    const oldest = popups.openPopups('task-alert')[0]!;
    await popups.openTaskAlertPopup(task('t4'));
    expect(oldest.isDestroyed()).toBe(true);
    // A Map iterates in insertion order, so 't1' is the first key and makes way when 't4' finds
    // three open.
    expect(popups.openPopups('task-alert').map((w) => (popups.getPopupPayload(w.id) as TaskAlertNotification).taskId)).toEqual(['t2', 't3', 't4']);
    expect(popups.openCount('team-chat')).toBe(1);
  });

  it('opens nothing while signed out', async () => {
    const { popups, shell, auth } = setup(createFakeAuth(SIGNED_OUT));
    expect(await popups.openTeamChatPopup(chat('ch1'))).toBe(false);
    expect(await popups.openChatOfferPopup({ reservationKey: 'r', conversationId: 'c', expiresAt: 'x' })).toBe(false);
    expect(shell.listWindows()).toEqual([]);
    // The state is read at each open, so signing in takes effect on the existing manager.
    auth.set(SIGNED_IN);
    expect(await popups.openTeamChatPopup(chat('ch1'))).toBe(true);
  });

  it('stacks upwards from the bottom-right of the work area of the display under the pointer', async () => {
    const { popups, shell, memory } = setup();
    // x 2500 lies on the second display, which spans 1920 to 3200.
    shell.setCursorScreenPoint({ x: 2500, y: 300 });
    // Right edge 3188 and bottom edge 788, each already less the margin of 12.
    const right = 1920 + 1280 - 12;
    const bottom = 24 + 776 - 12;
    const position = (w: { id: number }) => {
      const { x, y } = memory(w).options;
      return { x, y };
    };

    await popups.openTeamChatPopup(chat('ch1'));
    await popups.openConversationPopup(conversation('c1'));
    await popups.openTaskAlertPopup(task('t1'));
    await popups.openChatOfferPopup({ reservationKey: 'r1', conversationId: 'c9', expiresAt: 'x' });
    const [tc] = popups.openPopups('team-chat');
    const [conv] = popups.openPopups('conversation');
    const [alert] = popups.openPopups('task-alert');
    const [offer] = popups.openPopups('chat-offer');
    expect(position(tc!)).toEqual({ x: right - 380, y: bottom - 172 });
    expect(position(conv!)).toEqual({ x: right - 380, y: bottom - 172 - 184 });
    // Both message popups lie below: 2 * (172 + 12) = 368, so y is 788 - 128 - 368 = 292.
    expect(position(alert!)).toEqual({ x: right - 380, y: bottom - 128 - 2 * 184 });
    // The task alert adds 128 + 12 = 140 to those 368, so y is 788 - 140 - 508 = 140.
    expect(position(offer!)).toEqual({ x: right - 380, y: bottom - 140 - 2 * 184 - 140 });

    // A closed popup frees its place for the next one.
    await tc!.close();
    await conv!.close();
    // With both messages gone their counts are 0; the alert and the offer still open are not in a
    // message's stacking slots, so the offset is 0.
    await popups.openConversationPopup(conversation('c2'));
    expect(position(popups.openPopups('conversation')[0]!)).toEqual({ x: right - 380, y: bottom - 172 });
  });

  it('releases a popup the person closed, and never keeps two for one key under quick requests', async () => {
    const { popups, shell } = setup();
    await popups.openTeamChatPopup(chat('ch1'));
    const [win] = popups.openPopups('team-chat');
    // Closes the window itself instead of calling `closePopup`, so the manager has to notice and
    // drop both the key and the payload.
    await win!.close();
    expect(popups.openCount('team-chat')).toBe(0);
    expect(popups.getPopupPayload(win!.id)).toBeNull();

    // The queue runs the second open after the first has finished. Both report true, since 'a' did
    // open before 'b' replaced it.
    const results = await Promise.all([popups.openTeamChatPopup(chat('ch2', 'a')), popups.openTeamChatPopup(chat('ch2', 'b'))]);
    expect(results).toEqual([true, true]);
    expect(shell.listWindows()).toHaveLength(1);
    expect(popups.getPopupPayload(shell.listWindows()[0]!.id)).toEqual(chat('ch2', 'b'));
  });
});
