// The person's Chrome, for real: Chromium with a stand-in of the companion extension, which
// starts the app's own relay through the host manifest written for it, reaches the app's
// channel, and works in Tavelo's tab group for a control session.
import { createHash } from 'node:crypto';
import { chmod, cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromiumExecutable } from '../src/platform/desktop/chromium/find-chromium';
import type { SiteDecision } from '../src/shared/control/contract';
import { createMemoryLogger } from '../src/shared/log';
import { ChromeTabGroupController } from '../src/main/control/chrome/chrome-tab-group-controller';
import { realStepTimers } from '../src/main/control/step-timers';
import type { AskSite } from '../src/main/control/native/ask-site';
import type { ChromeHost } from '../src/main/control/native/chrome-host';
import { setUpChromeHost } from '../src/main/control/native/set-up';
import { serveFixtures, type FixtureServer } from '../src/main/control/testing';

/**
 * The repository root. The fixture extension is copied from it, and the launcher changes into it
 * before starting the app's entry.
 */
const repo = path.resolve(__dirname, '..');

/** The id Chromium gives an unpacked extension: its folder's path, hashed, in letters a to p. */
function unpackedExtensionId(folder: string): string {
  // Chromium uses the first 128 bits of the hash, which are 32 hex digits.
  const hex = createHash('sha256').update(folder).digest('hex').slice(0, 32);
  // Each digit's value is added to 97, the code of `a`: 0 becomes `a`, hex a (10) becomes `k` and
  // f (15) becomes `p`, so `0af` gives `akp`.
  return [...hex].map((c) => String.fromCharCode(97 + parseInt(c, 16))).join('');
}

/**
 * `prompt` holds up the page's script until it is answered, so the paragraph changes only after
 * the controller has dealt with the pop-up.
 */
const PAGE = `<!doctype html><title>Fixture site</title><h1>Fixture site</h1>
<button id="ask">Ask name</button><p id="out">No answer yet</p>
<script>document.getElementById('ask').onclick = () => { const v = prompt('Your name?', ''); document.getElementById('out').textContent = 'Hello ' + v; };</script>`;

