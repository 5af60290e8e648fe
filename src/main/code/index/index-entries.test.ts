/*
 * Drives the code index bridge entries by name and checks what reaches the index behind them.
 * `setup` combines a recording index port and a canned server reply with the real sender gate and
 * `SessionRoots`, so argument parsing and folder checks run as in the app. One real temporary
 * folder plays the conversation's folder in every test.
 */
import { mkdir, mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../shared/log';
import type { AuthedRequest } from '../../../shared/auth/types';
import type { TrustedSender } from '../../bridge/bridge-host';
import { APPROVAL_MISMATCH_MESSAGE } from '../../control/approved-host-call';
import { senderGate } from '../../tools/sender-gate';
import { SessionRoots } from '../../tools/session-roots';
import { codeIndexEntries, type CodeIndexPort } from './index-entries';
import type { CodeIndexHeartbeat } from './status';

let root = '';
beforeAll(async () => {
  // The temp directory can itself be a symbolic link, as on macOS; resolving it first lets the
  // exact path comparisons below hold.
  root = await realpath(await mkdtemp(path.join(os.tmpdir(), 'code-entries-')));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * `approved` is the record the server returns for an approval lookup; null makes every lookup
 * answer 404. Each call gives fresh recording arrays, so one test can hold a refused and an
 * allowed setup side by side.
 */
function setup(approved: Record<string, unknown> | null) {
  const beats: CodeIndexHeartbeat[] = [];
  const controls: Array<[string, string]> = [];
  const searches: Array<[string, unknown]> = [];
  const index: CodeIndexPort = {
    search: async (folder, request) => (searches.push([folder, request]), { root: folder, scope: request.scope, state: 'ready', generation: 1, hits: [], stale: [], truncated: false }),
    capabilities: () => ({ index: { available: true, pending: false }, embeddings: { available: false, pending: false } }),
    heartbeat: async (beat) => void beats.push(beat),
    // Only the folder is echoed back, enough to show which one the entry resolved; the cast skips
    // the remaining status fields.
    status: async (folder) => ({ root: folder }) as never,
    control: async (folder, action) => (controls.push([folder, action]), { root: folder, action, state: 'updating', message: 'm', jobId: 'j' }),
    summaries: async () => [],
  };
  const session = {
    authedRequest: async (_request: AuthedRequest) =>
      approved ? { ok: true, status: 200, data: { success: true, data: approved }, error: null } : { ok: false, status: 404, data: null, error: null },
  };
  const entries = codeIndexEntries({
    gate: senderGate(() => true, createMemoryLogger()),
    session,
    roots: new SessionRoots(),
    index,
    signedIn: () => ({ userId: 'u1', organizationId: 'o'.repeat(24) }),
  });
  const sender = { windowId: 1 } as TrustedSender;
  // Calls the entry's `run` directly with a made-up sender. The arguments travel as an array
  // because each entry parses them as a tuple.
  const invoke = (name: keyof typeof entries, ...args: unknown[]) => entries[name]!.run(sender, args as never);
  return { beats, controls, searches, invoke };
}

describe('code index entries', () => {
  it('turns the presence setting into a heartbeat of the signed-in user, dropping malformed roots', async () => {
    const { beats, invoke } = setup(null);
    // Of the three roots only the first survives: the second parses but its path is not absolute,
    // and the number 7 fails the object schema. Neither causes the call to be refused.
    await invoke('files.setCodeDiscoveryMode', 'all', [{ path: root, projectId: 'p1' }, { path: 'relative', projectId: 'p2' }, 7]);
    expect(beats).toEqual([{ mode: 'all', organizationId: 'o'.repeat(24), userId: 'u1', roots: [{ path: root, projectId: 'p1' }] }]);
  });

  it("keeps status inside the conversation's folders", async () => {
    const { invoke } = setup(null);
    await expect(invoke('files.codeIndexStatus', { sessionId: 's1', roots: [root] })).resolves.toEqual({ root });
    // A path outside the folders resolves to a value with a code instead of rejecting, hence
    // `resolves` here.
    await expect(invoke('files.codeIndexStatus', { sessionId: 's1', roots: [root], path: '/etc' })).resolves.toMatchObject({ code: 'outside_roots' });
  });

  it('searches the conversation folder holding the scope, and refuses a path outside the folders', async () => {
    const { searches, invoke } = setup(null);
    // The scope must exist on disk, since the entry resolves it before searching.
    await mkdir(path.join(root, 'src'), { recursive: true });
    await invoke('files.codeSearch', { sessionId: 's1', roots: [root], question: 'who greets', path: path.join(root, 'src') });
    // The folder searched is the conversation's root while `src` only narrows the scope. The limit
    // of 10 and the two categories are schema defaults, as the request names neither.
    expect(searches).toEqual([[root, { question: 'who greets', scope: path.join(root, 'src'), limit: 10, include: ['code', 'docs'] }]]);
    await expect(invoke('files.codeSearch', { sessionId: 's1', roots: [root], question: 'q', path: '/etc' })).resolves.toMatchObject({ code: 'outside_roots' });
    // Invalid arguments throw before any promise is returned, so the call is wrapped in a function
    // and checked with `toThrow`, not `rejects`.
    expect(() => invoke('files.codeSearch', { sessionId: 's1', roots: [root], question: '' })).toThrow('Invalid arguments.');
  });

  it('runs control only when the server approved exactly that call', async () => {
    const request = { sessionId: 's1', roots: [root], action: 'sync', authorization: { executionId: 'ex1', hostId: 'h1' } };
    // Tool and session match the request; only the action differs, `clear` approved against `sync`
    // asked. That alone must refuse the call.
    const refused = setup({ approved: true, toolKey: 'code_index_control', sessionId: 's1', args: { action: 'clear' } });
    await expect(refused.invoke('files.codeIndexControl', request)).rejects.toThrow(APPROVAL_MISMATCH_MESSAGE);
    // An empty list proves the approval check comes before the index is touched.
    expect(refused.controls).toEqual([]);
    // The request names no path, so the approved arguments must hold the action alone.
    const allowed = setup({ approved: true, toolKey: 'code_index_control', sessionId: 's1', args: { action: 'sync' } });
    await expect(allowed.invoke('files.codeIndexControl', request)).resolves.toMatchObject({ state: 'updating' });
    expect(allowed.controls).toEqual([[root, 'sync']]);
  });
});
