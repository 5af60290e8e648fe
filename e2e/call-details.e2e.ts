// A finished call's details on the calls page against the local server: the recording is
// fetched only when played, the transcript shows its translations, a meeting's chat pages
// back to its first message, and a chat file opens in a blank window of its own that then
// loads the file's short-lived address.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
// The seeded outbound call of the demo person to Riley Carter.
const RILEY = `cd${'1'.padStart(22, '0')}`;

describe('call details', () => {
  it('plays a recording on demand, shows the transcript, pages a meeting chat to its start and opens a file', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    const { channelId } = await testHook<{ channelId: string }>(desktops.server, 'cdr-details/script', 'POST', { cdrId: RILEY, conference: { messages: 120 } });
    const before = await testHook<Record<string, number>>(desktops.server, 'calls-data/counts');

    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    await d.page.getByTestId('phone-page').waitFor(WAIT);
    await d.page.getByTestId(`phone-history-row-${RILEY}`).click();
    const panel = d.page.getByTestId('call-details-panel');
    await expect.poll(() => panel.getByTestId('party-card-label').textContent(), WAIT).toBe('Riley Carter');
    await expect.poll(() => panel.getByTestId('cdr-transcription-translation-l2').textContent(), WAIT).toBe('Hola, quería preguntar por mi renovación.');
    expect(await panel.getByText('Translated into Spanish').count()).toBe(1);
    expect(await panel.getByRole('button', { name: 'More actions' }).count()).toBe(0);

    // Nothing asked for the recording until Play is pressed; then the player holds the file.
    const counts = () => testHook<Record<string, number>>(desktops.server, 'calls-data/counts');
    expect((await counts()).recording ?? 0).toBe(before.recording ?? 0);
    await panel.getByRole('button', { name: 'Play recording' }).click();
    await expect.poll(() => panel.locator('audio').getAttribute('src'), WAIT).toMatch(/^blob:/);
    expect((await counts()).recording).toBe((before.recording ?? 0) + 1);

    await panel.getByRole('button', { name: 'Chat', exact: true }).click();
    const sheet = d.page.getByRole('dialog', { name: 'Meeting chat' });
    await sheet.getByTestId('meeting-chat-message-m00120').waitFor(WAIT);
    for (let page = 0; page < 2; page += 1) {
      await sheet.getByRole('button', { name: 'Load older messages' }).click();
      await sheet.getByTestId(`meeting-chat-message-m${String(70 - page * 50).padStart(5, '0')}`).waitFor(WAIT);
    }
    await sheet.getByTestId('meeting-chat-message-m00001').waitFor(WAIT);
    expect(await sheet.getByRole('button', { name: 'Load older messages' }).count()).toBe(0);
    expect(await sheet.getByRole('listitem').count()).toBe(120);
    expect(channelId).toBe(`chat-${RILEY}`);

    const documents = () => d.shell.listWindows().filter((w) => w.kind === 'document-window');
    await sheet.getByRole('button', { name: 'notes-5.txt' }).click();
    await expect.poll(() => documents().length, WAIT).toBe(1);
    const file = d.shell.pageOf(documents()[0]!.id)!;
    await expect.poll(() => file.url(), WAIT).toMatch(new RegExp(`^${desktops.server.url}/media/calls/[0-9a-f]{32}$`));
    await expect.poll(() => file.locator('body').textContent(), WAIT).toContain('Attachment notes-5.txt of the meeting chat.');
    expect(await sheet.getByRole('alert').count()).toBe(0);
  }, 120_000);
});
