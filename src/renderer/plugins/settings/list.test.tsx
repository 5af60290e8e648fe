/*
 * Checks the plugin list and the ways out of it: rows and their buttons, the add menu, members'
 * personal plugins, and the loaders that find one plugin by id or slug. Server answers are
 * scripted per test, and an operation that fails is judged by its toast, the requests sent and the
 * cached list. The API fetch is cleared after each test.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { EMPTY_LOCAL_MCP_STATUS } from '../../../shared/local-mcp/types';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { pluginListKey } from '../apps/use-plugins';
import { BuiltInPluginLoader } from './BuiltInPluginLoader';
import { MembersPluginsSection } from './MembersPluginsSection';
import { PluginAddMenu } from './PluginAddMenu';
import { PluginDetailLoader } from './PluginDetailLoader';
import { PluginLogo } from './PluginLogo';
import { PluginRow } from './PluginRow';
import { pluginRightsOf } from './use-plugin-rights';
import { pluginOf, scriptServer, wrapperFor } from './testing';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
const WAIT = { timeout: 10_000 };
// The spy outlives a test, and one test below requires exactly one error toast.
beforeEach(() => vi.mocked(toast.error).mockClear());
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * One set of spies serves the row tests, and beforeEach clears toast.error alone. Counts on
 * onOpenDetail therefore depend on which rows were opened earlier.
 */
const rowProps = { status: EMPTY_LOCAL_MCP_STATUS, canPatchInstallation: true, onOpenDetail: vi.fn(), onInstall: vi.fn() };
const renderRow = (over: Record<string, unknown>) => render(<ul><PluginRow plugin={pluginOf(over)} {...rowProps} /></ul>, { wrapper: wrapperFor().wrapper });

