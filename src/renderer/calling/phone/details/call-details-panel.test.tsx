/*
 * Renders the call details panel with real queries and child components over two fake back ends,
 * and checks what a user sees and what is requested. The call record, its transcripts and the
 * firewall rule go through the bridge override; contacts, leads and applications go through the
 * fake API. Tests steer the answers by changing the shared record, permissions and ruleAnswer,
 * which beforeEach resets, and must do so before calling show, since the panel starts reading as
 * soon as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { useState } from 'react';
import type { AuthedResponse } from '../../../../shared/auth/types';
import type { DesktopBridge } from '../../../../shared/bridge/api';
import { envelope, failure, installFakeApi, testQueryClient, type FakeApi } from '../../../inbox/testing/fake-api';
import { setCallingBridgeOverride } from '../../calling-bridge';
import { CallDetailsPanel } from './CallDetailsPanel';

/**
 * vi.mock is hoisted above the imports, so what its factory refers to must be hoisted too. The set
 * sits in a box so that a test can swap it without touching the mock.
 */
const permissions = vi.hoisted(() => ({ current: new Set<string>(['*']) }));
// Only usePermissions is replaced; the module's other exports stay real.
vi.mock('../../../shell/ground/access/permissions', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  usePermissions: () => ({ permissions: permissions.current, rolePermissions: [], isLoaded: true, organization: null }),
}));
// The composer is the CRM's own dialog: here it only shows what it was opened with.
vi.mock('../../../crm/pages/conversations/NewMessageComposer', () => ({
  // JSON.stringify drops functions and undefined but keeps null, so a test can match
  // composerBinding: null but can't see onOpenChange.
  NewMessageComposer: (props: Record<string, unknown>) => <div data-testid="composer" data-props={JSON.stringify(props)} />,
}));

const WAIT = { timeout: 30_000 };
/**
 * The user's own side of the call: in an inbound record it is the callee and in an outbound one
 * the caller, which leaves the other side as the party on the card.
 */
const ME = { e164: '+15550100', name: 'Dana Demo', refType: 'user', refId: 'u-me' };
const CDR = 'cd0000000000000000000001';
/**
 * The bridge reads this at each request, so changes made during a test reach the next read.
 * Setting fail on it turns the record's answer into a 503.
 */
let record: Record<string, unknown>;
let bridgeRequests: Array<{ path: string; method?: string; body?: unknown }>;
let ruleAnswer: AuthedResponse;
let api: FakeApi;
const okWith = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });
/**
 * The message stands both in the body and in the outer error field, as the two places a reader of
 * the answer may look.
 */
const refused = (status: number, message: string): AuthedResponse => ({ ok: false, status, data: { success: false, error: { code: 'X', message } }, error: message });

beforeEach(() => {
  permissions.current = new Set(['*']);
  record = { id: CDR, direction: 'inbound', status: 'completed', from: { e164: '+14155550199', name: 'Jordan Pike' }, to: ME, durationSeconds: 30 };
  bridgeRequests = [];
  ruleAnswer = okWith({ id: 'r1' });
  setCallingBridgeOverride({
    auth: {
      request: async (path: string, method?: string, body?: unknown) => {
        // Recorded before the path is looked at, so requests that end in a refusal are listed as
        // well.
        bridgeRequests.push({ path, method, body });
        if (path === `/v1/cdrs/${CDR}`) return record.fail ? refused(503, 'Records are resting.') : okWith(record);
        if (path.endsWith('/transcripts')) return okWith({ sources: [] });
        if (path === '/v1/firewall/rules') return ruleAnswer;
        return refused(404, 'Not found.');
      },
    },
  } as unknown as DesktopBridge);
  api = installFakeApi();
  // By default no record lists the number. A test that needs another answer registers its own
  // handler for the same path, which then takes the place of this one.
  for (const list of ['/v1/leads', '/v1/applications', '/v1/contacts']) api.on('GET', list, () => envelope([], { total: 0 }));
});
// Unmounting comes first, so that no mounted component is left when the fakes are taken away.
afterEach(() => {
  cleanup();
  api.restore();
  setCallingBridgeOverride(null);
});

/**
 * Each call makes a new query client, so a second show in the same test reads everything again
 * instead of finding the first one's cache.
 */
