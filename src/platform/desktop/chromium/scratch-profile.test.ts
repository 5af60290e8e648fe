import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createMemoryLogger } from '../../../shared/log';
import { createUnavailableSafeStorage } from '../safe-storage/aes-gcm';
import { createChromiumShell } from './chromium-shell';

describe('a scratch browser profile', () => {
  it('starts over what a crashed run left (its lock too) and is gone after quit', async () => {
    const base = await mkdtemp(path.join(tmpdir(), 'tavelo-scratch-profile-'));
    try {
      const profile = path.join(base, 'chromium-profile');
      await mkdir(profile);
      // A crashed browser's singleton lock names a host and process that no longer run.
      await symlink('another-host-424242', path.join(profile, 'SingletonLock'));
      await writeFile(path.join(profile, 'left-behind'), 'x');
      const env = { ...process.env };
      delete env.DISPLAY;
      delete env.WAYLAND_DISPLAY;
      const root = path.join(base, 'root');
      await mkdir(root);
      await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
      const shell = await createChromiumShell({
        appContent: { origin: 'https://app.tavelo-test.invalid', root },
        bridgeScript: '',
        headless: true,
        env,
        logger: createMemoryLogger(),
        safeStorage: createUnavailableSafeStorage(),
        scratchProfileDir: profile,
      });
      expect(existsSync(path.join(profile, 'left-behind'))).toBe(false);
      await shell.quit();
      expect(existsSync(profile)).toBe(false);
    } finally {
      await rm(base, { recursive: true, force: true });
    }
  }, 60_000);
});
