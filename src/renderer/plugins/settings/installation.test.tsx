import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
// eslint-disable-next-line no-restricted-imports -- the page's requests are answered by the platform stand-in itself
import type { TestServer } from '../../../platform/server/testing';
import { readBuiltInPlugin } from '../../../shared/plugins/records';
import { AuthProvider } from '../../shell/ground/auth/auth-context';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { resetIntegrationFlows, setConnectServices } from '../connect/integration-connect';
import { CallerIdMatchControls } from './CallerIdMatchControls';
import { PluginConnectionRow } from './PluginConnectionRow';
import { PluginConnectButton } from './PluginConnectButton';
import { PluginDetailLoader } from './PluginDetailLoader';
import { PluginInstallationControls } from './PluginInstallationControls';
import { answerFromStandIn, pluginOf, scriptServer, wrapperFor, type Answer, type SentRequest } from './testing';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const WAIT = { timeout: 10_000 };
/**
 * Addresses the connect flow asked to open, collected instead of launching a browser.
 */
const opened: string[] = [];
// The toast spies live as long as the module, so their calls would otherwise carry over and break
// the exact counts below. A wait that resolves at once and a poll interval of 0 let connect flows
// run without real delays.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  opened.length = 0;
  setConnectServices({ open: (url) => void opened.push(url), wait: () => Promise.resolve(), pollMs: 0 });
});
// Unmounting comes first, so components are gone before the fetch and the connect services they
// use are taken away.
afterEach(() => {
  cleanup();
  setApiFetch(null);
  setConnectServices(null);
  resetIntegrationFlows();
});

/**
 * Spread into the scripts of tests that render the roles field, which needs the list to turn ids
 * such as admin into names.
 */
const ROLES = { 'GET /v1/roles': { data: [{ id: 'admin', displayName: 'Administrator' }, { id: 'member', displayName: 'Member' }] } };
/**
 * An empty roles list means the plugin is open to everyone. The id rev_9 is the one that appears
 * in the PATCH paths below.
 */
const installed = pluginOf({ id: 'rev_9', installation: { id: 'inst_1', roles: [], readOnly: false, newToolsStartAs: 'ask' } });
/**
 * A function rather than a stored element, so each use looks at the current document after a
 * re-render.
 */
const controlsOf = () => screen.getByTestId('plugin-installation-controls');
const rolesField = () => within(controlsOf()).getByRole('combobox', { name: 'Who can use it' });
/** The chosen roles, as the field's chips show them. */
const chosen = () => Array.from(rolesField().querySelectorAll('.tavelo-chip'), (chip) => chip.textContent);
/** Picks a role in the field's list (a pick toggles it), then closes the list. */
async function pick(name: string) {
  fireEvent.click(rolesField());
  fireEvent.click(await screen.findByRole('option', { name }, WAIT));
  // The key goes to whatever has focus, which after a pick may be inside the list; body is the
  // fallback when nothing is focused.
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
}

