// The companion office app in the running app against the local server: signed in, the
// office app is given a sign-in of its own; the office bridge installs the stand-in from the
// signed feed, opens a cloud document, a picked file and a granted runtime app document with
// checked arguments (the stand-in records exactly what it got), lists its recents and opens
// one; an editor document's card in a reply opens it through "Office"; a file the window does not hold is refused; status changes reach the window; and a
// runtime app's document prints to a real PDF.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fetchTrusting } from '../src/platform/server/runtime-packs/trusting-fetch';
import { bridgeCall, signInWithCode, testHook } from './harness';
import { startSuiteDesktop, useArchiveSuite } from './pack-suite';

const WAIT = { timeout: 30_000 };
const STANDIN = path.resolve(import.meta.dirname, '../src/platform/server/office/fixtures/standin-office.mjs');
const suite = useArchiveSuite({ beforeAll, afterAll, afterEach }, async (started) => {
  const installer = await readFile(STANDIN);
  started.archives.files.set('office.AppImage', installer);
  await testHook(started.server, 'office/feed', 'POST', {
    target: {
      os: 'linux',
      arch: process.arch === 'arm64' ? 'arm64' : 'x64',
      url: `${started.archives.url}office.AppImage`,
      sha256: createHash('sha256').update(installer).digest('hex'),
      size: installer.length,
      kind: 'appimage',
      publisher: '',
      sourceArchiveUrl: `${started.archives.url}office-source.tar.gz`,
      sourceArchiveSha256: 'a'.repeat(64),
    },
  });
});

async function startOfficeDesktop() {
  const keys = await testHook<{ production: string; staging: string }>(suite.server, 'office/keys');
  const trusting = fetchTrusting(suite.cert);
  return startSuiteDesktop(suite, {
    office: {
      keys,
      fetch: ((input: string | URL | Request, init?: RequestInit) => (String(input instanceof Request ? input.url : input).startsWith('https:') ? trusting(input, init) : fetch(input, init))) as typeof fetch,
      credentials: { service: `tavelo-office-e2e-${process.pid}` },
    },
  });
}

const starts = async (dir: string): Promise<string[][]> => {
  const text = await readFile(path.join(dir, 'office', 'data', 'starts.jsonl'), 'utf8').catch(() => '');
  return text.split('\n').filter(Boolean).map((line) => JSON.parse(line) as string[]);
};

async function recordStatusEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __office: unknown[]; desktop: { office: { onStatusChanged(l: (s: unknown) => void): () => void } } };
    w.__office = [];
    w.desktop.office.onStatusChanged((s) => w.__office.push(s));
  });
}

describe('the companion office app', () => {
  it('links the sign-in, installs from the signed feed and opens documents with checked arguments', async () => {
    const { app, page, dir, shell } = await startOfficeDesktop();
    await signInWithCode(page, suite.server);
    await expect.poll(async () => (await testHook<{ grants: Array<{ status: number; clientApp: string }> }>(suite.server, 'office/linked-grants')).grants, WAIT).toEqual([
      expect.objectContaining({ status: 201, clientApp: 'com.orvanetavelo.office' }),
    ]);
    await expect.poll(() => app.office.link.readProvisioned(), WAIT).not.toBeNull();

    await recordStatusEvents(page);
    expect(await bridgeCall(page, 'office', 'status')).toMatchObject({ state: 'not_installed' });
    expect(await bridgeCall(page, 'office', 'install')).toBe(true);
    await expect.poll(async () => { const s = (await bridgeCall(page, 'office', 'status')) as { state: string; message: string | null }; return s.state === 'failed' ? s.message : s.state; }, WAIT).toBe('installed');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __office: Array<{ state: string }> }).__office.map((s) => s.state)), WAIT).toEqual(['installing', 'installed']);

    const documentId = 'a'.repeat(24);
    const organizationId = '606d77b6dc89eecc30216c17';
    expect(await bridgeCall(page, 'office', 'openCloud', { documentId, name: 'Quote Q1.docx', organizationId })).toBe(true);
    await expect.poll(() => starts(dir), WAIT).toEqual([[`ot-office://open|n|Quote%20Q1.docx|https://app.orvanetavelo.com/office/documents/${documentId}?organizationId=${organizationId}&desktop=true`]]);

    const picked = path.join(dir, 'picked report.docx');
    await writeFile(picked, 'x');
    shell.answerFileDialogs([picked]);
    expect(await bridgeCall(page, 'office', 'openPicked')).toEqual({ opened: true });
    shell.answerFileDialogs(null);
    expect(await bridgeCall(page, 'office', 'openPicked')).toEqual({ opened: false });
    await expect.poll(async () => (await starts(dir)).at(-1), WAIT).toEqual([picked]);

    const outside = bridgeCall(page, 'office', 'openLocal', { installationId: 'inst-docs', rootId: 'r_0123456789ab', relativePath: 'a.docx' });
    await expect(outside).rejects.toThrow('That file is not in a folder this window can open.');

    const recents = (await bridgeCall(page, 'office', 'recents')) as Array<{ id: string; path: string }>;
    expect(recents.map((r) => r.path)).toEqual([picked]);
    expect(await bridgeCall(page, 'office', 'openRecent', recents[0]!.id)).toBe(true);
    await expect.poll(async () => (await starts(dir)).length, WAIT).toBe(3);
    await expect(bridgeCall(page, 'office', 'openRecent', 'AAAAAAAAAAAA')).rejects.toThrow('no longer among the recent files');

    // An editor document's card in a reply offers "Office" while the office app is installed,
    // and opens the document through the office bridge.
    const created = (await bridgeCall(page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } };
    const sessionId = created.data.data.id;
    await testHook(suite.server, 'sites/reply', 'POST', { sessionId, content: 'The quote is ready.', blocks: [{ block: 'file', surface: 'inline', props: { fileId: 'file_doc_editor' } }] });
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.locator(`[data-testid="tavelo-sidebar-chat"][data-session-id="${sessionId}"]`).click();
    await card.getByTestId('tavelo-document-card-office').click();
    await expect.poll(async () => (await starts(dir)).at(-1), WAIT).toEqual([`ot-office://open|n|Quote%20Q1.docx|https://app.orvanetavelo.com/office/documents/${documentId}?organizationId=${organizationId}&desktop=true`]);

    // A runtime app's document: saved as PDF by Chromium itself, through one rename.
    const pdf = path.join(dir, 'out', 'quote.pdf');
    await mkdir(path.dirname(pdf), { recursive: true });
    shell.answerFileDialogs([pdf]);
    expect(await bridgeCall(page, 'runtimeApps', 'print', '<h1 style="background:#eee">Quote</h1><img src="https://example.invalid/x.png">', 'quote.pdf')).toEqual({ saved: true });
    expect((await readFile(pdf)).subarray(0, 5).toString()).toBe('%PDF-');
  });
});
