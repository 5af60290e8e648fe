/*
 * Covers the way from a raw pushed state to the strip's tabs: the reader normalises the payload,
 * the hook builds tabs and the "+" action, and their callbacks are checked by the requests they
 * send. The host control is a pair of mocks, so no desktop is needed. The last test looks at the
 * reader alone with malformed fields.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readBrowserPanelState, type HostControlBrowser } from './browser-panel';
import { useBrowserPanelTabs } from './browser-panel-tabs';

/**
 * `satisfies` checks the shape but keeps the mock types, so the tests can still read mock.calls.
 */
const control = () => ({ browserTab: vi.fn(async () => undefined), browserCommand: vi.fn(async () => undefined) }) satisfies HostControlBrowser;

describe('browser tabs in the tool panel', () => {
  it('makes one tab per entry, asks the main process through browser_tab requests, and opens the panel with a new tab', () => {
    const host = control();
    const open = vi.fn();
    const state = readBrowserPanelState({
      tabs: [
        { id: 't1', url: 'about:blank', title: 'about:blank', active: true },
        { id: 't2', url: 'https://a.example/', title: 'Invoices', agent: true, loading: true, faviconUrl: 'https://a.example/f.ico' },
      ],
      recordingTabId: 't2',
    });
    const { result } = renderHook(() => useBrowserPanelTabs(state, open, host));
    const [blank, invoices] = result.current.externalTabs;
    // The title 'about:blank' is shown as 'New tab'; a real title is kept.
    expect([blank!.label, invoices!.label]).toEqual(['New tab', 'Invoices']);
    expect(invoices).toMatchObject({ id: 'browser:t2', agent: true, loading: true, recording: true, faviconUrl: 'https://a.example/f.ico', popout: false });
    expect(blank!.recording).toBe(false);
    invoices!.select();
    invoices!.close();
    invoices!.contextMenu!();
    // Comparing the whole call list also proves that the context menu did not go through
    // browserTab.
    expect(host.browserTab.mock.calls).toEqual([[{ action: 'browser_tab', operation: 'select', tabId: 't2' }], [{ action: 'browser_tab', operation: 'close', tabId: 't2' }]]);
    expect(host.browserCommand).toHaveBeenCalledWith({ operation: 'tab_menu', tabId: 't2' });
    result.current.tabActions.browser!.run();
    expect(host.browserTab).toHaveBeenLastCalledWith({ action: 'browser_tab', operation: 'open' });
    expect(open).toHaveBeenCalledWith('browser');
  });

  it('offers no browser action without host control', () => {
    const { result } = renderHook(() => useBrowserPanelTabs(null, vi.fn(), null));
    // Both parts stay present but empty, so a caller can spread or map them without a check.
    expect(result.current).toEqual({ externalTabs: [], tabActions: {} });
  });

  it('reads downloads and panel fields tolerantly', () => {
    // Bad values fall back field by field: -4 and 'x' become 0, 'yes' is not true and so reads as
    // false, the empty error is left out, and the download without an id is dropped.
    expect(readBrowserPanelState({ tabs: [], downloads: [{ id: 'd1', fileName: 'a.pdf', state: 'completed', receivedBytes: -4, totalBytes: 'x' }, { fileName: 'no id' }], error: '', canGoBack: 'yes' })).toEqual({
      tabs: [],
      url: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      downloads: [{ id: 'd1', fileName: 'a.pdf', state: 'completed', receivedBytes: 0, totalBytes: 0 }],
    });
  });
});
