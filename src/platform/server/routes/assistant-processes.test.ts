/*
 * Tests the process reports, wake turns and scripted shell checks over HTTP against a test server
 * that is started anew for each test. The manual scheduler leaves a turn standing until advance
 * runs its steps, so a turn request must be sent first, stepped while it is pending and awaited
 * last. Test hooks under /__test give a view of what the server recorded, such as reports, wake
 * turns and host calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOST_RUN_TEXTS } from '../assistant/host-run-scripts';
import { manualScheduler } from '../assistant/scheduler';
import { bearer, MFA, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'process-tests' });
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

const HOST = 'host-a';
const session = async () => (await t.post('/v1/assistants/sessions', {}, auth)).body.data.id as string;
/**
 * A running background process by default. The given fields are spread last and win, so
 * entry('proc_1', { status: 'exited' }) keeps the command and folder but is no longer running.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) => ({ id, command: 'npm test', cwd: '/w', status: 'running', startedAt: 1, exitCode: null, background: true, ...fields });
/**
 * One pass of the event loop, which lets requests and their callbacks move on without a timer.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/** Runs the scripted steps until the turn request is answered. */
async function answered<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  // finally also marks a rejected request as done, so the loop stops early either way; the caller
  // gets the outcome from the promise returned below.
  void pending.finally(() => (done = true));
  // The bound keeps a turn that is never answered from looping forever; the wait then falls to the
  // test's own timeout.
  for (let i = 0; i < 2_000 && !done; i += 1) {
    t.server.app.assistant.advance();
    await settle();
  }
  return pending;
}

describe('reported processes', () => {
  it('keep the latest report of a conversation for its owner, and refuse bad reports and other people', async () => {
    const sessionId = await session();
    const path = `/v1/assistants/sessions/${sessionId}/processes`;
    // A conversation without a report reads as an empty list with no time, not as a 404.
    expect((await t.get(path, auth)).body.data).toEqual({ sessionId, processes: [], updatedAt: null });

    const reply = await t.post(path, { machineId: 'm-1', machineLabel: 'Laptop', processes: [entry('proc_1')] }, auth);
    expect(reply.status).toBe(200);
    // This report leaves out machineLabel, and the read below expects none. A report replaces the
    // one before it whole, so 'Laptop' must not survive from the first.
    await t.post(path, { machineId: 'm-1', processes: [entry('proc_1', { status: 'exited', endedAt: 5, exitCode: 0, completionReason: 'exited' })] }, auth);
    expect((await t.get(path, auth)).body.data).toEqual({
      sessionId,
      machineId: 'm-1',
      updatedAt: expect.any(String),
      processes: [entry('proc_1', { status: 'exited', endedAt: 5, exitCode: 0, completionReason: 'exited' })],
    });
    // The hook's log keeps both reports, although a read shows just the latest.
    expect((await t.get('/__test/assistant-processes/reports')).body.data).toHaveLength(2);

    // In turn: no machineId, a command of 4,001 characters, and a process with nothing but an id.
    for (const bad of [{ processes: [] }, { machineId: 'm', processes: [entry('p', { command: 'x'.repeat(4_001) })] }, { machineId: 'm', processes: [{ id: 'p' }] }]) {
      expect((await t.post(path, bad, auth)).status).toBe(400);
    }
    const other = bearer((await t.signIn(MFA)).accessToken);
    expect((await t.get(path, other)).status).toBe(404);
    expect((await t.post(path, { machineId: 'm', processes: [] }, other)).status).toBe(404);
    // Twenty-four zeros have the shape of a session id, so this reaches the lookup and fails
    // there, not on the pattern.
    expect((await t.get('/v1/assistants/sessions/000000000000000000000000/processes', auth)).status).toBe(404);
  });
});

