// Sealed runs on this host's bubblewrap: what a program started sealed can still do, and
// that git reads the same sealed as unsealed.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runGit } from '../code/run-git';
import { makeCommittedRepository } from '../code/testing';
import { sealedLine, sealedRuns, spawnSealed } from './sealed-run';

const hasBwrap = process.platform === 'linux' && (fs.existsSync('/usr/bin/bwrap') || fs.existsSync('/bin/bwrap'));

describe.runIf(hasBwrap)('a sealed run', () => {
  let dir: string;
  let tcp: net.Server;
  let local: net.Server;
  let reached = 0;
  beforeAll(async () => {
    dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-sealed-')));
    tcp = net.createServer((s) => (reached++, s.destroy()));
    local = net.createServer((s) => (reached++, s.destroy()));
    await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => local.listen(path.join(dir, 'socket'), resolve));
  });
  afterAll(async () => {
    await new Promise((resolve) => tcp.close(resolve));
    await new Promise((resolve) => local.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes nothing, reaches no listener on 127.0.0.1 and no local socket, and sees no other process', async () => {
    const sealed = await sealedRuns();
    expect(sealed).toMatchObject({ kind: 'bwrap' });
    const port = (tcp.address() as net.AddressInfo).port;
    const script = `
      const fs = require('node:fs'), net = require('node:net');
      const tryConnect = (target) => new Promise((done) => {
        try { net.connect(target).on('connect', () => done('connected')).on('error', (e) => done(e.code)); } catch (e) { done(e.code); }
      });
      (async () => {
        let write = 'written';
        try { fs.writeFileSync(${JSON.stringify(path.join(dir, 'made'))}, 'x'); } catch (e) { write = e.code; }
        const processes = fs.readdirSync('/proc').filter((n) => /^\\d+$/.test(n)).length;
        const tcp = await tryConnect({ host: '127.0.0.1', port: ${port} });
        const local = await tryConnect({ path: ${JSON.stringify(path.join(dir, 'socket'))} });
        console.log(JSON.stringify({ write, processes, tcp, local }));
      })();`;
    const child = spawnSealed(sealedLine(sealed!, dir, process.execPath, ['-e', script]), { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    await new Promise((resolve) => child.on('close', resolve));
    const answer = JSON.parse(out) as { write: string; processes: number; tcp: string; local: string };
    expect(answer.write).toBe('EROFS');
    expect(answer.tcp).not.toBe('connected');
    expect(answer.local).not.toBe('connected');
    expect(answer.processes).toBeLessThan(5);
    expect(reached).toBe(0);
    expect(fs.existsSync(path.join(dir, 'made'))).toBe(false);
  });

  it("gives the snapshot's and the review's reads the same answers as unsealed git", async () => {
    const repo = await makeCommittedRepository('tavelo-sealed-same-');
    try {
      fs.writeFileSync(path.join(repo.dir, 'a.txt'), 'b\nc\n');
      fs.writeFileSync(path.join(repo.dir, 'new file.txt'), 'n\n');
      fs.rmSync(path.join(repo.dir, '.git', 'index'));
      execFileSync('git', ['reset', '-q'], { cwd: repo.dir, env: repo.env });
      for (const args of [
        ['status', '--porcelain=v2', '--branch', '--untracked-files=all', '--ignore-submodules=dirty', '-z'],
        ['diff', '--numstat', '-z', 'HEAD'],
        ['diff', '--binary', 'HEAD'],
        ['rev-parse', '--verify', '-q', 'HEAD'],
        ['hash-object', '--', 'new file.txt'],
        ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
      ]) {
        const sealed = await runGit(args, { root: repo.dir, env: repo.env, maxBytes: 1 << 20 });
        const plain = await runGit(args, { root: repo.dir, env: repo.env, maxBytes: 1 << 20, writes: true });
        expect(sealed, args.join(' ')).toEqual(plain);
        expect(sealed.code).toBe(0);
      }
    } finally {
      await repo.remove();
    }
  });
});
