// A finished call's details on the calls page against the local server: the recording is
// fetched only when played, the transcript shows its translations, a meeting's chat pages
// back to its first message, and a chat file opens in a blank window of its own that then
// loads the file's short-lived address. A long transcript draws only the lines in view and
// its scroll region still walks by keyboard to its last line.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
// The seeded outbound call of the demo person to Riley Carter.
const RILEY = `cd${'1'.padStart(22, '0')}`;
// The seeded missed call from Jordan Pike, given a long transcript below.
const JORDAN = `cd${'2'.padStart(22, '0')}`;
const LONG_TRANSCRIPT = 5_000;
// The record that hosts the seeded "Weekly pipeline review" meeting.
const MEETING = 'ca1100000000000000000d02';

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

  it('lists a seeded meeting under its title and opens its record with the meeting section', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    const row = d.page.getByTestId(`phone-history-row-${MEETING}`);
    await expect.poll(() => row.getByRole('button').first().textContent(), WAIT).toContain('Weekly pipeline review');
    await row.getByRole('button').first().click();
    const panel = d.page.getByTestId('call-details-panel');
    await panel.getByRole('button', { name: 'Chat', exact: true }).waitFor(WAIT);
    expect(await panel.getByText('Call details unavailable').count()).toBe(0);
    expect(await panel.getByRole('heading', { name: 'Meeting' }).count()).toBeGreaterThan(0);
  }, 120_000);
  it('draws only the lines of a long transcript in view, and the keyboard reaches its last line', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    const lines = Array.from({ length: LONG_TRANSCRIPT }, (_, i) => ({ id: `l${i + 1}`, startMs: i * 2_000, speaker: i % 2 ? 'agent' : 'customer', text: `Line ${i + 1} of the call.`, language: 'en' }));
    await testHook(desktops.server, 'cdr-details/script', 'POST', { cdrId: JORDAN, sources: [{ kind: 'call', status: 'completed', lines }] });

    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    await d.page.getByTestId(`phone-history-row-${JORDAN}`).getByRole('button').first().click();
    const body = d.page.getByTestId('call-details-panel').getByTestId('cdr-transcription-body-call');
    await body.getByTestId('cdr-transcription-line-l1').waitFor(WAIT);
    const drawn = body.getByRole('listitem');
    const inView = (id: string) =>
      body.evaluate((region, testId) => {
        const line = region.querySelector(`[data-testid="${testId}"]`);
        if (!line) return false;
        const box = region.getBoundingClientRect();
        const at = line.getBoundingClientRect();
        return at.top >= box.top - 1 && at.bottom <= box.bottom + 1;
      }, `cdr-transcription-line-${id}`);
    expect(await drawn.count()).toBeLessThan(60);
    // A screen reader still hears where a line sits in the whole transcript.
    expect([await drawn.first().getAttribute('aria-posinset'), await drawn.first().getAttribute('aria-setsize')]).toEqual(['1', String(LONG_TRANSCRIPT)]);

    await body.focus();
    await d.page.keyboard.press('PageDown');
    await expect.poll(() => body.evaluate((region) => region.scrollTop), WAIT).toBeGreaterThan(0);
    await d.page.keyboard.press('End');
    await expect.poll(() => inView(`l${LONG_TRANSCRIPT}`), WAIT).toBe(true);
    expect(await drawn.count()).toBeLessThan(60);
    // The jump to the end goes on correcting itself as the lines it reaches are measured; Home is
    // pressed once the region has come to rest there.
    let last = -1;
    await expect
      .poll(async () => {
        const at = await body.evaluate((region) => region.scrollTop);
        const still = at === last;
        last = at;
        return still;
      }, { ...WAIT, interval: 250 })
      .toBe(true);
    await d.page.keyboard.press('Home');
    await expect.poll(() => inView('l1'), WAIT).toBe(true);
  }, 120_000);
});
