/*
 * Checks where the credential lock file lives and how the lock is taken, held, refused and given
 * up. Two tests start a real perl child, so they need perl and run on real time; the others give
 * the lock a fake spawn that records command, arguments, input closing and kills. The deadline
 * test also replaces the timers, so 42 seconds of lock life pass at once. Lock files that are
 * really created go into temporary folders, which are removed after each test.
 */
import { mkdtemp, rm, symlink, lstat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_MESSAGE, takeCredentialLock, windowsLockScript, encodePowerShell } from './credential-lock';
import { credentialLockPath } from './lock-path';
import { lockHeldByAnyProcess } from './lock-table';
import { fakeSpawn, manualTimers } from './testing';

const folders: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-lock-'));
  folders.push(dir);
  return dir;
}
afterEach(async () => {
  // splice(0) empties the shared list while handing over its folders, so the next test starts with
  // none; force tolerates a folder that is already gone.
  await Promise.all(folders.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

describe('credentialLockPath', () => {
  it.each([
    ['win32', { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local' }, 'C:\\Users\\ana', 'C:\\Users\\ana\\AppData\\Local\\OrvaneTavelo\\credentials\\svc.lock'],
    ['win32', {}, 'C:\\Users\\ana', 'C:\\Users\\ana\\AppData\\Local\\OrvaneTavelo\\credentials\\svc.lock'],
    ['darwin', {}, '/Users/ana', '/Users/ana/Library/Application Support/OrvaneTavelo/credentials/svc.lock'],
    ['linux', { XDG_RUNTIME_DIR: '/run/user/1000' }, '/home/ana', '/run/user/1000/orvanetavelo/svc.lock'],
    ['linux', { XDG_RUNTIME_DIR: 'relative/run' }, '/home/ana', '/home/ana/.local/state/orvanetavelo/svc.lock'],
  ] as const)('%s %j', (platform, env, home, expected) => {
    expect(credentialLockPath('svc', platform, env, home)).toBe(expected);
  });
});

describe('takeCredentialLock with perl', () => {
  it('holds the OS lock until released; a second taker waits and then gets busy', async () => {
    const lockPath = path.join(await tempDir(), 'state', 'svc.lock');
    const first = await takeCredentialLock(lockPath, 'linux', undefined, 1_000);
    // Polled because the lock table is read apart from the child, and release only closes the
    // child's input: the lock goes when perl exits, a little later.
    await expect.poll(() => lockHeldByAnyProcess(lockPath), { timeout: 20_000 }).toBe(true);
    const started = Date.now();
    await expect(takeCredentialLock(lockPath, 'linux', undefined, 1_000)).rejects.toMatchObject({ reason: 'busy', message: BUSY_MESSAGE });
    // The second child gets 1 second (1,000 ms rounded up to whole seconds) before it exits with
    // 3; 900 leaves some slack for the clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    first.release();
    await expect.poll(() => lockHeldByAnyProcess(lockPath), { timeout: 20_000 }).toBe(false);
    const second = await takeCredentialLock(lockPath, 'linux', undefined, 1_000);
    second.release();
  });

  it('replaces a planted link at the lock path instead of following it', async () => {
    const dir = await tempDir();
    const lockPath = path.join(dir, 'svc.lock');
    await symlink(path.join(dir, 'elsewhere'), lockPath);
    const lock = await takeCredentialLock(lockPath, 'linux', undefined, 1_000);
    lock.release();
    expect((await lstat(lockPath)).isFile()).toBe(true);
    // Opening the dangling link with O_CREAT would have created its target, so a missing target
    // shows the link was removed first.
    await expect(lstat(path.join(dir, 'elsewhere'))).rejects.toThrow();
  });
});

describe('takeCredentialLock with a recorded child', () => {
  it('counts "locked" printed in one chunk with other text, and releases by closing input', async () => {
    const lockPath = path.join(await tempDir(), 'svc.lock');
    const fake = fakeSpawn((child) => child.print('starting\r\nlocked\r\n'));
    const lock = await takeCredentialLock(lockPath, 'linux', fake.spawn, 10_000);
    const child = fake.children[0]!;
    expect(child.command).toBe('perl');
    // The first two arguments are -e and the script. The wait reaches perl in seconds, 10,000 ms
    // as 10, followed by the 30 second grace.
    expect(child.args.slice(2)).toEqual([lockPath, '10', '30']);
    lock.release();
    await expect.poll(() => child.inputClosed).toBe(true);
  });

  it.each([
    ['exit 3 before locked', (c: { exit(n: number): void }) => c.exit(3), 'busy'],
    ['another exit', (c: { exit(n: number): void }) => c.exit(4), 'unavailable'],
  ] as const)('%s', async (_name, behave, reason) => {
    const fake = fakeSpawn(behave);
    await expect(takeCredentialLock(path.join(await tempDir(), 'l.lock'), 'linux', fake.spawn, 500)).rejects.toMatchObject({ reason });
  });

  it('kills a silent child after the wait plus the allowance, and caps a held lock at wait, allowance and grace', async () => {
    const timers = manualTimers();
    const silent = fakeSpawn();
    const pending = takeCredentialLock(path.join(await tempDir(), 'a.lock'), 'linux', silent.spawn, 10_000, timers);
    // The lock folder is prepared asynchronously before the spawn, and the timers are set right
    // after it, so advancing the clock earlier would miss them.
    await expect.poll(() => silent.children.length).toBe(1);
    // Wait 10,000 plus perl's allowance 2,000 puts the kill at 12,000 ms; one millisecond before,
    // the child must still live.
    timers.advance(11_999);
    expect(silent.children[0]!.killed).toBe(false);
    timers.advance(1);
    await expect(pending).rejects.toMatchObject({ reason: 'busy' });
    expect(silent.children[0]!.killed).toBe(true);

    const holder = fakeSpawn((c) => c.print('locked\n'));
    await takeCredentialLock(path.join(await tempDir(), 'b.lock'), 'linux', holder.spawn, 10_000, timers);
    // This lock is never released, and "locked" cleared its wait timer, so only the life timer is
    // left: 10,000 + 2,000 + 30,000 = 42,000 ms after its own start.
    timers.advance(12_000 + 29_999);
    expect(holder.children[0]!.killed).toBe(false);
    timers.advance(1);
    expect(holder.children[0]!.killed).toBe(true);
  });

  it('names the missing program per platform', async () => {
    const dir = await tempDir();
    await expect(takeCredentialLock(path.join(dir, 'x.lock'), 'linux', fakeSpawn(() => {}, ['perl']).spawn)).rejects.toMatchObject({
      reason: 'unavailable',
      message: 'This computer has no perl to take the credential lock.',
    });
    // The win32 branch leaves making the folder to the script, so this path touches no disk here.
    await expect(takeCredentialLock('C:\\x.lock', 'win32', fakeSpawn(() => {}, ['powershell.exe']).spawn)).rejects.toMatchObject({
      reason: 'unavailable',
      message: 'PowerShell is not available to take the credential lock.',
    });
  });

  it('starts PowerShell on Windows with the lock script encoded as UTF-16LE Base64', async () => {
    const fake = fakeSpawn((c) => c.print('locked\n'));
    const lock = await takeCredentialLock("C:\\Users\\o'neil\\svc.lock", 'win32', fake.spawn, 10_000);
    lock.release();
    const args = fake.children[0]!.args;
    expect(args.slice(0, 6)).toEqual(['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
    // The wait is written into the script as its deadline, so both must be given the same 10,000
    // for the encodings to match.
    expect(args[6]).toBe(encodePowerShell(windowsLockScript("C:\\Users\\o'neil\\svc.lock", 10_000)));
    expect(windowsLockScript("C:\\o'neil.lock", 5)).toContain("$path = 'C:\\o''neil.lock'");
  });
});
