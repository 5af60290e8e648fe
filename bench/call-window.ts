// `npm run bench -- call-window`: the whole desktop against the local server and its voice edge,
// with a far-end test phone that answers at once. From the press of a confirmed dial link's
// Call button to the call window showing "Calling…" (the edge holds the call so the window can
// show it) and, in separate calls, to "Connected"; beside them the baseline of the calling
// engine's answer to a make-call command sent straight over the bridge, and (to tell the window's
// own start from the rest) when the main process has planned the window. Runs interleaved; each
// press waits for the app to be idle with its call window made ahead, as a person's press does.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { buildBridge, buildRenderer } from '../scripts/build';
import type { DesktopApp } from '../src/main/app';
import { runMain } from '../src/main/index';
import { APP_ORIGIN, readSettings } from '../src/main/settings';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { createPlatformServer } from '../src/platform/server/server';
import { FAR_END_NUMBERS } from '../src/platform/server/sip/sip-edge';
import type { CallingState } from '../src/shared/calling/records';
import { createMemoryLogger } from '../src/shared/log';

const CALLS = Math.max(3, Number(process.env.BENCH_RUNS) || 20);
const WAIT_MS = 30_000;
const root = path.resolve(import.meta.dirname, '..');

/** Polls until the read answers something; a read that fails (a page still loading) counts as nothing yet. */
async function until<T>(read: () => T | Promise<T>, what: string): Promise<NonNullable<T>> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await Promise.resolve()
      .then(read)
      .catch(() => null);
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`[bench] gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Bridge = { desktop: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> };
const bridge = (page: Page, area: string, op: string, ...args: unknown[]) => page.evaluate(([a, o, rest]) => (window as unknown as Bridge).desktop[a as string]![o as string]!(...(rest as unknown[])), [area, op, args] as const);

// Every page of the desktop notes, in epoch milliseconds, when a Call press happens and when a
// call status first reads each text.
const MARKS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__marks = {};
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="tavelo-dial-dialog"] button[data-variant="primary"]')) window.__pressAt = now();
  }, true);
  const look = () => {
    const status = document.querySelector('[data-testid="call-status"]');
    const text = status && status.textContent;
    if (text && window.__marks[text] === undefined) window.__marks[text] = now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

await Promise.all([buildBridge(), buildRenderer()]);
const farEndScript = (await build({ entryPoints: [path.join(root, 'e2e/fixtures/far-end-phone.ts')], bundle: true, write: false, format: 'iife', platform: 'browser' })).outputFiles[0]!.text;
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const hook = async <T>(route: string, body?: unknown): Promise<T> => {
  const res = await fetch(`${server.url}/__test/${route}`, { method: body === undefined ? 'GET' : 'POST', headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '', ...(body === undefined ? {} : { 'content-type': 'application/json' }) }, body: body === undefined ? undefined : JSON.stringify(body) });
  return ((await res.json()) as { data: T }).data;
};
const userData = await mkdtemp(path.join(os.tmpdir(), 'tavelo-bench-call-'));
let app: DesktopApp | null = null;
try {
  const settings = readSettings({ TAVELO_API_ORIGIN: server.url, TAVELO_USER_DATA: userData, TAVELO_HEADLESS: '1', TAVELO_FAKE_MEDIA: '1', TAVELO_DOWNLOADS_DIR: path.join(userData, 'downloads') }, '0.1.0');
  app = await runMain({ settings, logger: createMemoryLogger() });
  const running = app;
  const shell = running.shell as ChromiumShell;
  await running.ready;
  await shell.context.addInitScript({ content: MARKS });
  const main = shell.pageOf(running.mainWindow.id)!;
  await until(() => main.evaluate(() => typeof (window as { desktop?: unknown }).desktop === 'object'), 'the main window');
  // The main window was open before the script was added to new pages.
  await main.evaluate(MARKS);

  const phone = '+15550100';
  const { verificationId } = (await bridge(main, 'auth', 'requestLoginCode', phone, 'sms')) as { verificationId: string };
  const { code } = await hook<{ code: string }>(`login-code?phone=${encodeURIComponent(phone)}`);
  await bridge(main, 'auth', 'verifyLoginCode', phone, code, verificationId);
  const calls = async () => ((await bridge(main, 'calling', 'getState')) as CallingState).calls;
  await until(async () => ((await bridge(main, 'calling', 'getState')) as CallingState).registration.status === 'registered', 'the phone to register');

  const farEndPage = `${APP_ORIGIN}/__far-end/index.html`;
  await shell.context.route(farEndPage, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Far end</title>' }));
  const far = await shell.context.newPage();
  await far.goto(farEndPage);
  await far.addScriptTag({ content: farEndScript });
  const credentials = await hook('softphone/far-end', { sipUser: 'farend' });
  await far.evaluate((c) => {
    const phoneApi = (window as unknown as { farEnd: { autoAnswer: boolean; start(c: unknown): void } }).farEnd;
    phoneApi.autoAnswer = true;
    phoneApi.start(c);
  }, credentials);
  await until(() => far.evaluate(() => (window as unknown as { farEnd: { registered: boolean } }).farEnd.registered), 'the far end to register');

  const endAll = async () => {
    const ids = (await calls()).map((call) => call.id);
    for (const call of await calls()) await bridge(main, 'calling', 'command', { type: call.status === 'error' ? 'dismiss' : 'hangup', sessionId: call.id });
    await until(async () => (await calls()).length === 0, 'the calls to end');
    await until(() => ids.every((id) => running.calling.windows.callWindowOf(id) === null), 'the call windows to close');
  };

  // A person presses Call with the app idle, when it holds a call window made ahead.
  let madeAhead = 0;
  /** Presses Call on a dial link's dialog; answers the call's window page and the press time. */
  const pressCall = async () => {
    const spare = await until(() => running.calling.spareCallWindow(), 'a call window made ahead');
    running.deepLinks.handle(`orvanetavelo://dial?number=${encodeURIComponent(FAR_END_NUMBERS.farend)}`);
    const button = main.getByTestId('tavelo-dial-dialog').getByRole('button', { name: 'Call', exact: true });
    await button.waitFor({ timeout: WAIT_MS });
    await button.click();
    const pressAt = await until(() => main.evaluate(() => (window as unknown as { __pressAt?: number }).__pressAt), 'the press');
    await main.evaluate(() => delete (window as unknown as { __pressAt?: number }).__pressAt);
    const [call] = await until(async () => ((await calls()).length ? await calls() : null), 'the call');
    const windowId = await until(() => running.calling.windows.callWindowOf(call!.id)?.id, 'the call window');
    const openedAt = performance.timeOrigin + performance.now();
    if (windowId === spare.id) madeAhead++;
    const page = await until(() => shell.pageOf(windowId), 'the call window page');
    return { page, pressAt, openedAt };
  };
  const markOf = (page: Page, text: string) => until(() => page.evaluate((t) => (window as unknown as { __marks: Record<string, number> }).__marks?.[t], text), `"${text}"`);

  const opened: number[] = [];
  const calling: number[] = [];
  const connected: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < CALLS; run++) {
    await hook('voice-edge/hold-invites', { hold: true });
    const held = await pressCall();
    opened.push(held.openedAt - held.pressAt);
    calling.push((await markOf(held.page, 'Calling…')) - held.pressAt);
    await hook('voice-edge/hold-invites', { hold: false });
    await endAll();

    const answered = await pressCall();
    connected.push((await markOf(answered.page, 'Connected')) - answered.pressAt);
    await endAll();

    const answer = (await main.evaluate(async (destination) => {
      const started = performance.now();
      const result = await (window as unknown as Bridge).desktop.calling!.command!({ type: 'make-call', destination });
      return { ms: performance.now() - started, result };
    }, FAR_END_NUMBERS.farend)) as { ms: number; result: { ok: boolean } };
    if (!answer.result.ok) throw new Error('[bench] the engine refused a make-call');
    baseline.push(answer.ms);
    await endAll();
  }

  const median = (xs: number[]) => {
    const sorted = [...xs].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  };
  const line = (name: string, xs: number[]) => `  ${name.padEnd(46)} median ${median(xs).toFixed(0).padStart(5)} ms   worst ${Math.max(...xs).toFixed(0).padStart(5)} ms`;
  console.log(`[bench] call-window: ${CALLS} calls of each kind, interleaved (from the Call press of a confirmed dial link); ${madeAhead} of ${2 * CALLS} pressed calls took the call window made ahead`);
  console.log(line('press → call window planned (main process)', opened));
  console.log(line('press → call window shows "Calling…"', calling));
  console.log(line('press → call window shows "Connected"', connected));
  console.log(line('baseline: engine answers a make-call command', baseline));
  console.log(`  ratio "Calling…" / baseline ${(median(calling) / median(baseline)).toFixed(2)}, "Connected" / baseline ${(median(connected) / median(baseline)).toFixed(2)}`);
} finally {
  await app?.stop();
  await server.close();
  await rm(userData, { recursive: true, force: true });
}
