/*
 * Runs profile commands through a BrowserTarget into a real BrowserProfile, with an in-memory
 * shell in place of the desktop and a fresh temporary folder for its files. The folder, the shell
 * and the control flag are shared by the tests and set anew before each one. The first group goes
 * through the panel and target, so it also covers how they react to the profile's answers. The
 * second builds a profile directly and plays the part of an extension asking for a tab.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../../platform/desktop/memory/memory-shell';
import { BrowserPanel } from './browser-panel';
import { BrowserProfile } from './browser-profile';
import { BrowserTarget } from './browser-target';

let dir: string;
let shell: MemoryShell;
/**
 * The profile and panel read this through closures at call time, so a test can switch control on
 * or off after setUp has run.
 */
let controlled: boolean;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-browser-'));
  shell = createMemoryShell();
  controlled = false;
});
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

const S1 = '606d77b6dc89eecc30216c17';

async function setUp() {
  const main = await shell.createWindow({ kind: 'main', width: 1000, height: 700, bridge: true });
  let profile: BrowserProfile | null = null;
  const readyProfile = async () => {
    // The panel and the target share this one profile, made on first call. Tabs the panel saves
    // are therefore the ones clear_data erases, and repeated calls do not start a second load.
    profile ??= new BrowserProfile({ shell, userDataDir: dir, userId: 'user-1', downloadsDir: () => path.join(dir, 'Downloads'), isTab: () => true, controlled: () => controlled, changed: () => {}, hostWindow: () => main });
    await profile.ready;
    return profile;
  };
  const panel = new BrowserPanel({ shell, mainWindow: () => main, readyProfile, publish: () => {}, leaseSession: () => null, controlled: () => controlled, stopControl: () => {}, applicationPageAddress: () => null });
  const target = new BrowserTarget(panel, readyProfile);
  return { panel, target, readyProfile };
}

describe('profile commands of the panel', () => {
  it.each(['extension_enable', 'extension_remove', 'extension_load_unpacked', 'developer_mode', 'clear_data'])('%s waits while the assistant controls the browser', async (operation) => {
    const { target } = await setUp();
    controlled = true;
    // The control check comes before the id check, the dialogs and the developer mode check, so
    // all five operations fail with the same message.
    await expect(target.browserCommand({ operation, extensionId: 'abcdefghijklmnopabcdefghijklmnop' })).rejects.toThrow('Wait until the assistant stops controlling the browser.');
  });

  it('asks for the download or extension a command names', async () => {
    const { target } = await setUp();
    // Control stays on here to show that a download command gets past the control check and fails
    // on its missing id instead.
    controlled = true;
    await expect(target.browserCommand({ operation: 'download_cancel' })).rejects.toThrow('Choose a download.');
    // With control still on, the next two commands would stop at the control message before
    // reaching their own checks.
    controlled = false;
    await expect(target.browserCommand({ operation: 'extension_disable' })).rejects.toThrow('Choose an extension.');
    await expect(target.browserCommand({ operation: 'extension_load_unpacked' })).rejects.toThrow('Turn on developer mode to load an unpacked extension.');
  });

  it('clears data after the question: saved tabs and recent visits go, and Cancel keeps them', async () => {
    const { panel, target, readyProfile } = await setUp();
    await panel.applyScope(S1);
    await panel.tabOperation(S1, { action: 'browser_tab', operation: 'open', url: 'https://a.example/' });
    await panel.persistTabs();
    expect(Object.keys(await (await readyProfile()).savedTabs())).toEqual([S1]);
    expect(panel.recentVisits).toHaveLength(1);
    // The answer is a button index into "Clear data", "Cancel": 1 cancels, so the visit remains,
    // and 0 further down confirms.
    shell.answerMessageBoxes(1);
    await target.browserCommand({ operation: 'clear_data' });
    expect(panel.recentVisits).toHaveLength(1);
    shell.answerMessageBoxes(0);
    await target.browserCommand({ operation: 'clear_data' });
    expect(await (await readyProfile()).savedTabs()).toEqual({});
    expect(panel.recentVisits).toEqual([]);
  });
});

describe('tabs an extension opens', () => {
  it.each([
    ['opens an HTTPS site as a panel tab', 'https://a.example/', false, true, [], ['https://a.example/']],
    ['refuses one during control', 'https://a.example/', true, true, ['Extensions cannot open tabs while the assistant controls the browser.'], []],
    ['refuses a plain-HTTP site', 'http://a.example/', false, true, ['Extensions can open only HTTPS websites in a tab.'], []],
    ['refuses an address with a password', 'https://u:p@a.example/', false, true, ['Extensions can open only HTTPS websites in a tab.'], []],
    ['refuses one without a browser window', 'https://a.example/', false, false, ['The browser window is closed.'], []],
  ])('%s', async (_name, url, isControlled, hasWindow, refusals, opened) => {
    const main = await shell.createWindow({ kind: 'main', width: 1000, height: 700, bridge: true });
    // Replaced during construction, when the profile registers its listener with the fake host.
    // Calling it afterwards acts as an extension opening a tab.
    let requested: (address: string) => void = () => {};
    const tabs: string[] = [];
    const logged: string[] = [];
    new BrowserProfile({
      shell,
      extensionHost: { load: () => Promise.reject(new Error('none')), unload: async () => {}, onTabRequest: (listener) => ((requested = listener), () => {}) },
      storeInstaller: null,
      userDataDir: dir,
      userId: 'user-1',
      downloadsDir: () => path.join(dir, 'Downloads'),
      isTab: () => true,
      controlled: () => isControlled,
      changed: () => {},
      hostWindow: () => (hasWindow ? main : null),
      openTab: async (address) => void tabs.push(address),
      log: (line) => logged.push(line.replace("[browser] an extension's tab was not opened: ", '')),
    });
    requested(url);
    // The listener returns before the profile has finished, so the test polls until one outcome
    // arrives: an opened tab or a logged refusal.
    await vi.waitFor(() => expect(tabs.length + logged.length).toBe(1));
    expect(tabs).toEqual(opened);
    expect(logged).toEqual(refusals);
  });
});
