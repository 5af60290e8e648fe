import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgentEditorSession } from './AgentEditorSession';
import { DocumentLinksStrip } from './DocumentLinksStrip';
import { DocumentsMenuBadge } from './DocumentsMenuBadge';
import { documentTabId, readDocumentsList, safeWebUrl, type MeetingSite } from './documents-data';
import { MeetingDocumentTab, MeetingSiteTab } from './MeetingDocumentTab';
import { MeetingDocumentsProvider, type MeetingDocumentsValue } from './MeetingDocumentsContext';
import { SitePreview } from './MeetingSiteFrame';
import { NewDocumentForm } from './NewDocumentForm';
import { SiteMenu } from './SiteMenu';
import { EMPTY_TEXTS, WorkAreaEmptyPanel } from './WorkAreaEmptyPanel';

// `screen` searches the whole page body, so a tree left over from an earlier test could satisfy a
// query or make it ambiguous.
afterEach(cleanup);
/**
 * An upper limit, well above Testing Library's default of one second. A wait still ends as soon as
 * its condition holds.
 */
const WAIT = { timeout: 20_000 };

/**
 * The defaults describe a loaded, empty meeting that the person may only view. `over` is spread
 * last and replaces whole fields, so an override of `list` has to give all three of its members.
 */
function value(over: Partial<MeetingDocumentsValue> = {}): MeetingDocumentsValue {
  return {
    callId: 'call-1',
    documents: [],
    sites: [],
    links: [],
    list: { pending: false, error: false, refetch: () => {} },
    canManage: false,
    transport: { open: async () => ({ url: 'https://docs.example.test/x' }) },
    shownTabs: new Set(),
    opened: new Set(),
    editorCandidates: [],
    busy: false,
    siteBusy: false,
    updateDocument: () => {},
    stopDocument: () => {},
    stopSite: () => {},
    setShownTabs: () => {},
    ...over,
  };
}
/**
 * The default client is new for each call, which keeps cached addresses from passing between
 * tests. A test that renders again must pass its own client, or the second render would start with
 * an empty cache.
 */
function withDocs(v: MeetingDocumentsValue, node: ReactNode, client = new QueryClient()) {
  return (
    <QueryClientProvider client={client}>
      <MeetingDocumentsProvider value={v}>{node}</MeetingDocumentsProvider>
    </QueryClientProvider>
  );
}

describe('reading the documents service', () => {
  // The two plain http rows differ only in host: loopback passes, any other is refused. The
  // address with a user name and password is refused although it is https, and 42 fails the string
  // check before any parsing.
  it.each([
    ['https://docs.example.test/a', 'https://docs.example.test/a'],
    ['http://127.0.0.1:4000/p', 'http://127.0.0.1:4000/p'],
    ['http://docs.example.test/a', null],
    ['javascript:alert(1)', null],
    ['https://user:pw@docs.example.test/', null],
    [42, null],
  ])('%s is %s', (url, expected) => expect(safeWebUrl(url)).toBe(expected));

  it('drops items without ids, duplicates and unsafe addresses', () => {
    const list = readDocumentsList({
      documents: [{ id: 'd1', title: 'Plan', mode: 3 }, { title: 'no id' }, { id: 'd1', title: 'again' }],
      sites: [{ id: 's1', siteId: 'x', name: 'Site', previewUrl: 'file:///etc/passwd' }, { id: 's2' }],
      links: [{ id: 'l1', url: 'javascript:x', title: 'Bad' }, { id: 'l2', url: 'https://sheets.example.test/1', title: 'Q3', label: 'Sheets' }],
      canManage: 'yes',
    });
    // `mode: 3` is not a string and so counts as absent. Of the two items with id `d1` the first
    // one wins, which is why the title is still Plan.
    expect(list.documents).toEqual([{ id: 'd1', title: 'Plan' }]);
    // A refused preview address costs the site only that field, so `s1` stays. `s2` is dropped
    // because it has no `siteId`.
    expect(list.sites).toEqual([{ id: 's1', siteId: 'x', name: 'Site', studio: false }]);
    // A link is nothing without its address, so here a refused one drops the whole item, unlike
    // for a site.
    expect(list.links.map((l) => l.id)).toEqual(['l2']);
    // Only a literal true grants managing; the truthy string `'yes'` does not.
    expect(list.canManage).toBe(false);
  });
});

