// The page debugger driver against real Chromium: frames, pop-ups, uploads, captures,
// annotations and recorded gestures.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PageObservation, RecordedGesture } from '../../shared/control/contract';
import { PageDebuggerDriver } from './page-debugger-driver';
import { captureScale, maskInPixels } from './capture-script';
import { controlFixturePages } from '../../platform/server/fixtures/control-pages';
import { debuggedPage, launchTestBrowser, serveFixtures, type FixtureServer } from './testing';

let browser: Browser;
let server: FixtureServer;
let folder: string;
/**
 * What afterEach has to close. It stays null in tests that open no page, such as the geometry
 * ones.
 */
let current: { page: Page; driver: PageDebuggerDriver; close(): Promise<void> } | null = null;

/**
 * A function because the frame fixtures need the address of the second origin, which is known only
 * once the server runs. The '/noise' page draws random pixels, which hardly compress and so give a
 * very large JPEG.
 */
const PAGES = (other: string): Record<string, string> => ({
  ...controlFixturePages(other),
  '/noise': `<body style="margin:0"><canvas id="c" width="1600" height="1000"></canvas><script>
    const g = document.getElementById('c').getContext('2d'); const img = g.createImageData(1600, 1000);
    for (let i = 0; i < img.data.length; i++) img.data[i] = (i % 4 === 3) ? 255 : Math.floor(Math.random() * 256);
    g.putImageData(img, 0, 0);</script></body>`,
  '/annotate': `<body>
    <div class="tavelo-root"><button id="own">Own</button></div>
    <input aria-label="API key" name="api_key" id="key">
    <button id="b1">One</button><button id="b2">Two</button>
    <a href="/annotate-next" id="next">Next</a></body>`,
  '/annotate-next': `<body><p>Next page</p></body>`,
  '/record': `<body>
    <input id="text" aria-label="Search">
    <input type="checkbox" id="check" aria-label="Agree">
    <input id="secret" name="api_key" aria-label="Key">
    <button id="go">Go</button></body>`,
});

