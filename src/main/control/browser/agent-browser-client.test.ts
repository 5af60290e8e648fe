/*
 * Runs the real client against small shell scripts in a temporary directory, so process starts,
 * pipes and kills are genuine while no browser is needed. The scripts log their pid at start and
 * echo their input with that pid, which lets a test tell whether a batch ran on a program started
 * ahead or on a fresh one. Starts and exits happen in the background, so the tests poll for them.
 * The cases share the directory but use separate script names, which keeps their logs apart.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgentBrowserClient } from './agent-browser-client';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-agent-browser-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * A stand-in tool that notes its process when it starts and answers its input back, with its
 * process; a batch that names "hold" answers once the file `release` is there.
 */
async function echoTool(name: string): Promise<{ binary: string; started: () => Promise<number[]>; release: () => Promise<void> }> {
  const binary = path.join(dir, name);
  const log = path.join(dir, `${name}.pids`);
  const release = path.join(dir, `${name}.release`);
  await writeFile(log, '');
  // `cat` returns only once the input closes, so a program started ahead logs its pid and then
  // waits there. Empty input, as the closing command sends, is answered as null.
  await writeFile(binary, `#!/bin/sh\necho $$ >> '${log}'\ninput=$(cat)\ncase "$input" in *hold*) while [ ! -e '${release}' ]; do sleep 0.02; done;; esac\nprintf '[{"success":true,"result":{"pid":%s,"input":%s}}]' $$ "\${input:-null}"\n`);
  await chmod(binary, 0o755);
  return { binary, started: async () => (await readFile(log, 'utf8')).split('\n').filter(Boolean).map(Number), release: () => writeFile(release, '') };
}
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the agent-browser client', () => {
  it('answers a batch whose program ends before reading its input, without an unhandled pipe error', async () => {
    const binary = path.join(dir, 'quits');
    await writeFile(binary, '#!/bin/sh\necho \'{"error":"no browser"}\'\nexit 1\n');
    await chmod(binary, 0o755);
    // Far more input than a pipe holds, so the write meets a closed pipe.
    const commands = Array.from({ length: 20_000 }, (_, i) => ['click', `@e${i}`, 'x'.repeat(20)]);
    // The client ignores the exit code: the printed object holds no batch, so its `error` text
    // becomes the rejection.
    await expect(new AgentBrowserClient(binary).run('ws://127.0.0.1:1/x', commands, Date.now() + 30_000, false)).rejects.toThrow('no browser');
  });

  it('runs later batches of either kind on programs started ahead, each with its own input, and ends them all when disposed', async () => {
    const tool = await echoTool('echo');
    const client = new AgentBrowserClient(tool.binary);
    const endpoint = 'ws://127.0.0.1:1/x';
    const deadline = () => Date.now() + 30_000;
    // Nothing waits yet, so this batch starts its own program; its answer is what makes the client
    // start the spares.
    const first = await client.run(endpoint, [['get', 'url']], deadline(), true);
    expect(first[0]?.result).toMatchObject({ input: [['get', 'url']] });
    // Two waiting programs for each kind of batch.
    await expect.poll(async () => (await tool.started()).length).toBe(5);
    // Pids are logged in order of start, so dropping the first leaves the four spares.
    const ahead = (await tool.started()).slice(1);
    const batches = [
      [[['snapshot', '-i']], true],
      [[['get', 'box', '@e1'], ['get', 'box', '@e2']], false],
      [[['click', '@e1']], true],
      [[['get', 'box', '@e3']], false],
    ] as const;
    for (const [commands, bail] of batches) {
      const [answer] = await client.run(endpoint, commands, deadline(), bail);
      expect(answer?.result).toMatchObject({ input: commands });
      // Each kind appears twice and the oldest spare goes first, so these four batches use up the
      // four original spares and none of their replacements.
      expect(ahead).toContain((answer?.result as { pid: number }).pid);
    }
    await client.dispose();
    // Read after disposal, so the program that carried the closing command is in the list as well.
    const everyOne = await tool.started();
    await expect.poll(() => everyOne.filter(alive)).toEqual([]);
    await expect(client.run(endpoint, [['get', 'url']], deadline(), true)).rejects.toThrow('Browser control stopped.');
  });

  it('replaces the program a batch took while that batch is still at work', async () => {
    const tool = await echoTool('held');
    const client = new AgentBrowserClient(tool.binary);
    try {
      await client.run('ws://127.0.0.1:1/x', [['get', 'url']], Date.now() + 30_000, true);
      await expect.poll(async () => (await tool.started()).length).toBe(5);
      const held = client.run('ws://127.0.0.1:1/x', [['snapshot', 'hold']], Date.now() + 30_000, true);
      // The release file does not exist yet, so a sixth program can only be the replacement
      // started during the batch.
      await expect.poll(async () => (await tool.started()).length, { timeout: 10_000 }).toBe(6);
      await tool.release();
      const [answer] = await held;
      expect(answer?.result).toMatchObject({ input: [['snapshot', 'hold']] });
    } finally {
      await client.dispose();
    }
  });

  it('ends programs that have waited a minute and runs the batch on a fresh one', async () => {
    const tool = await echoTool('aged');
    let now = 1_000_000;
    // The client ages its spares by this clock but measures the deadline with `Date.now`, so the
    // deadlines below stay on real time.
    const client = new AgentBrowserClient(tool.binary, 'tavelo-test', () => now);
    try {
      await client.run('ws://127.0.0.1:1/x', [['get', 'url']], Date.now() + 30_000, true);
      await expect.poll(async () => (await tool.started()).length).toBe(5);
      const ahead = (await tool.started()).slice(1);
      // The age is now exactly 60000, and a spare counts as fresh only below that, so all four are
      // too old.
      now += 60_000;
      const [answer] = await client.run('ws://127.0.0.1:1/x', [['get', 'title']], Date.now() + 30_000, true);
      expect(answer?.result).toMatchObject({ input: [['get', 'title']] });
      expect(ahead).not.toContain((answer?.result as { pid: number }).pid);
      // The other kind's spares are ended only after the answer, when the client tops up both
      // kinds, hence the poll.
      await expect.poll(() => ahead.filter(alive)).toEqual([]);
    } finally {
      await client.dispose();
    }
  });

  it('runs a batch on a fresh program when the ones started ahead have ended', async () => {
    const tool = await echoTool('ended');
    const client = new AgentBrowserClient(tool.binary);
    try {
      await client.run('ws://127.0.0.1:1/x', [['get', 'url']], Date.now() + 30_000, false);
      await expect.poll(async () => (await tool.started()).length).toBe(5);
      const ahead = (await tool.started()).slice(1);
      for (const pid of ahead) process.kill(pid, 'SIGKILL');
      // A killed child still answers signal 0 until this process has collected its exit, so the
      // wait also lets the client's child objects record the end.
      await expect.poll(() => ahead.filter(alive)).toEqual([]);
      const [answer] = await client.run('ws://127.0.0.1:1/x', [['get', 'title']], Date.now() + 30_000, false);
      expect(answer?.result).toMatchObject({ input: [['get', 'title']] });
      expect(ahead).not.toContain((answer?.result as { pid: number }).pid);
    } finally {
      await client.dispose();
    }
  });
});
