/*
 * Drives the name lookup and the window opening together, with a fake fetch that answers by
 * `refType` and a fake `window.desktop` recording the request. The lookup keeps the whole matched
 * view in a module-level map, while the open call receives only id, name and kind, so the expected
 * script key can reach the request only through that map. The second case runs with no desktop
 * object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { findSavedViewByName, openPowerDialerOfFoundView } from './assistant-dialer';
import { NO_DESKTOP_DIALER, openPowerDialerFor, powerDialerRequestOf } from './dialer-menu';
import { normalizeSavedView } from './saved-view';

afterEach(() => {
  setApiFetch(null);
  delete (window as { desktop?: unknown }).desktop;
});

const views: Record<string, unknown[]> = {
  lead: [{ id: 'v1', refType: 'lead', name: 'Hot leads' }],
  application: [{ id: 'v2', refType: 'application', name: 'Renewals', campaignConfig: { scriptKey: 'intro' } }],
};

describe("the assistant's power dialer", () => {
  it('finds a view by name among leads and applications and opens its window with the Campaign script', async () => {
    setApiFetch(async (input) => {
      const refType = new URL(String(input), 'http://127.0.0.1').searchParams.get('refType') ?? '';
      return new Response(JSON.stringify({ success: true, data: views[refType] ?? [] }));
    });
    const openPowerDialer = vi.fn(async () => ({ ok: true, error: null }));
    (window as { desktop?: unknown }).desktop = { calling: { openPowerDialer } };
    // No list holds this name, so both record types are asked before null comes back.
    expect(await findSavedViewByName('nothing')).toBeNull();
    // Trimmed and lowercased this is "renewals"; the lead list is asked first and holds only "Hot
    // leads", so v2 comes from the application list.
    const found = await findSavedViewByName('  renewals ');
    expect(found).toEqual({ id: 'v2', name: 'Renewals', entityType: 'application' });
    openPowerDialerOfFoundView({ id: 'v2', name: 'Renewals', entityKind: 'application' });
    await vi.waitFor(() => expect(openPowerDialer).toHaveBeenCalledWith({ filterId: 'v2', filterName: 'Renewals', entityKind: 'application', listRoute: '/applications', wrapUpSecondsDefault: 10, campaignScriptKey: 'intro' }));
  });

  it('says the dialer needs the desktop app in a plain browser', async () => {
    expect(await openPowerDialerFor(normalizeSavedView({ id: 'v', refType: 'lead', name: 'N' }), 10)).toBe(NO_DESKTOP_DIALER);
    expect(powerDialerRequestOf(normalizeSavedView({ id: 'v', refType: 'lead', name: 'N' }), 7)).toEqual({ filterId: 'v', filterName: 'N', entityKind: 'lead', listRoute: '/leads', wrapUpSecondsDefault: 7 });
  });
});
