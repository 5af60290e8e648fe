// Code search and navigation in the real app: a chat whose folder is a TypeScript repository
// (project references, a tool folder with its own configuration, Markdown docs) asks about its
// code through the scripted assistant. code_search answers verified hits from the folder with
// the tiny embedding model, and reports a hit's file stale once it is edited; the navigation
// questions come back with ranges; a folder outside the chat's goes through the folder request.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CODE_SEARCH_SCRIPT_TEXTS } from '../src/platform/server/assistant/code-search-scripts';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { MODEL_DIRECTORY_VARIABLE } from '../src/main/code/index/runtimes';
import { navigationRepo } from '../src/workers/code-index-worker/navigation-repo.fixture';
import { writeFixtureModel } from '../src/workers/code-search-worker/model-fixture';
import { bridgeCall, testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, send, openCard } = transcriptSteps(desktops);
const repo = navigationRepo();
/**
 * The model is written below the repository's base folder, so the single removal in afterAll
 * clears both.
 */
const model = writeFixtureModel(path.join(repo.base, 'model'));
// Set while the module loads, ahead of the hooks and of any desktop the test starts; afterAll
// removes it again.
process.env[MODEL_DIRECTORY_VARIABLE] = model.directory;
afterAll(() => {
  delete process.env[MODEL_DIRECTORY_VARIABLE];
  fs.rmSync(repo.base, { recursive: true, force: true });
});

type ToolRow = { key: string | undefined; outcome: string; summary: string; output: { data: Record<string, unknown> } };
type Summary = { root: string; state: string; indexedFiles: number };

/**
 * Returns the session's tool rows in message order, oldest first. The callers depend on that: they
 * slice off the new rows by count or take the last one as the newest.
 */
