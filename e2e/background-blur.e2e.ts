// Background blur in the meeting window, on a camera that plays a clip this test writes (a figure
// over a hard checkerboard, every frame the same): the person turns blur on in the window's
// settings, the vision runtime and the selfie model come from the local platform's asset paths,
// and the camera frames are blurred where the model sees background and kept where it sees the
// person: in the window's own tile, and as another participant of the room receives them.
// Turning blur off gives the camera's own frames back.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromiumExecutable } from '../src/platform/desktop/chromium/find-chromium';
import type { CallingState } from '../src/shared/calling/records';
import { CLIP, writeBlurClip } from './fixtures/blur-clip';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

let folder: string;
let clip: string;
let helper: { server: http.Server; url: string };
let browser: Browser;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'tavelo-blur-'));
  clip = path.join(folder, 'figure.y4m');
  await writeBlurClip(clip);
  const script = (await build({ entryPoints: [path.resolve(import.meta.dirname, 'fixtures/blur-check-page.ts')], bundle: true, write: false, format: 'iife', platform: 'browser', logLevel: 'silent' })).outputFiles[0]!.text;
  const body = `<!doctype html><meta charset="utf-8"><title>blur check</title><script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
  const server = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  helper = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/blur-check.html` };
  const executablePath = findChromiumExecutable(process.env);
  if (!executablePath) throw new Error('Chromium is not installed on this host.');
  browser = await chromium.launch({ executablePath, headless: true, args: ['--autoplay-policy=no-user-gesture-required'] });
});
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (helper ? helper.server.close(() => resolve()) : resolve()));
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The RGBA pixels (base64) the window's own camera tile shows now, at the clip's size. */
function cameraFrame(page: Page): Promise<string | null> {
  return page.evaluate(({ width, height }) => {
    const video = [...document.querySelectorAll<HTMLVideoElement>('[data-testid="meeting-video-tile"][data-kind="camera"] video')].find((v) => v.videoWidth > 0);
    if (!video) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0, width, height);
    const data = context.getImageData(0, 0, width, height).data;
    let text = '';
    for (let i = 0; i < data.length; i += 1) text += String.fromCharCode(data[i]!);
    return btoa(text);
  }, CLIP);
}

const pixels = (base64: string) => Buffer.from(base64, 'base64');

/** Mean absolute difference of the green channel, and the mean local contrast, over a region. */
function compare(source: Buffer, frame: Buffer, inRegion: (i: number) => boolean) {
  const { width } = CLIP;
  let difference = 0;
  let contrast = 0;
  let count = 0;
  for (let i = 0; i < width * CLIP.height; i += 1) {
    if (!inRegion(i) || i % width === width - 1) continue;
    difference += Math.abs(frame[i * 4 + 1]! - source[i * 4 + 1]!);
    contrast += Math.abs(frame[i * 4 + 1]! - frame[(i + 1) * 4 + 1]!);
    count += 1;
  }
  return { difference: difference / count, contrast: contrast / count, count };
}

