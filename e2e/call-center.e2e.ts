// Supervising calls against the local server: a supervisor opens a live AI call in its own
// window, listens and barges, sees the transcript stream in with the AI assist, and a human
// queue call's window shows its facts and puts a refused hold back.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
const AI_CDR = 'ac'.repeat(12);

describe('call center supervision', () => {
  it('listens to and barges into an AI call while its transcript streams in', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    await testHook(desktops.server, 'cloud-runners/ai-calls', 'POST', { calls: [{ cdrId: AI_CDR, monitors: [], remoteName: 'Jane Doe', remoteNumber: '+15550100' }] });
    await testHook(desktops.server, 'call-center/transcript', 'POST', { cdrId: AI_CDR, segment: { text: 'Hello, I need help with my policy.', startMs: 1000, role: 'caller' } });

    expect(await bridgeCall(d.page, 'app', 'openMonitoredCall', { cdrId: AI_CDR, agentKind: 'ai' })).toBe(true);
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'monitored-call'), WAIT).toBe(true);
    const page = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'monitored-call')!.id)!;
    const bar = page.getByRole('toolbar', { name: 'AI call controls' });
    await bar.waitFor(WAIT);
    await expect.poll(() => page.title(), WAIT).toBe('Orvane Tavelo AI Call');
    await page.getByText('Hello, I need help with my policy.').waitFor(WAIT);

    await bar.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => Object.values(await testHook<Record<string, string>>(desktops.server, 'call-center/ai-monitors')), WAIT).toEqual(['listen']);
    await bar.getByRole('button', { name: 'Barge' }).click();
    await expect.poll(async () => Object.values(await testHook<Record<string, string>>(desktops.server, 'call-center/ai-monitors')), WAIT).toEqual(['barge']);

    await testHook(desktops.server, 'call-center/transcript', 'POST', { cdrId: AI_CDR, live: true, segment: { text: 'Let me look that up.', startMs: 4000, role: 'agent' }, assist: { summary: 'Caller asks about a policy', sentimentScore: 0.4 } });
    await page.getByText('Let me look that up.').waitFor(WAIT);
    await page.getByTestId('tavelo-assist-summary').waitFor(WAIT);
    expect(await page.getByTestId('tavelo-assist-summary').textContent()).toBe('Caller asks about a policy');
  });

  it('shows a human queue call facts and puts a refused hold back', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    const live = (await bridgeCall(d.page, 'auth', 'request', '/v1/voip/queue-calls/live')) as { data: { data: Array<{ id: string; callId: string }> } };
    const call = live.data.data[0]!;
    await testHook(desktops.server, 'call-center/fail', 'POST', { route: 'hold', status: 500, message: 'The hold did not go through' });

    expect(await bridgeCall(d.page, 'app', 'openMonitoredCall', { cdrId: call.callId, agentKind: 'human', queueCallId: call.id })).toBe(true);
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'monitored-call'), WAIT).toBe(true);
    const page = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'monitored-call')!.id)!;
    await page.getByText('Ada Lovelace').waitFor(WAIT);
    await page.getByText('Sales').waitFor(WAIT);
    const hold = page.getByRole('toolbar', { name: 'Queue call controls' }).getByRole('button', { name: 'Hold' });
    await hold.click();
    await page.getByText('The hold did not go through').waitFor(WAIT);
    await expect.poll(() => hold.getAttribute('aria-pressed'), WAIT).toBe('false');
  });
});
