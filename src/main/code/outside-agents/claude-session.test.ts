/*
 * Checks ClaudeCodeSession at two levels, plus the titles made for tool calls. The first group
 * runs a fake claude program and follows whole turns through the events that the recording hooks
 * collect: approvals, crashes, steering and interrupts. The second group replaces the process with
 * one in memory, so a test decides when each message arrives and can pin down timeouts and races.
 * Sessions opened through the start helper are closed after each test.
 */
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { mkdtemp } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AGENT_LINE_TOO_LONG } from '../../../shared/code/outside-agents';
import { ClaudeCodeSession, claudeControl } from './claude-session';
import { toolTitle } from './claude-tools';
import { fakeAgentEnv, fakeStartOptions, memoryProcess, recordingHooks, textOf } from './testing';
import type { TurnRequest } from './session-types';

const sessions: ClaudeCodeSession[] = [];
afterEach(() => {
  for (const s of sessions.splice(0)) s.close();
  // One test installs fake timers. Restoring the real ones here keeps them out of later tests even
  // if that test fails midway.
  vi.useRealTimers();
});
/**
 * Each turn carries its own access mode, so it can differ from the one the session was started
 * with.
 */
const turn = (message: string): TurnRequest => ({ message, images: [], cwd: process.cwd(), accessMode: 'ask' });
async function start(overrides: Parameters<typeof fakeStartOptions>[1] = {}) {
  const session = await ClaudeCodeSession.start(fakeStartOptions('claude', overrides));
  sessions.push(session);
  return session;
}

describe('ClaudeCodeSession with the fake claude', () => {
  it('starts with the stream-json command line, the tool configuration removed after start', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'claude-log-'));
    const log = path.join(dir, 'log');
    const session = await start({ env: fakeAgentEnv({ FAKE_AGENT_LOG: log }), accessMode: 'auto', externalSessionId: 'sess-9', extraDirectories: ['/a', '/b'], taveloTools: { url: 'http://127.0.0.1:1/mcp', token: 'secret-token' } });
    // The fake program's first log line is the word argv followed by its arguments as JSON.
    // Cutting off the prefix leaves text that can be parsed.
    const args = JSON.parse((await readFile(log, 'utf8')).split('\n')[0]!.slice('argv '.length)) as string[];
    // The path of the configuration file is not known beforehand, so it is read from the arguments
    // and put back into the expected list.
    const config = args[args.indexOf('--mcp-config') + 1]!;
    expect(args).toEqual([
      '-p', '--input-format', 'stream-json', '--output-format', 'stream-json', '--verbose', '--include-partial-messages', '--replay-user-messages',
      '--permission-prompt-tool', 'stdio', '--permission-mode', 'acceptEdits', '--resume', 'sess-9', '--add-dir', '/a', '--add-dir', '/b',
      '--mcp-config', config, '--allowedTools', 'mcp__tavelo',
    ]);
    // The read must fail, which shows that the file named on the command line is gone once the
    // session has started.
    await expect(readFile(config)).rejects.toThrow();
    const hooks = recordingHooks();
    await session.runTurn(turn('hello'), hooks);
    expect(textOf(hooks.events)).toBe('Hello from Claude Code.');
    expect(hooks.events.at(-1)).toEqual({ type: 'turn.completed', externalSessionId: 'sess-9', stopReason: 'end_turn', cliVersion: '2.1.0' });
    // The session started in auto mode, but this turn asks for "ask", and the policy event is
    // expected to report the approval as default.
    expect(hooks.events[0]).toEqual({ type: 'policy', sandbox: 'none', approval: 'default' });
  });

  it('asks the person before a tool runs and reports the step', async () => {
    const session = await start();
    // The callback supplies the person's decision, so this turn follows the path of a declined
    // command.
    const hooks = recordingHooks(() => 'decline');
    await session.runTurn(turn('use a tool'), hooks);
    expect(hooks.approvals).toMatchObject([{ kind: 'command', title: 'echo hi', sessionAllowable: true }]);
    // A declined tool still yields a started and a completed event, so the step is closed instead
    // of being left open.
    expect(hooks.events.filter((e) => e.type.startsWith('tool.'))).toMatchObject([
      { type: 'tool.started', kind: 'command', title: 'echo hi', input: { command: 'echo hi' } },
      { type: 'tool.completed', status: 'declined' },
    ]);
    expect(textOf(hooks.events)).toBe('I did not run it.');
  });

  it('stops an agent that writes a 12 MB line, and says so in the turn', async () => {
    const session = await start();
    const hooks = recordingHooks();
    await session.runTurn(turn('huge line'), hooks);
    expect(hooks.events.at(-1)).toMatchObject({ type: 'turn.failed', code: 'agent_exited', reason: 'crashed' });
    // The process wrapper adds this text to the agent's error output before it kills the program,
    // and so it can appear in a message built from that output.
    expect((hooks.events.at(-1) as { message: string }).message).toContain(AGENT_LINE_TOO_LONG);
    expect(hooks.events.filter((e) => e.type === 'message.delta')).toEqual([]);
  });

  it('ends the turn when the process crashes, naming the code and the last three error lines', async () => {
    const session = await start();
    const hooks = recordingHooks();
    await session.runTurn(turn('crash'), hooks);
    // The message ends with the last three non-empty error lines joined by spaces, so the earlier
    // lines must not show up.
    expect(hooks.events.at(-1)).toEqual({ type: 'turn.failed', code: 'agent_exited', reason: 'crashed', message: 'Claude Code exited with code 1 during the turn. line three line four line five' });
    expect(session.alive).toBe(false);
  });

  it('steers a running turn, interrupts it, and does neither once the turn ended', async () => {
    const session = await start();
    const hooks = recordingHooks();
    // Not awaited, because the turn has to be running while the steps below act on it.
    const running = session.runTurn(turn('work slowly'), hooks);
    await expect(session.runTurn(turn('again'), recordingHooks())).rejects.toThrow('A turn is already running.');
    // Waits for the first output, so that steering reaches a turn that is clearly under way.
    await vi.waitFor(() => expect(textOf(hooks.events)).toMatch(/^Working/));
    expect(await session.steer('and this', [])).toBe(true);
    await vi.waitFor(() => expect(textOf(hooks.events)).toContain('Noted: and this'));
    await session.interrupt();
    await running;
    expect(hooks.events.at(-1)).toMatchObject({ type: 'turn.completed', stopReason: 'interrupted' });
    // Once the turn has ended, steering reports false instead of throwing, so a caller can tell
    // that the text was not taken.
    expect(await session.steer('late', [])).toBe(false);
  });
});