function show(onCall = vi.fn()) {
  render(
    <QueryClientProvider client={testQueryClient()}>
      <MemoryRouter>
        <CallDetailsPanel cdrId={CDR} onClose={() => undefined} onCall={onCall} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return onCall;
}
const card = () => screen.findByTestId('party-card', undefined, WAIT);
/**
 * The block menu's button lies in the same card as the tiles and has to be left out of the count.
 */
const tileLabels = async () => within(await card()).getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'More actions').map((b) => b.textContent);

describe('the call details panel', () => {
  it('takes the focus at its title when it opens and gives it back to the row that opened it', async () => {
    // The panel needs an opener that outlives it, so this page keeps its button mounted while the
    // panel comes and goes.
    function Page() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Jordan Pike
          </button>
          {open && <CallDetailsPanel cdrId={CDR} onClose={() => setOpen(false)} onCall={() => undefined} />}
        </>
      );
    }
    render(
      <QueryClientProvider client={testQueryClient()}>
        <MemoryRouter>
          <Page />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    const row = screen.getByRole('button', { name: 'Jordan Pike' });
    // fireEvent.click doesn't move the focus as a real click would, so the row is focused by hand;
    // otherwise the panel would remember the body as its opener.
    row.focus();
    fireEvent.click(row);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Call details' })));
    fireEvent.click(screen.getByRole('button', { name: 'Close call details' }));
    // Closing removes the focused heading from the page, the focus drops to the body, and that is
    // the condition under which the panel hands it back.
    await waitFor(() => expect(document.activeElement).toBe(row));
  });

  it('shows an unknown caller with Call disabled and nothing to block or match', async () => {
    record.from = {};
    show();
    const party = await card();
    expect(within(party).getByTestId('party-card-label').textContent).toBe('Unknown caller');
    expect(within(party).getByRole('button', { name: 'Call' })).toHaveProperty('disabled', true);
    expect(within(party).queryByRole('button', { name: 'More actions' })).toBeNull();
    // With no number the match query must stay disabled, not run with an empty filter.
    expect(api.calls.filter((c) => c.path === '/v1/leads')).toEqual([]);
  });

  it('calls a user of the system by the internal destination with their name, showing no number line', async () => {
    // The callee has a name and a user reference but no e164, so the call has to go to the
    // reference u2, and the card's names hold the label alone.
    record = { ...record, direction: 'outbound', from: ME, to: { name: 'Riley Carter', refType: 'user', refId: 'u2' }, voip: { destinationUserRef: 'u2' } };
    const onCall = show();
    const party = await card();
    expect(party.querySelectorAll('.tavelo-party-card-names > *')).toHaveLength(1);
    fireEvent.click(within(party).getByRole('button', { name: 'Call' }));
    expect(onCall).toHaveBeenCalledWith('u2', 'Riley Carter');
    expect(within(party).queryByRole('button', { name: 'More actions' })).toBeNull();
  });

  it('offers only Call to a role that may not start conversations, and the four tiles otherwise', async () => {
    permissions.current = new Set(['calls.get']);
    show();
    expect(await tileLabels()).toEqual(['Call']);
    // The first card must be gone before the second renders, or findByTestId would find two and
    // throw.
    cleanup();
    permissions.current = new Set(['conversations.create']);
    show();
    expect(await tileLabels()).toEqual(['Call', 'SMS', 'Email', 'Ticket']);
  });

  it('opens a ticket by e-mail with the linked contact, and by SMS with a number only', async () => {
    record.from = { e164: '+14155552671', name: 'Riley Carter', refType: 'contact', refId: 'c1' };
    api.on('GET', '/v1/contacts/c1', () => envelope({ id: 'c1', displayName: 'Riley Carter', primaryEmail: 'riley@example.test', primaryPhoneE164: '+14155552671' }));
    show();
    // The Email tile is enabled only once the contact's address has loaded. Waiting for it matters
    // because the Ticket tile picks its channel by that address too.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Email' })).toHaveProperty('disabled', false), WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Ticket' }));
    expect(JSON.parse(screen.getByTestId('composer').dataset.props!)).toMatchObject({
      defaultChannel: 'email',
      defaultCreateTicket: true,
      defaultEmail: 'riley@example.test',
      lockRecipient: true,
      composerBinding: { contactId: 'c1', customerPhoneE164: '+14155552671', displayName: 'Riley Carter' },
    });
    cleanup();
    // No contact reference and so no address: the ticket falls back to SMS, and with no contact id
    // there is no binding.
    record.from = { e164: '+14155550199' };
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Ticket' }, WAIT));
    expect(JSON.parse(screen.getByTestId('composer').dataset.props!)).toMatchObject({ defaultChannel: 'sms', defaultCreateTicket: true, composerBinding: null });
  });

  it('blocks a number only for those who may, after a destructive confirm that closes whatever the answer', async () => {
    permissions.current = new Set(['calls.get']);
    show();
    await card();
    expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
    cleanup();
    permissions.current = new Set(['firewall.create']);
    // A refusal is used on purpose, as it shows that the confirm closes after a failure too.
    ruleAnswer = refused(409, 'This number is already blocked.');
    show();
    const more = await screen.findByRole('button', { name: 'More actions' }, WAIT);
    // The menu is opened with the keyboard, since a bare click event need not open a menu that
    // listens for pointer presses.
    fireEvent.keyDown(more, { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Block number' }, WAIT));
    const dialog = await screen.findByRole('alertdialog', undefined, WAIT);
    expect(within(dialog).getByText('Block +14155550199?')).toBeTruthy();
    // Opening the confirm alone must not send anything; the rule is posted only after its button
    // is pressed.
    expect(bridgeRequests.some((r) => r.path === '/v1/firewall/rules')).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Block number' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull(), WAIT);
    expect(bridgeRequests.find((r) => r.path === '/v1/firewall/rules')).toMatchObject({
      method: 'POST',
      body: { type: 'phone-number', action: 'block', direction: 'both', value: '+14155550199', description: 'Blocked from call details' },
    });
  });

  it('matches the number when the linked contact cannot be read', async () => {
    record.from = { e164: '+14155552671', name: 'Riley Carter', refType: 'contact', refId: 'gone' };
    // The failed read makes CallDetailsBody drop the link and start matching by number, so the
    // default empty lists supply the text awaited below.
    api.on('GET', '/v1/contacts/gone', () => failure(404, 'NOT_FOUND', 'No such contact.'));
    show();
    await screen.findByRole('link', { name: 'Contacts · No contacts' }, WAIT);
    expect(screen.queryByTestId('contact-card')).toBeNull();
  });

  it('says the matching records could not be loaded only when all three lists fail', async () => {
    // Two of three lists fail here, and the section still shows its links: the failed leads list
    // reads as "No leads" beside the 2 contacts.
    for (const list of ['/v1/leads', '/v1/applications']) api.on('GET', list, () => failure(500, 'DOWN', 'Down'));
    api.on('GET', '/v1/contacts', () => envelope([{ id: 'c7', displayName: 'Jordan' }, { id: 'c8', displayName: 'J. P.' }], { total: 2 }));
    show();
    expect((await screen.findByRole('link', { name: 'Contacts · 2 contacts' }, WAIT)).getAttribute('href')).toBe('/contacts?contactPhone=%2B14155550199');
    expect(screen.getByRole('link', { name: 'Leads · No leads' })).toBeTruthy();
    cleanup();
    // Now the third list fails as well, which is what turns the links into the error text.
    api.on('GET', '/v1/contacts', () => failure(500, 'DOWN', 'Down'));
    show();
    expect(await screen.findByText('Matching records could not be loaded.', undefined, WAIT)).toBeTruthy();
    expect(api.calls.find((c) => c.path === '/v1/leads')!.query.get('contactPhone')).toBe('+14155550199');
  });

  it('shows a meeting record with its section and never offers to block it', async () => {
    // The caller's number is still on the record, so the missing menu is due to the record being a
    // conference, not to an absent number.
    record = { ...record, sessionType: 'conference', conference: { chatChannelId: 'chat-1' } };
    show();
    await card();
    expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(await screen.findByRole('dialog', { name: 'Meeting chat' }, WAIT)).toBeTruthy();
  });

  it('shows why the record is unavailable and tries again', async () => {
    record.fail = true;
    show();
    const alert = await screen.findByRole('alert', undefined, WAIT);
    expect(within(alert).getByText('Call details unavailable')).toBeTruthy();
    expect(within(alert).getByText('Records are resting.')).toBeTruthy();
    // The flag has to go before the click, because the retry reads the record again at once
    // through the same bridge.
    delete record.fail;
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await card()).toBeTruthy();
  });
});
