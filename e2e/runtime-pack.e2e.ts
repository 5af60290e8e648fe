// A runtime pack in the running app against the local server: signed in, the navigation
// names a Docs installation; its pack downloads over https with progress, runs as the
// installation's platform-runtime server and describes itself; an assistant host call to
// one of its tools reaches it with a signed invocation it accepts, and a step that waits
// for the person goes on once allowed on its card.
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandinPack } from '../src/platform/server/runtime-packs/standin-pack';
import type { LocalMcpStatus } from '../src/shared/local-mcp/types';
import { RUNTIME_SERVER_KEY, type RuntimeAppStatus } from '../src/shared/runtime-packs/contract';
import { bridgeCall, signInWithCode, testHook } from './harness';
import { announceDocsPack, DOCS_INSTALLATION, serveDocsPack, startSuiteDesktop, useArchiveSuite } from './pack-suite';

const WAIT = { timeout: 30_000 };
const INSTALLATION = DOCS_INSTALLATION;
let pack: StandinPack;
const suite = useArchiveSuite({ beforeAll, afterAll, afterEach }, async (started) => {
  pack = await serveDocsPack(started);
});

/** The desktop trusting the suite's packs, once its splash is gone. */
async function startPackDesktop() {
  const d = await startSuiteDesktop(suite, { packs: true });
  await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'splash'), WAIT).toBe(false);
  await expect.poll(() => d.shell.context.pages().some((p) => new URL(p.url()).pathname === '/splash.html'), WAIT).toBe(false);
  return d;
}

const status = (page: Page) => bridgeCall(page, 'runtimeApps', 'status', INSTALLATION) as Promise<RuntimeAppStatus>;
const runtimeServer = async (page: Page) => ((await bridgeCall(page, 'localMcp', 'status')) as LocalMcpStatus).servers.find((s) => s.installationId === INSTALLATION);

describe('runtime packs', () => {
  it('install with progress, run described as a platform-runtime server, and take signed calls with a confirmed step', async () => {
    await announceDocsPack(suite, pack, [{ installationId: 'bad id' }]);
    suite.archives.faults.holdAfter = 4096;
    suite.cleanups.push(async () => suite.archives.release());
    const d = await startPackDesktop();
    await signInWithCode(d.page, suite.server);
    await d.page.getByTestId('service-home').waitFor(WAIT);

    // Held part-way, the pack shows as downloading with its bytes; released, it is ready and runs.
    await expect.poll(async () => (await status(d.page)).progress, WAIT).toEqual({ state: 'downloading', received: 4096, total: pack.archive.length });
    await expect.poll(async () => (await runtimeServer(d.page))?.state, WAIT).toBe('unavailable');
    suite.archives.release();
    await expect.poll(async () => (await status(d.page)).progress, WAIT).toEqual({ state: 'ready' });
    await expect.poll(async () => (await runtimeServer(d.page))?.state, WAIT).toBe('running');
    await expect.poll(async () => (await status(d.page)).described, WAIT).toBe(true);
    expect(await runtimeServer(d.page)).toMatchObject({ serverKey: RUNTIME_SERVER_KEY, profile: 'platform-runtime', pluginLabel: 'Docs', toolNames: ['docs_read', 'docs_edit'] });

    // The Local servers card shows it running.
    await d.page.getByRole('link', { name: 'Settings' }).or(d.page.getByRole('button', { name: 'Settings' })).first().click();
    const row = d.page.getByTestId('tavelo-local-server').filter({ hasText: 'Docs' });
    await expect.poll(() => row.getAttribute('data-state'), WAIT).toBe('running');

    // A Docs folder, picked in the folder dialog.
    const folder = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-e2e-docs-')));
    suite.cleanups.push(() => rm(folder, { recursive: true, force: true }));
    d.shell.answerFileDialogs([folder]);
    const added = (await bridgeCall(d.page, 'runtimeApps', 'addFolder', INSTALLATION)) as { record: { id: string; path: string } };
    expect(added.record.path).toBe(folder);
    expect(await bridgeCall(d.page, 'runtimeApps', 'addFolder', INSTALLATION)).toBeNull();

    // An assistant host call to one of its tools: allowed on its card, it reaches the pack signed.
    const recorded = await testHook<{ reports: Array<{ servers: Array<{ serverKey: string; commandDigest: string }> }> }>(suite.server, 'local-mcp');
    const digest = recorded.reports.at(-1)!.servers.find((s) => s.serverKey === RUNTIME_SERVER_KEY)!.commandDigest;
    const created = (await bridgeCall(d.page, 'auth', 'request', '/v1/assistants/sessions', 'POST', {})) as { data: { data: { id: string } } };
    const sessionId = created.data.data.id;
    const hosts = await testHook<{ hosts: Array<{ hostId: string }> }>(suite.server, 'host-calls');
    const hostId = hosts.hosts[0]!.hostId;
    const localMcp = (toolName: string) => ({ installationId: INSTALLATION, serverKey: RUNTIME_SERVER_KEY, toolName, commandDigest: digest, profile: 'platform-runtime' });
    const callOf = async (executionId: string) =>
      (await testHook<{ calls: Array<{ executionId: string; status: string; result: { ok: boolean; output?: { structuredContent?: Record<string, unknown>; content?: unknown[] } } | null }> }>(suite.server, 'host-calls')).calls.find((c) => c.executionId === executionId);
    const card = d.page.getByTestId('tavelo-host-call-card');

    const read = await testHook<{ executionId: string }>(suite.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'local_mcp', args: { file: path.join(folder, 'notes.docx') }, localMcp: localMcp('docs_read'), hostId });
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect.poll(async () => (await callOf(read.executionId))?.status, WAIT).toBe('completed');
    expect((await callOf(read.executionId))!.result).toMatchObject({ ok: true, output: { structuredContent: { verified: true, rootId: added.record.id, invocationId: read.executionId } } });

    // A step that waits for the person: its card asks with the step's reason, then it goes on.
    const edit = await testHook<{ executionId: string }>(suite.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'local_mcp', args: { file: 'report.docx', text: 'new' }, localMcp: localMcp('docs_edit'), hostId });
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    await card.filter({ hasText: 'Change report.docx' }).waitFor(WAIT);
    expect((await callOf(edit.executionId))?.status).toBe('claimed');
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect.poll(async () => (await callOf(edit.executionId))?.status, WAIT).toBe('completed');
    expect((await callOf(edit.executionId))!.result).toMatchObject({ ok: true, output: { content: [{ type: 'text', text: 'edited' }], structuredContent: { continued: true } } });
  }, 120_000);
});
