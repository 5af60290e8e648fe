// A turn that changes files on this computer, in the real app: the scripted assistant writes,
// patches, converts and deletes files in the conversation's folder through host calls, the
// turn's segment lists what changed, and the person restores it from there. A file the person
// changed since is a conflict and is left alone; a deleted file whose saved copy is gone
// cannot come back.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FILE_SCRIPT_TEXTS as T } from '../src/platform/server/assistant/file-scripts';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { bridgeCall, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, openCard, send } = transcriptSteps(desktops);
let folder = '';
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** The saved copy of some content in the desktop's copy store (in its user-data folder). */
function savedCopies(content: string): string[] {
  const digest = createHash('sha256').update(content).digest('hex');
  return fs
    .readdirSync(os.tmpdir())
    .filter((n) => n.startsWith('tavelo-e2e-'))
    .map((n) => path.join(os.tmpdir(), n, 'checkpoint-copies', digest))
    .filter((p) => fs.existsSync(p));
}

describe('file changes of a turn', () => {
  it('lists what the turn created, modified and deleted, and restores it except where the person changed a file or its copy is gone', async () => {
    const { page, card, sessionId } = await openCard(false);
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-files-')));
    const file = (name: string) => path.join(folder, name);
    fs.writeFileSync(file(T.script), `${T.scriptBefore}\n`, { mode: 0o755 });
    fs.writeFileSync(file(T.removed), 'kept by the checkpoint\n');
    const droppedContent = `dropped ${Date.now()} ${Math.random()}\n`;
    fs.writeFileSync(file(T.dropped), droppedContent);
    await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: folder }] });
    await bridgeCall(page, 'auth', 'request', '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });

    await send(card, 'Please change the files');
    await card.locator('[data-slot="assistant-message"]', { hasText: T.reply }).first().waitFor(LONG);
    const view = await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`);
    const tools = view.messages.filter((m) => m.role === 'tool').map((m) => [m.toolKey, (JSON.parse(m.content) as { outcome: string }).outcome]);
    expect(tools).toEqual(['write_file', 'patch_files', 'convert_file', 'read_file', 'patch', 'delete_file', 'list_dir'].map((k) => [k, 'completed']));
    expect(fs.readFileSync(file(T.note), 'utf8')).toBe('# Notes\nsecond line\n');
    expect(fs.readFileSync(file(T.script), 'utf8')).toBe(`${T.scriptAfter}\n`);

    // The reply's cards open the note and the document made from it, read from this computer, in
    // the side panel; the document can be put among the chat's own files.
    const reply = card.locator('[data-slot="assistant-message"]', { hasText: T.reply }).first();
    await reply.getByTestId('tavelo-document-card').filter({ hasText: T.note }).first().click();
    const shown = page.locator('.tavelo-document-view');
    await shown.getByTestId('tavelo-document-markdown').getByText('second line').waitFor(LONG);
    await reply.getByTestId('tavelo-document-card').filter({ hasText: T.converted }).first().click();
    await shown.getByTestId('tavelo-document-name').getByText(T.convertedTitle).waitFor(LONG);
    await shown.getByRole('button', { name: 'Add to this chat' }).click();
    await shown.getByRole('button', { name: 'Added to this chat' }).waitFor(LONG);
    await page.locator('[data-sonner-toast]').getByText(`Added ${T.converted} to this chat's files.`).first().waitFor(LONG);

    const changes = card.getByTestId('tavelo-turn-changes');
    await expect.poll(async () => (await changes.getByTestId('tavelo-turn-change').allTextContents()).sort(), LONG).toEqual(
      [T.converted, T.note, T.script, T.removed, T.dropped].map(file).sort(),
    );

    // The person edits the note after the turn, and the saved copy of one deleted file goes.
    fs.writeFileSync(file(T.note), 'my own words\n');
    const copies = savedCopies(droppedContent);
    expect(copies).toHaveLength(1);
    fs.rmSync(copies[0]!);

    await changes.getByRole('button', { name: 'Check' }).click();
    const states = changes.getByTestId('tavelo-restore-states');
    await expect.poll(async () => (await states.locator('li').allTextContents()).join('\n'), LONG).toContain(`${file(T.note)} (new) changed since`);
    expect(await states.locator('li').allTextContents()).toContain(`${file(T.dropped)} (deleted) copy no longer kept (The saved copy is no longer kept.)`);

    await changes.getByRole('button', { name: 'Restore files' }).click();
    await expect.poll(() => fs.existsSync(file(T.converted)), LONG).toBe(false);
    expect(fs.readFileSync(file(T.script), 'utf8')).toBe(`${T.scriptBefore}\n`);
    expect(fs.statSync(file(T.script)).mode & 0o777).toBe(0o755);
    expect(fs.readFileSync(file(T.removed), 'utf8')).toBe('kept by the checkpoint\n');
    expect(fs.readFileSync(file(T.note), 'utf8')).toBe('my own words\n');
    expect(fs.existsSync(file(T.dropped))).toBe(false);
    const summary = (await bridgeCall(page, 'files', 'check', { turnId: view.messages.find((m) => m.role === 'tool')!.metadata?.turnId, sessionId })) as Array<{ path: string; state: string }>;
    expect(Object.fromEntries(summary.map((s) => [path.basename(s.path), s.state]))).toMatchObject({ [T.script]: 'already', [T.removed]: 'already', [T.converted]: 'already', [T.note]: 'conflict', [T.dropped]: 'unavailable' });
  }, 120_000);
});
