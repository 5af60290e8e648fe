import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPtyRuntime } from './pty-runtime';
import { TerminalManager, type TerminalDataEvent } from './terminals';

const pty = loadPtyRuntime({ packaged: false, resourcesPath: '/nowhere', appPath: process.cwd() });
let manager: TerminalManager;
afterEach(() => manager?.clearAll());

function until<T>(events: T[], test: (e: T) => boolean, ms = 30_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      const hit = events.find(test);
      if (hit) return resolve(hit);
      if (Date.now() - started > ms) return reject(new Error('no matching event'));
      setImmediate(check);
    };
    check();
  });
}

describe('TerminalManager', () => {
  it('streams a terminal to its listeners and reports its exit', async () => {
    manager = new TerminalManager({ pty: () => pty, platform: 'linux', home: os.homedir(), env: { ...process.env, SHELL: '/bin/sh', PS1: '$ ' } });
    const events: TerminalDataEvent[] = [];
    manager.onData((e) => events.push(e));
    const t = manager.spawn('s1', { cols: 80.6, rows: 2, cwd: '/no/such/folder' });
    expect(t).toMatchObject({ cols: 81, rows: 4, cwd: os.homedir(), sessionId: 's1' });
    expect(t.id).toMatch(/^term_[0-9a-f]{12}$/);
    manager.input('s1', t.id, 'echo hel""lo; exit 3\n');
    await until(events, (e) => e.chunk.includes('hello'));
    expect(await until(events, (e) => e.exited === true)).toEqual({ sessionId: 's1', terminalId: t.id, chunk: '', exited: true, exitCode: 3 });
    expect(manager.list('s1')).toEqual([]);
  });

  it("answers another conversation's terminal id with No terminal and writes nothing", () => {
    const writes: string[] = [];
    const fake = {
      spawn: () => ({ pid: 1, onData: () => {}, onExit: () => {}, write: (t: string) => writes.push(t), submit: () => {}, close: () => {}, kill: () => {}, resize: () => {} }),
    };
    manager = new TerminalManager({ pty: () => fake, platform: 'linux', home: '/', env: {} });
    const t = manager.spawn('s1', { cols: 80, rows: 24 });
    expect(() => manager.input('s2', t.id, 'rm -rf x\n')).toThrow(`No terminal "${t.id}" in this conversation.`);
    expect(() => manager.resize('s2', t.id, 10, 10)).toThrow('No terminal');
    manager.kill('s2', t.id);
    expect(writes).toEqual([]);
    expect(manager.list('s1')).toHaveLength(1);
  });

  it('fails with the runtime reason when there is no pseudo-terminal', () => {
    manager = new TerminalManager({ pty: () => ({ unavailable: 'no pty here' }), platform: 'linux', home: '/', env: {} });
    expect(() => manager.spawn('s1', { cols: 80, rows: 24 })).toThrow('no pty here');
  });
});
