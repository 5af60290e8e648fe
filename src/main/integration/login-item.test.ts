/*
 * Checks the open-at-login setting against a fake application that stores what is written and can
 * be told to read back something else. The tests cover platforms and builds without the setting,
 * the write followed by a read, a system that overrules the request, and calls that throw.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { createLoginItem, type LoginItemApp } from './login-item';

function fakeApp(readBack?: boolean) {
  const writes: { openAtLogin: boolean; openAsHidden: boolean }[] = [];
  let current = { openAtLogin: false, openAsHidden: false };
  const app: LoginItemApp = {
    // `??` lets a `readBack` of false override the stored value too; only when it is left out does
    // the last write show through.
    getLoginItemSettings: () => ({ ...current, openAtLogin: readBack ?? current.openAtLogin }),
    setLoginItemSettings: (settings) => {
      writes.push(settings);
      current = settings;
    },
  };
  return { app, writes };
}

describe('login item', () => {
  it.each([
    ['linux', true],
    ['win32', false],
    ['darwin', false],
  ])('is unsupported on %s (packaged: %s) and never touches the system', (platform, isPackaged) => {
    // The fake claims to open at login, so the false answers below can only come from the support
    // check.
    const { app, writes } = fakeApp(true);
    const item = createLoginItem({ app, isPackaged, platform });
    expect(item.supported).toBe(false);
    expect(item.get()).toBe(false);
    expect(item.set(true)).toBe(false);
    expect(writes).toEqual([]);
  });

  it.each(['win32', 'darwin'])('on an installed %s app sets the hidden start too and reads back', (platform) => {
    const { app, writes } = fakeApp();
    const item = createLoginItem({ app, isPackaged: true, platform });
    expect(item.supported).toBe(true);
    expect(item.set(true)).toBe(true);
    expect(item.get()).toBe(true);
    // False here is the value read back after a successful write, not a failure.
    expect(item.set(false)).toBe(false);
    expect(writes).toEqual([
      { openAtLogin: true, openAsHidden: true },
      { openAtLogin: false, openAsHidden: false },
    ]);
  });

  it('answers what the system reads back, not what was asked', () => {
    const { app } = fakeApp(false);
    // The write asks for true but the system still says false, and the caller must get the latter.
    expect(createLoginItem({ app, isPackaged: true, platform: 'win32' }).set(true)).toBe(false);
  });

  it('logs failures and answers false', () => {
    const logger = createMemoryLogger();
    const broken: LoginItemApp = {
      getLoginItemSettings: () => {
        throw new Error('denied');
      },
      setLoginItemSettings: () => {
        throw new Error('policy');
      },
    };
    const item = createLoginItem({ app: broken, isPackaged: true, platform: 'darwin', logger });
    // The write throws before the read back is reached, so `set` logs one line of its own, not a
    // read failure as well.
    expect([item.get(), item.set(true)]).toEqual([false, false]);
    expect(logger.lines.map((l) => l.line)).toEqual([
      '[lifecycle] could not read login item settings: denied',
      '[lifecycle] could not write login item settings: policy',
    ]);
  });
});
