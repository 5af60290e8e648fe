// A tour of the app as `npm start` runs it: the same function start-app.ts runs (the local
// platform with its demo data and no test hooks, the Docs pack, the desktop headed when a
// display is present), signed in through the screens with the code the terminal prints. It
// opens every rail page, every settings section, the Tavelo card and the surfaces the demo
// data and the scripted assistant give a road to, and checks each shows its content. Every
// request of the app's windows is recorded: none may leave for a host other than the app's
// own and the local platform's.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalApp, type LocalApp } from '../scripts/local-app';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { APP_ORIGIN } from '../src/main/settings';
import { DEFAULT_LIVE_VIEW_ORIGIN } from '../src/platform/server/server';
import { createMemoryLogger } from '../src/shared/log';

const WAIT = { timeout: 30_000 };
/** How long a page may show a skeleton before it counts as stuck. */
const SETTLE_MS = 10_000;

const ownHosts = new Set([new URL(APP_ORIGIN).hostname, new URL(DEFAULT_LIVE_VIEW_ORIGIN).hostname, '127.0.0.1', 'localhost', '[::1]']);
/** A request the app may make: to its own origin, to the local platform (loopback, its sandbox hosts), or to no host at all. */
function ownRequest(url: string): boolean {
  const parsed = new URL(url);
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(parsed.protocol)) return true;
  return ownHosts.has(parsed.hostname) || parsed.hostname.endsWith('.localhost');
}

let local: LocalApp;
let page: Page;
let folder: string;
const logger = createMemoryLogger();
const requests: string[] = [];

function watchRequests(context: BrowserContext, watched: WeakSet<BrowserContext>): void {
  if (watched.has(context)) return;
  watched.add(context);
  context.on('request', (request) => requests.push(request.url()));
  context.on('websocket' as never, (socket: { url(): string }) => requests.push(socket.url()));
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'tavelo-tour-'));
  // As `npm start` starts, on a free port, in a folder of its own; the display decides headed.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TAVELO_SERVER_PORT: '0',
    TAVELO_USER_DATA: path.join(folder, 'user-data'),
    TAVELO_DOWNLOADS_DIR: path.join(folder, 'downloads'),
    TAVELO_CODE_INDEX_CACHE_DIR: path.join(folder, 'code-index-cache'),
  };
  delete env.TAVELO_API_ORIGIN;
  const started = await startLocalApp({ env, argv: [], logger, from: import.meta.dirname });
  if (!started) throw new Error('another desktop holds the tour folder');
  local = started;
  const shell = local.app.shell as ChromiumShell;
  const watched = new WeakSet<BrowserContext>();
  watchRequests(shell.context, watched);
  for (const context of shell.context.browser()?.contexts() ?? []) watchRequests(context, watched);
  page = shell.pageOf(local.app.mainWindow.id)!;
  await local.app.ready;
}, 120_000);

afterAll(async () => {
  await local?.stop();
  await rm(folder, { recursive: true, force: true });
}, 60_000);

/** The code the terminal printed for the phone, as a person reads it there. */
async function loginCode(phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      const line = [...logger.lines].reverse().find((l) => l.line.includes(`[platform] login code for ${phone}:`));
      code = line?.line.split(':').pop()?.trim() ?? '';
      return code;
    }, WAIT)
    .toMatch(/^\d{4,8}$/);
  return code;
}

/** Waits out skeletons (at most 10 s), then checks the area shows content and no error or not-found text. */
async function showsContent(area: Locator, what: string): Promise<void> {
  await expect
    .poll(() => area.locator('.tavelo-skeleton:visible').count(), { timeout: SETTLE_MS, message: `${what} still shows a skeleton after 10 s` })
    .toBe(0);
  // Text, or an app's own page in its frame.
  await expect.poll(async () => (await area.innerText()).trim().length + (await area.locator('iframe:visible').count()), { ...WAIT, message: `${what} shows nothing` }).toBeGreaterThan(0);
  const text = await area.innerText();
  const notFound = text.split('\n').filter((line) => /\bnot found\b|no such page|page does not exist/i.test(line));
  expect(notFound.join(' | '), `${what} shows a not-found text`).toBe('');
  const errors = await area.locator('.tavelo-error:visible, [data-testid="tavelo-block-error"]:visible').allInnerTexts();
  expect(errors.join(' | '), `${what} shows an error`).toBe('');
}

