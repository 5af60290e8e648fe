/*
 * Checks what happens to a scratch browser profile and to the lock a killed browser leaves in it.
 * Two cases start a real headless shell on a prepared profile and look at the disk after start or
 * after quit. The table at the end calls the lock cleanup directly, with no browser. Each case
 * works in a temp folder of its own and removes it in `finally`, so a failed check leaves nothing
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { createMemoryLogger } from '../../../shared/log';
import { createUnavailableSafeStorage } from '../safe-storage/aes-gcm';
import { createChromiumShell } from './chromium-shell';
import { removeSingletonLeftovers } from './singleton-leftovers';

/** A killed browser's lock on `profile`: its links name `folder` in the temp folder and a process `owner`. */
async function killedLock(profile: string, folder: string, owner: string) {
  // The profile must already exist, since only the temp folder is made here. `SingletonLock` is a
  // link whose target is plain text, host name then process id, and need not exist as a file.
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'SingletonSocket'), '');
  await symlink(owner, path.join(profile, 'SingletonLock'));
  await symlink(path.join(folder, 'SingletonSocket'), path.join(profile, 'SingletonSocket'));
}
/** No process has this id (above any pid_max). */
const GONE_PID = 99_999_999;

/** A headless shell on the scratch `profile`, with no display and `env` over this process's own. */
async function headlessShell(base: string, profile: string, env: NodeJS.ProcessEnv) {
  const shellEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  // Deleted after the merge, so that neither this process's environment nor `env` can bring a
  // display back.
  delete shellEnv.DISPLAY;
  delete shellEnv.WAYLAND_DISPLAY;
  const root = path.join(base, 'root');
  // Not recursive, so a second shell on the same `base` would fail here.
  await mkdir(root);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  return createChromiumShell({
    appContent: { origin: 'https://app.tavelo-test.invalid', root },
    bridgeScript: '',
    headless: true,
    env: shellEnv,
    logger: createMemoryLogger(),
    safeStorage: createUnavailableSafeStorage(),
    scratchProfileDir: profile,
  });
}

describe('a scratch browser profile', () => {
  it('starts over what a crashed run left (its lock too) and is gone after quit', async () => {
    const base = await mkdtemp(path.join(tmpdir(), 'tavelo-scratch-profile-'));
    try {
      const profile = path.join(base, 'chromium-profile');
      await mkdir(profile);
      // A crashed browser's singleton lock names a host and process that no longer run.
      await symlink('another-host-424242', path.join(profile, 'SingletonLock'));
      // An ordinary file beside the lock: its absence once the shell has started shows that the
      // old contents were cleared, not just the lock.
      await writeFile(path.join(profile, 'left-behind'), 'x');
      const shell = await headlessShell(base, profile, {});
      expect(existsSync(path.join(profile, 'left-behind'))).toBe(false);
      await shell.quit();
      expect(existsSync(profile)).toBe(false);
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  }, 60_000);

  it("removes the temp folder of its own killed browser's lock, and no other browser's", async () => {
    const base = await mkdtemp(path.join(tmpdir(), 'tavelo-scratch-profile-'));
    try {
      const tmp = path.join(base, 'tmp');
      const profile = path.join(base, 'chromium-profile');
      await mkdir(profile, { recursive: true });
      const killed = path.join(tmp, 'org.chromium.Chromium.kIlLeD');
      // Has the same name pattern as the killed browser's folder, but no link in this profile
      // points to it, so it must survive.
      const persons = path.join(tmp, 'org.chromium.Chromium.person');
      await killedLock(profile, killed, `${hostname()}-${GONE_PID}`);
      await mkdir(persons, { recursive: true });
      // `TMPDIR` points the shell at this case's own temp folder, keeping the machine's real one
      // out of the test.
      const shell = await headlessShell(base, profile, { TMPDIR: tmp });
      await shell.quit();
      expect(existsSync(killed)).toBe(false);
      expect(existsSync(persons)).toBe(true);
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  }, 60_000);

  // The first three rows each differ from the last in one respect: the process is alive, the host
  // is another, or the folder's name does not fit. Any one of these is enough to keep the folder.
  // Owners are functions, called when the case runs.
  it.each([
    ['a browser still running', () => `${hostname()}-${process.pid}`, 'org.chromium.Chromium.alive', true],
    ['another computer', () => `elsewhere.invalid-${GONE_PID}`, 'org.chromium.Chromium.remote', true],
    ['a folder of another name', () => `${hostname()}-${GONE_PID}`, 'not-chromium', true],
    ['a killed browser of this computer', () => `${hostname()}-${GONE_PID}`, 'org.chromium.Chromium.dead', false],
  ])('keeps or removes the lock folder of %s', async (_what, owner, name, kept) => {
    const base = await mkdtemp(path.join(tmpdir(), 'tavelo-singleton-'));
    try {
      const profile = path.join(base, 'profile');
      await mkdir(profile);
      const folder = path.join(base, 'tmp', name);
      await killedLock(profile, folder, owner());
      await removeSingletonLeftovers(profile, { tmpDir: path.join(base, 'tmp') });
      expect(existsSync(folder)).toBe(kept);
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  });
});
