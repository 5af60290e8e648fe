// The in-page controller in real Chromium: what an observation lists and withholds, how
// references go stale, and what each action sends to the page.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageObservation } from '../../shared/control/contract';
import { controllerCall, controllerInstallExpression } from './page-scripts';
import { launchTestBrowser, serveFixtures, type FixtureServer } from './testing';

/**
 * Numbering starts at 1, so buttons(125) ends with "Button 125", five more than the 120 elements
 * the cap test expects to be listed.
 */
const buttons = (n: number, prefix = 'Button') => Array.from({ length: n }, (_, i) => `<button>${prefix} ${i + 1}</button>`).join('');
/**
 * Routes mapped to the markup the fixture server answers. Position in the markup matters: '/order'
 * puts the deep button first but below a 400px filler in an 80px box, so it is out of view, and
 * '/many' puts the password field behind 125 buttons, past the element cap.
 */
const PAGES: Record<string, string> = {
  '/order': `<title>Order</title><body>
    <div style="height:80px;overflow:auto" id="box"><div style="height:400px"></div><button id="deep">Deep button</button></div>
    <button id="top">Top button</button></body>`,
  '/many': `<body>${buttons(125)}<input type="password" name="pw" aria-label="Pass"></body>`,
  '/many-hidden-secret': `<body>${buttons(125)}<div hidden><input type="password" name="pw" aria-label="Pass"></div><input type="password" style="display:none"></body>`,
  '/wide': `<body>${Array.from({ length: 80 }, (_, i) => `<input aria-label="Field ${i}" value="${'v'.repeat(500)}">`).join('')}</body>`,
  '/text': `<body><p style="font-size:1px;line-height:1px">${'word '.repeat(4000)}</p></body>`,
  '/secret': `<body><p>Open text</p><form id="login" style="padding:10px"><p>Form words</p><label>User <input name="user"></label><input type="password" name="password"></form></body>`,
  '/markers': `<body>
    <div class="tavelo-root"><button>Own</button></div>
    <div data-tavelo-private><button>Private</button></div>
    <div data-sensitive><button>Sensitive</button></div>
    <div aria-hidden="true"><button>Aria hidden</button></div>
    <div hidden><button>Hidden</button></div>
    <div id="host"></div>
    <button>Plain</button>
    <script>document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = '<button>In shadow</button>';</script></body>`,
  '/links': `<body>
    <a href="https://example.test/path/x?q=1#f">Query</a>
    <a href="https://user:pw@example.test/a">Userinfo</a>
    <a href="javascript:void 0">Script</a></body>`,
  '/acts': `<body>
    <input id="name" aria-label="Name">
    <select id="kind" aria-label="Kind"><option value="a">A</option><option value="b" disabled>B</option><option value="c">C</option></select>
    <a href="#done" id="link">Go on</a>
    <button id="move" style="position:relative">Move me</button>
    <script>
      window.events = [];
      const name = document.getElementById('name');
      for (const type of ['keydown', 'input', 'keyup', 'change']) name.addEventListener(type, (e) => events.push([type, e.key ?? null, e.keyCode ?? null, name.value]));
      document.getElementById('link').addEventListener('click', () => events.push(['link']));
    </script></body>`,
};

/**
 * Browser, server and page are shared by the whole file, so a test must load its own document
 * first and put back whatever it changes on the page.
 */
let browser: Browser;
let server: FixtureServer;
let page: Page;

beforeAll(async () => {
  browser = await launchTestBrowser();
  server = await serveFixtures(PAGES);
  // The 800 by 600 viewport is asserted by the observation tests and decides which fixture
  // controls are on screen.
  page = await (await browser.newContext({ viewport: { width: 800, height: 600 } })).newPage();
});
afterAll(async () => {
  // When beforeAll fails part way, afterAll still runs with unassigned variables; the optional
  // calls keep that from hiding the first failure.
  await browser?.close();
  await server?.close();
});

/**
 * Navigation comes first because a new document drops the globals of the old one. This also gives
 * the tests after the stop test a controller that still answers.
 */
async function open(route: string): Promise<void> {
  await page.goto(server.url + route);
  await page.evaluate(controllerInstallExpression());
}
/**
 * The operation and its arguments become one expression string for the page. The type T is
 * asserted by the caller and not checked at run time.
 */