/** The signature the tour gives the demo person, which the Sample board then names. */
const SIGNATURE = 'Dana Demo, Orvane Insurance';

const mainArea = () => page.locator('.tavelo-main-body');
const card = () => page.locator('[data-slot="tavelo-card"]');

/**
 * Clicks once the element holds still long enough (a list drawn again under the pointer is
 * retried). One try may take seconds on a loaded machine (the browser checks the element is
 * stable and hit first), so each is given five.
 */
const clickSettled = async (target: Locator, what = String(target)) => {
  let failure = '';
  const tried = () =>
    target.click({ timeout: 5_000 }).then(
      () => true,
      (error: Error) => ((failure = error.message.split('\n').slice(0, 12).join('\n')), false),
    );
  await expect.poll(tried, { timeout: 60_000, message: `click ${what}: ${failure}` }).toBe(true).catch((error: Error) => {
    throw new Error(`${error.message}\nthe last try: ${failure}`);
  });
};

/** Sends a message from the card's composer and waits for the reply that carries `text`. */
async function ask(message: string, replyText: string): Promise<Locator> {
  const composer = card().getByLabel('Message Tavelo');
  await expect.poll(() => card().locator('[data-slot="composer"]').getAttribute('aria-busy'), WAIT).toBeNull();
  await composer.fill(message);
  await composer.press('Enter');
  const reply = card().locator('[data-slot="transcript"]').getByText(replyText).last();
  await reply.waitFor(WAIT);
  return card().locator('[data-slot="transcript"]');
}

