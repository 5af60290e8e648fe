import { describe, expect, it, vi } from 'vitest';
import { createMemoryShell, type MemoryWindow } from '../../../platform/desktop/memory/memory-shell';
import { BrowserPanel, type PanelProfile } from './browser-panel';
import type { SavedEntry } from './tab-rules';
import { manualClock } from './testing';

const S1 = '606d77b6dc89eecc30216c17';
const S2 = '606d77b6dc89eecc30216c18';
const APP = 'https://app.example';

async function setUp(options: { saved?: Record<string, SavedEntry>; lease?: () => string | null } = {}) {
  const shell = createMemoryShell();
  const main = (await shell.createWindow({ kind: 'main', width: 1200, height: 800, x: 100, y: 50, bridge: true })) as MemoryWindow;
  let saved: Record<string, SavedEntry> = options.saved ?? {};
  const profile: PanelProfile = { partition: 'persist:tavelo-browser-x', savedTabs: async () => saved, saveTabs: async (next) => void (saved = next) };
  const clock = manualClock();
  const stopControl = vi.fn();
  const published: Array<{ event: string; payload: unknown }> = [];
  const signInTab = vi.fn(async () => {});
  const panel = new BrowserPanel({
    shell,
    mainWindow: () => main,
    readyProfile: async () => profile,
    publish: (_window, event, payload) => published.push({ event, payload }),
    leaseSession: options.lease ?? (() => null),
    controlled: () => (options.lease ?? (() => null))() !== null,
    stopControl,
    applicationPageAddress: (url) => (url.startsWith(APP) ? url : null),
    signInTab,
    timers: clock.timers,
  });
  const open = (scope: string, url?: string, context?: { organizationId?: string }) => panel.tabOperation(scope, { action: 'browser_tab', operation: 'open', ...(url ? { url } : {}) }, context);
  return { shell, main, panel, open, clock, stopControl, published, signInTab, saved: () => saved, lastState: () => published.filter((p) => p.event === 'hostControl.browserPanelState').at(-1)?.payload as ReturnType<BrowserPanel['panelState']> };
}