describe('wake turns', () => {
  it('run the wake reply, are listed for tests, and a turn fault refuses the next request once, naming its field', async () => {
    const sessionId = await session();
    const turns = `/v1/assistants/sessions/${sessionId}/turns`;
    // The fault waits for the next turn request and is used up by it, which is why the second
    // request below goes through.
    await t.post('/__test/assistant-processes/fail-turn', { status: 400, field: 'hostState.exitedProcesses' });
    const refused = await t.post(turns, { message: 'wake', wakeProcessId: 'proc_1', hostState: { exitedProcesses: [] } }, auth);
    expect(refused.status).toBe(400);
    expect(refused.body.error.details.issues[0].path).toBe('hostState.exitedProcesses');

    const hostState = { exitedProcesses: [entry('proc_1', { status: 'exited', exitCode: 1, completionReason: 'exited' })] };
    const woke = await answered(t.post(turns, { message: 'A background process exited.', inputId: 'w-1', wakeProcessId: 'proc_1', hostState }, auth));
    expect(woke.body.data.message.content).toBe(HOST_RUN_TEXTS.wake);
    // One entry after two requests: the refused one was not recorded as a wake turn.
    expect((await t.get('/__test/assistant-processes/wake-turns')).body.data).toEqual([{ sessionId, wakeProcessId: 'proc_1', hostState, at: expect.any(String) }]);
    // A malformed process list is bad input, named by its field.
    const bad = await t.post(turns, { message: 'x', wakeProcessId: 'proc_2', hostState: { exitedProcesses: [{ id: '' }] } }, auth);
    // The closing dot in the pattern demands a path that goes on into the list, not just the name
    // of the list.
    expect(bad.body.error.details.issues[0].path).toMatch(/^hostState\.exitedProcesses\./);
  });
});

describe('the shell checks script', () => {
  it('queues each call for the turn’s host, names the process the last result started, and goes on past failures', async () => {
    // The host announces itself before a turn names it in hostId.
    await t.post('/v1/assistants/host-calls/presence', { hostId: HOST, mode: 'ask', machineId: 'm-1', capabilities: [] }, auth);
    const sessionId = await session();
    const turn = t.post(`/v1/assistants/sessions/${sessionId}/turns`, { message: 'Run the shell checks', inputId: 'i-1', hostId: HOST }, auth);
    const seen: Array<[string, Record<string, unknown>]> = [];
    let background = 0;
    // Step the script until its turn is answered: waiting for a count of calls it never makes would
    // spin the whole bound of requests on a busy machine.
    let done = false;
    void turn.finally(() => (done = true));
    for (let i = 0; i < 2_000 && !done; i += 1) {
      // One step at a time, so a queued call is found and completed before the script moves on.
      t.server.app.assistant.advance(1);
      await settle();
      const calls = (await t.get('/__test/host-calls')).body.data.calls as Array<{ executionId: string; toolKey: string; args: Record<string, unknown>; status: string }>;
      // A claimed or completed call is no longer queued, so seen gets each call once.
      for (const c of calls.filter((x) => x.status === 'queued')) {
        seen.push([c.toolKey, c.args]);
        await t.post(`/v1/assistants/host-calls/${c.executionId}/claim`, { hostId: HOST }, auth);
        // Counts before naming: the first background command becomes proc_1 and the next proc_2.
        // The foreground echo gets no process id.
        const started = c.toolKey === 'terminal' && c.args.background === true ? `proc_${++background}` : null;
        const output = started ? { data: { background: true, processId: started } } : { data: {} };
        // The python call is reported as failed, yet the turn must still end with its closing
        // text.
        await t.post(`/v1/assistants/host-calls/${c.executionId}/complete`, { hostId: HOST, ok: c.toolKey !== 'python', note: '', output }, auth);
      }
    }
    expect((await answered(turn)).body.data.message.content).toBe(HOST_RUN_TEXTS.shellChecks);
    // Folds a call into key:action or command:processId, so a poll of the first process reads
    // process:poll:proc_1. The process id changes to proc_2 after sleep 600 has started, and the
    // list call between kill and handoff does not disturb it.
    expect(seen.map(([key, args]) => `${key}:${String(args.action ?? args.command ?? '')}:${String(args.processId ?? '')}`)).toEqual([
      'terminal:echo tavelo-foreground:',
      'terminal:read line; echo "got $line":',
      'process:poll:proc_1',
      'process_write:write:proc_1',
      'process:wait:proc_1',
      'process:log:proc_1',
      'terminal:sleep 600:',
      'process_write:kill:proc_2',
      'process:list:',
      'process_write:handoff:proc_2',
      'python::',
    ]);
  });
});
