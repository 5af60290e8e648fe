// Supervising calls against the local server: a supervisor opens a live AI call in its own
// window, listens, barges and takes over, sees the transcript stream in with the AI assist and
// moves on to the next AI call; a human queue call's window shows its facts and puts a refused
// hold back; the account menu pauses and resumes assignment in another organization and sets
// presence, and the title bar ends wrap-up there.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/**
 * Repeating a two-character pair twelve times gives a 24-character hexadecimal id, the same shape
 * as the user and organization ids below. The differing pairs keep the two calls apart.
 */
const AI_CDR = 'ac'.repeat(12);
const NEXT_CDR = 'ad'.repeat(12);
/**
 * The wrap-up is started for this user before sign-in, so it has to be the account that
 * signInWithCode signs in.
 */
const DEMO_USER = '924a21fd070b04dadee8955d';
/**
 * The id goes to the server's hook and the name below is looked for in labels on the page, so the
 * two must belong to the same organization.
 */
const SECOND_ORG = '6900dc2201f94f21b96ca88d';
const SECOND_NAME = 'Orvane Demo Brokers';

describe('call center supervision', () => {
  it('listens, barges and takes over an AI call while its transcript streams in, then moves to the next one', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    // Both calls start without monitors, so each mode read later comes from this test's own
    // clicks. The second call is there to give "Next" somewhere to go.
    await testHook(desktops.server, 'cloud-runners/ai-calls', 'POST', { calls: [{ cdrId: AI_CDR, monitors: [], remoteName: 'Jane Doe', remoteNumber: '+15550100' }, { cdrId: NEXT_CDR, monitors: [], remoteName: 'Sam Next', remoteNumber: '+15550109' }] });
    // Sent without the live flag and before the window opens, so this line has to come from the
    // transcript loaded at the start, unlike the later one that streams in.
    await testHook(desktops.server, 'call-center/transcript', 'POST', { cdrId: AI_CDR, segment: { text: 'Hello, I need help with my policy.', startMs: 1000, role: 'caller' } });

    // A supervisor opens it from the live AI calls of the calls page.
    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    await d.page.getByRole('region', { name: 'Live AI calls' }).getByRole('button', { name: 'Listen to the AI call with Jane Doe' }).click();
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'monitored-call'), WAIT).toBe(true);
    // The poll has just seen such a window, so the lookup finds one. From here on the test drives
    // that window's page and not the main one.
    const page = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'monitored-call')!.id)!;
    const bar = page.getByRole('toolbar', { name: 'AI call controls' });
    await bar.waitFor(WAIT);
    await expect.poll(() => page.title(), WAIT).toBe('Orvane Tavelo AI Call');
    await page.getByText('Hello, I need help with my policy.').waitFor(WAIT);

    await bar.getByRole('button', { name: 'Listen' }).click();
    // The keys are left out because the test does not know them. A single value also shows that
    // there is one monitor, and the same check after Barge and Take over shows that the mode is
    // replaced and not added.
    await expect.poll(async () => Object.values(await testHook<Record<string, string>>(desktops.server, 'call-center/ai-monitors')), WAIT).toEqual(['listen']);
    await bar.getByRole('button', { name: 'Barge' }).click();
    await expect.poll(async () => Object.values(await testHook<Record<string, string>>(desktops.server, 'call-center/ai-monitors')), WAIT).toEqual(['barge']);

    // The live flag marks a segment that arrives while the window is open. The assist summary
    // travels in the same message, and both must appear without a reload.
    await testHook(desktops.server, 'call-center/transcript', 'POST', { cdrId: AI_CDR, live: true, segment: { text: 'Let me look that up.', startMs: 4000, role: 'agent' }, assist: { summary: 'Caller asks about a policy', sentimentScore: 0.4 } });
    await page.getByText('Let me look that up.').waitFor(WAIT);
    await page.getByTestId('tavelo-assist-summary').waitFor(WAIT);
    expect(await page.getByTestId('tavelo-assist-summary').textContent()).toBe('Caller asks about a policy');

    // The takeover shows once the live list reports it.
    const takeOver = bar.getByRole('button', { name: 'Take over' });
    await takeOver.click();
    await expect.poll(async () => Object.values(await testHook<Record<string, string>>(desktops.server, 'call-center/ai-monitors')), WAIT).toEqual(['takeover']);
    await expect.poll(() => takeOver.getAttribute('aria-pressed'), WAIT).toBe('true');

    // "Next" opens the next AI call in a window of its own, and this one closes once that was answered.
    await bar.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => page.isClosed(), WAIT).toBe(true);
    // Back to one window means the old one is gone and the new one is there, so the lookup on the
    // next line cannot pick the closed call.
    await expect.poll(() => d.shell.listWindows().filter((w) => w.kind === 'monitored-call').length, WAIT).toBe(1);
    const next = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'monitored-call')!.id)!;
    await next.getByRole('toolbar', { name: 'AI call controls' }).getByText('Sam Next').waitFor(WAIT);
  });

  it('shows a human queue call facts and puts a refused hold and mute back', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    // Asks through the app's own bridge, so the request runs in the signed-in session. The answer
    // wraps the list twice: the outer data is the response body, the inner one its list of calls.
    const live = (await bridgeCall(d.page, 'auth', 'request', '/v1/voip/queue-calls/live')) as { data: { data: Array<{ id: string; callId: string }> } };
    const call = live.data.data[0]!;
    await testHook(desktops.server, 'call-center/fail', 'POST', { route: 'hold', status: 500, message: 'The hold did not go through' });

    // The call has two ids that are easily swapped: callId names the call record, while id names
    // the queue entry. The window is opened through the bridge, not by a click on the page.
    expect(await bridgeCall(d.page, 'app', 'openMonitoredCall', { cdrId: call.callId, agentKind: 'human', queueCallId: call.id })).toBe(true);
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'monitored-call'), WAIT).toBe(true);
    const page = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'monitored-call')!.id)!;
    await page.getByText('Ada Lovelace').waitFor(WAIT);
    await page.getByText('Sales').waitFor(WAIT);
    const hold = page.getByRole('toolbar', { name: 'Queue call controls' }).getByRole('button', { name: 'Hold' });
    await hold.click();
    await page.getByText('The hold did not go through').waitFor(WAIT);
    // The button may look pressed until the refusal arrives, so its state is polled back to false
    // after the message is seen.
    await expect.poll(() => hold.getAttribute('aria-pressed'), WAIT).toBe('false');
    // Hold and mute fail by separate routes, so mute needs a failure of its own and has to recover
    // by itself.
    await testHook(desktops.server, 'call-center/fail', 'POST', { route: 'mute', status: 500, message: 'The mute did not go through' });
    const mute = page.getByRole('toolbar', { name: 'Queue call controls' }).getByRole('button', { name: 'Mute' });
    await mute.click();
    await page.getByText('The mute did not go through').waitFor(WAIT);
    await expect.poll(() => mute.getAttribute('aria-pressed'), WAIT).toBe('false');
  });

  it('pauses and resumes assignment in another organization, sets presence and ends wrap-up there', async () => {
    // Started before sign-in, so the wrap-up is already running when the app first loads its
    // state.
    await testHook(desktops.server, 'call-center/wrap-up', 'POST', { userId: DEMO_USER, organizationId: SECOND_ORG });
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    const counts = () => testHook<Record<string, number>>(desktops.server, 'call-center/counts');
    // Later counts are compared with this snapshot, so whatever the server counted earlier does
    // not matter. A counter may be absent until its first request, hence the fallbacks to zero.
    const before = await counts();
    await d.page.getByTestId('tavelo-agent-routing-trigger').click();
    const sections = d.page.getByTestId('tavelo-agent-routing-sections');
    await sections.waitFor(WAIT);

    await sections.getByTitle(`Pause call assignment in ${SECOND_NAME}`).click();
    // The button's title changes with the state, so waiting for Resume, and then for Pause again,
    // confirms each switch before the next step.
    const resume = sections.getByTitle(`Resume call assignment in ${SECOND_NAME}`);
    await resume.waitFor(WAIT);
    expect(await resume.textContent()).toContain('Paused by you');
    await resume.click();
    await sections.getByTitle(`Pause call assignment in ${SECOND_NAME}`).waitFor(WAIT);
    // One request for the pause and one for the resume; a repeated or dropped one would miss the
    // sum.
    expect((await counts()).assignment ?? 0).toBe((before.assignment ?? 0) + 2);

    const away = sections.getByRole('radio', { name: 'Away' });
    await away.click();
    await expect.poll(() => away.getAttribute('aria-checked'), WAIT).toBe('true');
    const status = sections.getByRole('textbox', { name: 'Custom status' });
    await status.fill('  At lunch  ');
    await status.press('Enter');
    // Two presence updates in all: one from choosing Away, one from pressing Enter in the status
    // field. An update sent while typing would push the count past that.
    await expect.poll(async () => (await counts()).presence ?? 0, WAIT).toBe((before.presence ?? 0) + 2);

    // Wrap-up in the other organization ends from the title bar, without switching to it.
    const end = d.page.getByTestId('tavelo-title-bar').getByRole('button', { name: `End wrap-up in ${SECOND_NAME}` });
    await end.click();
    await d.page.getByText(`Wrap-up ended in ${SECOND_NAME}`).waitFor(WAIT);
    // The button has to leave the title bar as well, since the message alone would not show that
    // the wrap-up is gone from the app's state.
    await end.waitFor({ state: 'detached', ...WAIT });
    expect((await counts())['end-wrap-up']).toBe((before['end-wrap-up'] ?? 0) + 1);
  });
});
