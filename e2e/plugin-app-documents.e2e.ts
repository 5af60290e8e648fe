// Plugin apps of a runtime pack in the running app: the rail leads to the runtime's status
// page, which shows the pack's folders (added, removed) and its state on this computer; a
// document handed over on the command line opens in its own window, whose title bar's Save
// reaches the app as a document action and whose Edit → Paste puts the copied text in the
// editor (and gives no frame the clipboard), and closing the window releases its instance; signed
// out, app windows and offline Docs show this computer's copy.
import { mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runMain } from '../src/main/index';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { rollOutLocalDocsPack } from '../src/platform/server/runtime-packs/local-rollout';
import { standinServerSource, type StandinPack } from '../src/platform/server/runtime-packs/standin-pack';
import { localDesktopSettings } from '../scripts/local-docs-pack';
import { STANDIN_EDITOR_HTML } from '../src/platform/server/plugin-apps/sample-app';
import type { LocalMcpStatus } from '../src/shared/local-mcp/types';
import { createMemoryLogger } from '../src/shared/log';
import { runtimePackTarget, type RuntimeAppStatus } from '../src/shared/runtime-packs/contract';
import { bridgeCall, makeUserDataDir, signInWithCode, testHook } from './harness';
import { frameAt } from './app-roads';
import { announceDocsPack, DOCS_INSTALLATION, serveDocsPack, startSuiteDesktop, useArchiveSuite } from './pack-suite';

const WAIT = { timeout: 30_000 };
const INSTALLATION = DOCS_INSTALLATION;
let pack: StandinPack;
const suite = useArchiveSuite({ beforeAll, afterAll, afterEach }, async (started) => {
  pack = await serveDocsPack(started, STANDIN_EDITOR_HTML);
});

