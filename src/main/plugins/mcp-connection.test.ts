/*
 * These tests run connectMcpServer and its transport against real child processes rather than
 * mocks. The connect helper starts a fixture in a named mode and collects its stderr while the
 * start is still pending. Cases that succeed await the connection and close it themselves; cases
 * that fail turn the rejection into a value and pass it, with the collected stderr, to
 * explainStartFailure. The last case uses the transport alone, without a protocol client.
 */
import { describe, expect, it } from 'vitest';
import { connectMcpServer, McpStdioTransport } from './mcp-connection';
import { explainStartFailure } from './start-failure';
import { fixtureLaunch } from './testing';

/**
 * Returns the pending promise so that a test can still read stderr after a failed start. stderr is
 * a getter because the string is reassigned with each chunk; handing back the value would give the
 * empty text of the first moment.
 */
const connect = (mode: string, startTimeoutMs = 20_000) => {
  let stderr = '';
  const connecting = connectMcpServer({ launch: fixtureLaunch(mode), env: { ...process.env } as Record<string, string>, onStderr: (t) => (stderr += t), startTimeoutMs, platform: process.platform });
  return { connecting, stderr: () => stderr };
};

/**
 * Signal 0 delivers nothing and only tests whether the pid exists; process.kill throws once it is
 * gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a local server process and its connection', () => {
  it('lists tools, calls them, keeps isError, and ends the process tree on close with exit listeners run once', async () => {
    const { connecting, stderr } = connect('tools');
    const connection = await connecting;
    expect(connection.serverName).toBe('tools-fixture');
    expect(connection.tools.map((t) => t.name)).toEqual(['echo', 'slow', 'fails', 'env', 'step']);
    await expect(connection.callTool('echo', { text: 'hi' }, undefined, 10_000)).resolves.toEqual({ content: [{ type: 'text', text: 'hi' }] });
    await expect(connection.callTool('fails', {}, undefined, 10_000)).resolves.toMatchObject({ isError: true });
    const pid = Number(/fixture pid (\d+)/.exec(stderr())![1]);
    let exits = 0;
    connection.onExit(() => exits++);
    await connection.close();
    // Polled because close() asks for the kill and returns without waiting for the process to end.
    await expect.poll(() => alive(pid), { timeout: 20_000 }).toBe(false);
    await connection.close();
    connection.onExit(() => exits++);
    // The first close runs the first listener (1), the second close runs none, and a listener
    // added after the end runs at once (2).
    expect(exits).toBe(2);
  });

  it('reassembles split messages and goes on after a line that is not a message', async () => {
    const { connecting } = connect('bad-lines');
    const connection = await connecting;
    expect(connection.tools).toEqual([{ name: 'echo', inputSchema: { type: 'object' } }]);
    await connection.close();
  });

  it('sees the first ten pages of tools only', async () => {
    const connection = await connect('pages').connecting;
    expect(connection.tools).toHaveLength(20);
    expect(connection.tools.at(-1)!.name).toBe('tool_9_1');
    await connection.close();
  });

  it.each([
    ['early-exit', /^It exited while starting\. Its last output: "fixture: the database file is missing"\./, false],
    ['not-found', /^Its command runs `npx`, which was not found on this computer\. Install Node\.js/, true],
  ])('explains a start that fails (%s)', async (mode, reason, permanent) => {
    const { connecting, stderr } = connect(mode);
    // A start that unexpectedly succeeds becomes null here and fails the instanceof check.
    const error = await connecting.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    const failure = explainStartFailure(error, { command: process.execPath, stderr: stderr(), startTimeoutMs: 20_000 });
    expect(failure.reason).toMatch(reason);
    expect(failure.permanent).toBe(permanent);
  });

  it('fails a start that does not finish in time, to be restarted', async () => {
    const { connecting, stderr } = connect('slow-start', 300);
    const error = await connecting.then(() => null, (e: unknown) => e);
    // The connection gave up after 300 ms, but the text quotes the 30_000 passed here. The output
    // part is optional because the child may not have written its pid by then.
    expect(explainStartFailure(error, { command: 'node', stderr: stderr(), startTimeoutMs: 30_000 })).toMatchObject({
      reason: expect.stringMatching(/^It did not finish starting within 30 s\.( Its last output: "fixture pid \d+"\.)? A first start may still be downloading/),
      permanent: false,
    });
  });

  it('refuses a second start, sending without a process, and reports a missing program as ENOENT', async () => {
    const transport = new McpStdioTransport({ command: 'tavelo-no-such-program', args: [] }, {}, () => {});
    await expect(transport.send({ jsonrpc: '2.0', method: 'x' })).rejects.toThrow('The server is not running.');
    const error = (await transport.start().catch((e: unknown) => e)) as NodeJS.ErrnoException;
    expect(error.code).toBe('ENOENT');
    // The failed start counts too: a transport is good for one attempt.
    await expect(transport.start()).rejects.toThrow('This transport has already started.');
  });
});
