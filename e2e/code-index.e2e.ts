// The local code index in the real app: the organization's heartbeat names a project folder,
// the desktop indexes it in the background, the assistant's code_index_status reads it back
// as ready with its coverage and code_index_control answers in the transcript; the capability
// answer carries the index's probes, and signing out deletes the user's indexes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CODE_INDEX_SCRIPT_TEXTS } from '../src/platform/server/assistant/code-index-scripts';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { RUNTIME_TEXTS } from '../src/main/code/index/runtimes';
import { bridgeCall, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, openCard, send, unfold } = transcriptSteps(desktops);
/**
 * Roots are compared below as exact strings, so the temp path is resolved through symbolic links
 * first; on macOS the temp directory itself lies behind one.
 */
const scratch = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-code-index-')));
const cacheDir = path.join(scratch, 'cache');
/**
 * The test reads this directory straight from disk, so it must follow the layout the index uses
 * under its cache directory.
 */
const cacheRoot = path.join(cacheDir, 'code-index', 'v2');
const folder = path.join(scratch, 'project');
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

type Summary = { root: string; state: string; indexedFiles: number; eligibleFiles: number };

describe('the local code index', () => {
  it('indexes a project folder the heartbeat names and answers the code index tools', async () => {
    fs.mkdirSync(path.join(folder, 'src'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'src', 'greet.ts'), 'export function greet(name: string) {\n  return `Hello, ${name}`;\n}\n');
    fs.writeFileSync(path.join(folder, 'README.md'), '# Project\n\nGreets people.\n');
    // A file that must stay out of the index: the folder holds three files, yet the summary and
    // the tool answer both expect 2 indexed of 2 eligible.
    fs.writeFileSync(path.join(folder, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const env: Record<string, string> = { TAVELO_CODE_INDEX_CACHE_DIR: cacheDir };

    const organizationId = '606d77b6dc89eecc30216c17';
    // Registered before the desktop starts, under the organization the signed-in user is expected
    // to have. With another id the poll for the summary would only time out, which is why the
    // user's organization is checked first.
    await testHook(desktops.server, 'host-calls/code-discovery', 'POST', { organizationId, mode: 'all', roots: [{ path: folder, projectId: 'p1' }] });
    const { page, card, sessionId } = await openCardWith(env);
    const user = ((await bridgeCall(page, 'auth', 'getState')) as { user: { organizationId: string } }).user;
    expect(user.organizationId).toBe(organizationId);

    // Indexed in the background once a presence reply named the folder.
    await expect
      .poll(async () => ((await bridgeCall(page, 'code', 'codeIndexSummaries', [folder])) as Summary[])[0], LONG)
      .toMatchObject({ root: folder, state: 'ready', indexedFiles: 2, eligibleFiles: 2 });
    // One indexed folder gives one entry here; the sign-out check at the end waits for this count
    // to drop from 1 to 0.
    const namespaces = fs.readdirSync(cacheRoot);
    expect(namespaces).toHaveLength(1);
    // The mask drops the file type bits: a directory's 0o40700 becomes 0o700, which means access
    // for the owner alone.
    expect(fs.statSync(cacheRoot).mode & 0o777).toBe(0o700);

    // The match that follows is read once, without retrying, so the pending flag has to be false
    // first.
    await expect
      .poll(async () => ((await bridgeCall(page, 'hostControl', 'capabilities')) as Record<string, unknown>).codeIndexPending, LONG)
      .toBe(false);
    expect(await bridgeCall(page, 'hostControl', 'capabilities')).toMatchObject({
      codeIntelligence: true,
      codeIndex: true,
      codeEmbeddings: false,
      codeEmbeddingsReason: RUNTIME_TEXTS.badCommittedManifest,
    });

    // The chat gets its folder and the access mode before the message goes out; nothing later in
    // the test answers an approval.
    await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: folder }] });
    await bridgeCall(page, 'auth', 'request', '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });
    await send(card, 'Please check the code index');
    await card.locator('[data-slot="assistant-message"]', { hasText: CODE_INDEX_SCRIPT_TEXTS.reply }).first().waitFor(LONG);
    const view = await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`);
    // A tool message's content is JSON text; its outcome, summary and output are spread next to
    // the tool's key. The rows keep the order of the messages, which the index-based checks below
    // rely on.
    const tools = view.messages.filter((m) => m.role === 'tool').map((m) => ({ key: m.toolKey, ...(JSON.parse(m.content) as { outcome: string; summary: string; output: { data: Record<string, unknown> } }) }));
    expect(tools.map((t) => [t.key, t.outcome])).toEqual([
      ['code_index_status', 'completed'],
      ['code_index_control', 'completed'],
    ]);
    expect(tools[0]!.output.data).toMatchObject({ root: folder, state: 'ready', coverage: { indexedFiles: 2, eligibleFiles: 2, censusComplete: true }, config: { formatVersion: '2' } });
    // Asking for a sync moves the state to updating, while the status row above still says ready
    // because that call was answered earlier.
    expect(tools[1]!.output.data).toMatchObject({ root: folder, action: 'sync', state: 'updating', message: 'Checking every file in the background; code_index_status shows progress.' });
    // The completion notes are what the transcript's rows show.
    expect(tools[0]!.summary).toBe('Code index: ready. 2 of 2 files indexed.');
    expect(tools[1]!.summary).toBe('Checking every file in the background; code_index_status shows progress.');
    const group = card.locator('[data-slot="tool-group"]');
    await unfold(card, group);
    await group.locator('button').first().click();
    await card.getByText(tools[1]!.summary).first().waitFor(LONG);

    // Signing out deletes this user's indexes.
    await bridgeCall(page, 'auth', 'signOut');
    // Deletion is polled rather than expected at once. The directory itself has to remain, since
    // readdirSync throws on a missing one.
    await expect.poll(() => fs.readdirSync(cacheRoot).length, LONG).toBe(0);

  }, 120_000);
});

/** Opens the Tavelo card in a desktop started with the given settings. */
async function openCardWith(env: Record<string, string>) {
  const original = desktops.desktop;
  // Settings passed by the caller of the replaced function win over the ones given here, because
  // they are spread last.
  desktops.desktop = (options = {}) => original({ ...options, env: { ...env, ...(options.env ?? {}) } });
  try {
    // The await matters: a bare return would run the finally block, and put the original function
    // back, before the card had opened.
    return await openCard(false);
  } finally {
    desktops.desktop = original;
  }
}
