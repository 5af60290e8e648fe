/*
 * Checks which cache root each platform gets and that preparing it leaves private folders on disk.
 * The path cases pass in platform, environment and home, so Windows and macOS results can be
 * checked on any system. The folder case works in a real temporary directory, noted in `scratch`
 * and removed after the test.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { codeIndexCacheRoot, prepareCacheRoot } from './cache-root';

describe('codeIndexCacheRoot', () => {
  // The override wins even when LOCALAPPDATA is set, an empty override counts as unset, and a
  // relative XDG_CACHE_HOME is ignored in favour of `.cache` under home. The expected `v2` is
  // written out, so changing the format folder fails these rows.
  it.each([
    ['linux', { TAVELO_CODE_INDEX_CACHE_DIR: '/srv/cache' }, '/home/ada', '/srv/cache/code-index/v2'],
    ['win32', { TAVELO_CODE_INDEX_CACHE_DIR: 'D:\\cache', LOCALAPPDATA: 'C:\\L' }, 'C:\\Users\\ada', 'D:\\cache\\code-index\\v2'],
    ['darwin', { TAVELO_CODE_INDEX_CACHE_DIR: '/tmp/c' }, '/Users/ada', '/tmp/c/code-index/v2'],
    ['win32', { LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local' }, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Local\\Orvane Tavelo\\code-index\\v2'],
    ['win32', {}, 'C:\\Users\\ada', 'C:\\Users\\ada\\AppData\\Local\\Orvane Tavelo\\code-index\\v2'],
    ['darwin', {}, '/Users/ada', '/Users/ada/Library/Caches/com.brellmoor.orvanetavelo/code-index/v2'],
    ['linux', { XDG_CACHE_HOME: '/var/xdg' }, '/home/ada', '/var/xdg/orvane-tavelo/code-index/v2'],
    ['linux', { XDG_CACHE_HOME: 'relative/cache' }, '/home/ada', '/home/ada/.cache/orvane-tavelo/code-index/v2'],
    ['linux', { TAVELO_CODE_INDEX_CACHE_DIR: '' }, '/home/ada', '/home/ada/.cache/orvane-tavelo/code-index/v2'],
  ] as const)('%s %j', (platform, env, home, expected) => {
    expect(codeIndexCacheRoot(platform, env, home)).toBe(expected);
  });
});

let scratch: string[] = [];
afterEach(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  scratch = [];
});

describe('prepareCacheRoot', () => {
  it.skipIf(process.platform === 'win32')('makes the root and its parent private to the user', async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'code-cache-'));
    scratch.push(base);
    // None of these three levels exists yet, so the recursive mkdir has to create them all.
    const root = path.join(base, 'fresh', 'code-index', 'v2');
    await prepareCacheRoot(root);
    expect(existsSync(root)).toBe(true);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(root).mode & 0o777).toBe(0o700);
    expect(statSync(path.dirname(root)).mode & 0o777).toBe(0o700);
  });
});
