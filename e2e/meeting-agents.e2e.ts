// A meeting's AI agent, announcements and reactions in the running app: an agent is added from
// the meeting's menu, steered from its rail and removed; an announcement plays into the call;
// a reaction another member sends floats over the meeting, and so does the person's own.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CallingState } from '../src/shared/calling/records';
import { conferencePresencePaths } from '../src/shared/meetings/meetings-contract';
import { axeFindings, setTheme } from './a11y';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const MEETING_CALL = 'ca1100000000000000000d02';

/** Another member of the organization, signed in over the API as the web platform would be. */
async function otherMember(): Promise<Record<string, string>> {
  const res = await fetch(`${desktops.server.url}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'avery@orvane.test', password: 'tavelo-demo' }) });
  const body = (await res.json()) as { data: { accessToken: string } };
  return { authorization: `Bearer ${body.data.accessToken}`, 'content-type': 'application/json' };
}

describe('agents, announcements and reactions in a meeting', () => {
  // A whole meeting walked through: 45 s on a busy machine, too near the suite's minute a test.
  it('adds, steers and removes an agent, plays an announcement and floats the reactions of others', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, { timeout: 40_000 }).toBe('registered');
    await testHook(desktops.server, 'meeting-documents/share', 'POST', { callId: MEETING_CALL, kind: 'site', title: 'Launch page' });
    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    await d.page.getByTestId('phone-page').getByRole('button', { name: 'Join' }).click();
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'meet-now'), LONG).toBe(true);
    const meeting = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'meet-now')!.id)!;
    await meeting.getByRole('button', { name: 'Join', exact: true }).click();
    await expect.poll(() => meeting.getByTestId('meeting-surface').getAttribute('data-room-status'), LONG).toBe('connected');

    // The shared agenda shows its editor in the desktop's page frame, and keeps it through a split and a resize.
    await meeting.getByRole('tab', { name: 'Meeting agenda' }).click(LONG);
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'page-frame' && w.isVisible()), LONG).toBe(true);
    const view = d.shell.listWindows().find((w) => w.kind === 'page-frame')!;
    const editorCount = d.shell.pageOf(view.id)!.locator('#count');
    for (let i = 0; i < 2; i++) await editorCount.click(LONG);
    await expect.poll(() => editorCount.textContent(), LONG).toBe('2');
    await meeting.getByRole('tab', { name: 'Launch page' }).click(LONG);
    await meeting.frameLocator('[data-testid="meeting-site-preview"]').locator('#count').waitFor(LONG);
    await meeting.getByRole('tab', { name: 'Meeting agenda' }).click();
    const group = meeting.getByTestId('meeting-work-group').first();
    const box = (await group.boundingBox())!;
    await meeting.getByRole('tab', { name: 'Meeting agenda' }).dragTo(group, { targetPosition: { x: box.width - 10, y: box.height / 2 }, force: true });
    await expect.poll(() => meeting.getByTestId('meeting-work-column').count(), LONG).toBe(2);
    const before = view.getBounds();
    const separator = meeting.getByRole('separator', { name: 'Resize the columns' });
    const valueBefore = Number(await separator.getAttribute('aria-valuenow'));
    await separator.focus();
    for (let i = 0; i < 4; i++) await meeting.keyboard.press('ArrowLeft');
    await expect.poll(async () => Number(await separator.getAttribute('aria-valuenow')), LONG).not.toBe(valueBefore);
    await expect.poll(() => view.getBounds().width, LONG).not.toBe(before.width);
    expect(d.shell.listWindows().filter((w) => w.kind === 'page-frame' && w.isVisible())).toEqual([view]);
    expect(await editorCount.textContent()).toBe('2');
    expect((await testHook<{ loads: Record<string, number> }>(desktops.server, 'meeting-documents/count')).loads['doc-0d02-agenda']).toBe(1);

    // Add an agent from the menu: pick it, say how it speaks, give it instructions.
    await meeting.getByTestId('meeting-more-menu').click();
    await meeting.getByTestId('meeting-menu-add-agent').click();
    const dialog = meeting.getByTestId('add-call-agent-dialog');
    await dialog.getByRole('searchbox', { name: 'Search agents' }).fill('coach');
    await dialog.getByTestId('add-call-agent-va0000000000000000000001').click();
    await dialog.getByTestId('add-call-agent-speak-mode-trigger').selectOption('listen');
    await dialog.getByTestId('add-call-agent-instructions').fill('Note every next step.');
    await dialog.getByTestId('add-call-agent-submit').click();
    await expect.poll(() => dialog.count(), LONG).toBe(0);
    const panel = meeting.getByTestId('meeting-agent-panel');
    await panel.getByRole('heading', { name: 'Riley Sales Coach' }).waitFor(LONG);

    // Steer it: the message is taken in and the agent answers in its transcript.
    await panel.getByTestId('meeting-agent-message').fill('Ask about the <b>budget</b>');
    await panel.getByRole('button', { name: 'Steer: send to the agent' }).click();
    await panel.getByTestId('meeting-agent-notes').getByText('Taken in').waitFor(LONG);
    expect(await panel.getByText('Ask about the <b>budget</b>', { exact: true }).count()).toBe(1);
    await panel.getByTestId('meeting-agent-transcript').getByText('Understood.').waitFor(LONG);
    // The window, with its work area, the rail and the reactions panel, reads well in both themes.
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(meeting, theme);
      expect(await axeFindings(meeting)).toEqual([]);
      await meeting.getByRole('button', { name: 'Reactions' }).click();
      await meeting.getByTestId('reactions-panel').waitFor(LONG);
      expect(await axeFindings(meeting)).toEqual([]);
      await meeting.keyboard.press('Escape');
    }

    // By keyboard the agent moves into a tab of the work area, and the rail beside the stage steps back.
    const addTool = meeting.getByRole('button', { name: 'Open a tool' });
    await addTool.focus();
    await meeting.keyboard.press('Enter');
    await meeting.getByRole('menuitem', { name: /Riley Sales Coach/ }).waitFor(LONG);
    await meeting.keyboard.press('Escape');
    await expect.poll(() => meeting.evaluate(() => document.activeElement?.getAttribute('aria-label')), LONG).toBe('Open a tool');
    await meeting.keyboard.press('Enter');
    await meeting.keyboard.press('ArrowDown');
    await meeting.keyboard.press('Enter');
    await expect.poll(() => panel.getAttribute('data-placement'), LONG).toBe('tab');
    expect(await panel.count()).toBe(1);
    expect(await axeFindings(meeting)).toEqual([]);

    // Play an announcement into the call.
    await meeting.getByTestId('meeting-more-menu').click();
    await meeting.getByTestId('meeting-menu-announcement').click();
    const announce = meeting.getByTestId('play-announcement-dialog');
    await announce.getByRole('option', { name: /Please hold/ }).click();
    await expect.poll(() => announce.count(), LONG).toBe(0);
    await meeting.getByTestId('meeting-announcement-playing').getByText('Playing "Please hold"').waitFor(LONG);

    // Another member's reaction floats here with their name; the person's own floats too.
    const avery = await otherMember();
    const sent = await fetch(`${desktops.server.url}${conferencePresencePaths.reaction(MEETING_CALL)}`, { method: 'POST', headers: avery, body: JSON.stringify({ emoji: '🎉', effect: true }) });
    expect(sent.status).toBe(200);
    const floating = meeting.getByTestId('floating-reactions');
    await floating.getByText('Avery Agent').waitFor(LONG);
    await meeting.getByRole('button', { name: 'Reactions' }).click();
    await meeting.getByRole('button', { name: 'Send 👍', exact: true }).click();
    await floating.getByRole('img', { name: '👍' }).waitFor(LONG);

    // Remove the agent from the menu: the rail goes and adding is offered again.
    await meeting.getByTestId('meeting-more-menu').click();
    await meeting.getByTestId('meeting-menu-remove-agent').click();
    await expect.poll(() => panel.count(), LONG).toBe(0);
    await meeting.getByTestId('meeting-more-menu').click();
    await meeting.getByTestId('meeting-menu-add-agent').waitFor(LONG);
  }, 180_000);
});
