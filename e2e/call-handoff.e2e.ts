// Moving a call between the person's devices for real: a second device is a jssip phone page
// registered as the same person on the local voice edge. A push from here rings it, and its
// answer ends the call here; "Move here" on the calls page pulls its call, answered here on
// its own; a second pull while one is under way is refused. A call whose media moved into a
// meeting room becomes a meeting and leaves when the room ends or the server says it is over.
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import type { AuthedResponse } from '../src/shared/auth/types';
import type { CallingState } from '../src/shared/calling/records';
import { userRoom } from '../src/shared/realtime/protocol';
import { type RunningDesktop, bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const FAR_END = 'sip:farend@voice.tavelo.test';
const PHONE_PAGE = `${APP_ORIGIN}/__far-end/index.html`;

type Phone = { farEnd: { registered: boolean; call: string; autoAnswer: boolean; start(c: unknown): void; dial(target: string, headers: string[]): void; answer(): void; hangUp(): void } };

/** A jssip phone page registered on the voice edge with the given credentials. */
async function openPhone(d: RunningDesktop, credentials: unknown): Promise<Page> {
  const bundled = await build({ entryPoints: [path.resolve(import.meta.dirname, 'fixtures/far-end-phone.ts')], bundle: true, write: false, format: 'iife', platform: 'browser' });
  await d.shell.context.route(PHONE_PAGE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Phone</title>' }));
  const page = await d.shell.context.newPage();
  await page.goto(PHONE_PAGE);
  await page.addScriptTag({ content: bundled.outputFiles[0]!.text });
  await page.evaluate((c) => (window as unknown as Phone).farEnd.start(c), credentials);
  await page.waitForFunction(() => (window as unknown as Phone).farEnd.registered, undefined, LONG);
  return page;
}
const callOf = (page: Page) => page.evaluate(() => (window as unknown as Phone).farEnd.call);
const callsOf = async (page: Page) => ((await bridgeCall(page, 'calling', 'getState')) as CallingState).calls;

describe('moving a call between devices', () => {
  it('pushes a call to the other device, pulls one back with Move here, and refuses a second pull', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, { timeout: 40_000 }).toBe('registered');
    const { user } = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { id: string } };
    const far = await openPhone(d, await testHook(desktops.server, 'softphone/far-end', 'POST', { sipUser: 'farend' }));
    await far.evaluate(() => ((window as unknown as Phone).farEnd.autoAnswer = true));
    const mine = (await bridgeCall(d.page, 'auth', 'request', '/v1/voip/softphone/credentials')) as AuthedResponse;
    const second = await openPhone(d, (mine.data as { data: unknown }).data);

    // Push: the other device rings with the call; once it answers, the call ends here.
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: FAR_END })).toEqual({ ok: true, error: null });
    await expect.poll(async () => (await callsOf(d.page)).find((c) => c.status === 'connected' && c.cdrId)?.id, LONG).toBeTruthy();
    const pushed = (await callsOf(d.page)).find((c) => c.status === 'connected')!;
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'push-call', sessionId: pushed.id })).toEqual({ ok: true, error: null });
    await expect.poll(() => callOf(second), LONG).toBe('ringing');
    await second.evaluate(() => (window as unknown as Phone).farEnd.answer());
    await expect.poll(() => callOf(second), LONG).toBe('connected');
    await expect.poll(async () => (await callsOf(d.page)).some((c) => c.id === pushed.id && c.status !== 'ended'), LONG).toBe(false);

    // Pull: the other device's call is listed on the calls page; Move here brings it, answered here.
    await second.evaluate((target) => (window as unknown as Phone).farEnd.dial(target, []), FAR_END);
    await expect.poll(() => callOf(second), LONG).toBe('connected');
    const records = await testHook<{ id: string; createdBy: string; createdAt: string }[]>(desktops.server, 'calls/records');
    const held = records.filter((r) => r.createdBy === user.id).at(-1)!;
    expect(held.id).not.toBe(pushed.cdrId);
    await testHook(desktops.server, 'phone/script', 'POST', { otherDeviceCalls: { userId: user.id, calls: [{ id: held.id, name: 'Far End' }] } });
    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    await d.page.getByRole('button', { name: 'Move the call with Far End to this device' }).click();
    await expect.poll(async () => (await callsOf(d.page)).find((c) => c.cdrId === held.id)?.status, LONG).toBe('connected');
    await expect.poll(() => callOf(second), LONG).toBe('ended');

    // A pull whose leg never comes stays under way, and a second one is refused meanwhile.
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'pull-call', cdrId: pushed.cdrId })).toEqual({ ok: true, error: null });
    expect(await bridgeCall(d.page, 'calling', 'command', { type: 'pull-call', cdrId: held.id })).toEqual({ ok: false, error: 'A call is already being moved here' });
  });

  it('turns a call moved into a meeting room into a meeting, which leaves when its room ends or the server says it is over', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, { timeout: 40_000 }).toBe('registered');
    const { user } = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { id: string } };
    const far = await openPhone(d, await testHook(desktops.server, 'softphone/far-end', 'POST', { sipUser: 'farend' }));
    await far.evaluate(() => ((window as unknown as Phone).farEnd.autoAnswer = true));
    const conference = (event: string, conferenceId: string, callId: string) =>
      testHook(desktops.server, 'realtime/emit', 'POST', { service: 'voip-conferences', event, payload: { data: { id: conferenceId, callId } }, room: userRoom(user.id) });

    /** A connected call whose media moved into the room, then whose SIP leg ended. */
    const meetingCall = async (room: string) => {
      expect(await bridgeCall(d.page, 'calling', 'command', { type: 'make-call', destination: FAR_END })).toEqual({ ok: true, error: null });
      await expect.poll(async () => (await callsOf(d.page)).find((c) => c.status === 'connected' && c.cdrId)?.id, LONG).toBeTruthy();
      const call = (await callsOf(d.page)).find((c) => c.status === 'connected')!;
      expect(await bridgeCall(d.page, 'calling', 'command', { type: 'arm-meeting-migration', sessionId: call.id })).toEqual({ ok: true, error: null });
      await conference('media-migrated', room, call.cdrId!);
      await expect.poll(async () => (await callsOf(d.page)).find((c) => c.id === call.id)?.conferenceId, LONG).toBe(room);
      await far.evaluate(() => (window as unknown as Phone).farEnd.hangUp());
      await expect.poll(async () => (await callsOf(d.page)).find((c) => c.id === call.id)?.status, LONG).toBe('meeting');
      return call;
    };

    // The room's end retires it; the end of another room changes nothing.
    const first = await meetingCall('room-1');
    await conference('ended', 'room-2', first.cdrId!);
    expect((await callsOf(d.page)).find((c) => c.id === first.id)?.status).toBe('meeting');
    await conference('ended', 'room-1', first.cdrId!);
    await expect.poll(async () => (await callsOf(d.page)).some((c) => c.id === first.id), LONG).toBe(false);

    // After the realtime connection comes back, a meeting the server calls over is retired.
    const second = await meetingCall('room-3');
    await testHook(desktops.server, 'phone/script', 'POST', { notLive: [second.cdrId] });
    await testHook(desktops.server, 'realtime/refuse', 'POST', { refuse: true });
    await testHook(desktops.server, 'realtime/refuse', 'POST', { refuse: false });
    await expect.poll(async () => (await callsOf(d.page)).some((c) => c.id === second.id), { timeout: 60_000 }).toBe(false);
  });
});
