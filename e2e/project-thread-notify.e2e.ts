// A project thread that starts waiting on its owner while the window looks elsewhere raises a
// desktop notification with the thread's title and question; clicking it opens the Tavelo
// card's project pane on that thread's conversation.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NotificationOptions } from '../src/platform/desktop/port';
import { THREAD_QUESTION, TRANSCRIPT_TEXTS } from '../src/platform/server/assistant/transcript-scripts';
import { DEMO_ORG } from '../src/platform/server/testing';
import { signInWithCode, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, send, runAll } = transcriptSteps(desktops);

describe('project thread notifications', () => {
  it('tells of a thread that waits on the person and opens it from the click', async () => {
    const d = await desktops.desktop();
    // The desktop's notifications are kept here, so the test can read and click them.
    const shown: NotificationOptions[] = [];
    d.shell.notificationsSupported = () => true;
    d.shell.showNotification = (notification) => void shown.push(notification);

    await testHook(desktops.server, 'projects/reset', 'POST', {});
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project: { id: THREAD_QUESTION.projectId, name: 'Renewals' } });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = d.page.locator('[data-slot="tavelo-card"]');
    const transcript = card.locator('[data-slot="transcript"]');
    await transcript.waitFor(LONG);
    const chatId = await transcript.getAttribute('data-session-id');

    await send(card, 'ask the thread for me');
    // The person turns to another window.
    await d.page.evaluate(() => {
      Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => false });
      window.dispatchEvent(new Event('blur'));
    });
    await runAll(card, TRANSCRIPT_TEXTS.question);

    await expect.poll(() => shown.filter((n) => n.title === THREAD_QUESTION.title).map((n) => n.body), LONG).toEqual(['Which channel should the thread use?']);
    const { calls } = await testHook<{ calls: Array<{ toolKey: string; sessionId: string }> }>(desktops.server, 'host-calls');
    const threadId = calls.find((c) => c.toolKey === 'ask_user')!.sessionId;
    expect(threadId).not.toBe(chatId);

    shown.find((n) => n.title === THREAD_QUESTION.title)!.onClick!();
    // The project pane opens, on the thread: its line above and its conversation below.
    await expect.poll(() => card.getByTestId('project-pane-title').textContent(), LONG).toBe('Renewals');
    await expect.poll(() => card.getByTestId('project-thread-head').getAttribute('data-thread-id'), LONG).toBe(threadId);
    await expect.poll(() => transcript.getAttribute('data-session-id'), LONG).toBe(threadId);
    await card.getByText(THREAD_QUESTION.task).waitFor(LONG);
  }, 120_000);
});