async function toolRows(sessionId: string): Promise<ToolRow[]> {
  const view = await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`);
  return view.messages.filter((m) => m.role === 'tool').map((m) => ({ key: m.toolKey, ...(JSON.parse(m.content) as Omit<ToolRow, 'key'>) }));
}

describe('code search and navigation', () => {
  it('searches and navigates the chat folder, reports an edited file stale, and asks for a folder outside', async () => {
    const organizationId = '606d77b6dc89eecc30216c17';
    await testHook(desktops.server, 'host-calls/code-discovery', 'POST', { organizationId, mode: 'all', roots: [{ path: repo.root, projectId: 'p1' }] });
    const { page, card, sessionId } = await openCard(false);
    await expect
      .poll(async () => ((await bridgeCall(page, 'code', 'codeIndexSummaries', [repo.root])) as Summary[])[0], LONG)
      .toMatchObject({ root: repo.root, state: 'ready' });
    // Embeddings are expected here because the model directory variable points at the fixture
    // model. The whole answer is polled, as the probes may finish after the index is ready.
    await expect.poll(async () => (await bridgeCall(page, 'hostControl', 'capabilities')) as Record<string, unknown>, LONG).toMatchObject({ codeEmbeddings: true, codeIntelligence: true });
    await bridgeCall(page, 'auth', 'request', `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: repo.root }] });
    await bridgeCall(page, 'auth', 'request', '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });

    // Sends a message and returns just the tool rows it added. For the second search, one row
    // exists before, the poll waits for two, and slice(1) gives the new one.
    const turn = async (text: string, reply: string, calls: number) => {
      const before = (await toolRows(sessionId)).length;
      await send(card, text);
      await card.locator('[data-slot="assistant-message"]', { hasText: reply }).nth(0).waitFor(LONG);
      // The reply text alone is not enough to wait for: both searches end with the same reply, so
      // the first one already satisfies the locator. The row count tells the turns apart, and it
      // must match exactly.
      await expect.poll(async () => (await toolRows(sessionId)).length, LONG).toBe(before + calls);
      return (await toolRows(sessionId)).slice(before);
    };

    const [search] = await turn('Please search the code', CODE_SEARCH_SCRIPT_TEXTS.searchReply, 1);
    // toMatchObject compares arrays by length too, so the empty stale list here means that no file
    // may be reported stale yet.
    expect(search).toMatchObject({ key: 'code_search', outcome: 'completed', output: { data: { root: repo.root, scope: repo.file('packages'), stale: [] } } });
    const hits = search!.output.data.hits as Array<{ path: string; method: string; contentHash: string }>;
    // Needed before the next check, because every() is true for an empty list.
    expect(hits.length).toBeGreaterThan(0);
    // The slash after the folder keeps a sibling whose name merely starts with "packages" from
    // passing.
    expect(hits.every((h) => h.path.startsWith(`${repo.file('packages')}/`) && h.method === 'hybrid')).toBe(true);
    expect(hits.map((h) => h.path)).toContain(repo.file('packages/core/src/greet.ts'));

    // The comment is appended at the end, so the content changes while the position of greet,
    // which the definition check reads later, stays the same.
    fs.appendFileSync(repo.file('packages/core/src/greet.ts'), '// edited after indexing\n');
    const again = await turn('Please search the code once more', CODE_SEARCH_SCRIPT_TEXTS.searchReply, 1);
    // Stale files are named relative to the root, while hits carry absolute paths; hence the two
    // forms of the same file in these checks.
    expect(again[0]!.output.data.stale).toContain('packages/core/src/greet.ts');
    expect((again[0]!.output.data.hits as Array<{ path: string }>).map((h) => h.path)).not.toContain(repo.file('packages/core/src/greet.ts'));

    const navigation = await turn('Please navigate the code', CODE_SEARCH_SCRIPT_TEXTS.navigationReply, 6);
    expect(navigation.map((t) => [t.key, t.outcome])).toEqual(Array.from({ length: 6 }, () => ['code_navigation', 'completed']));
    // The names are bound by position, so they must follow the order in which the scripted
    // assistant makes its six calls.
    const [definition, references, incoming, outgoing, outline, workspace] = navigation.map((t) => t.output.data);
    expect(definition).toMatchObject({ operation: 'definition', locations: [{ path: repo.file('packages/core/src/greet.ts'), name: 'greet', range: { start: { line: 1, column: 17 } } }] });
    expect(references).toMatchObject({ operation: 'references', locations: [{ isDefinition: true }] });
    // A call runs from caller to callee: greet calls hello, so hello's incoming calls and greet's
    // outgoing calls describe the same edge.
    expect(incoming).toMatchObject({ operation: 'incoming_calls', calls: [{ from: { name: 'greet' }, to: { name: 'hello' }, callSites: [{ start: { line: 2 } }] }] });
    expect(outgoing).toMatchObject({ operation: 'outgoing_calls', calls: [{ to: { name: 'hello' } }] });
    expect((outline!.symbols as Array<{ name: string }>).map((s) => s.name)).toContain('greet');
    expect(workspace).toMatchObject({ operation: 'workspace_symbols', state: 'partial' });

    // Sent without the turn helper, since this turn cannot complete until the folder request has
    // been answered.
    await send(card, 'Please navigate the outside code');
    const folderCard = page.getByTestId('tavelo-folder-request-card');
    // A plain timeout would not say what the tool did instead, so the last tool row goes into the
    // message and the original error stays attached as its cause.
    await folderCard.waitFor(LONG).catch(async (error: unknown) => {
      throw new Error(`no folder request; last tool row: ${JSON.stringify((await toolRows(sessionId)).at(-1))}`, { cause: error });
    });
    await folderCard.getByRole('button', { name: 'Allow for this conversation' }).click();
    // Until the new call finishes, the last row is still the workspace search of the previous
    // turn, so the poll looks for the operation rather than for a row.
    await expect.poll(async () => (await toolRows(sessionId)).at(-1)?.output?.data?.operation, LONG).toBe('document_symbols');
    const outside = (await toolRows(sessionId)).at(-1)!;
    // The root of the answer is the outside folder, not the chat's repository, which shows that
    // the permission took effect for that call.
    expect(outside).toMatchObject({ key: 'code_navigation', outcome: 'completed', output: { data: { root: path.join(repo.base, 'outside'), symbols: [{ name: 'secret' }] } } });
  }, 180_000);
});
