// Shell work in the real app: the local server queues terminal, process and Python calls for
// the signed-in window, the person allows them (or Auto access does), shares a folder, and
// the desktop's local tools run them; every result goes back into the scripted turn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HOST_RUN_TEXTS } from '../src/platform/server/assistant/host-run-scripts';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import type { HostCallRecord, HostPresence } from '../src/platform/server/host-calls/host-call-service';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/** A wake waits out a running turn in steps of seconds. */
const LONG = { timeout: 45_000 };
/**
 * Fetches the server's current calls and connected windows on each use, so the polls below see
 * fresh state.
 */
const hostCalls = () => testHook<{ calls: HostCallRecord[]; hosts: HostPresence[] }>(desktops.server, 'host-calls');
/**
 * Sends a request with the window's own sign-in through its bridge. The record is at `data.data`
 * of the answer, and `ok` tells whether the request succeeded.
 */
const request = (page: Page, url: string, method = 'GET', body?: unknown) =>
  bridgeCall(page, 'auth', 'request', url, method, body) as Promise<{ ok: boolean; data: { data: Record<string, unknown> } }>;

/**
 * Filled by `newFolder` and emptied from disk once after all tests, so a test that fails midway
 * leaves nothing behind.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});
function newFolder(): string {
  // Symbolic links are resolved because the tests compare this path with the output of `pwd` and
  // with the stored folder paths.
  const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-shell-')));
  folders.push(folder);
  return folder;
}

async function signedIn() {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  // The window registers as a host some time after sign-in. Without this wait the list could be
  // empty and reading `hostId` would throw.
  await expect.poll(async () => (await hostCalls()).hosts.length, WAIT).toBeGreaterThan(0);
  // The last entry is taken as the window that has just signed in.
  const hostId = (await hostCalls()).hosts.at(-1)!.hostId;
  // A new conversation for each test, so its folders and tool rows start without anything from
  // another test.
  const sessionId = (await request(d.page, '/v1/assistants/sessions', 'POST', {})).data.data.id as string;
  return { page: d.page, shell: d.shell, hostId, sessionId };
}

// Tool results are read field by field below; their shapes belong to each tool.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/** The tool rows of a conversation, in order, with their parsed results. */
async function toolRows(sessionId: string) {
  const view = await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`);
  // A tool message holds its result as JSON text. Parsing it here gives each row `outcome`,
  // `summary` and `output` beside its tool key, in the order of the conversation.
  const tools = view.messages.filter((m) => m.role === 'tool').map((m) => ({ key: m.toolKey, ...(JSON.parse(m.content) as { outcome: string; summary: string; output: Loose }) }));
  return { tools, messages: view.messages };
}

describe('terminal calls', () => {
  it('runs once allowed and its folder is shared, and the folder stays with the conversation', async () => {
    const { page, hostId, sessionId } = await signedIn();
    const folder = newFolder();
    // `workdir` is not yet one of the conversation's folders, which is why a folder request
    // follows the permission to run.
    const args = { command: 'echo from-the-shell', timeout: 30, background: false, pty: false, workdir: folder };
    // Queued straight on the server for this window, without a turn. The returned `executionId` is
    // how the call is found again later.
    const queued = await testHook<HostCallRecord>(desktops.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'terminal', args, hostId });
    const card = page.getByTestId('tavelo-host-call-card');
    await card.waitFor(WAIT);
    // `exact` is needed because Playwright otherwise matches names by substring.
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    // The folder is put to the person once; the grant becomes one of the conversation's folders
    // and the retried run takes it.
    const folderCard = page.getByTestId('tavelo-folder-request-card');
    await folderCard.waitFor(WAIT);
    await folderCard.getByRole('button', { name: 'Allow for this conversation' }).click();
    // While the call is not found the status is `undefined`, which simply keeps the poll going.
    await expect.poll(async () => (await hostCalls()).calls.find((c) => c.executionId === queued.executionId)?.status, WAIT).toBe('completed');
    const done = (await hostCalls()).calls.find((c) => c.executionId === queued.executionId);
    expect(done?.result).toMatchObject({ ok: true, output: { data: { output: 'from-the-shell\n', exitCode: 0, background: false, sandbox: 'on' } } });
    const stored = await request(page, `/v1/assistants/sessions/${sessionId}`);
    // Exactly one folder may be stored; a second entry from the retried run would fail here.
    expect((stored.data.data.folders as Array<{ path: string }>).map((f) => f.path)).toEqual([folder]);
  });

  it('runs in another folder the person chose in the folder dialog, which stays with the conversation', async () => {
    const { page, shell, hostId, sessionId } = await signedIn();
    const parent = newFolder();
    // The command runs in `work`, while the person will choose its parent. The wider folder must
    // cover the one that was asked for.
    const folder = path.join(parent, 'work');
    fs.mkdirSync(folder);
    const args = { command: 'pwd', timeout: 30, background: false, pty: false, workdir: folder };
    const queued = await testHook<HostCallRecord>(desktops.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'terminal', args, hostId });
    const card = page.getByTestId('tavelo-host-call-card');
    await card.waitFor(WAIT);
    await card.getByRole('button', { name: 'Allow', exact: true }).click();
    const folderCard = page.getByTestId('tavelo-folder-request-card');
    await folderCard.waitFor(WAIT);
    // The answer has to be in place before the press, since the press is what opens the dialog.
    shell.answerFileDialogs([parent]);
    await folderCard.getByRole('button', { name: 'Choose another folder…' }).click();
    await expect.poll(async () => (await hostCalls()).calls.find((c) => c.executionId === queued.executionId)?.status, WAIT).toBe('completed');
    const done = (await hostCalls()).calls.find((c) => c.executionId === queued.executionId);
    expect(done?.decision).toMatchObject({ scope: 'picked', path: parent });
    // `pwd` still prints the child folder: the choice widens access but does not move the command.
    expect(done?.result).toMatchObject({ ok: true, output: { data: { output: `${folder}\n`, exitCode: 0 } } });
    const stored = await request(page, `/v1/assistants/sessions/${sessionId}`);
    // The parent is stored, as chosen, and not the `work` folder the command asked for.
    expect((stored.data.data.folders as Array<{ path: string }>).map((f) => f.path)).toEqual([parent]);
  });

  it('runs a turn’s commands in the foreground and background, works its processes, every result reaches the turn, and the reader’s exit wakes the turn once', async () => {
    const { page, hostId, sessionId } = await signedIn();
    const folder = newFolder();
    // With the folder shared and Auto access set before the turn, its calls run without anyone
    // answering a card.
    await request(page, `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: folder }] });
    await request(page, '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });
    const turn = await request(page, `/v1/assistants/sessions/${sessionId}/turns`, 'POST', { message: 'Run the shell checks', inputId: 'shell-checks-1', hostId });
    expect(turn.ok).toBe(true);

    // Read once, without polling, so the test relies on the turn request answering only after the
    // turn has finished.
    const { tools, messages } = await toolRows(sessionId);
    expect(messages.some((m) => m.role === 'assistant' && m.content === HOST_RUN_TEXTS.shellChecks)).toBe(true);
    // The rows are taken by position, so this list must keep the order of the scripted calls. A
    // call added or removed in the script shifts every name after it.
    const [fg, bg, poll, write, wait, log, sleeper, kill, list, handoff, python] = tools;
    expect(fg).toMatchObject({ key: 'terminal', outcome: 'completed', output: { data: { output: 'tavelo-foreground\n', exitCode: 0, background: false } } });
    // A background start completes at once and returns an id in place of output; the following
    // process calls use that id.
    expect(bg).toMatchObject({ key: 'terminal', outcome: 'completed', output: { data: { background: true, processId: expect.stringMatching(/^proc_/) } } });
    expect(bg!.summary).toBe(`Started ${bg!.output.data.processId} in the background. Use process poll, log or wait for its output.`);
    const first = bg!.output.data.processId as string;
    // These four rows follow one process: it is running with no exit code, receives a line, exits
    // with 0 before the wait times out, and its log shows the line it was given.
    expect(poll).toMatchObject({ key: 'process', outcome: 'completed', output: { data: { status: 'running', exitCode: null } } });
    expect(write).toMatchObject({ key: 'process_write', outcome: 'completed' });
    expect(wait).toMatchObject({ key: 'process', outcome: 'completed', output: { data: { status: 'exited', exitCode: 0, completionReason: 'exited', waitTimedOut: false } } });
    expect(log!.output.data.output).toContain(`got ${HOST_RUN_TEXTS.written}`);
    // A second background process, which is ended by force so that the list below holds both kinds
    // of ending.
    const second = sleeper!.output.data.processId as string;
    expect(kill).toMatchObject({ key: 'process_write', outcome: 'completed', output: { data: { id: second, completionReason: 'killed' } } });
    const listed = list!.output.data.processes as Array<{ id: string; background: boolean; completionReason: string }>;
    // Foreground runs are listed too, marked `false`. The three entries stand in the order they
    // were started, and the last field separates a normal exit from a kill.
    expect(listed.map((p) => [p.id, p.background, p.completionReason])).toEqual([
      [fg!.output.data.processId, false, 'exited'],
      [first, true, 'exited'],
      [second, true, 'killed'],
    ]);
    // A refused call becomes a failed row and does not end the turn, since the Python call still
    // follows it.
    expect(handoff).toMatchObject({ key: 'process_write', outcome: 'failed', output: { error: { code: 'invalid_args' } } });
    // The failure is the expected result here: the app under test comes without the bundled uv,
    // and the message must say so.
    expect(python).toMatchObject({ key: 'python', outcome: 'failed', output: { error: { message: expect.stringContaining('The bundled uv is missing') } } });

    // The window reported the conversation's processes, and the reader's exit woke a turn once
    // (the killed one and the foreground run wake nothing), which told the server of the exits.
    const reports = () => testHook<Array<{ sessionId: string; report: { processes: Array<{ id: string; status: string }> } }>>(desktops.server, 'assistant-processes/reports');
    // The report travels apart from the turn, so it is polled. It counts only when it names this
    // conversation and shows the first process as exited.
    await expect.poll(async () => (await reports()).some((r) => r.sessionId === sessionId && r.report.processes.some((p) => p.id === first && p.status === 'exited')), LONG).toBe(true);
    // The hook returns the wakes of all conversations, so they are narrowed to this one.
    const wakes = async () => (await testHook<Array<{ sessionId: string; wakeProcessId: string; hostState: Loose }>>(desktops.server, 'assistant-processes/wake-turns')).filter((w) => w.sessionId === sessionId);
    await expect.poll(async () => (await wakes()).map((w) => w.wakeProcessId), LONG).toEqual([first]);
    // The killed process starts no wake of its own, yet the wake that does come tells the server
    // about both exits. Their order is not part of the check, hence the sorting.
    expect(((await wakes())[0]!.hostState.exitedProcesses as Array<{ id: string }>).map((p) => p.id).sort()).toEqual([first, second].sort());
    await expect.poll(async () => (await toolRows(sessionId)).messages.some((m) => m.content === HOST_RUN_TEXTS.wake), LONG).toBe(true);
    // Checked again after the wake's reply has arrived, so a second wake started in the meantime
    // would show up.
    expect((await wakes()).map((w) => w.wakeProcessId)).toEqual([first]);
  }, 150_000);

  it("ends a background command on the person's Stop in the chat's Commands panel", async () => {
    const { page, hostId, sessionId } = await signedIn();
    const folder = newFolder();
    await request(page, `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: folder }], title: 'Long command' });
    await request(page, '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });
    // `read line` waits for input that nobody sends, so the process stays alive until it is
    // stopped.
    const args = { command: 'echo waiting; read line', timeout: 600, background: true, pty: false, workdir: folder };
    const queued = await testHook<HostCallRecord>(desktops.server, 'host-calls/queue', 'POST', { sessionId, toolKey: 'terminal', args, hostId });
    // `completed` refers to the call that started the command; the process itself is still
    // running.
    await expect.poll(async () => (await hostCalls()).calls.find((c) => c.executionId === queued.executionId)?.status, WAIT).toBe('completed');
    const processId = ((await hostCalls()).calls.find((c) => c.executionId === queued.executionId)?.result as Loose).output.data.processId as string;
    // Asks the desktop's own process list and not the server. It gives `undefined` when the
    // process is not listed.
    const status = async () => ((await bridgeCall(page, 'files', 'list', sessionId)) as Array<{ id: string; status: string; completionReason?: string }>).find((p) => p.id === processId);

    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.locator(`[data-testid="tavelo-sidebar-chat"][data-session-id="${sessionId}"]`).click();
    await card.getByRole('button', { name: 'Open a tool' }).click();
    await page.getByRole('menuitem', { name: 'Commands' }).click();
    const item = card.getByTestId('tavelo-terminal-item').filter({ hasText: 'read line' });
    await item.waitFor(WAIT);
    // Confirmed before the press, so that the `killed` seen afterwards can only follow a process
    // that was still alive.
    expect(await status()).toMatchObject({ status: 'running' });
    await item.getByRole('button', { name: 'Stop' }).click();
    // The bridge keeps listing the process after its end, with the reason, although the panel's
    // running list drops it.
    await expect.poll(status, WAIT).toMatchObject({ status: 'exited', completionReason: 'killed' });
    // It leaves the running list, and no refusal was shown.
    await expect.poll(() => item.count(), WAIT).toBe(0);
    expect(await card.getByTestId('tavelo-terminal-stop-refused').count()).toBe(0);
  });

  it('holds a command until the folder instructions are read: the hold is the result and nothing runs', async () => {
    const { page, hostId, sessionId } = await signedIn();
    const folder = newFolder();
    // Written before the turn starts, because the file's presence in the shared folder is what
    // makes the command wait.
    fs.writeFileSync(path.join(folder, 'AGENTS.md'), '# Rules\nRun the tests before a change.\n');
    await request(page, `/v1/assistants/sessions/${sessionId}`, 'PATCH', { folders: [{ path: folder }] });
    await request(page, '/v1/assistants/preferences', 'PATCH', { accessMode: 'auto' });
    expect((await request(page, `/v1/assistants/sessions/${sessionId}/turns`, 'POST', { message: 'Run the held command', inputId: 'held-1', hostId })).ok).toBe(true);
    const { tools } = await toolRows(sessionId);
    // A single row shows that the held command was not tried a second time within the turn.
    expect(tools).toHaveLength(1);
    // A hold is reported as a completed call with `held` set, not as a failure, so `outcome` alone
    // does not tell whether a command ran.
    expect(tools[0]).toMatchObject({ key: 'terminal', outcome: 'completed', output: { data: { held: true } } });
    expect(tools[0]!.summary).toBe(tools[0]!.output.data.message);
    expect(tools[0]!.summary).toContain('AGENTS.md');
    // Looks at the disk itself, so the proof that nothing ran does not rest on the reported
    // result.
    expect(fs.existsSync(path.join(folder, HOST_RUN_TEXTS.heldFile))).toBe(false);
  });
});