describe('the empty panel', () => {
  // Shared by the whole group. The exact count of one call further down holds because none of the
  // table cases presses a button.
  const refetch = vi.fn();
  // Each row changes just what its case needs. The last one overrides nothing, so it also pins
  // down what the defaults of `value` stand for.
  it.each([
    ['no transport', { transport: null }, EMPTY_TEXTS.noTransport],
    ['loading', { list: { pending: true, error: false, refetch } }, EMPTY_TEXTS.loading],
    ['managing', { canManage: true }, EMPTY_TEXTS.manage],
    ['viewing', {}, EMPTY_TEXTS.view],
  ] as const)('%s', (_name, over, text) => {
    render(withDocs(value(over as Partial<MeetingDocumentsValue>), <WorkAreaEmptyPanel />));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a loading error is an alert whose "Try again" refetches; links take the place of any text', () => {
    const { unmount } = render(withDocs(value({ list: { pending: false, error: true, refetch } }), <WorkAreaEmptyPanel />));
    expect(screen.getByRole('alert').textContent).toBe(EMPTY_TEXTS.failed);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(refetch).toHaveBeenCalledTimes(1);
    // Takes the first panel away, so that what is found next can only come from the second render.
    unmount();
    // Has no transport and yet a link: the panel looks at links first, so the no-transport text
    // must not appear.
    render(withDocs(value({ transport: null, links: [{ id: 'l', url: 'https://sheets.example.test/1', title: 'Q3', label: 'Sheets' }] }), <WorkAreaEmptyPanel />));
    expect(screen.queryByText(EMPTY_TEXTS.noTransport)).toBeNull();
    const link = screen.getByRole('link', { name: 'Open Q3 in Sheets' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('target')).toBe('_blank');
  });
});

describe('document and site tabs', () => {
  // Begins in view mode, so that the later switch to edit is a real change.
  const doc = { id: 'd1', title: 'Plan', mode: 'view' };
  it('render nothing before first shown, then keep the frame while hidden and reload only on a mode change', async () => {
    const open = vi.fn(async () => ({ url: 'https://docs.example.test/d1' }));
    const client = new QueryClient();
    const tab = documentTabId('d1');
    const v = value({ documents: [doc], transport: { open } });
    const { rerender, container } = render(withDocs(v, <MeetingDocumentTab shareId="d1" />, client));
    // The tab is in neither set yet, so there is no frame and no address is requested.
    expect(container.innerHTML).toBe('');
    rerender(withDocs({ ...v, shownTabs: new Set([tab]), opened: new Set([tab]) }, <MeetingDocumentTab shareId="d1" />, client));
    const frame = await screen.findByTestId('meeting-document-iframe', {}, WAIT);
    rerender(withDocs({ ...v, shownTabs: new Set(), opened: new Set([tab]) }, <MeetingDocumentTab shareId="d1" />, client));
    // `toBe` compares the DOM node itself. A frame that was built again would look the same but
    // would have lost the page loaded in it.
    expect(screen.getByTestId('meeting-document-iframe')).toBe(frame);
    expect(frame.hidden).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    // The tab is shown again and the mode goes from view to edit. The second call of `open` is put
    // down to the mode, as the steps before show that hiding alone does not cause one.
    rerender(withDocs({ ...v, documents: [{ ...doc, mode: 'edit' }], shownTabs: new Set([tab]), opened: new Set([tab]) }, <MeetingDocumentTab shareId="d1" />, client));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2), WAIT);
    expect(screen.getByTestId('meeting-document-tab')).toBeTruthy();
  });

  it('a site tab shows the sandboxed preview or the building text', () => {
    const site: MeetingSite = { id: 's1', siteId: 'site-9', name: 'Launch', studio: false, previewUrl: 'http://127.0.0.1:9/p' };
    // Written out in full instead of built with `siteTabId`, so the test also fails when the
    // shared prefix changes.
    const tab = 'meeting-site:s1';
    render(withDocs(value({ sites: [site], shownTabs: new Set([tab]), opened: new Set([tab]) }), <MeetingSiteTab shareId="s1" />));
    const frame = screen.getByTestId('meeting-site-preview');
    expect(frame.getAttribute('title')).toBe('Launch preview');
    // Without `allow-same-origin` the browser gives the framed page an opaque origin, so its
    // scripts run but cannot reach this window's storage or DOM.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    cleanup();
    // Needs no provider, since `SitePreview` gets its site as a prop.
    render(<SitePreview site={{ ...site, previewUrl: undefined }} />);
    expect(screen.getByRole('status').textContent).toBe('Launch is being built. Its preview shows here once it is ready.');
  });
});

