/*
 * Exercises the list of pending tool changes and the section for a held update against a scripted
 * server. The permissions hook is mocked around a mutable holder, so a test can set the person's
 * rights before it renders. Decisions are followed through the whole round: the click, the posted
 * body, the toast and the list fetched again. Toast mocks, permissions and the fetch function are
 * shared by the tests, so they are reset around each one.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type * as Access from '../../shell/ground/access';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { HeldUpdateSection } from './HeldUpdateSection';
import { ToolChangeList } from './ToolChangeList';
import { pluginOf, scriptServer, wrapperFor, type Answer } from './testing';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
/**
 * The set sits in a holder object because the mocked hook reads current on each call; assigning a
 * new set changes the rights without mocking again.
 */
const permissions = { current: new Set<string>(['*']) };
// The rest of the access module stays real and just usePermissions is replaced, so the rights are
// still worked out from the keys given here.
vi.mock('../../shell/ground/access', async (original) => ({
  ...(await original<typeof Access>()),
  usePermissions: () => ({ permissions: permissions.current, rolePermissions: [...permissions.current], isLoaded: true, organization: null }),
}));

const WAIT = { timeout: 10_000 };
const CHANGES = '/v1/assistants/plugin-publishing/tool-changes';
/**
 * A tool nobody has approved yet has null on its approved side. Its finding contains tags and
 * comes from the model, which the comparison test below relies on.
 */
const newTool = { snapshotId: 'snap_1', moduleId: 'mod_1', change: 'tool_added', displayName: 'Notes', serverKey: 'notes', name: 'export', kind: 'tool', findings: [{ rule: 'r', severity: 'error', message: 'Sends <b>data</b> out', source: 'model' }], approved: null, proposed: { name: 'export' } };
const instructions = { snapshotId: 'snap_2', moduleId: 'mod_2', change: 'instructions_changed', displayName: 'Other', serverKey: 'other', name: '', kind: 'instructions', findings: [], approved: { text: 'a' }, proposed: { text: 'b' } };