/**
 * Used in the setup hook. It checks every 50 ms and throws after 30 seconds, so a missing
 * connection fails with its own message.
 */
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('The stand-in extension did not connect.');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('Chrome control through the companion extension', () => {
  // Set in `beforeAll` and shared by both tests, which must run in order: the second closes the
  // browser the first works in.
  let home: string;
  let server: FixtureServer;
  let context: BrowserContext | null = null;
  let host: ChromeHost;
  let askSite: AskSite;
  // Answers for the site question, taken from the front. A test queues one before the step that
  // will ask; `asked` keeps the questions that were shown.
  const decisions: SiteDecision[] = [];
  const asked: string[] = [];

  beforeAll(async () => {
    home = await mkdtemp(path.join(os.tmpdir(), 'tavelo-chrome-'));
    server = await serveFixtures({ '/': PAGE, '/two': '<!doctype html><title>Second</title><p>Second page</p>' });
    // Chrome's usual profile folder on Linux, placed under the temporary home. The same home goes
    // to `setUpChromeHost`, so the browser started on this profile finds the host manifest there.
    const profile = path.join(home, '.config', 'google-chrome');
    await mkdir(profile, { recursive: true });
    const extension = path.join(home, 'extension');
    await cp(path.join(repo, 'e2e/fixtures/chrome-extension'), extension, { recursive: true });
    // The id depends on the path, so it is computed from the copied folder, the one the browser
    // loads.
    const id = unpackedExtensionId(extension);
    const userData = path.join(home, 'ud');
    // The program the manifest names: the app's own entry, as a packaged build's executable would be.
    const launcher = path.join(home, 'tavelo');
    await writeFile(
      launcher,
      `#!/bin/sh\ncd '${repo}'\nexport TAVELO_USER_DATA='${userData}' TAVELO_CHROME_EXTENSION_IDS='${id}'\nexec '${process.execPath}' --import tsx '${path.join(repo, 'src/main/entry.ts')}' "$@"\n`,
    );
    // `writeFile` does not make a file executable, and the browser has to run this one as a
    // program.
    await chmod(launcher, 0o755);
    // This comes before the browser starts, because the extension looks for the host as soon as it
    // runs.
    const setUp = await setUpChromeHost({
      userDataDir: userData,
      packaged: true,
      executable: launcher,
      homeDir: home,
      platform: 'linux',
      allowedIds: [id],
      logger: createMemoryLogger(),
      showMessageBox: async (box) => {
        asked.push(box.message);
        // With nothing queued the answer is `deny`, so a question the test did not expect makes
        // the step fail.
        const decision = decisions.shift() ?? 'deny';
        // The dialog answers with a button index: `once` is 0, `site` 1, `all` 2 and `deny` 3.
        return { response: ['once', 'site', 'all', 'deny'].indexOf(decision) };
      },
    });
    host = setUp.host;
    askSite = setUp.askSite;
    const executablePath = findChromiumExecutable();
    if (!executablePath) throw new Error('Chromium is not installed on this machine.');
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      ignoreDefaultArgs: ['--disable-extensions'],
      args: [`--disable-extensions-except=${extension}`, `--load-extension=${extension}`],
    });
    // Pop-ups stay open for the debugger to answer.
    context.on('page', (page) => page.on('dialog', () => {}));
    await until(() => host.status().connected);
  });

  afterAll(async () => {
    // Setup may have stopped halfway and the second test sets `context` to null, so each part is
    // closed only if present. The folder goes last, once the browser using it has closed.
    await context?.close().catch(() => {});
    host?.close();
    await server?.close();
    if (home) await rm(home, { recursive: true, force: true });
  });

  it('opens, observes and acts in a group tab, asks about the site, answers a prompt, and lets a refused site fail', async () => {
    expect(host.status()).toEqual({ connected: true, browser: 'Chrome', version: '1.0.0' });
    const controller = new ChromeTabGroupController({
      sessionId: 'session-1',
      host,
      askSite,
      isInternal: () => false,
      timers: realStepTimers,
    });
    // A function, so each step gets a fresh 25 seconds counted from its own start.
    const deadline = () => Date.now() + 25_000;
    decisions.push('once');
    // No observation id is passed, since navigating does not refer to an element seen earlier.
    const first = await controller.act(undefined, { action: 'navigate', url: `${server.url}/` }, deadline());
    expect(asked).toEqual(['Allow Tavelo to use 127.0.0.1?']);
    expect(first.title).toBe('Fixture site');
    expect(first.text).toContain('No answer yet');
    const tabId = first.tabId;
    expect(first.tabs).toEqual([expect.objectContaining({ tabId, active: true })]);

    // No decision is queued here and an empty queue denies, so success shows that the earlier
    // `once` still covers this host.
    const second = await controller.act(undefined, { action: 'browser_tab', operation: 'open', url: `${server.url}/two` }, deadline());
    expect(second.text).toContain('Second page');
    const listed = await controller.act(undefined, { action: 'browser_tab', operation: 'list' }, deadline());
    expect((listed.tabs as Array<{ tabId: string }>).map((t) => t.tabId)).toEqual([tabId, second.tabId]);
    await controller.act(undefined, { action: 'browser_tab', operation: 'close', tabId: second.tabId }, deadline());
    // Selecting a tab returns a new observation of it, which supplies the element refs and the
    // observation id for the click below.
    const back = await controller.act(undefined, { action: 'browser_tab', operation: 'select', tabId }, deadline());
    expect(back.tabId).toBe(tabId);

    const button = back.elements.find((e) => e.label === 'Ask name');
    expect(button).toBeDefined();
    const prompt = await controller.act(back.observationId, { action: 'click', ref: button!.ref }, deadline());
    // The click may return before the prompt has been noticed; in that case a new observation
    // picks it up.
    const shown = prompt.dialog ? prompt : await controller.observe(deadline(), false);
    expect(shown.dialog).toMatchObject({ type: 'prompt', message: 'Your name?' });
    // While the prompt is open, a click on the page is refused with an error that mentions the
    // pop-up.
    await expect(controller.act(shown.observationId, { action: 'click', ref: button!.ref }, deadline())).rejects.toThrow('pop-up');
    await controller.act(shown.observationId, { action: 'dialog', response: 'accept', text: 'Ada' }, deadline());
    const answered = await controller.act(undefined, { action: 'wait_for', text: 'Hello Ada', timeoutMs: 10_000 }, deadline());
    expect(answered.limitation).toContain('The wait ended: "Hello Ada" to appear happened.');

    decisions.push('deny');
    await expect(controller.act(undefined, { action: 'navigate', url: `${server.otherUrl}/two` }, deadline())).rejects.toMatchObject({ code: 'site_denied', message: 'The person did not allow Tavelo on localhost.' });
    await controller.end();
  });

  it('reports the extension gone when the browser closes', async () => {
    await context?.close();
    // Cleared so that `afterAll` does not close the browser a second time.
    context = null;
    await expect.poll(() => host.status(), { timeout: 30_000 }).toEqual({ connected: false, reason: 'disconnected' });
  });
});
