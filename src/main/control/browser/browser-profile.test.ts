import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryShell, type MemoryShell } from '../../../platform/desktop/memory/memory-shell';
import { BrowserPanel } from './browser-panel';
import { BrowserProfile } from './browser-profile';
import { BrowserTarget } from './browser-target';

let dir: string;
let shell: MemoryShell;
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
    await expect(target.browserCommand({ operation, extensionId: 'abcdefghijklmnopabcdefghijklmnop' })).rejects.toThrow('Wait until the assistant stops controlling the browser.');
  });

  it('asks for the download or extension a command names', async () => {
    const { target } = await setUp();
    controlled = true;
    await expect(target.browserCommand({ operation: 'download_cancel' })).rejects.toThrow('Choose a download.');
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
    shell.answerMessageBoxes(1);
    await target.browserCommand({ operation: 'clear_data' });
    expect(panel.recentVisits).toHaveLength(1);
    shell.answerMessageBoxes(0);
    await target.browserCommand({ operation: 'clear_data' });
    expect(await (await readyProfile()).savedTabs()).toEqual({});
    expect(panel.recentVisits).toEqual([]);
  });
});
