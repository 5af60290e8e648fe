import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgentBrowserClient } from './agent-browser-client';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-agent-browser-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the agent-browser client', () => {
  it('answers a batch whose program ends before reading its input, without an unhandled pipe error', async () => {
    const binary = path.join(dir, 'quits');
    await writeFile(binary, '#!/bin/sh\necho \'{"error":"no browser"}\'\nexit 1\n');
    await chmod(binary, 0o755);
    // Far more input than a pipe holds, so the write meets a closed pipe.
    const commands = Array.from({ length: 20_000 }, (_, i) => ['click', `@e${i}`, 'x'.repeat(20)]);
    await expect(new AgentBrowserClient(binary).run('ws://127.0.0.1:1/x', commands, Date.now() + 30_000, false)).rejects.toThrow('no browser');
  });
});