describe('background blur in the meeting window', () => {
  // Sign-in, the meeting, two segmenters and a viewer in the room: more steps than one default timeout holds.
  it('blurs where the model sees background, keeps the person, and stops when turned off', { timeout: 150_000 }, async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1', TAVELO_FAKE_CAMERA_FILE: clip } });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);
    await expect.poll(async () => ((await bridgeCall(d.page, 'calling', 'getState')) as CallingState).registration.status, WAIT).toBe('registered');
    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    await d.page.getByTestId('phone-page').getByRole('button', { name: 'Join' }).click();
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'meet-now'), WAIT).toBe(true);
    const meeting = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'meet-now')!.id)!;
    await meeting.getByRole('button', { name: 'Join', exact: true }).click();
    await expect.poll(() => meeting.getByTestId('meeting-surface').getAttribute('data-room-status'), WAIT).toBe('connected');

    // The camera's own frame, before any blur: the figure over the checkerboard.
    await expect.poll(() => cameraFrame(meeting), WAIT).not.toBeNull();
    const source = pixels((await cameraFrame(meeting))!);
    const checkerContext = await browser.newContext();
    const checker = await checkerContext.newPage();
    await checker.goto(helper.url);
    const check = <T>(name: string, ...args: unknown[]) =>
      checker.evaluate(([method, list]) => (window as unknown as { blurCheck: Record<string, (...a: unknown[]) => unknown> }).blurCheck[method as string]!(...(list as unknown[])), [name, args] as const) as Promise<T>;
    const mask = await check<number[]>('personMask', `${desktops.server.url}/v1/voip/video-assets/mediapipe`, source.toString('base64'), CLIP.width, CLIP.height);
    const person = (i: number) => mask[i]! > 242;
    const background = (i: number) => mask[i]! < 13;
    const unblurred = compare(source, source, background);
    const sharpPerson = compare(source, source, person);
    // The model finds the figure's body; the test needs both regions, with edges, to say anything.
    expect(sharpPerson.count).toBeGreaterThan(2_000);
    expect(sharpPerson.contrast).toBeGreaterThan(10);
    expect(unblurred.count).toBeGreaterThan(20_000);
    expect(unblurred.contrast).toBeGreaterThan(20);

    // Another participant of the room watches the camera as it is sent.
    const { rooms } = await testHook<{ rooms: Array<{ name: string; participants: unknown[] }> }>(desktops.server, 'media-room/count');
    const roomName = rooms.find((r) => r.participants.length > 0)!.name;
    const viewer = await testHook<{ token: string; livekitUrl: string }>(desktops.server, 'media-room/token', 'POST', { room: roomName, identity: 'blur-viewer', name: 'Viewer' });
    await check('watch', viewer.livekitUrl, viewer.token);
    const received = async () => {
      const frame = await check<string | null>('receivedFrame', CLIP.width, CLIP.height);
      return frame ? pixels(frame) : null;
    };
    await expect.poll(received, WAIT).not.toBeNull();
    // Measured on what the viewer gets before blur, as the video codec softens edges itself.
    const sent = (await received())!;
    const sentBackground = compare(sent, sent, background);
    const sentPerson = compare(sent, sent, person);

    await meeting.getByRole('button', { name: 'Settings', exact: true }).click();
    await meeting.getByRole('button', { name: 'Light blur' }).click();
    // Once the processed frames arrive the checkerboard's hard edges melt, while the person
    // keeps its stripes: the same pixels, as sharp as the camera's.
    const verdict = async () => {
      const frame = await cameraFrame(meeting);
      if (!frame) return null;
      const backdrop = compare(source, pixels(frame), background);
      const figure = compare(source, pixels(frame), person);
      return {
        backgroundBlurred: backdrop.contrast < unblurred.contrast / 4 && backdrop.difference > 30,
        personKept: figure.difference < 12 && figure.contrast > sharpPerson.contrast * 0.8,
      };
    };
    await expect.poll(verdict, WAIT).toEqual({ backgroundBlurred: true, personKept: true });
    const viewed = async () => {
      const frame = await received();
      if (!frame) return null;
      const backdrop = compare(sent, frame, background);
      const figure = compare(sent, frame, person);
      return { backgroundBlurred: backdrop.contrast < sentBackground.contrast / 3, personKept: figure.contrast > sentPerson.contrast * 0.6 };
    };
    await expect.poll(viewed, WAIT).toEqual({ backgroundBlurred: true, personKept: true });
    expect(await meeting.getByText('Background blur could not start on this device.').count()).toBe(0);

    // Off again: the camera's own frames, hard edges and all.
    await meeting.getByRole('button', { name: 'Off' }).click();
    await expect
      .poll(async () => {
        const frame = await cameraFrame(meeting);
        return frame ? compare(source, pixels(frame), background).difference : Infinity;
      }, WAIT)
      .toBeLessThan(12);
    await expect
      .poll(async () => {
        const frame = await received();
        return frame ? compare(sent, frame, background).contrast > sentBackground.contrast * 0.6 : false;
      }, WAIT)
      .toBe(true);
    await check('leave');
    await checkerContext.close();
  });
});