async function tempDir(prefix: string): Promise<string> {
  const dir = await realpath(await mkdtemp(path.join(os.tmpdir(), prefix)));
  suite.cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

describe('plugin apps of a runtime pack', () => {
  it('shows the runtime status page from the rail, opens a command-line document whose Save reaches the app and whose Paste fills its editor, and its offline copy signed out', async () => {
    await announceDocsPack(suite, pack);
    await testHook(suite.server, 'plugin-apps/navigation', 'POST', { entries: [{ installationId: INSTALLATION, appKey: 'status', label: 'Docs on this computer', availability: { targets: ['desktop'] } }] });
    const { app, shell, page } = await startSuiteDesktop(suite, { packs: true });
    await signInWithCode(page, suite.server);
    await expect.poll(async () => ((await bridgeCall(page, 'runtimeApps', 'status', INSTALLATION)) as RuntimeAppStatus).described, WAIT).toBe(true);

    // The rail's entry opens the runtime's status page, kept in the main window.
    await page.getByRole('button', { name: 'Docs on this computer' }).click();
    const status = page.getByTestId('runtime-app');
    await status.waitFor(WAIT);
    expect(await status.getAttribute('data-installation')).toBe(INSTALLATION);
    await expect.poll(() => page.getByTestId('runtime-app-blocked').textContent(), WAIT).toBe('Choose a folder for your documents to start Docs.');
    const docsFolder = await tempDir('tavelo-e2e-docs-');
    shell.answerFileDialogs([docsFolder]);
    await page.getByTestId('runtime-app-add-folder').click();
    await expect.poll(() => page.getByTestId('runtime-app-folders').textContent(), WAIT).toContain(docsFolder);
    await expect.poll(() => page.getByTestId('runtime-app-running').textContent(), WAIT).toBe('Docs is running on this computer.');
    // Its server stopped in the local servers' settings, the page says so; started again, it runs.
    const docsServer = ((await bridgeCall(page, 'localMcp', 'status')) as LocalMcpStatus).servers.find((s) => s.installationId === INSTALLATION)!;
    await bridgeCall(page, 'localMcp', 'stop', docsServer.id);
    await expect.poll(() => page.getByTestId('runtime-app-blocked').textContent(), WAIT).toBe('Docs is not running on this computer.');
    await bridgeCall(page, 'localMcp', 'restart', docsServer.id);
    await expect.poll(() => page.getByTestId('runtime-app-running').textContent(), WAIT).toBe('Docs is running on this computer.');
    await page.getByRole('button', { name: `Stop using ${docsFolder}` }).click();
    await expect.poll(() => page.getByTestId('runtime-app-blocked').textContent(), WAIT).toBe('Choose a folder for your documents to start Docs.');

    // A document handed over on the command line opens in a window of its own.
    const file = path.join(await tempDir('tavelo-e2e-doc-'), 'notes.txt');
    await writeFile(file, 'first');
    await app.documents.handleArgv([process.execPath, 'tavelo', file]);
    let windowPage: Page | undefined;
    await expect.poll(() => (windowPage = shell.listWindows().filter((w) => w.kind === 'app-window').map((w) => shell.pageOf(w.id)).find(Boolean)), WAIT).toBeTruthy();
    const docPage = windowPage!;
    await docPage.getByTestId('plugin-app-window').waitFor(WAIT);
    const docFrame = await frameAt(docPage, 'https://inst-docs.sandbox.tavelo-app.invalid');
    await expect.poll(() => docFrame.locator('#doc-route').textContent(), WAIT).toMatch(/^Route: \/local\/r_[0-9a-f]{12}\/notes\.txt$/);
    await docPage.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => docFrame.locator('#last-action').textContent(), WAIT).toBe('Action: file.save');

    // Copied text, pasted from the title bar's Edit menu, lands at the editor's caret.
    await docPage.evaluate(() => navigator.clipboard.writeText(' and the pasted plan'));
    const editor = docFrame.locator('#doc-text');
    await editor.fill('Notes');
    await docPage.locator('.tavelo-document-menu-trigger[data-menu="Edit"]').click();
    await docPage.getByRole('menuitem', { name: /^Paste/ }).click();
    await expect.poll(() => editor.inputValue(), WAIT).toBe('Notes and the pasted plan');
    expect(await docFrame.locator('#last-action').textContent()).toBe('Action: edit.paste');
    // No page or frame was granted the clipboard on the way: the app still cannot read it itself.
    await editor.click();
    expect(await docFrame.evaluate(() => navigator.clipboard.readText().then(() => 'read', (error: Error) => error.name))).toBe('NotAllowedError');
    expect(await docPage.evaluate(async () => (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state)).not.toBe('granted');
    // The person's own Ctrl+V still pastes in the editor.
    await editor.press('End');
    await docPage.keyboard.press('Control+V');
    await expect.poll(() => editor.inputValue(), WAIT).toBe('Notes and the pasted plan and the pasted plan');

    // Closing the window releases its instance on the server.
    const instanceId = await docPage.getByTestId('plugin-app-window').getAttribute('data-instance');
    expect(instanceId).toMatch(/^pai_/);
    await shell.listWindows().find((w) => w.kind === 'app-window')!.close();
    await expect.poll(async () => (await testHook<{ ids: string[] }>(suite.server, 'plugin-apps/closes')).ids, WAIT).toContain(instanceId);

    // Signed out, an app window shows this computer's copy of the app, and the sign-in screen
    // offers Docs offline to the person who last used it here.
    await bridgeCall(page, 'auth', 'signOut');
    const offlineWindow = await app.factory.createAppWindow({ installationId: INSTALLATION, entryKey: 'editor', route: '/', confirmLeave: async () => true });
    const offlinePage = shell.pageOf(offlineWindow.id)!;
    await offlinePage.getByTestId('plugin-app-window-offline').waitFor(WAIT);
    const offlineFrame = await frameAt(offlinePage, 'https://inst-docs.sandbox.tavelo-app.invalid');
    await expect.poll(() => offlineFrame.locator('#doc-route').textContent(), WAIT).toBe('Route: /');
    await offlineWindow.close();

    await page.getByTestId('open-docs-offline').click();
    const docs = page.getByTestId('offline-docs');
    await docs.waitFor(WAIT);
    await frameAt(page, 'https://inst-docs.sandbox.tavelo-app.invalid');
    await docs.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('open-docs-offline').waitFor(WAIT);
  });
  it("opens a command-line document in the Docs app of the pack npm start rolls out", async () => {
    const rolled = await rollOutLocalDocsPack({ server: suite.server, serverSource: await standinServerSource(), target: runtimePackTarget(process.platform, process.arch)! });
    suite.cleanups.push(() => rolled.close());
    const folder = await makeUserDataDir();
    suite.cleanups.push(() => folder.remove());
    const env = { TAVELO_USER_DATA: folder.dir, TAVELO_HEADLESS: '1', TAVELO_DOWNLOADS_DIR: path.join(folder.dir, 'downloads'), TAVELO_CODE_INDEX_CACHE_DIR: path.join(folder.dir, 'cache') };
    const app = await runMain({ settings: localDesktopSettings(env, suite.server.url, '0.1.0', rolled), logger: createMemoryLogger(), runtimePackFetch: rolled.fetch });
    suite.cleanups.push(() => app.stop());
    const shell = app.shell as ChromiumShell;
    const page = shell.pageOf(app.mainWindow.id)!;
    await app.ready;
    await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
    await signInWithCode(page, suite.server);
    await expect.poll(async () => ((await bridgeCall(page, 'runtimeApps', 'status', rolled.installationId)) as RuntimeAppStatus).described, WAIT).toBe(true);

    const file = path.join(await tempDir('tavelo-e2e-doc-'), 'plan.txt');
    await writeFile(file, 'plan');
    await app.documents.handleArgv([process.execPath, 'tavelo', file]);
    let windowPage: Page | undefined;
    await expect.poll(() => (windowPage = shell.listWindows().filter((w) => w.kind === 'app-window').map((w) => shell.pageOf(w.id)).find(Boolean)), WAIT).toBeTruthy();
    const shown = windowPage!.getByTestId('plugin-app-window').or(windowPage!.getByTestId('plugin-app-window-unavailable'));
    await shown.first().waitFor(WAIT);
    expect(await windowPage!.getByTestId('plugin-app-window-unavailable').count()).toBe(0);
    expect(await windowPage!.getByTestId('plugin-app-window').getAttribute('data-instance')).toMatch(/^pai_/);
    // The title bar names the document after its file.
    await expect.poll(() => windowPage!.locator('[data-slot="document-name"]').textContent(), WAIT).toBe('plan - TXT');
  });
});