describe('the browser panel', () => {
  it('keeps tabs per conversation: a 13th is refused, a 12th elsewhere opens', async () => {
    const { panel, open } = await setUp();
    await panel.applyScope(S1);
    for (let n = 0; n < 12; n += 1) await open(S1, `https://a.example/${n}`);
    await expect(open(S1, 'https://a.example/13')).rejects.toThrow('Close a browser tab before opening another.');
    for (let n = 0; n < 11; n += 1) await open(S2);
    await expect(open(S2)).resolves.toBeTruthy();
    expect(panel.tabsOf(S1)).toHaveLength(12);
    expect(panel.tabsOf(S2)).toHaveLength(12);
  });

  it.each([
    ['http://example.com/'],
    ['https://user:secret@example.com/'],
    ['file:///etc/passwd'],
    [`${APP}/leads`],
  ])('refuses to open %s without an application context', async (url) => {
    const { open } = await setUp();
    await expect(open(S1, url)).rejects.toThrow("External browser tabs require an HTTPS website or this computer's localhost. Internal pages use open_route.");
  });

  it('opens an internal page signed in for the organization', async () => {
    const { open, signInTab } = await setUp();
    const tab = (await open(S1, `${APP}/leads`, { organizationId: '606d77b6dc89eecc30216c17' })) as MemoryWindow;
    expect(signInTab).toHaveBeenCalledWith('persist:tavelo-browser-x', '606d77b6dc89eecc30216c17');
    expect(tab.loadedUrls).toEqual([`${APP}/leads`]);
    expect(tab.options).toMatchObject({ bridge: false, frameless: true, partition: 'persist:tavelo-browser-x' });
  });

  it('joins tabs opened without a conversation to the first one shown, and selects the first tab when the active one closes', async () => {
    const { panel, open } = await setUp();
    await open('', 'https://a.example/');
    await open('', 'https://b.example/');
    await panel.applyScope(S1);
    expect(panel.tabState(S1).map((t) => [t.url, t.active])).toEqual([
      ['https://a.example/', false],
      ['https://b.example/', true],
    ]);
    const [first, second] = panel.tabsOf(S1);
    await panel.tabOperation(S1, { action: 'browser_tab', operation: 'close', tabId: second! });
    expect(panel.activeBySession.get(S1)).toBe(first);
    await expect(panel.tabOperation(S2, { action: 'browser_tab', operation: 'select', tabId: first! })).rejects.toThrow('That browser tab is no longer open.');
    await panel.tabOperation(S1, { action: 'browser_tab', operation: 'close', tabId: first! });
    expect(panel.activeBySession.has(S1)).toBe(false);
  });

  it('saves tabs after a quiet second and restores them in a later run; internal-only entries restore nothing', async () => {
    const first = await setUp();
    await first.panel.applyScope(S1);
    await first.open(S1, 'https://a.example/');
    await first.open(S1, 'https://b.example/');
    first.clock.advance(1_000);
    await vi.waitFor(() => expect(first.saved()[S1]).toEqual({ urls: ['https://a.example/', 'https://b.example/'], active: 1 }));

    const later = await setUp({ saved: { ...first.saved(), [S2]: { urls: [`${APP}/leads`], active: 0 } } });
    await later.panel.applyScope(S1);
    await vi.waitFor(() => expect(later.panel.tabState(S1).map((t) => [t.url, t.active])).toEqual([
      ['https://a.example/', false],
      ['https://b.example/', true],
    ]));
    await later.panel.applyScope(S2);
    expect(later.panel.tabsOf(S2)).toEqual([]);
  });

  it('parks the controlled tab beyond the window while the person views another conversation', async () => {
    let lease: string | null = null;
    const { panel, open, main } = await setUp({ lease: () => lease });
    await panel.applyScope(S1);
    const controlled = (await open(S1, 'https://a.example/')) as MemoryWindow;
    panel.setBounds({ x: 600, y: 40, width: 500, height: 700, visible: true });
    expect(controlled.getBounds()).toMatchObject({ x: 700, y: 90, width: 500, height: 700 });
    lease = S1;
    await panel.applyScope(S2);
    const other = (await open(S2, 'https://b.example/')) as MemoryWindow;
    const window = main.getBounds();
    expect(controlled.getBounds()).toMatchObject({ x: window.x + window.width + 64, y: window.y, width: 500, height: 700 });
    expect(controlled.isVisible()).toBe(true);
    expect(other.getBounds()).toMatchObject({ x: 700, y: 90 });
    // The shown tab is laid over the window (kept above it, in its Tab cycle); the parked one is not.
    expect(other.getParentWindow?.()).toBe(main);
    expect(controlled.getParentWindow?.()).toBeNull();
  });

  it('stops control when a popup cannot open because the conversation has 12 tabs', async () => {
    const { panel, open, stopControl } = await setUp({ lease: () => S1 });
    await panel.applyScope(S1);
    const opener = (await open(S1, 'https://a.example/')) as MemoryWindow;
    for (let n = 0; n < 11; n += 1) await open(S1);
    expect(await opener.openWindow('https://b.example/')).toBeNull();
    await vi.waitFor(() => expect(stopControl).toHaveBeenCalledWith('The popup could not be opened.'));
  });

  it('refuses a disallowed navigation of a tab page and tells the panel of the shown tab', async () => {
    const { panel, open, lastState } = await setUp();
    await panel.applyScope(S1);
    const tab = (await open(S1, 'https://a.example/')) as MemoryWindow;
    expect(tab.navigate('http://example.com/')).toBe(false);
    expect(tab.navigate('https://b.example/')).toBe(true);
    tab.setPageTitle('B page');
    expect(lastState()).toMatchObject({ url: 'https://b.example/', tabs: [{ title: 'B page', active: true, agent: false, loading: false }] });
    expect(lastState().recent[0]).toEqual({ url: 'https://b.example/', title: 'B page' });
  });
});

describe('the browser panel when the app quits', () => {
  it('keeps the saved tabs when the tab windows close by themselves', async () => {
    const { panel, open, saved } = await setUp();
    await panel.applyScope(S1);
    const tab = (await open(S1, 'https://a.example/')) as MemoryWindow;
    await panel.persistTabs();
    tab.fire('closed');
    await panel.dispose();
    expect(saved()[S1]).toEqual({ urls: ['https://a.example/'], active: 0 });
  });
});

describe('tab pages', () => {
  it('are refused every permission, and the panel forgets everything when the person changes', async () => {
    const { shell, panel, open } = await setUp();
    await panel.applyScope(S1);
    const tab = (await open(S1, 'https://a.example/')) as MemoryWindow;
    const session = shell.session('persist:tavelo-browser-x') as ReturnType<typeof shell.session> & { checkPermission(r: { permission: string }): boolean };
    expect(['media', 'geolocation', 'notifications', 'clipboard-read'].map((permission) => session.checkPermission({ permission }))).toEqual([false, false, false, false]);
    await panel.clearTabs();
    expect(tab.isDestroyed()).toBe(true);
    expect([panel.tabs.size, panel.recentVisits.length]).toEqual([0, 0]);
  });
});
