/*
 * Checks how contact paths are read and how the linked records of a contact are counted, named and
 * opened. A fake fetch stands in for the server: it answers leads and applications at once and
 * holds any other request until the test calls `release`. The harness owns the active tab as the
 * real page does, and a small probe prints the router's location so that clicks can be checked.
 * The order of steps matters, since the "…" count and the placeholders can be seen only before the
 * release.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { readContact } from '../../../inbox/contacts/contact-record';
import { contactIdFromPath } from './contact-route';
import { ContactLinkedRecords, type LinkedTab } from './ContactLinkedRecords';

const WAIT = { timeout: 20_000 };
/**
 * Set by the fake fetch when a held request arrives, so it is null until then.
 */
let release: (() => void) | null = null;

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
/**
 * Names only l2. The test's other lead, l/1, has no row here and so has to show its id.
 */
const LEAD_ROWS = [{ id: 'l2', contact: { firstName: 'Avery', lastName: 'Stone' }, answers: { business_name: 'Stone Bakery' }, stageId: { id: 's1', label: 'Qualified', category: 'active' }, createdAt: '2026-06-11T10:00:00.000Z' }];
/**
 * The addresses requested so far, emptied before each test, which lets a test prove that a request
 * was not made.
 */
const asked: string[] = [];

beforeEach(() => {
  asked.length = 0;
  setApiFetch((input) => {
    const url = String(input instanceof Request ? input.url : input);
    asked.push(url);
    // The contact's leads by name; its conversations only once the test lets them come.
    if (/\/v1\/leads\b/.test(url)) return Promise.resolve(json({ success: true, data: LEAD_ROWS, meta: { total: 1 } }));
    if (/\/v1\/applications\b/.test(url)) return Promise.resolve(json({ success: true, data: [], meta: { total: 0 } }));
    // Reached by whatever is neither leads nor applications. The promise stays pending until
    // `release` runs, which keeps the conversations in their loading state.
    return new Promise<Response>((resolve) => {
      release = () => resolve(json({ success: true, data: [{ id: 'cv/1', status: 'open', messageCount: 3, unreadCount: 1 }] }));
    });
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * Prints path and query together, as the conversation link carries its id in the query.
 */
function Where() {
  const location = useLocation();
  return <span data-testid="where">{location.pathname + location.search}</span>;
}

function Harness({ links }: { links?: unknown }) {
  const [tab, setTab] = useState<LinkedTab>('leads');
  // Goes through the real reader, so malformed links are normalised as they would be in the app.
  const contact = readContact({ id: 'c1', primaryPhoneE164: '+15550001111', links })!;
  return <ContactLinkedRecords contact={contact} activeTab={tab} onSelectTab={setTab} />;
}

function wrap(children: ReactNode) {
  // A new client for each render keeps cached answers from leaking between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/contacts/c1']}>
        {children}
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

// "a%2Fb" decodes to one id with a slash, while a real further segment gives null. "%E0%A4" is a
// cut-off UTF-8 sequence that cannot be decoded, and it has to give null instead of throwing.
describe('contact paths', () => {
  it.each([
    ['/contacts/a%2Fb', 'a/b'],
    ['/contacts/c1/', 'c1'],
    ['/contacts/c1/more', null],
    ['/contacts', null],
    ['/contacts/%E0%A4', null],
  ])('%s is contact %j', (path, id) => expect(contactIdFromPath(path)).toBe(id));
});

describe('linked records of a contact', () => {
  it('counts at once, shows "…" until the conversations load, and opens records in place', async () => {
    // Two lead ids give a count of 2; the string in place of the application ids is not a list and
    // has to read as none.
    wrap(<Harness links={{ leadIds: ['l/1', 'l2'], applicationIds: 'nope' }} />);
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs).toEqual(['Leads (2)', 'Applications (0)', 'Conversations (…)']);
    // A lead the list names shows its business and stage; one it does not, its id.
    await waitFor(() => expect(screen.getByRole('link', { name: /Stone Bakery/ }).textContent).toContain('Qualified'), WAIT);
    expect(asked.some((url) => url.includes('/v1/leads') && url.includes('contactId=c1'))).toBe(true);
    // The applications tab has not been opened yet, so its names must not have been requested.
    expect(asked.filter((url) => url.includes('/v1/applications'))).toEqual([]);
    const lead = screen.getByRole('link', { name: /l\/1/ });
    expect(lead.getAttribute('href')).toBe('/leads/l%2F1');
    fireEvent.click(lead);
    // The location changed without a page load, so the click was handled by the router. The linked
    // records stay mounted, as no route decides whether they are drawn, and the test can go on to
    // the other tabs.
    expect(screen.getByTestId('where').textContent).toBe('/leads/l%2F1');

    fireEvent.click(screen.getByRole('tab', { name: /Applications/ }));
    expect(screen.getByText('No applications')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Conversations/ }));
    expect(screen.getAllByTestId('conversation-skeleton')).toHaveLength(2);
    // Already set by now, because the conversations are requested on mount and not when their tab
    // is opened.
    release!();
    await waitFor(() => expect(screen.getByRole('tab', { name: /Conversations/ }).textContent).toBe('Conversations (1)'), WAIT);
    const card = screen.getByRole('link', { name: /Conversation/ });
    // The row has no phone number, so the card falls back to the conversation's id.
    expect(card.textContent).toContain('cv/1');
    expect(card.textContent).toContain('OPEN');
    fireEvent.click(card);
    expect(screen.getByTestId('where').textContent).toBe('/conversations?conv_id=cv%2F1');
  });

  it('a contact without links shows no leads and no applications', () => {
    wrap(<Harness />);
    expect(screen.getAllByRole('tab').slice(0, 2).map((tab) => tab.textContent)).toEqual(['Leads (0)', 'Applications (0)']);
    expect(screen.getByText('No leads')).toBeTruthy();
  });
});