describe('forms, menus and the badge', () => {
  it('"Make and share" waits for a title and sends it trimmed with the kind and presenting', () => {
    const onCreate = vi.fn();
    const { rerender } = render(<NewDocumentForm busy={false} onCreate={onCreate} onCancel={() => {}} />);
    const submit = screen.getByRole('button', { name: 'Make and share' }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText('Document title'), { target: { value: '   ' } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Document title'), { target: { value: '  Plan ' } });
    fireEvent.change(screen.getByLabelText('Kind'), { target: { value: 'xlsx' } });
    // The box starts ticked, so one click gives the `presented: false` expected below.
    fireEvent.click(screen.getByLabelText('Present to everyone'));
    fireEvent.click(submit);
    expect(onCreate).toHaveBeenCalledWith({ title: 'Plan', format: 'xlsx', presented: false });
    // The form keeps its title across this render, so the button can only be disabled because of
    // `busy`.
    rerender(<NewDocumentForm busy onCreate={onCreate} onCancel={() => {}} />);
    expect((screen.getByRole('button', { name: 'Sharing…' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the site menu shows only with a preview or a stop it may use', () => {
    const site: MeetingSite = { id: 's', siteId: 'x', name: 'S', studio: false };
    // Without a preview address the menu depends on stopping alone, which needs both the right and
    // a handler. The three renders give the handler only, the right only, and then both.
    const { rerender } = render(<SiteMenu site={site} canManage={false} busy={false} onStop={() => {}} />);
    expect(screen.queryByTestId('meeting-site-menu')).toBeNull();
    rerender(<SiteMenu site={site} canManage busy={false} />);
    expect(screen.queryByTestId('meeting-site-menu')).toBeNull();
    rerender(<SiteMenu site={site} canManage busy={false} onStop={() => {}} />);
    expect(screen.getByTestId('meeting-site-menu').getAttribute('aria-label')).toBe('Site options');
  });

  // Null stands for no badge at all, while false is a badge without the unseen mark.
  it.each([
    [{ count: 0, unseen: 0 }, null],
    [{ count: 3, unseen: 0 }, false],
    [{ count: 3, unseen: 1 }, true],
  ])('badge %j highlighted: %s', (badge, highlighted) => {
    render(<DocumentsMenuBadge badge={badge} />);
    const el = screen.queryByTestId('meeting-documents-menu-count');
    if (highlighted === null) return expect(el).toBeNull();
    expect(el!.hasAttribute('data-unseen')).toBe(highlighted);
    expect(el!.getAttribute('aria-label')).toContain('3 shared items');
  });

  it('the links strip is empty without links', () => {
    const { container } = render(<DocumentLinksStrip links={[]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the agent editor session', () => {
  it('loads the editor in an invisible frame in a plain browser, retrying once', async () => {
    // The first call fails and each later one succeeds, so a total of two calls means exactly one
    // retry.
    const open = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValue({ url: 'https://docs.example.test/edit' });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <AgentEditorSession callId="c" shareId="d" open={open} />
      </QueryClientProvider>,
    );
    const frame = await screen.findByTestId('meeting-agent-editor-session', {}, WAIT);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(frame.getAttribute('tabindex')).toBe('-1');
    expect(open).toHaveBeenCalledTimes(2);
    // Lets updates that are still waiting finish inside `act` before the tree is removed.
    await act(async () => {});
  });

  it("hands the editor to the desktop's hidden host when the desktop runs its apps, and takes it back", async () => {
    const setPageFrame = vi.fn(async () => true as const);
    // The presence of this object on `window` is what makes the session use the desktop instead of
    // a frame of its own.
    (window as { desktop?: unknown }).desktop = { runtimeApps: { setPageFrame } };
    try {
      const { unmount, container } = render(
        <QueryClientProvider client={new QueryClient()}>
          <AgentEditorSession callId="c" shareId="d" open={async () => ({ url: 'https://docs.example.test/edit' })} />
        </QueryClientProvider>,
      );
      await waitFor(() => expect(setPageFrame).toHaveBeenCalledWith(expect.objectContaining({ slot: 'meeting-agent-editor:d', url: 'https://docs.example.test/edit', hidden: true })), WAIT);
      // The editor must not be loaded twice, so the page holds no frame while the desktop has it.
      expect(container.querySelector('iframe')).toBeNull();
      unmount();
      // The slot is given back under the same name, with a null address and no origins.
      expect(setPageFrame).toHaveBeenLastCalledWith({ slot: 'meeting-agent-editor:d', url: null, origins: [] });
    } finally {
      // `window` is shared by the tests of this file, so the object is removed even when an
      // expectation fails; otherwise later tests would run as if on the desktop.
      delete (window as { desktop?: unknown }).desktop;
    }
  });
});