const call = <T>(operation: string, ...args: unknown[]) => page.evaluate(controllerCall(operation, ...args)) as Promise<T>;
const observe = () => call<PageObservation>('observe');
const labels = (o: PageObservation) => o.elements.map((e) => e.label);
/**
 * Turns a rejection into its bare message. Playwright puts its own prefix before the page's error
 * and a stack after it, so "page.evaluate: Error: Observe it.\n at ..." becomes "Observe it.". A
 * promise that resolves gives 'no error', which then fails the comparison with readable text.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'no error', (e: Error) => e.message.replace(/^.*?Error: /s, '').split('\n')[0]);

describe('observation', () => {
  it('lists visible controls first, then offscreen ones marked so', async () => {
    await open('/order');
    const o = await observe();
    // The deep button comes first in the document, so this order shows that visibility outranks
    // document order.
    expect(labels(o)).toEqual(['Top button', 'Deep button']);
    expect(o.elements[1]?.offscreen).toBe(true);
    expect(o.url).toBe(`${server.url}/order`);
    // References count from 1 within their observation, so the first element ends in ":1".
    expect(o.elements[0]?.ref).toBe(`${o.observationId}:1`);
    // The pattern is that of a random version 4 UUID: a 4 opens the third group and 8, 9, a or b
    // opens the fourth.
    expect(o.observationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // A password field past the cap still sets the sensitive flag when it is visible, while hidden
  // ones do not. '/wide' has 80 fields, fewer than the 120 allowed, so there only the size limit
  // can shorten the list.
  it.each([
    ['/many', 120, true],
    ['/many-hidden-secret', 120, false],
    ['/wide', 'under-48000', false],
  ] as Array<[string, number | string, boolean]>)('%s: caps the element list (%s)', async (route, expected, sensitive) => {
    await open(route);
    const o = await observe();
    if (expected === 'under-48000') {
      expect(o.elements.length).toBeLessThan(80);
      // The limit counts the elements' own JSON. The array around n elements adds two brackets and
      // n - 1 commas, which the allowance of n + 2 covers: 60 elements add 61 characters and are
      // allowed 62.
      expect(JSON.stringify(o.elements).length).toBeLessThanOrEqual(48_000 + o.elements.length + 2);
    } else expect(o.elements).toHaveLength(expected as number);
    expect(o.containsSensitiveFields).toBe(sensitive);
  });

  it('keeps at most 12,000 characters of text', async () => {
    await open('/text');
    // The paragraph holds 4,000 times "word ", which is 20,000 characters, so exactly 12,000 shows
    // a cut and not a short page.
    expect((await observe()).text).toHaveLength(12_000);
  });

  it('withholds a password form whole and masks its box', async () => {
    await open('/secret');
    const o = await observe();
    // "Form words" stands in the same form as the password field and must be absent, although the
    // plain User field beside it is still listed as a control.
    expect(o.text).toBe('Open text');
    expect(labels(o)).toEqual(['User']);
    expect(o.containsSensitiveFields).toBe(true);
    // A DOMRect keeps its numbers in prototype getters, which do not survive the transfer out of
    // the page; toJSON makes a plain object of them.
    const form = await page.evaluate(() => document.getElementById('login')!.getBoundingClientRect().toJSON() as DOMRect);
    const masks = await call<Array<{ x: number; y: number; width: number; height: number }>>('captureMasks');
    expect(masks).toContainEqual({ x: form.x, y: form.y, width: form.width, height: form.height });
  });

  it('never lists the own surface, private or hidden content, but does list open shadow roots', async () => {
    await open('/markers');
    // Two of the seven buttons remain. The shadow host stands before "Plain" in the document, yet
    // its button is listed after it.
    expect(labels(await observe())).toEqual(['Plain', 'In shadow']);
    expect(await call('pixelCaptureAllowed')).toBe(false);
  });

  it('gives links only an http(s) address without user name, as origin and path', async () => {
    await open('/links');
    // The refused links stay in the list and lose only their address. The accepted one loses its
    // query and fragment: "/path/x?q=1#f" becomes "/path/x".
    expect((await observe()).elements.map((e) => e.href)).toEqual(['https://example.test/path/x', undefined, undefined]);
  });

  it('measures each observation afresh: a new label, a field turned secret and a resized viewport show in the next one', async () => {
    await open('/acts');
    const first = await observe();
    expect(first.viewport).toEqual({ width: 800, height: 600 });
    expect(labels(first)).toContain('Name');
    await page.evaluate(() => {
      document.getElementById('move')!.setAttribute('aria-label', 'Moved');
      // The input's type does not change; the name "password" alone must turn it into a secret
      // field that leaves the list and sets the flag.
      document.getElementById('name')!.setAttribute('name', 'password');
    });
    await page.setViewportSize({ width: 640, height: 480 });
    try {
      const second = await observe();
      expect(second.viewport).toEqual({ width: 640, height: 480 });
      expect(labels(second)).toEqual(expect.arrayContaining(['Moved']));
      expect(labels(second)).not.toContain('Name');
      expect(second.containsSensitiveFields).toBe(true);
    } finally {
      // Later tests use the same page and count on 800 by 600, so the size goes back even when an
      // assertion above fails.
      await page.setViewportSize({ width: 800, height: 600 });
    }
  });

  it('reports a file document as desktop:current-page', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-file-'));
    try {
      const file = path.join(dir, 'page.html');
      await writeFile(file, '<button>Local</button>');
      await page.goto(`file://${file}`);
      await page.evaluate(controllerInstallExpression());
      // A fixed name stands in the observation where the path of the local file would be.
      expect((await observe()).url).toBe('desktop:current-page');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('references', () => {
  it('a moved control fails the geometric check and passes the semantic one', async () => {
    await open('/acts');
    const o = await observe();
    const ref = o.elements.find((e) => e.label === 'Move me')!.ref;
    await page.evaluate(() => (document.getElementById('move')!.style.left = '40px'));
    // The default check compares the place too, so a shift of 40px is enough to refuse the
    // reference.
    expect(await failure(call('checkReference', o.observationId, ref))).toBe('The page or control changed. Observe it again before acting.');
    // The two flags are requireEditable and semantic. With the second one set, the same reference
    // passes although the button has moved.
    expect(await call('checkReference', o.observationId, ref, false, true)).toBe(true);
    expect(await failure(call('validate', 'other-id'))).toBe('Observe the current page before acting.');
  });
});

describe('actions', () => {
  // A label that is not listed makes this throw on undefined, so a wrong fixture shows up before
  // the action is sent.
  const refOf = (o: PageObservation, label: string) => o.elements.find((e) => e.label === label)!.ref;
  const events = () => page.evaluate(() => (window as unknown as { events: unknown[] }).events);

  it('fill sends keydown, the value, input, keyup and change; empty text sends Backspace 8', async () => {
    await open('/acts');
    let o = await observe();
    o = await call<PageObservation>('act', o.observationId, { action: 'fill', ref: refOf(o, 'Name'), text: 'Ada' });
    // Each row is type, key, key code and the field's value at that moment. At keydown the value
    // is still empty, and input and change events carry no key, hence the nulls.
    expect(await events()).toEqual([
      ['keydown', 'a', 65, ''],
      ['input', null, null, 'Ada'],
      ['keyup', 'a', 65, 'Ada'],
      ['change', null, null, 'Ada'],
    ]);
    await call('act', o.observationId, { action: 'fill', ref: refOf(o, 'Name'), text: '' });
    // The first fill logged four events, so index 4 is the first of the second fill. It still sees
    // "Ada" because keydown comes before the field is emptied.
    expect((await events()).slice(4, 5)).toEqual([['keydown', 'Backspace', 8, 'Ada']]);
  });

  // A row names its control by label because references exist only after an observation; the label
  // is swapped for a reference before the call and is never part of the action.
  it.each([
    [{ action: 'select', label: 'Kind', value: 'b' }, 'Choose a currently available option.'],
    [{ action: 'select', label: 'Name', value: 'a' }, 'This is not a native list. Click it to open its choices, then click the one you want.'],
    [{ action: 'key', label: 'Name', key: 'Tab' }, 'This key needs real keyboard input, which the web app cannot send; it was not sent. The desktop app can send it.'],
    [{ action: 'navigate', url: 'https://example.test/' }, 'Navigation is performed by the host and must be acknowledged after loading.'],
    [{ action: 'fill', label: 'Go on', text: 'x' }, 'This is not a supported text field.'],
  ] as Array<[Record<string, unknown>, string]>)('refuses %o', async ({ label, ...action }, message) => {
    await open('/acts');
    const o = await observe();
    const withRef = typeof label === 'string' ? { ...action, ref: refOf(o, label) } : action;
    expect(await failure(call('act', o.observationId, withRef))).toBe(message);
  });

  it('selects an enabled option, sends Escape as a key, clicks a link on Enter', async () => {
    await open('/acts');
    let o = await observe();
    // An act answers with a new observation, and the next step must take its id and references
    // from that one.
    o = await call<PageObservation>('act', o.observationId, { action: 'select', ref: refOf(o, 'Kind'), value: 'c' });
    expect(o.elements.find((e) => e.label === 'Kind')?.value).toBe('c');
    o = await call<PageObservation>('act', o.observationId, { action: 'key', ref: refOf(o, 'Name'), key: 'Escape' });
    expect((await events()).at(-1)).toEqual(['keyup', 'Escape', 27, '']);
    await call('act', o.observationId, { action: 'key', ref: refOf(o, 'Go on'), key: 'Enter' });
    // The link's own click listener writes this row, so it proves that Enter was carried out as a
    // click.
    expect((await events()).at(-1)).toEqual(['link']);
  });

  it('an act consumes its observation; after stop everything refuses', async () => {
    await open('/acts');
    const o = await observe();
    const next = await call<PageObservation>('act', o.observationId, { action: 'scroll', direction: 'down', amount: 50 });
    // The scroll succeeded and returned a successor, which makes the older id unusable even though
    // no control changed.
    expect(await failure(call('validate', o.observationId))).toBe('Observe the current page before acting.');
    await call('stop');
    const stopped = 'Control has stopped. Start a new attended session to continue.';
    expect(await failure(call('observe'))).toBe(stopped);
    // This id belongs to the newest observation, so the refusal comes from the stop and not from a
    // stale id.
    expect(await failure(call('validate', next.observationId))).toBe(stopped);
    expect(await failure(call('act', next.observationId, { action: 'click', ref: next.elements[0]!.ref }))).toBe(stopped);
  });
});
