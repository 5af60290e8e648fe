/*
 * Covers three steps of the desktop shell that can be checked without a browser: handing addresses
 * to the system handler, finding a Chromium executable, and the refusals that come before launch.
 * Process starts and file checks are replaced by fakes passed in as options, so results do not
 * depend on what the host has installed. The opener cases follow its order of work: parse, record,
 * log, then override or xdg-open.
 */
import { describe, it, expect, vi } from 'vitest';
import type { spawn } from 'node:child_process';
import { createMemoryLogger } from '../../../shared/log';
import { createExternalOpener } from './open-external';
import { findChromiumExecutable } from './find-chromium';
import { createChromiumShell } from './chromium-shell';

/**
 * The child has just `on` and `unref`, the two methods the opener calls. `calls` is the mock's own
 * array, so it fills up as spawn is used later.
 */
function fakeSpawn() {
  const child = { on: vi.fn(), unref: vi.fn() };
  const fn = vi.fn(() => child);
  return { fn: fn as unknown as typeof spawn, calls: fn.mock.calls as unknown[][], child };
}

describe('createExternalOpener', () => {
  // The query carries a code and a state, so a log line with more than scheme and host would fail
  // the comparison.
  const url = 'https://sso.example.test/callback?code=abc123&state=s';

  it('records and logs scheme and host only, and spawns nothing without a display', async () => {
    const logger = createMemoryLogger();
    const record: string[] = [];
    const spawner = fakeSpawn();
    // Every file counts as executable, which leaves the absent display as the only reason for not
    // starting anything.
    const open = createExternalOpener({ logger, env: { PATH: '/usr/bin' }, record, spawn: spawner.fn, isExecutable: () => true });
    await open(url);
    await open('mailto:someone@example.test?subject=x');
    expect(record).toEqual([url, 'mailto:someone@example.test?subject=x']);
    // A mailto address has no host, so its log line ends right after the slashes.
    expect(logger.lines.map((l) => l.line)).toEqual(['[desktop] open external https://sso.example.test', '[desktop] open external mailto://']);
    expect(spawner.calls).toHaveLength(0);
    await expect(open('not an address')).rejects.toThrow('not valid');
  });

  it('starts xdg-open detached with the address as one argument when a display is present', async () => {
    const spawner = fakeSpawn();
    const open = createExternalOpener({
      logger: createMemoryLogger(),
      env: { PATH: '/opt/none:/usr/bin', DISPLAY: ':0' },
      record: [],
      spawn: spawner.fn,
      isExecutable: (file) => file === '/usr/bin/xdg-open',
    });
    await open(url);
    // The opener passes the parsed address, which equals the input here because this URL is
    // already in normal form.
    expect(spawner.calls).toEqual([['/usr/bin/xdg-open', [url], expect.objectContaining({ detached: true, stdio: 'ignore' })]]);
    expect(spawner.child.unref).toHaveBeenCalled();
  });

  it('hands the address to an override instead, and says so when xdg-open is missing', async () => {
    const override = vi.fn(async () => {});
    const record: string[] = [];
    // The override is called before the display check and the program lookup, so neither needs a
    // fake here.
    await createExternalOpener({ logger: createMemoryLogger(), env: { DISPLAY: ':0' }, record, override })(url);
    expect(override).toHaveBeenCalledWith(url);
    expect(record).toEqual([url]);

    const logger = createMemoryLogger();
    const spawner = fakeSpawn();
    await createExternalOpener({ logger, env: { DISPLAY: ':0', PATH: '/usr/bin' }, record, spawn: spawner.fn, isExecutable: () => false })(url);
    expect(spawner.calls).toHaveLength(0);
    // The address itself is logged first, so the warning is the last line.
    expect(logger.lines.at(-1)?.line).toBe('[desktop] xdg-open is not installed on this host');
  });
});

describe('findChromiumExecutable', () => {
  it('prefers the setting, then the usual names on PATH, skipping relative PATH entries', () => {
    // The relative entry is listed as present on purpose: if relative PATH folders were searched,
    // 'rel/chromium' could be found.
    const present = new Set(['/b/chromium-browser', '/a/google-chrome', 'rel/chromium']);
    const isExecutable = (file: string) => present.has(file);
    // /x/chrome is not in the set, yet it is returned: the setting is taken without asking
    // `isExecutable`.
    expect(findChromiumExecutable({ TAVELO_CHROMIUM_PATH: '/x/chrome', PATH: '/a:/b' }, isExecutable)).toBe('/x/chrome');
    // /a comes earlier on PATH and holds google-chrome, but chromium-browser in /b wins, so the
    // order of names outranks the order of folders.
    expect(findChromiumExecutable({ PATH: 'rel:/a:/b' }, isExecutable)).toBe('/b/chromium-browser');
    expect(findChromiumExecutable({ PATH: '/a' }, isExecutable)).toBe('/a/google-chrome');
    expect(findChromiumExecutable({ PATH: '/none' }, isExecutable)).toBeNull();
  });
});

describe('createChromiumShell before launch', () => {
  const appContent = { origin: 'https://app.invalid', root: '/nonexistent' };

  it('says how to get Chromium when none is found, and refuses an app origin that is not bare https', async () => {
    await expect(createChromiumShell({ appContent, bridgeScript: '', env: { PATH: '/nonexistent' } })).rejects.toThrow(
      'Chromium was not found; install it (apt-get install chromium) or set TAVELO_CHROMIUM_PATH.',
    );
    // One wrong scheme, one origin with a path and one text that is no URL. The expected error
    // names the origin and not a missing Chromium, although `env` is empty.
    for (const origin of ['http://app.invalid', 'https://app.invalid/sub', 'app']) {
      await expect(createChromiumShell({ appContent: { ...appContent, origin }, bridgeScript: '', env: {} })).rejects.toThrow('origin');
    }
  });
});
