// A meeting started from the calls page in the running app: the meeting window's join step
// shows how to join by phone and which devices it will use, the meeting starts in its own room,
// its People panel shares the dial-in numbers and brings a phone number in, and its Records
// menu opens a new lead over the call; its chat carries a message with a file, and the tabs
// beside the video open in a window of their own.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

/** Signs in and presses the Calls page's "Start a meeting now"; the meeting window that opens. */
async function startMeetingNow() {
  const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(LONG);
  await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
  await d.page.getByRole('button', { name: 'Start a meeting now' }).click(LONG);
  await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'meet-now'), LONG).toBe(true);
  return { d, meeting: d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'meet-now')!.id)! };
}

describe('starting a meeting now', () => {
  it('starts one from the calls page and works in it: by phone, with people and with a new record', async () => {
    const { meeting } = await startMeetingNow();

    // The join step: computer audio names its microphone; phone audio tells how to dial in
    // (a new meeting's numbers are known once it has started, so it says there are none yet).
    await meeting.getByRole('combobox', { name: 'Microphone' }).waitFor(LONG);
    await meeting.getByRole('button', { name: 'Phone audio' }).click();
    await meeting.getByText('This meeting has no dial-in numbers.').waitFor(LONG);
    await meeting.getByRole('button', { name: 'Computer audio' }).click();
    await meeting.getByLabel('Meeting title').fill('Quick sync');
    await meeting.getByRole('button', { name: 'Join', exact: true }).click();
    await expect.poll(() => meeting.getByTestId('meeting-surface').getAttribute('data-room-status'), LONG).toBe('connected');

    // The People panel: the meeting's numbers to join by phone, and a number dialled in.
    const people = meeting.getByRole('button', { name: /^People \(\d+\)$/ });
    await people.click();
    const panel = meeting.getByRole('region', { name: 'People' });
    const details = panel.getByRole('region', { name: 'Meeting details' });
    await details.getByText('+18005550142').waitFor(LONG);
    expect(await details.getByText(/^Meeting code: 7\d{9}$/).count()).toBe(1);
    const invite = panel.getByRole('combobox', { name: 'Invite someone or dial a number' });
    await invite.fill('+1 555 0123');
    await invite.press('Enter');
    await panel.getByRole('list', { name: 'In the meeting' }).getByText('+15550123').waitFor(LONG);
    await invite.press('Escape');
    await panel.waitFor({ state: 'detached', ...LONG });
    expect(await people.evaluate((button) => button === document.activeElement)).toBe(true);

    // A new lead over the call from the Records menu; Escape closes it back to the menu's button.
    const records = meeting.getByRole('button', { name: 'Records', exact: true });
    await records.click();
    await meeting.getByRole('list', { name: 'Records' }).getByRole('button', { name: 'New lead Create during the call' }).click();
    const overlay = meeting.getByTestId('call-new-record-overlay');
    await overlay.getByRole('heading', { name: 'New lead' }).waitFor(LONG);
    await overlay.getByRole('button', { name: 'Close' }).press('Escape');
    await overlay.waitFor({ state: 'detached', ...LONG });
    expect(await records.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('chats with a file in the meeting and opens the tabs beside it in their own window', async () => {
    const { d, meeting } = await startMeetingNow();
    await meeting.getByLabel('Meeting title').fill('Files and tabs', LONG);
    await meeting.getByRole('button', { name: 'Join', exact: true }).click();
    await expect.poll(() => meeting.getByTestId('meeting-surface').getAttribute('data-room-status'), LONG).toBe('connected');

    // The chat: a file goes up to the call's storage, rides on the message, and resolves back.
    await meeting.getByRole('button', { name: 'Chat', exact: true }).click();
    const chat = meeting.getByTestId('meeting-chat-panel');
    await chat.getByText('No messages yet. Say hello.').waitFor(LONG);
    await chat.locator('input[type="file"]').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('agenda') });
    await chat.getByRole('list', { name: 'Attached files' }).getByText('notes.txt').waitFor(LONG);
    await chat.getByRole('textbox', { name: 'Message everyone' }).fill('The notes for today');
    await chat.getByRole('textbox', { name: 'Message everyone' }).press('Enter');
    // The message shows in the list while the box may still hold its text until the send returns.
    await chat.getByTestId('companion-message').getByText('The notes for today').waitFor(LONG);
    await expect.poll(() => chat.getByRole('textbox', { name: 'Message everyone' }).inputValue(), LONG).toBe('');
    const tile = chat.getByTestId('attachment-file');
    await expect.poll(() => tile.isEnabled(), LONG).toBe(true);
    expect(await tile.textContent()).toContain('notes.txt');
    await chat.getByRole('textbox', { name: 'Message everyone' }).press('Escape');
    await chat.waitFor({ state: 'detached', ...LONG });

    // A shared document opens a tab beside the video; the tabs open in a window and come back.
    await meeting.getByRole('button', { name: 'New document' }).click();
    await meeting.getByLabel('Document title').fill('Plan');
    await meeting.getByRole('checkbox', { name: 'Present to everyone' }).check();
    await meeting.getByRole('button', { name: 'Make and share' }).click();
    await meeting.getByRole('tab', { name: 'Plan' }).waitFor(LONG);
    await meeting.getByRole('button', { name: 'Open the tabs in a window' }).click();
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'popout-window'), LONG).toBe(true);
    const popout = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'popout-window')!.id)!;
    await popout.getByRole('tab', { name: 'Plan' }).waitFor(LONG);
    await meeting.getByTestId('meeting-work-popped').waitFor(LONG);
    await meeting.getByTestId('meeting-work-popped').getByRole('button', { name: 'Bring the tabs back' }).click();
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'popout-window'), LONG).toBe(false);
    await meeting.getByRole('tab', { name: 'Plan' }).waitFor(LONG);
  });
});
