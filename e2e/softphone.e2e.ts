// The softphone for real: the hidden engine page registers over the local voice edge with the
// served credentials, every window follows its registration, and calls reach a far-end phone.
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import type { CallingState } from '../src/shared/calling/records';
import { type RunningDesktop, bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const registrationOf = async (page: Parameters<typeof bridgeCall>[0]) => ((await bridgeCall(page, 'calling', 'getState')) as CallingState).registration.status;

describe('softphone registration', () => {
  it('registers once signed in, shows reconnecting while the transport is down, and registers again', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(() => registrationOf(d.page), { timeout: 40_000 }).toBe('registered');
    await expect.poll(() => d.page.getByTestId('tavelo-calls-banner').count(), { timeout: 20_000 }).toBe(0);

    await testHook(desktops.server, 'softphone/sip-drop', 'POST', {});
    await expect.poll(() => registrationOf(d.page), { timeout: 30_000 }).toBe('reconnecting');
    await expect.poll(() => registrationOf(d.page), { timeout: 60_000 }).toBe('registered');
  });
});

type FarEnd = { farEnd: { registered: boolean; call: string; tones: string; held: boolean; start(c: unknown): void; answer(): void; hangUp(): void } };
const FAR_END_PAGE = `${APP_ORIGIN}/__far-end/index.html`;

/** Opens the far-end test phone in its own page and registers it on the voice edge. */
async function openFarEnd(d: RunningDesktop): Promise<Page> {
  const bundled = await build({ entryPoints: [path.resolve(import.meta.dirname, 'fixtures/far-end-phone.ts')], bundle: true, write: false, format: 'iife', platform: 'browser' });
  const script = bundled.outputFiles[0]!.text;
  await d.shell.context.route(FAR_END_PAGE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Far end</title>' }));
  const page = await d.shell.context.newPage();
  await page.goto(FAR_END_PAGE);
  await page.addScriptTag({ content: script });
  const credentials = await testHook(desktops.server, 'softphone/far-end', 'POST', {});
  await page.evaluate((c) => (window as unknown as FarEnd).farEnd.start(c), credentials);
  await page.waitForFunction(() => (window as unknown as FarEnd).farEnd.registered, undefined, { timeout: 30_000 });
  return page;
}

const farEndState = (page: Page) => page.evaluate(() => {
  const { call, tones, held } = (window as unknown as FarEnd).farEnd;
  return { call, tones, held };
});
const callsOf = async (page: Page) => ((await bridgeCall(page, 'calling', 'getState')) as CallingState).calls;

describe('a call to the far-end phone', () => {
  it('rings, connects when the far end answers, sends tones, mutes, holds and resumes, and a hang-up here ends it on both sides', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(() => registrationOf(d.page), { timeout: 40_000 }).toBe('registered');
    const far = await openFarEnd(d);

    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: 'sip:farend@voice.tavelo.test' })).toEqual({ ok: true, error: null });
    await expect.poll(async () => (await callsOf(d.page))[0]?.status, { timeout: 30_000 }).toBe('ringing');
    expect((await farEndState(far)).call).toBe('ringing');

    await far.evaluate(() => (window as unknown as FarEnd).farEnd.answer());
    await expect.poll(async () => (await callsOf(d.page))[0]?.status, { timeout: 30_000 }).toBe('connected');
    await expect.poll(async () => (await farEndState(far)).call, { timeout: 30_000 }).toBe('connected');

    const [connected] = await callsOf(d.page);
    const command = (body: Record<string, unknown>) => bridgeCall(d.page, 'calling', 'command', { sessionId: connected!.id, ...body });
    expect(await command({ type: 'dtmf', digits: '12#' })).toEqual({ ok: true, error: null });
    await expect.poll(async () => (await farEndState(far)).tones, { timeout: 30_000 }).toBe('12#');
    expect(await command({ type: 'mute', muted: true })).toEqual({ ok: true, error: null });
    expect((await callsOf(d.page))[0]?.muted).toBe(true);
    expect(await command({ type: 'hold', held: true })).toEqual({ ok: true, error: null });
    expect([(await callsOf(d.page))[0]?.status, (await farEndState(far)).held]).toEqual(['held', true]);
    expect(await command({ type: 'hold', held: false })).toEqual({ ok: true, error: null });
    expect([(await callsOf(d.page))[0]?.status, (await farEndState(far)).held]).toEqual(['connected', false]);
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'hangup', sessionId: connected!.id })).toEqual({ ok: true, error: null });
    await expect.poll(async () => (await farEndState(far)).call, { timeout: 30_000 }).toBe('ended');
    await expect.poll(async () => (await callsOf(d.page)).some((call) => call.id === connected!.id && call.status !== 'ended'), { timeout: 30_000 }).toBe(false);
  });
});