describe('plugin rows', () => {
  // The last column lists the labels of the buttons at the row's end. An unknown state such as
  // archived must still render a row, without offering anything to do.
  it.each([
    ['installed without a next action', { state: 'on' }, ['Actions for Notes']],
    ['not installed without a next action', { state: 'not_installed', installed: false, installation: null }, []],
    ['installable', { state: 'not_installed', installed: false, installation: null, installable: true }, ['Install Notes']],
    ['with an unknown state', { state: 'archived', installed: false, installation: null }, []],
  ])('%s', (_name, over, buttons) => {
    scriptServer({});
    renderRow(over);
    const trailing = screen.getByTestId('plugin-row').querySelector('[data-slot="library-row-trailing"]');
    // A row with nothing to offer must leave out the trailing slot entirely: getAllByRole throws
    // when it finds no button, so an empty slot would fail the test.
    expect(trailing ? within(trailing as HTMLElement).getAllByRole('button').map((b) => b.getAttribute('aria-label')) : []).toEqual(buttons);
  });

  it('labels a badge with its reasons and opens the row without the next action opening it', () => {
    scriptServer({});
    renderRow({ state: 'turned_off', listing: { shortDescription: 'Short' }, developer: { name: 'Dev' } });
    // The button sits inside a row that can itself be opened, so its click must not count as
    // opening the row.
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(rowProps.onOpenDetail).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Open Notes' }));
    expect(rowProps.onOpenDetail).toHaveBeenCalledTimes(1);
    screen.getByText('Dev · Short');
    cleanup();
    renderRow({ state: 'needs_attention', attention: { failedCallerId: true } });
    expect(screen.getByTestId('plugin-state-badge').getAttribute('aria-label')).toBe('Needs attention: Its caller ID check failed or has not run');
  });

  it('reports a failed operation once and leaves the cached records as they were', async () => {
    scriptServer({ 'PATCH /v1/assistants/plugins/mod_1/enabled': { status: 500, error: { message: 'Not now.' } } });
    const { client, wrapper } = wrapperFor();
    // The shape of an infinite query's cache, pages beside their params, holding the same plugin
    // that the row shows as turned off.
    const cached = { pages: [{ items: [{ id: 'rev_1', moduleId: 'mod_1', state: 'turned_off' }], nextCursor: null }], pageParams: [null] };
    client.setQueryData([...pluginListKey, 'all'], cached);
    render(<ul><PluginRow plugin={pluginOf({ state: 'turned_off' })} {...rowProps} /></ul>, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Not now.'), WAIT);
    // The count guards against the same failure being reported from two places.
    expect(toast.error).toHaveBeenCalledTimes(1);
    // Whatever the row did while the request ran, the cached state must read turned_off once it
    // has failed.
    expect(client.getQueryData([...pluginListKey, 'all'])).toEqual(cached);
  });

  it('never loads a logo that is not https', () => {
    // With a plain http address no img element may exist at all, since creating one would start
    // the request. The first letter, in upper case, takes its place.
    const { container, rerender } = render(<PluginLogo name="mail" logoUrl="http://127.0.0.1/logo.png" brandColor="#112233" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('M');
    rerender(<PluginLogo name="mail" logoUrl="https://cdn.example/logo.png" />);
    // The empty alt marks the logo as decoration, so a screen reader skips it.
    expect(container.querySelector('img')!.getAttribute('alt')).toBe('');
  });
});

describe('the add menu and members', () => {
  it.each([
    ['allowed', {}, ['Add custom plugin', 'Import a package', 'Publish for others']],
    ['forbidden without install', { settings: { membersMayAddPersonalPlugins: false } }, ['Publish for others']],
  ])('personal plugins %s', async (_name, organization, items) => {
    // The person has no named permissions and cannot manage, but may create sessions. The
    // organization's setting then decides: forbidding personal plugins removes adding and
    // importing and leaves publishing.
    const rights = pluginRightsOf(new Set(), { canManage: false, canCreateSession: true }, organization);
    render(<PluginAddMenu rights={rights} onAdd={vi.fn()} />, { wrapper: wrapperFor().wrapper });
    // The menu opens on pointer down with the main button, so a plain click event would not do
    // here.
    fireEvent.pointerDown(screen.getByTestId('plugin-add-menu'), { button: 0, pointerType: 'mouse' });
    await screen.findByRole('menu', {}, WAIT);
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(items);
  });

  it('has no add menu without the right to add', () => {
    // Being unable to create a session outweighs both the '*' permission and the right to manage:
    // nothing is rendered.
    const rights = pluginRightsOf(new Set(['*']), { canManage: true, canCreateSession: false }, {});
    const { container } = render(<PluginAddMenu rights={rights} onAdd={vi.fn()} />, { wrapper: wrapperFor().wrapper });
    expect(container.textContent).toBe('');
  });

  it('marks a removed member plugin and removes an installed one through the dialog', async () => {
    // The removal fails on purpose, to show that the dialog closes after a failure too and that
    // the request is not repeated.
    const sent = scriptServer({ 'DELETE /v1/module-installations/inst_p1': { status: 500, error: { message: 'Busy.' } } });
    render(
      <MembersPluginsSection
        canPatchInstallation
        members={[
          { moduleId: 'm1', displayName: 'Snippets', ownerDisplayName: 'Dana', installed: true, installationId: 'inst_p1' },
          { moduleId: 'm2', displayName: 'Old', ownerDisplayName: 'Sam', installed: false, installationId: 'inst_p2' },
        ]}
      />,
      { wrapper: wrapperFor().wrapper },
    );
    const [first, second] = screen.getAllByTestId('plugin-member');
    // textContent joins neighbouring elements without a space, hence "OldAdded".
    expect(second!.textContent).toBe('OldAdded by Sam · removed');
    // The second member still has an installation id, so it is the installed flag that decides
    // whether Remove is offered.
    expect(within(second!).queryByRole('button')).toBeNull();
    fireEvent.click(within(first!).getByRole('button', { name: 'Remove' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove Snippets' });
    within(dialog).getByText('Dana can no longer use it in this organization, and their connection to it is revoked.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), WAIT);
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });
});

describe('loaders', () => {
  it('fetches page after page until the plugin is found on the third', async () => {
    const sent = scriptServer({
      'GET /v1/assistants/plugins': (req) => {
        // The first request has no cursor and counts as p1. The walk is then p1 with next p2, p2
        // with next p3, and p3 with null. The first two pages also hold a record that cannot be
        // read, which must not stop the search.
        const page = req.query.get('after') ?? 'p1';
        const items = page === 'p3' ? [{ id: 'r3', moduleId: 'mod_far', name: 'Far away', state: 'on' }] : [{ id: `r-${page}`, moduleId: `mod_${page}`, state: 'on' }, { broken: true }];
        return { data: { items, nextCursor: page === 'p1' ? 'p2' : page === 'p2' ? 'p3' : null } };
      },
    });
    render(<PluginDetailLoader moduleId="mod_far" installOpen={false} />, { wrapper: wrapperFor().wrapper });
    screen.getByText(/Loading plugin\.\.\./);
    await screen.findByRole('heading', { name: 'Far away' }, WAIT);
    // The cursors sent show that the pages were asked for in order, once each.
    expect(sent.filter((r) => r.path === '/v1/assistants/plugins').map((r) => r.query.get('after'))).toEqual([null, 'p2', 'p3']);
  });

  // The two cases must stay distinct: an empty last page means the plugin is not there, while a
  // failed request shows the server's own message.
  it.each([
    ['a missing plugin', { data: { items: [], nextCursor: null } }, 'This plugin is not available here.'],
    ['a failed list', { status: 500, error: { message: 'List is down.' } }, 'List is down.'],
  ])('shows %s', async (_name, answer, text) => {
    scriptServer({ 'GET /v1/assistants/plugins': answer });
    render(<PluginDetailLoader moduleId="mod_x" installOpen={false} />, { wrapper: wrapperFor().wrapper });
    await screen.findByText(text, {}, WAIT);
  });

  it('finds a built-in plugin by slug, or says it is not here', async () => {
    scriptServer({ 'GET /v1/assistants/plugins/built-in': { data: [{ module: { slug: 'caller-id' }, listing: { displayName: 'Caller ID matches' }, enabled: true }] } });
    const { wrapper } = wrapperFor();
    render(<BuiltInPluginLoader slug="caller-id" />, { wrapper });
    await screen.findByRole('heading', { name: 'Caller ID matches' }, WAIT);
    cleanup();
    // The same wrapper is used again, so this lookup runs with the query client of the first one
    // and still must not find a plugin for an unknown slug.
    render(<BuiltInPluginLoader slug="nothing" />, { wrapper });
    await screen.findByText('This plugin is not available here.', {}, WAIT);
  });
});