describe('installation controls', () => {
  it('keeps the roles of a saved change when the next one fails', async () => {
    // Used up in order by shift: the first PATCH succeeds and the second fails with a message.
    const answers: Answer[] = [{ data: {} }, { status: 500, error: { message: 'Roles are locked.' } }];
    const sent = scriptServer({ ...ROLES, 'PATCH /v1/assistants/plugins/revisions/rev_9/installation': () => answers.shift() });
    render(<PluginInstallationControls plugin={installed as never} canEdit />, { wrapper: wrapperFor().wrapper });
    expect((await within(controlsOf()).findByRole('combobox', { name: 'Who can use it' }, WAIT)).textContent).toContain('Everyone');
    // aria-describedby may hold several ids separated by spaces; the hint is the first of them.
    expect(document.getElementById(rolesField().getAttribute('aria-describedby')!.split(' ')[0]!)?.textContent).toBe('Everyone, unless you choose roles.');
    await pick('Administrator');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Plugin settings saved'), WAIT);
    // The field is disabled while a save runs, so a second pick before this point would have no
    // effect.
    await waitFor(() => expect(rolesField().hasAttribute('disabled')).toBe(false), WAIT);
    await pick('Member');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Roles are locked.'), WAIT);
    // After the failure the field returns to the last saved roles, not to the empty list still
    // found in the plugin prop. Going back to the prop would lose the change that did succeed.
    await waitFor(() => expect(chosen()).toEqual(['Administrator']), WAIT);
    // A PATCH carries the full list of roles, not the difference: the second body repeats admin
    // beside member.
    expect(sent.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([{ settings: { roles: ['admin'] } }, { settings: { roles: ['admin', 'member'] } }]);
  });

  // Each row gives the action, a way to read the control's value, and the value it must return to.
  it.each([
    ['read-only switch', () => fireEvent.click(within(controlsOf()).getByRole('switch', { name: 'Read-only actions' })), () => within(controlsOf()).getByRole('switch').getAttribute('aria-checked'), 'false'],
    ['new tools selection', () => fireEvent.change(within(controlsOf()).getByLabelText('New tools start as'), { target: { value: 'deny' } }), () => (within(controlsOf()).getByLabelText('New tools start as') as HTMLSelectElement).value, 'ask'],
  ])('the %s goes back when the save fails without a message', async (_name, act, read, back) => {
    // The error has no message, so the toast has to use its own fallback text.
    scriptServer({ ...ROLES, 'PATCH /v1/assistants/plugins/revisions/rev_9/installation': { status: 500, error: {} } });
    render(<PluginInstallationControls plugin={installed as never} canEdit />, { wrapper: wrapperFor().wrapper });
    act();
    // The new value shows at once, before the server has answered. That is why a failed save must
    // put the old one back.
    expect(read()).not.toBe(back);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Could not save the plugin's settings"), WAIT);
    expect(read()).toBe(back);
  });

  it('disables every control for a person who may not edit', () => {
    scriptServer(ROLES);
    render(<PluginInstallationControls plugin={installed as never} canEdit={false} />, { wrapper: wrapperFor().wrapper });
    expect(within(controlsOf()).getByRole('switch').hasAttribute('disabled')).toBe(true);
    expect((within(controlsOf()).getByLabelText('New tools start as') as HTMLSelectElement).disabled).toBe(true);
    expect(rolesField().hasAttribute('disabled')).toBe(true);
  });
});

describe('a plugin page read from the plugin list', () => {
  // Kept outside the tests so that the hook can close the server even when an assertion throws
  // first.
  let t: TestServer | null = null;
  afterEach(async () => {
    await t?.close();
    t = null;
  });
  const page = () => screen.getByTestId('plugin-page');
  // Adds the auth provider around the usual wrapper for rendering the whole page. Calling it once
  // and reusing the result gives two renders the same query client.
  const signedIn = () => {
    const { wrapper: Inner } = wrapperFor();
    return ({ children }: { children: ReactNode }) => (
      <Inner>
        <AuthProvider>{children}</AuthProvider>
      </Inner>
    );
  };

  // The proof lies in the second render: roles and read-only are changed, the page is unmounted,
  // and a fresh page must show both. The count in the dialog comes from the server's record of the
  // installation.
  it('shows the saved roles and read-only after opening it again, and the members the server counts', async () => {
    t = (await answerFromStandIn()).server;
    const wrapper = signedIn();
    render(<PluginDetailLoader moduleId="mod_notes" installOpen={false} />, { wrapper });
    await within(await screen.findByTestId('plugin-installation-controls', {}, WAIT)).findByRole('combobox', { name: 'Who can use it' }, WAIT);
    await pick('Supervisor');
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(1), WAIT);
    // The toast alone is not enough; the controls must also be enabled again before the switch is
    // clicked.
    await waitFor(() => expect(rolesField().hasAttribute('disabled')).toBe(false), WAIT);
    fireEvent.click(within(controlsOf()).getByRole('switch', { name: 'Read-only actions' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2), WAIT);

    // Unmounting drops the component state, so what appears next cannot be left over from the
    // first page.
    cleanup();
    render(<PluginDetailLoader moduleId="mod_notes" installOpen={false} />, { wrapper });
    await screen.findByTestId('plugin-installation-controls', {}, WAIT);
    await waitFor(() => expect(chosen()).toEqual(['Supervisor']), WAIT);
    expect(within(controlsOf()).getByRole('switch', { name: 'Read-only actions' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(within(page()).getByRole('button', { name: 'Uninstall' }));
    expect((await screen.findByRole('dialog', { name: 'Uninstall Notes' }, WAIT)).textContent).toContain('2 members are connected to it.');
  });

  it('shows a held update with its reasons', async () => {
    t = (await answerFromStandIn()).server;
    render(<PluginDetailLoader moduleId="mod_phone" installOpen={false} />, { wrapper: signedIn() });
    const held = await screen.findByRole('region', { name: 'Held update' }, WAIT);
    await within(held).findByText('Version 2.0.0 is waiting', {}, WAIT);
    await within(held).findByRole('button', { name: 'Accept update' }, WAIT);
    within(held).getByText('A server address changed');
  });
});

/**
 * The integration key forms part of the connect path, /v1/integrations/gmail/connect, so it must
 * match the scripted routes.
 */
const mailbox = { key: 'mail', label: 'Mailbox', auth: 'user-oauth', integrationKey: 'gmail', mailbox: true };

describe('connections', () => {
  it('connects, reconnects the connection a failed flow left, and cancels', async () => {
    // The first poll takes failed from the list; with the list empty, later polls read pending.
    const statuses = ['failed'];
    const sent = scriptServer({
      'POST /v1/integrations/gmail/connect': (req: SentRequest) => ({ data: { connectionId: (req.body as { connectionId?: string }).connectionId ?? 'conn_new', authorizeUrl: 'https://accounts.example/auth' } }),
      'GET /v1/integrations/connections/conn_new': () => ({ data: { status: statuses.shift() ?? 'pending', message: 'The provider said no.' } }),
    });
    const plugin = pluginOf({ connections: [mailbox] });
    render(<PluginConnectButton plugin={plugin} connection={plugin.connections[0]!} />, { wrapper: wrapperFor().wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    await screen.findByRole('alert', {}, WAIT);
    expect(screen.getByRole('alert').textContent).toBe('The provider said no.');
    expect(opened).toEqual(['https://accounts.example/auth']);
    // The failed flow's connection is reused; the flow waits at the provider until cancelled.
    setConnectServices({ open: (url) => void opened.push(url), wait: () => new Promise(() => {}), pollMs: 0 });
    // wait now never resolves, so the flow cannot finish by itself and the Cancel button stays
    // available to click.
    fireEvent.click(screen.getByRole('button', { name: 'Reconnect' }));
    await screen.findByRole('button', { name: 'Cancel' }, WAIT);
    expect(screen.getByRole('button', { name: 'Connecting...' }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByText('The sign-in was cancelled.', {}, WAIT);
    // The first attempt had no connection to name. The second sends conn_new, so a retry does not
    // leave another connection behind.
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{}, { connectionId: 'conn_new' }]);
  });

  it('shows no sign-in for a connection without one', () => {
    scriptServer({});
    // Two different reasons lead to the same text: the first uses an API key, and the second is
    // user-oauth but names no integration to sign in to.
    const plugin = pluginOf({ connections: [{ key: 'api', label: 'API', auth: 'api-key' }, { key: 'x', label: 'X', auth: 'user-oauth' }] });
    const { container } = render(
      <ul>
        {plugin.connections.map((c) => (
          <PluginConnectionRow key={c.key} plugin={plugin} connection={c} />
        ))}
      </ul>,
      { wrapper: wrapperFor().wrapper },
    );
    expect(screen.getAllByText('No sign-in needed')).toHaveLength(2);
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });

  // The scripted status ends the flow as cancelled, which leaves the existing grant in place and
  // makes the disconnect afterwards possible.
  it('changes the mailbox on its own flow and disconnects a connected grant', async () => {
    const sent = scriptServer({
      'POST /v1/integrations/gmail/connect': { data: { connectionId: 'conn_1', authorizeUrl: 'https://accounts.example/auth' } },
      'GET /v1/integrations/connections/conn_1': { data: { status: 'cancelled' } },
      'DELETE /v1/integrations/connections/conn_1': { data: { disconnected: true } },
    });
    const plugin = pluginOf({ connections: [{ ...mailbox, grant: { connectionId: 'conn_1', authorizationStatus: 'connected', emailAddress: 'me@example.com' } }] });
    render(
      <ul>
        <PluginConnectionRow plugin={plugin} connection={plugin.connections[0]!} />
      </ul>,
      { wrapper: wrapperFor().wrapper },
    );
    expect(screen.getByTestId('plugin-connection-account').textContent).toBe('Managing me@example.com');
    fireEvent.click(screen.getByRole('button', { name: 'Change mailbox' }));
    await screen.findByRole('button', { name: 'Change mailbox' }, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(sent.some((r) => r.method === 'DELETE' && r.path === '/v1/integrations/connections/conn_1')).toBe(true), WAIT);
    // Changing the mailbox sends the id of the current connection, so it is signed in again
    // instead of a second one being added.
    expect(sent.find((r) => r.method === 'POST')!.body).toEqual({ connectionId: 'conn_1' });
  });

  it('shows the reason of a grant that is not connected', () => {
    scriptServer({});
    // The reason arrives as a code and is shown with its underscores turned into spaces.
    const plugin = pluginOf({ connections: [{ ...mailbox, grant: { connectionId: 'c', authorizationStatus: 'disconnected', authorizationReason: 'token_revoked_by_user' } }] });
    render(
      <ul>
        <PluginConnectionRow plugin={plugin} connection={plugin.connections[0]!} />
      </ul>,
      { wrapper: wrapperFor().wrapper },
    );
    screen.getByText('Reason: token revoked by user');
    // A disconnected grant is not reused: the card connects anew.
    screen.getByRole('button', { name: 'Connect' });
  });
});

describe('built-in plugin switches', () => {
  it('saves every declared source with the changed one, and the on switch as an action', async () => {
    const sent = scriptServer({ 'PATCH /v1/modules/installations/caller-id': { data: {} } });
    // The three sources cover the cases: contacts is saved as on, leads is saved as off, and
    // policies is declared but has no saved value.
    const plugin = readBuiltInPlugin({
      module: { slug: 'caller-id', sources: [{ key: 'contacts', label: 'Contacts' }, { key: 'leads' }, { key: 'policies' }] },
      listing: { displayName: 'Caller ID' },
      enabled: true,
      installation: { settings: { sources: { contacts: true, leads: false } } },
    })!;
    render(<CallerIdMatchControls plugin={plugin} canManage />, { wrapper: wrapperFor().wrapper });
    fireEvent.click(screen.getByRole('switch', { name: 'leads' }));
    await waitFor(() => expect(sent).toHaveLength(1), WAIT);
    // The body holds all declared sources, not just the clicked one. leads goes from false to
    // true, and policies is sent as true because a source without a saved value counts as on.
    expect(sent[0]!.body).toEqual({ settings: { sources: { contacts: true, leads: true, policies: true } } });
    // Waits for the first save to finish, since the main switch is disabled until then.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Show these matches on calls' }).hasAttribute('disabled')).toBe(false), WAIT);
    fireEvent.click(screen.getByRole('switch', { name: 'Show these matches on calls' }));
    await waitFor(() => expect(sent).toHaveLength(2), WAIT);
    // Turning the whole plugin off is sent as an action, without any settings.
    expect(sent[1]!.body).toEqual({ action: 'disable' });
  });

  it('reports a failed save with the fallback text', async () => {
    scriptServer({ 'PATCH /v1/modules/installations/caller-id': { status: 500, error: {} } });
    // A record with an empty listing and no installation is still readable; the source has no
    // label, so its switch is named by its key.
    const plugin = readBuiltInPlugin({ module: { slug: 'caller-id', sources: [{ key: 'contacts' }] }, listing: {}, enabled: true, installation: null })!;
    render(<CallerIdMatchControls plugin={plugin} canManage />, { wrapper: wrapperFor().wrapper });
    fireEvent.click(screen.getByRole('switch', { name: 'contacts' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to update the app'), WAIT);
  });
});