describe('a tour of the app as npm start runs it', () => {
  it('signs in through the screens with the code the terminal printed', async () => {
    await page.getByTestId('tavelo-login-phone').fill('+15550100');
    await page.getByTestId('tavelo-login-send').click();
    await page.getByTestId('tavelo-login-code').waitFor(WAIT);
    await page.getByTestId('tavelo-login-code').fill(await loginCode('+15550100'));
    await page.getByTestId('tavelo-login-verify').click();
    await page.getByTestId('service-home').waitFor(WAIT);
  });

  it('opens every rail page, and each shows its content', async () => {
    const rail = page.locator('nav.tavelo-rail button.tavelo-rail-entry');
    await expect.poll(() => rail.count(), WAIT).toBeGreaterThan(5);
    const labels = await rail.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent ?? ''));
    // The demo data's apps are in the rail too.
    expect(labels).toEqual(expect.arrayContaining(['Sample board']));
    for (let i = 0; i < labels.length; i += 1) {
      // Settings take the whole window (no rail): the next test tours them.
      if (labels[i] === 'Settings') continue;
      await rail.nth(i).click();
      await expect.poll(() => rail.nth(i).getAttribute('aria-current'), WAIT).toBe('page');
      await showsContent(mainArea(), `the rail page "${labels[i]}"`);
    }
  }, 300_000);

  it('reaches the approval the demo chat waits on from the home page', async () => {
    await page.locator('nav.tavelo-rail button.tavelo-rail-entry[aria-label="Home"]').click();
    await page.getByTestId('tavelo-open-approvals').click(WAIT);
    const pane = page.getByTestId('tavelo-approvals-pane');
    await pane.waitFor(WAIT);
    await pane.getByTestId('tavelo-approvals-row').filter({ hasText: 'Update a lead' }).first().click(WAIT);
    await page.getByTestId('tavelo-approvals-approval-detail').getByText('Status of Ada Lovelace to active').waitFor(WAIT);
    await showsContent(mainArea(), 'the approvals');
  });

  it('walks a new application to the choice of who it is for', async () => {
    await clickSettled(page.getByRole('button', { name: 'Applications', exact: true }).first());
    await clickSettled(page.getByRole('button', { name: /^New application/ }));
    const progress = page.getByRole('navigation', { name: 'Progress' });
    await progress.waitFor(WAIT);
    await showsContent(mainArea(), 'the new application');
    await clickSettled(page.getByRole('button', { name: /Harbor Mutual/ }));
    await clickSettled(page.getByRole('button', { name: /^Apply for / }).first());
    await page.getByRole('heading', { name: 'Who is this application for?' }).waitFor(WAIT);
    expect(await progress.getByRole('button').allTextContents()).toEqual(['✓Site', '✓Coverage', '3Contact', '4Application']);
    await showsContent(mainArea(), 'the contact step of a new application');
  });

  it('opens every settings section, and the Desk runner runs on this computer once allowed', async () => {
    await page.locator('nav.tavelo-rail button.tavelo-rail-entry[aria-label="Settings"]').click();
    const sections = page.getByRole('navigation', { name: /settings/i }).getByRole('button');
    await expect.poll(() => sections.count(), WAIT).toBeGreaterThan(2);
    // Sections join the list as their pieces load: the names are read once the list holds still.
    let last = '';
    await expect
      .poll(async () => {
        const now = (await sections.allInnerTexts()).join('|');
        const still = now === last;
        last = now;
        return still;
      }, { ...WAIT, interval: 500 })
      .toBe(true);
    // "Back to app" leads out of the settings; the rest are its sections.
    const names = last
      .split('|')
      .map((name) => name.trim())
      .filter((name) => name && name !== 'Back to app');
    for (const name of names) {
      // The list is drawn again as sections load (and may change its order): each section is
      // found by its name, and the click is retried until it lands.
      await clickSettled(page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name, exact: true }), `the settings section "${name}"`);
      await showsContent(mainArea(), `the settings section "${name}"`);
    }
    // The Desk runner's server waits for the person under General's Local servers; allowed, it runs.
    await clickSettled(page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'General' }));
    const server = page.getByTestId('tavelo-local-server').filter({ hasText: 'Desk runner' });
    await expect.poll(() => server.getAttribute('data-state'), WAIT).toBe('needs_approval');
    await server.getByRole('button', { name: 'Allow and start' }).click(WAIT);
    await expect.poll(() => server.getAttribute('data-state'), WAIT).toBe('running');
    // The plugin's row says so.
    await clickSettled(page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'AI assistant' }));
    await page.getByTestId('plugins-settings-link').click();
    const desk = page.locator('[data-testid="plugin-row"][data-module-id="mod_desk"]').getByTestId('plugin-computer-state');
    await expect.poll(() => desk.getAttribute('data-kind'), WAIT).toBe('ready');
    expect(await desk.textContent()).toBe('Ready on this computer');
    // The person signs their notes: the SMS signature under Signatures of their profile (their name in the title bar).
    await clickSettled(page.getByTestId('tavelo-open-profile'), 'the profile');
    const profile = page.getByTestId('tavelo-profile');
    await profile.getByLabel('SMS signature').fill(SIGNATURE);
    await profile.getByRole('button', { name: 'Save' }).click();
    await page.locator('[data-sonner-toast]').getByText('Profile saved').first().waitFor(WAIT);
    // The Sample board, back in view, asks the desktop for that signature and names it.
    await clickSettled(page.locator('nav.tavelo-rail button.tavelo-rail-entry[aria-label="Sample board"]'), 'the Sample board');
    const boards = () => page.frames().filter((frame) => frame.url().startsWith('http://sample.sandbox.localhost'));
    const signatureLines = async () => (await Promise.all(boards().map((frame) => frame.locator('#signature:not([hidden])').textContent({ timeout: 1_000 }).catch(() => null)))).filter(Boolean);
    await expect.poll(signatureLines, WAIT).toContain(`Notes you share are signed \u201c${SIGNATURE}\u201d.`);
  }, 120_000);

  it('opens the Tavelo card, and every reply the demo offers shows its blocks', async () => {
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    await card().locator('[data-slot="transcript"]').waitFor(WAIT);
    await showsContent(card(), 'the Tavelo card');

    const records = await ask('show my records', 'Here are the records I looked at.');
    await expect.poll(() => records.locator('[data-slot="record-card"], [data-testid^="record-block"]').count(), WAIT).toBeGreaterThan(0);
    await showsContent(records, 'the record cards of "show my records"');

    const apps = await ask('open the sample board', 'I opened Sample board for you');
    await apps.locator('[data-testid="tavelo-message-app-frame"]').last().waitFor(WAIT);
    await showsContent(apps, 'the Sample board reply');

    const site = await ask('show my site', 'I rewrote the About page');
    await site.getByTestId('tavelo-site-page').last().getByText('About us').waitFor(WAIT);
    await site.getByTestId('tavelo-document-card').filter({ hasText: 'notes.txt' }).last().waitFor(WAIT);

    const notes = await ask('show meeting notes', 'Here are the notes of that meeting.');
    await notes.locator('[data-testid="tavelo-meeting-notes-card"][data-status="ready"]').last().getByText('Weekly pipeline review').waitFor(WAIT);
    await notes.getByTestId('tavelo-action-item-card').last().getByText('Send Ada Lovelace the updated quote').waitFor(WAIT);

    const memories = await ask('show my memories', 'This is what I remember about your work.');
    await memories.getByText('Prefers e-mail over phone calls').last().waitFor(WAIT);

    const evaluator = await ask('show an evaluator', 'This evaluator can judge the replies of your agents.');
    await evaluator.locator('[data-testid="tavelo-agent-evaluator"][data-evaluator-key="polite-tone"]').last().waitFor(WAIT);

    // The renewal terms and their chart open in the side panel's document tab, each drawn.
    const documents = await ask('show the renewal terms', 'Here are the renewal terms');
    await clickSettled(documents.getByTestId('tavelo-document-card').filter({ hasText: 'Renewal terms.pdf' }).last(), 'the renewal terms');
    const shown = page.locator('.tavelo-document-view');
    await shown.getByTestId('tavelo-document-name').getByText('Renewal terms', { exact: true }).waitFor(WAIT);
    const pdf = shown.getByTestId('tavelo-document-frame');
    await pdf.waitFor(WAIT);
    const pdfUrl = (await pdf.getAttribute('src'))!.split('#')[0]!;
    const served = await page.request.get(pdfUrl);
    expect([served.status(), served.headers()['content-type'], (await served.body()).subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
    await clickSettled(documents.getByTestId('tavelo-document-card').filter({ hasText: 'Chart.png' }).last(), 'the chart');
    await shown.getByTestId('tavelo-document-name').getByText('Chart of this year’s renewals').waitFor(WAIT);
    const image = shown.getByTestId('tavelo-document-image');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), WAIT).toBe(320);
  }, 180_000);

  it("runs the Desk runner's local tool: asked about first, and not once it is always allowed", async () => {
    const composer = card().getByLabel('Message Tavelo');
    const hostCard = page.locator('[data-testid="tavelo-host-call-card"][data-tool-key="mcp__desk__echo"]');
    const replies = card().locator('[data-slot="transcript"]').getByText('I asked the Desk runner on your computer to echo a line.');
    await expect.poll(() => card().locator('[data-slot="composer"]').getAttribute('aria-busy'), WAIT).toBeNull();
    await composer.fill('use the desk runner');
    await composer.press('Enter');
    // A local tool asks while the person's access mode asks, until they always allow it.
    await hostCard.waitFor(WAIT);
    expect(await hostCard.getByRole('heading').textContent()).toBe('Tavelo wants to: Echo with the Desk runner');
    await hostCard.getByLabel('Always allow').check();
    await hostCard.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect.poll(() => replies.count(), WAIT).toBe(1);
    await expect.poll(() => hostCard.count(), WAIT).toBe(0);

    await ask('use the desk runner again', 'I asked the Desk runner on your computer to echo a line.');
    await expect.poll(() => replies.count(), WAIT).toBe(2);
    expect(await hostCard.count()).toBe(0);
  }, 120_000);

  it("leads the home page's For-you cards with the approvals card, whose Review opens Tavelo on that approval", async () => {
    await card().getByRole('button', { name: 'Close Tavelo' }).click();
    await page.locator('nav.tavelo-rail button.tavelo-rail-entry[aria-label="Home"]').click();
    // The For-you aside leads with the approvals card, which names what waits: by now the demo
    // chat's change and the one the Sample board's view asked for. Its Review opens the pane on them.
    const approvalsCard = page.getByTestId('tavelo-approvals-card');
    await approvalsCard.getByText('Update a lead, Share 2 notes of Sample board').waitFor(WAIT);
    expect(await approvalsCard.innerText()).toContain('2 changes wait for your go-ahead');
    await approvalsCard.getByTestId('tavelo-approvals-card-approve-all').getByText('Approve all 2').waitFor(WAIT);
    await clickSettled(approvalsCard.getByTestId('tavelo-approvals-card-review'), 'the approvals card\'s Review');
    const rows = card().getByTestId('tavelo-approvals-pane').getByTestId('tavelo-approvals-row');
    await rows.filter({ hasText: 'Update a lead' }).first().waitFor(WAIT);
    await rows.filter({ hasText: 'Share 2 notes of Sample board' }).first().waitFor(WAIT);
    expect(await rows.count()).toBe(2);
  });

  it('made no request to a host other than the app and the local platform', () => {
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => !ownRequest(url))).toEqual([]);
  });
});