describe('ClaudeCodeSession over an in-memory process', () => {
  it('fails the start when initialize is unanswered for 20 s, and stops the process', async () => {
    vi.useFakeTimers();
    const proc = memoryProcess();
    const started = ClaudeCodeSession.start(fakeStartOptions('claude'), () => proc);
    // The expectation is attached before the clock moves. Otherwise the rejection would arrive
    // with no handler on it.
    const failed = expect(started).rejects.toThrow('Claude Code did not answer initialize.');
    // One millisecond short of the limit nothing may have been stopped. The single millisecond
    // after it completes the 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(proc.stopped).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(proc.stopped).toBe(1);
  });

  it('matches control answers by request id and reads errors', async () => {
    const proc = memoryProcess();
    await proc.start();
    const asked = claudeControl(proc, { subtype: 'get_usage' });
    // The request is read right after the call without an await, so claudeControl has to send it
    // before it first yields.
    const id = (proc.sent[0] as { request_id: string }).request_id;
    // An answer for another request arrives first and must be passed over. If it were accepted,
    // the result would be the object marked wrong.
    proc.write({ type: 'control_response', response: { request_id: 'other', subtype: 'success', response: { wrong: true } } });
    proc.write({ type: 'control_response', response: { request_id: id, subtype: 'success', response: { right: true } } });
    expect(await asked).toEqual({ right: true });
    const refused = claudeControl(proc, { subtype: 'x' });
    proc.write({ type: 'control_response', response: { request_id: (proc.sent[1] as { request_id: string }).request_id, subtype: 'error' } });
    await expect(refused).rejects.toThrow('Claude Code refused the request.');
    // A request still open when the process exits must be rejected, or its caller would wait for
    // an answer that can no longer come.
    const gone = claudeControl(proc, { subtype: 'y' });
    proc.exit(0);
    await expect(gone).rejects.toThrow('Claude Code exited.');
  });

  it('sends no interrupt after the turn ended, and a steer racing the end writes nothing', async () => {
    const proc = memoryProcess();
    const starting = ClaudeCodeSession.start(fakeStartOptions('claude'), () => proc);
    // The first message sent is the initialize request. Its id is needed to answer it, and start
    // does not finish before that answer.
    await vi.waitFor(() => expect(proc.sent).toHaveLength(1));
    proc.write({ type: 'control_response', response: { request_id: (proc.sent[0] as { request_id: string }).request_id, subtype: 'success' } });
    const session = await starting;
    const done = session.runTurn(turn('hi'), recordingHooks());
    await vi.waitFor(() => expect(proc.sent).toHaveLength(2));
    // The steer is started but not awaited, so the result written next ends the turn while the
    // steer is still in progress.
    const steering = session.steer('more', []);
    proc.write({ type: 'result', subtype: 'success', session_id: 's' });
    await done;
    expect(await steering).toBe(false);
    await session.interrupt();
    // Two messages remain the total: initialize and the turn's own. Neither the late steer nor the
    // interrupt has written anything.
    expect(proc.sent).toHaveLength(2);
  });
});

describe('toolTitle', () => {
  // The rows cover the fallbacks as well: Bash without a command shows its name, and Edit accepts
  // path as well as file_path. For an mcp name only the first separator after the server becomes a
  // dot, so mcp__tavelo__search__deep gives tavelo.search__deep.
  it.each([
    ['Bash', { command: 'npm test' }, 'npm test'],
    ['Bash', {}, 'Bash'],
    ['Write', { file_path: 'a.ts' }, 'Write a.ts'],
    ['Edit', { path: 'b.ts' }, 'Edit b.ts'],
    ['NotebookEdit', { notebook_path: 'n.ipynb' }, 'Edit n.ipynb'],
    ['WebSearch', { query: 'vitest' }, 'Search: vitest'],
    ['WebFetch', { url: 'https://example.com' }, 'Fetch https://example.com'],
    ['Read', { file_path: 'c.ts' }, 'Read c.ts'],
    ['Grep', { pattern: 'todo' }, 'Grep todo'],
    ['Glob', { pattern: '*.ts' }, 'Glob *.ts'],
    ['mcp__tavelo__search__deep', {}, 'tavelo.search__deep'],
    ['Task', { x: 1 }, 'Task'],
  ])('%s %j → %s', (name, input, title) => {
    expect(toolTitle(name, input)).toBe(title);
  });

  it('cuts long titles', () => {
    // A 500-character command must come out at exactly 120, so anything that marks the cut has to
    // fit within that length.
    expect(toolTitle('Bash', { command: 'x'.repeat(500) })).toHaveLength(120);
  });
});