beforeAll(async () => {
  browser = await launchTestBrowser();
  // The server starts without pages and is filled on the next line, since the markup itself
  // contains the server's other address.
  server = await serveFixtures({});
  for (const [route, body] of Object.entries(PAGES(server.otherUrl))) server.pages.set(route, body);
  folder = await mkdtemp(path.join(os.tmpdir(), 'tavelo-upload-'));
  await writeFile(path.join(folder, 'a.txt'), 'hello');
});
afterEach(async () => {
  await current?.close();
  // Without the reset, a following test that opens nothing would close the same page a second
  // time.
  current = null;
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Loads the page first and then puts a driver on its channel. An option that is not given is left
 * out altogether, so the driver's own default applies.
 */
async function open(route: string, chooserWaitMs?: number, viewport?: { width: number; height: number }, onPageError?: (text: string) => void) {
  const made = await debuggedPage(browser, viewport);
  await made.page.goto(server.url + route);
  const driver = new PageDebuggerDriver({ channel: made.channel, url: () => made.page.url(), title: () => '', ...(chooserWaitMs ? { chooserWaitMs } : {}), ...(onPageError ? { onPageError } : {}) });
  // The driver is disposed before the page closes because its stop still evaluates expressions in
  // the page's frames.
  current = { page: made.page, driver, close: async () => (await driver.dispose(), await made.close()) };
  return current;
}
const refOf = (o: PageObservation, label: string) => o.elements.find((e) => e.label === label)!.ref;
const failure = (p: Promise<unknown>) => p.then(() => 'no error', (e: Error) => e.message);
/**
 * An absolute time in milliseconds, 20 seconds ahead; the driver compares it with its clock before
 * acting and passes it on to the controller.
 */
const deadline = () => Date.now() + 20_000;

describe('observation across frames', () => {
  it('merges same- and cross-origin frames with their offsets and frame addresses', async () => {
    const { driver } = await open('/frames');
    const o = await driver.observe();
    const rows = o.elements.map((e) => [e.label, e.bounds.x, e.bounds.y, e.frameUrl]);
    // Positions are those in the top document. Both inner frames hold the same button, so the
    // 250px between their rows comes from the places of the frames alone. The top document's row
    // has no frame address.
    expect(rows).toEqual([
      ['Top', 10, 10, undefined],
      ['Inner', 105, 57, `${server.url}/inner`],
      ['Inner', 105, 307, `${server.otherUrl}/inner`],
    ]);
    // The cross-origin frame is acted on through its own session.
    await driver.act(o.observationId, { action: 'click', ref: o.elements[2]!.ref }, deadline());
  });

  it('puts the controller back in every frame after a stop and after a reload', async () => {
    const { page, driver } = await open('/frames');
    const rows = async () => (await driver.observe()).elements.map((e) => [e.label, e.frameUrl]);
    const first = await rows();
    expect(first).toHaveLength(3);
    await driver.stop();
    // Stopping empties the set of installed worlds, so this observation must install the
    // controller again in worlds that still exist.
    expect(await rows()).toEqual(first);
    await page.reload();
    // A reload replaces the contexts. Their new ids give new keys, which is what brings the
    // controller into the new documents.
    expect(await rows()).toEqual(first);
  });
});

describe('page errors', () => {
  it('tells the console errors and uncaught exceptions of the page and of its frames, not its other console lines', async () => {
    const errors: string[] = [];
    const { page, driver } = await open('/frames', undefined, undefined, (text) => errors.push(text));
    await driver.observe();
    await page.evaluate(() => {
      console.log('only a log');
      console.error('top failed', 7);
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
      // reject this evaluate call.
      setTimeout(() => {
        throw new Error('late failure');
      }, 0);
    });
    // Playwright lists the main frame at index 0, so index 1 is the first child frame.
    await page.frames()[1]!.evaluate(() => console.error('inner failed'));
    await expect.poll(() => errors.length, { timeout: 20_000 }).toBe(3);
    expect(errors[0]).toBe('top failed 7');
    // The timer's exception and the frame's console error may arrive in either order, so both
    // sides are sorted before comparing.
    expect(errors.slice(1).sort()).toEqual([expect.stringContaining('Error: late failure'), 'inner failed'].sort());
  });
});

describe('detach', () => {
  it('clears everything when the channel detaches, and attaches again on the next use', async () => {
    const { driver } = await open('/popups');
    const first = await driver.observe();
    await driver.channel.detach();
    // The empty id is what makes the old observation fail in the next assertion, and the empty
    // frame list is what later calls read as "nothing observed yet".
    expect([driver.frames.length, driver.observationId, driver.refs.size]).toEqual([0, '', 0]);
    expect(await failure(driver.validate(first.observationId))).toBe('Observe the current browser tab before acting.');
    expect((await driver.observe()).elements.map((e) => e.label)).toEqual(['Alert', 'Confirm', 'Prompt']);
  });
});

describe('pop-ups', () => {
  it('an alert opened by a click resolves the click; only its answer reaches the page', async () => {
    const { driver } = await open('/popups');
    const o = await driver.observe();
    // The browser holds back its reply to the mouse input while the alert is open. This line
    // finishing at all shows that the pop-up ended the wait.
    await driver.act(o.observationId, { action: 'click', ref: refOf(o, 'Alert') }, deadline());
    const popup = await driver.observe();
    expect(popup.dialog).toEqual({ type: 'alert', message: 'Saved' });
    expect(popup.limitation).toMatch(/^The page is showing an alert pop-up/);
    // The id is valid here, so the refusal comes from the pop-up and not from validation.
    expect(await failure(driver.act(popup.observationId, { action: 'scroll', direction: 'down', amount: 10 }, deadline()))).toMatch(/pop-up/);
    await driver.act(popup.observationId, { action: 'dialog', response: 'accept' }, deadline());
    // Answering clears the observation id, so even the id that was just used successfully is
    // refused.
    expect(await failure(driver.validate(popup.observationId))).toBe('Observe the current browser tab before acting.');
    expect((await driver.observe()).dialog).toBeUndefined();
  });

  it.each([
    ['Confirm', { action: 'dialog', response: 'dismiss' } as const, false],
    ['Prompt', { action: 'dialog', response: 'accept', text: 'Grace' } as const, 'Grace'],
  ])('answers a %s pop-up', async (label, answer, expected) => {
    const { driver, page } = await open('/popups');
    const o = await driver.observe();
    await driver.act(o.observationId, { action: 'click', ref: refOf(o, label) }, deadline());
    const popup = await driver.observe();
    expect(popup.dialog?.type).toBe(label.toLowerCase());
    await driver.act(popup.observationId, answer, deadline());
    // The page's script goes on only after the pop-up has closed, so its answer is polled. A
    // dismissed confirm gives false, an accepted prompt gives the text that was sent.
    await expect.poll(() => page.evaluate(() => (window as unknown as { answer: unknown }).answer)).toBe(expected);
  });
});

describe('uploads', () => {
  const files = () => [path.join(folder, 'a.txt')];
  const chosen = (page: Page, id: string) => page.evaluate((i) => (document.getElementById(i) as HTMLInputElement).files?.[0]?.name ?? null, id);

  // Each row pairs the label acted on with the id of the input that must end up holding the file.
  it.each([
    ['Attach', 'direct'],
    ['Choose file', 'hidden'],
  ])('sets files through %s', async (label, id) => {
    const { driver, page } = await open('/upload');
    const o = await driver.observe();
    await driver.act(o.observationId, { action: 'upload', ref: refOf(o, label), paths: files() }, deadline());
    expect(await chosen(page, id)).toBe('a.txt');
  });

  it('fails when the control opens no chooser, and stops intercepting', async () => {
    // 300 ms replaces the default wait of five seconds, since this control never opens a chooser
    // and the test has to sit out the whole wait.
    const { driver, page } = await open('/upload', 300);
    const o = await driver.observe();
    expect(await failure(driver.act(o.observationId, { action: 'upload', ref: refOf(o, 'Does nothing'), paths: files() }, deadline()))).toBe(
      'That control is not a file field and did not open a file chooser. Observe again and use the field or the button that opens one.',
    );
    // With interception off, a chooser the page opens is the browser's own again (no notice reaches the driver).
    let notices = 0;
    // The test joins the driver's own set of waiters, so a notice that still reached the driver
    // would be counted.
    driver.chooserWaiters.add(() => notices++);
    await page.evaluate(() => (document.getElementById('hidden') as HTMLInputElement).showPicker?.call(document.getElementById('hidden')));
    expect(notices).toBe(0);
  });
});

describe('capture', () => {
  it('paints private areas dark grey and encodes a JPEG of the viewport', async () => {
    const { driver, page } = await open('/private');
    const o = await driver.observe();
    const shot = await driver.capture(o.observationId);
    expect(shot).toMatch(/^data:image\/jpeg;base64,/);
    // The page decodes the image itself, which gives the real pixels after JPEG encoding.
    const pixels = await page.evaluate(async (src) => {
      const img = await createImageBitmap(await (await fetch(src)).blob());
      const c = new OffscreenCanvas(img.width, img.height);
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { width: img.width, height: img.height, masked: at(50, 50), open: at(400, 300) };
    }, shot!);
    expect([pixels.width, pixels.height]).toEqual([800, 600]);
    // The mask's grey is 32 per channel. JPEG is lossy, so values from 21 to 43 pass.
    for (const channel of pixels.masked) expect(Math.abs(channel - 32)).toBeLessThan(12);
    for (const channel of pixels.open) expect(channel).toBeGreaterThan(240);
  });

  it('gives nothing for a capture over 600,000 characters', async () => {
    // The canvas of 1600 by 1000 covers this viewport whole, so no plain area helps the
    // compression.
    const { driver } = await open('/noise', undefined, { width: 1280, height: 800 });
    const o = await driver.observe();
    expect(await driver.capture(o.observationId)).toBeUndefined();
  });
});

describe('capture geometry', () => {
  // The rows agree with 1,280 divided by the longer side, and at most 1: 1280 / 2560 = 0.5 and
  // 1280 / 3200 = 0.4, while 800 by 600 is not enlarged.
  it.each([
    [{ width: 800, height: 600 }, 1],
    [{ width: 2560, height: 1440 }, 0.5],
    [{ width: 1000, height: 3200 }, 0.4],
  ])('scales %o by %d', (viewport, scale) => {
    expect(captureScale(viewport)).toBe(scale);
  });

  it('moves masks out by 2 pixels and clamps them to the capture', () => {
    // The margin is added after scaling: 10.5 * 2 - 2 = 19, and the width is 10 * 2 + 4 = 24.
    expect(maskInPixels({ x: 10.5, y: 10.5, width: 10, height: 10 }, 2, 2, 1000, 1000)).toEqual({ x: 19, y: 19, width: 24, height: 24 });
    // The left edge of -7 becomes 0 while the right edge stays at -5 + 100 + 2 = 97. The bottom of
    // 842 is cut to 800, which leaves 12 below 788.
    expect(maskInPixels({ x: -5, y: 790, width: 100, height: 50 }, 1, 1, 800, 800)).toEqual({ x: 0, y: 788, width: 97, height: 12 });
  });
});

describe('annotations', () => {
  // The two remove rows fail in different places. "0:a9" names an existing frame, whose annotator
  // does not know the mark; "7:a1" names a frame index that does not exist, so the driver refuses
  // it without asking the page.
  it.each([
    [{ action: 'add', selector: '#own' }, "That element is part of Tavelo's own surface or is hidden; it cannot be annotated."],
    [{ action: 'add', selector: '#key' }, 'That element is a secret or credential field; it cannot be annotated.'],
    [{ action: 'add', selector: '##' }, 'That is not a valid CSS selector.'],
    [{ action: 'add', selector: '#none' }, 'No element on this page matches that selector.'],
    [{ action: 'remove', annotationId: '0:a9' }, 'That annotation is not on this page. Read the live set and use one of its ids.'],
    [{ action: 'remove', annotationId: '7:a1' }, 'No annotation "7:a1" is on this page. Read the live set and use one of its ids.'],
    [{ action: 'add', ref: 'gone:1' }, 'That ref is not on the current observation. Observe again and use a returned ref.'],
  ] as const)('refuses %o', async (request, message) => {
    const { driver } = await open('/annotate');
    await driver.observe();
    expect(await failure(driver.annotate(request))).toBe(message);
  });

  it('holds the live marks, skips a stale one, clears on navigation and after a reinstall', async () => {
    const { driver, page } = await open('/annotate');
    const o = await driver.observe();
    // The button goes after the observation, so its reference is still known to the driver but no
    // longer leads to a live element.
    await page.evaluate(() => document.getElementById('b2')!.remove());
    const held = await driver.annotate({ action: 'hold', marks: [{ ref: refOf(o, 'One'), label: '1' }, { ref: refOf(o, 'Two'), label: '2' }] });
    // The id joins the frame's index and the annotator's own id, so "0:a1" is mark a1 in the top
    // document.
    expect(held.annotations.map((a) => [a.annotationId, a.label, a.text])).toEqual([['0:a1', '1', 'One']]);
    const boxes = () => page.evaluate(() => document.querySelectorAll('[data-tavelo-control="annotation"]').length);
    expect(await boxes()).toBe(1);
    // The page's own scripts cannot reach the annotator; a second one in the same document removes the first one's boxes.
    expect(await page.evaluate(() => typeof (globalThis as { __taveloAnnotator?: unknown }).__taveloAnnotator)).toBe('undefined');
    // Removes the annotator from the isolated world but leaves its box in the page, so the next
    // request has to install a second one over the remains.
    await driver.evaluate(driver.frames[0]!, 'delete globalThis.__taveloAnnotator');
    const added = await driver.annotate({ action: 'add', selector: '#b1', label: 'again' });
    expect(added.annotations).toHaveLength(1);
    expect(await boxes()).toBe(1);
    // pushState changes the address without loading a document, so the marks must go although the
    // annotator's world lives on.
    await page.evaluate(() => history.pushState({}, '', '/annotate?moved'));
    expect((await driver.collectAnnotations()).annotations).toEqual([]);
  });
});

describe('gesture recording', () => {
  it('records trusted input as gestures without text, and nothing from scripts or secret fields', async () => {
    const { driver, page } = await open('/record');
    const gestures: RecordedGesture[] = [];
    await driver.observe();
    await driver.record((g) => gestures.push(g));
    await page.click('#text');
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    await page.click('#check');
    await page.click('#secret');
    await page.keyboard.type('k');
    // A click made by a script carries isTrusted false and must not be recorded, unlike the real
    // mouse click on the same button that follows.
    await page.evaluate(() => document.getElementById('go')!.click());
    await page.click('#go');
    // Seven are expected: three fills for three letters, Enter, the checkbox's click and fill, and
    // the last click on Go. The click into the text field, the secret field's click and key, and
    // the scripted click add none.
    await expect.poll(() => gestures.length).toBe(7);
    const frameUrl = `${server.url}/record`;
    expect(gestures).toEqual([
      ...Array.from({ length: 3 }, () => ({ action: 'fill', locator: { role: 'text', label: 'Search', frameUrl }, parameter: 'value' })),
      { action: 'key', locator: { role: 'text', label: 'Search', frameUrl }, key: 'Enter' },
      // The browser delivers a checkbox's click before its input event.
      { action: 'click', locator: { role: 'checkbox', label: 'Agree', frameUrl } },
      { action: 'fill', locator: { role: 'checkbox', label: 'Agree', frameUrl }, parameter: 'value' },
      { action: 'click', locator: { role: 'button', label: 'Go', frameUrl } },
    ]);
    expect(JSON.stringify(gestures)).not.toContain('abc');
    await driver.record(null);
    await page.click('#go');
    expect(await page.evaluate(() => typeof (globalThis as { __taveloRecording?: unknown }).__taveloRecording)).toBe('undefined');
  });
});