// The toast mocks are created once for the file and would keep counting across tests; the later
// check for exactly one error toast depends on this clearing.
beforeEach(() => {
  permissions.current = new Set(['*']);
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

describe('tool change list', () => {
  // A null title stands for a component that renders nothing. In that row the server does return a
  // change, but for mod_2, while the list is limited to mod_1.
  it.each([
    ['fails with a message', { status: 500, error: { message: 'Review service down' } }, undefined, 'Changes unavailable', 'Review service down'],
    ['has nothing', { data: [] }, undefined, 'Nothing to approve', 'No plugin tool change is waiting for you.'],
    ['has nothing for the module', { data: [instructions] }, 'mod_1', null, null],
  ])('when the list %s', async (_name, answer, moduleId, title, text) => {
    scriptServer({ [`GET ${CHANGES}`]: answer as Answer });
    const { wrapper } = wrapperFor();
    const { container } = render(<ToolChangeList moduleId={moduleId} />, { wrapper });
    if (title) {
      await screen.findByText(title, {}, WAIT);
      screen.getByText(text!);
    } else {
      await waitFor(() => expect(screen.queryByText('Loading changes…')).toBeNull(), WAIT);
      // A zero timer fires after the promise callbacks already queued, so updates from the answer
      // get a turn before the emptiness check.
      await new Promise((r) => setTimeout(r, 0));
      expect(container.textContent).toBe('');
    }
  });

  it('shows nothing while a module-limited list loads, and the loading line otherwise', () => {
    // This promise does not settle, which holds the list in its loading state for the whole test.
    setApiFetch(() => new Promise(() => {}));
    const { wrapper } = wrapperFor();
    const limited = render(<ToolChangeList moduleId="mod_1" />, { wrapper });
    expect(limited.container.textContent).toBe('');
    limited.unmount();
    render(<ToolChangeList />, { wrapper });
    screen.getByText('Loading changes…');
  });

  it('compares a new tool as added with an empty approved side, and titles instructions', async () => {
    // The junk entry has none of the fields of a change and is dropped, so three entries give two
    // cards.
    scriptServer({ [`GET ${CHANGES}`]: { data: [newTool, instructions, { junk: true }] } });
    const { wrapper } = wrapperFor();
    render(<ToolChangeList />, { wrapper });
    const cards = await screen.findAllByTestId('tool-change-card', {}, WAIT);
    expect(cards).toHaveLength(2);
    const first = within(cards[0]!);
    first.getByText('error');
    // The text search finds the tags as literal characters, which shows that a finding's message
    // is displayed as text and not rendered as HTML. The suffix comes from the finding's source
    // being 'model'.
    first.getByText(/Sends <b>data<\/b> out \(model-assisted\)/);
    const entry = within(first.getByRole('list', { name: 'Tool changes' })).getAllByRole('listitem')[0]!;
    expect(entry.getAttribute('data-change')).toBe('added');
    // The first block is the approved side and the second the proposed one. A null approved side
    // has to appear as empty text, not as the word null.
    expect(entry.querySelectorAll('pre')[0]!.textContent).toBe('');
    expect(entry.querySelectorAll('pre')[1]!.textContent).toContain('"name": "export"');
    within(cards[1]!).getByText('Server instructions');
    within(cards[1]!).getByText('The drift review raised no finding.');
  });

  it('posts a decision, toasts and refreshes; a failure leaves the card enabled', async () => {
    // Both variables are read by the routes at request time, so the test can switch the server's
    // behaviour halfway. A successful post empties the list before it answers, so the refresh that
    // follows finds nothing left to approve.
    let list = [newTool];
    let fail = true;
    const sent = scriptServer({
      [`GET ${CHANGES}`]: () => ({ data: list }),
      [`POST ${CHANGES}/snap_1`]: () => (fail ? { status: 500, error: {} } : ((list = []), { data: { recorded: true } })),
    });
    const { wrapper } = wrapperFor();
    render(<ToolChangeList />, { wrapper });
    const card = await screen.findByTestId('tool-change-card', {}, WAIT);
    fireEvent.click(within(card).getByRole('button', { name: 'Approve' }));
    // The scripted error has no message, so the toast is expected to fall back to the operation's
    // own sentence.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('The decision could not be recorded'), WAIT);
    // The same card element is queried again: the failure must leave it in place with its button
    // usable, or the second decision could not be made.
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Approve' }).hasAttribute('disabled')).toBe(false), WAIT);
    fail = false;
    fireEvent.click(within(card).getByRole('button', { name: 'Reject' }));
    await screen.findByText('Nothing to approve', {}, WAIT);
    expect(toast.success).toHaveBeenCalledWith('Tool change rejected');
    // The failed approval was sent as well, so both bodies are listed in order; the filter leaves
    // out the list requests.
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ decision: 'approved' }, { decision: 'rejected' }]);
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it('keeps the buttons off for a person who may not decide', async () => {
    // This key is enough to see the changes but not to decide on them, so the card appears with
    // its Approve button disabled.
    permissions.current = new Set(['assistants.get']);
    scriptServer({ [`GET ${CHANGES}`]: { data: [newTool] } });
    const { wrapper } = wrapperFor();
    render(<ToolChangeList />, { wrapper });
    const card = await screen.findByTestId('tool-change-card', {}, WAIT);
    expect(within(card).getByRole('button', { name: 'Approve' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('held update', () => {
  // The installation carries its own held reasons, which the section can show without the separate
  // held update record.
  const plugin = pluginOf({ moduleId: 'mod_1', installation: { id: 'inst_1', heldRevisionId: 'rev_2', heldReasons: ['From the installation'] } });

  it('shows the generic heading and the installation reasons while the record is missing', async () => {
    // With no routes scripted every request gets a 404, so the section has nothing but the
    // installation's data to show.
    scriptServer({});
    const { wrapper } = wrapperFor();
    render(<HeldUpdateSection plugin={plugin} canAccept={false} />, { wrapper });
    screen.getByRole('heading', { name: 'An update is waiting' });
    screen.getByText('From the installation');
    expect(screen.queryByRole('button', { name: 'Accept update' })).toBeNull();
  });

  it('names the version, lists its reasons and accepts through the dialog, which closes on failure', async () => {
    // The record's reasons take the place of the installation's, which is why the installation's
    // text must be absent below. The accept route answers 409 to drive the failure path.
    const sent = scriptServer({
      'GET /v1/assistants/plugins/mod_1/held-update': { data: { heldVersion: '2.0', reasons: ['Moved server'], diff: [{ serverKey: 's', kind: 'tool', name: 't', change: 'unchanged', before: 1, after: 1 }] } },
      'POST /v1/assistants/plugins/mod_1/held-update/accept': { status: 409, error: { message: 'Already accepted elsewhere.' } },
    });
    const { wrapper } = wrapperFor();
    render(<HeldUpdateSection plugin={plugin} canAccept />, { wrapper });
    await screen.findByRole('heading', { name: 'Version 2.0 is waiting' }, WAIT);
    screen.getByText('Moved server');
    expect(screen.queryByText('From the installation')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Accept update' }));
    const dialog = await screen.findByRole('dialog', { name: 'Accept this update' });
    within(dialog).getByText('Everyone in this organization who uses the plugin gets the new version. A server that moved asks each person to connect again.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Accept' }));
    // The dialog closes even though accepting failed; the server's sentence reaches the person
    // through the toast instead.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), WAIT);
    expect(toast.error).toHaveBeenCalledWith('Already accepted elsewhere.');
    expect(sent.some((r) => r.method === 'POST')).toBe(true);
  });
});
