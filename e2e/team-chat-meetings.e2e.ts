// Agent meetings in the running app: starting one from a room checks the form first, keeps
// the typed values through a failed start, and the started meeting follows its course live.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const DEMO_ORG = '606d77b6dc89eecc30216c17';

describe('agent meetings', () => {
  it('starts a meeting from a room only once the form is valid and shows it moving to its close', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor();
    await d.page.getByRole('button', { name: 'Team chat', exact: true }).first().click();
    const channels = await testHook<Array<{ id: string; name: string }>>(desktops.server, `team-chat/channels?organizationId=${DEMO_ORG}`);
    const general = channels.find((c) => c.name === 'General')!;
    await d.page.getByTestId(`chat-row-${general.id}`).getByRole('button').first().click();
    const room = d.page.getByTestId('chat-room');
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe('General');

    await room.getByTestId('start-meeting').click();
    const dialog = d.page.getByTestId('start-meeting-dialog');
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByLabel('Minutes').fill('0');
    await dialog.getByRole('button', { name: 'Start meeting' }).click();
    await expect.poll(() => dialog.locator('.tavelo-meeting-field-message').allTextContents(), { timeout: 30_000 }).toEqual(['Give the meeting a title.', 'A whole number from 1 to 240.']);
    expect(await testHook<unknown[]>(desktops.server, 'team-chat/meeting/meetings')).toEqual([]);

    await dialog.getByLabel('Title').fill('Renewal plan');
    await dialog.getByLabel('Minutes').fill('20');
    await dialog.getByLabel('Rounds').fill('2');
    await testHook(desktops.server, 'team-chat/fail', 'POST', { route: 'startMeeting', status: 503, message: 'Meetings are paused.' });
    await dialog.getByRole('button', { name: 'Start meeting' }).click();
    await expect.poll(() => dialog.getByRole('alert').textContent(), { timeout: 30_000 }).toBe('Meetings are paused.');
    expect(await dialog.getByLabel('Title').inputValue()).toBe('Renewal plan');
    await testHook(desktops.server, 'team-chat/fail', 'POST', { route: 'startMeeting' });
    await dialog.getByRole('button', { name: 'Start meeting' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });

    const bar = room.getByTestId('room-meeting');
    await expect.poll(() => bar.getAttribute('data-status'), { timeout: 30_000 }).toBe('running');
    expect(await bar.getByTestId('meeting-meter-rounds').textContent()).toBe('Rounds 0 of 2');
    const [meeting] = await testHook<Array<{ id: string }>>(desktops.server, 'team-chat/meeting/meetings');

    await testHook(desktops.server, 'team-chat/meeting/advance', 'POST', { meetingId: meeting!.id });
    const agentRow = bar.getByTestId('meeting-participant').first();
    await expect.poll(() => agentRow.getAttribute('data-state'), { timeout: 30_000 }).toBe('floor');
    await expect.poll(() => bar.getByTestId('meeting-floor-pill').textContent(), { timeout: 30_000 }).toContain('Status update');
    await testHook(desktops.server, 'team-chat/meeting/advance', 'POST', { meetingId: meeting!.id });
    await expect.poll(() => bar.getByTestId('meeting-meter-rounds').textContent(), { timeout: 30_000 }).toBe('Rounds 1 of 2');
    await expect.poll(() => bar.locator('[aria-current="step"]').textContent(), { timeout: 30_000 }).toContain('Discussion');
    await testHook(desktops.server, 'team-chat/meeting/advance', 'POST', { meetingId: meeting!.id, steps: 10 });
    await expect.poll(() => bar.getAttribute('data-status'), { timeout: 30_000 }).toBe('closed');
    expect(await bar.getByTestId('room-meeting-status').textContent()).toBe('Closed');
  });
});
