/*
 * Exercises BrowserTarget over a real BrowserPanel and an in-memory shell, with a stub profile
 * that saves nothing. The tests cover the checks on incoming requests, the clamping of the panel's
 * rectangle to the window, and the choice between acts on tabs and acts on a page. A browser lease
 * for one session is in force throughout.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShell } from '../../../platform/desktop/memory/memory-shell';
import { BrowserPanel } from './browser-panel';
import { BrowserTarget } from './browser-target';

const S1 = '606d77b6dc89eecc30216c17';

async function target() {
  const shell = createMemoryShell();
  const main = await shell.createWindow({ kind: 'main', width: 1000, height: 700, bridge: true });
  const panel = new BrowserPanel({
    shell,
    mainWindow: () => main,
    readyProfile: async () => ({ partition: 'persist:p', savedTabs: async () => ({}), saveTabs: async () => {} }),
    publish: () => {},
    leaseSession: () => S1,
    controlled: () => true,
    stopControl: () => {},
    applicationPageAddress: (url) => (url.startsWith('https://app.example/') ? url : null),
  });
  // No profile is passed, so the target falls back to its default of none.
  return { main, panel, target: new BrowserTarget(panel) };
}

describe('the browser as a control target', () => {
  it('refuses requests of the wrong shape', async () => {
    const { target: t } = await target();
    // Parsing throws before any promise exists, hence a plain toThrow rather than rejects.
    expect(() => t.browserTab({ action: 'browser_tab', operation: 'jump' }, null)).toThrow('Invalid browser panel request.');
    expect(() => t.setBrowserPanelBounds({ x: -1, y: 0, width: 1, height: 1, visible: true })).toThrow('Invalid browser panel request.');
  });

  it('keeps the shown tab inside the host window however large a rectangle the page reports', async () => {
    const { main, panel, target: t } = await target();
    await t.tabAct(S1, S1, { action: 'browser_tab', operation: 'open', url: 'https://a.example/' });
    await panel.applyScope(S1);
    const host = main.getBounds();
    // In a 1000 by 700 window, the first rectangle starts at 600, 40 and is cut to 400 by 660. The
    // second starts beyond the window, leaving nothing to show. The third fits and keeps its size.
    // All stay within the schema's limit of 100,000, so it is the clamping that is tested.
    const cases = [
      { asked: { x: 600, y: 40, width: 100_000, height: 100_000 }, placed: { x: host.x + 600, y: host.y + 40, width: host.width - 600, height: host.height - 40 } },
      { asked: { x: 50_000, y: 50_000, width: 20_000, height: 20_000 }, placed: null },
      { asked: { x: 10, y: 20, width: 300, height: 200 }, placed: { x: host.x + 10, y: host.y + 20, width: 300, height: 200 } },
    ];
    for (const { asked, placed } of cases) {
      t.setBrowserPanelBounds({ ...asked, visible: true });
      const tab = t.controlledTab();
      if (placed) expect(tab.getBounds()).toEqual(placed);
      else expect(tab.isVisible()).toBe(false);
      expect(panel.bounds!.width).toBeLessThanOrEqual(host.width);
      expect(panel.bounds!.height).toBeLessThanOrEqual(host.height);
    }
  });

  it('asks for a tab before controlling one, and navigates only to web pages', async () => {
    const { panel, target: t } = await target();
    expect(() => t.controlledTab()).toThrow('No browser tab is open.');
    await t.tabAct(S1, '606d77b6dc89eecc30216c17', { action: 'browser_tab', operation: 'open', url: 'https://a.example/' });
    expect(t.controlledTab().url()).toBe('https://a.example/');
    expect(panel.agentTabs.size).toBe(1);
    // An application page, a plain HTTP site and a script address all get the same refusal.
    for (const url of ['https://app.example/leads', 'http://example.com/', 'javascript:alert(1)']) {
      await expect(t.tabAct(S1, '', { action: 'navigate', url })).rejects.toThrow('External browser tabs require an HTTPS website');
    }
    // False tells the caller that a click is a page act it must carry out itself.
    expect(await t.tabAct(S1, '', { action: 'click', ref: 'e1' })).toBe(false);
  });
});
