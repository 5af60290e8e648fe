import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiFetch } from '../../../shell/api/api-fetch';
import { readContact } from './contact-data';
import { contactIdFromPath } from './contact-route';
import { ContactLinkedRecords, type LinkedTab } from './ContactLinkedRecords';

const WAIT = { timeout: 20_000 };
let release: (() => void) | null = null;

beforeEach(() => {
  setApiFetch(
    () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(new Response(JSON.stringify({ success: true, data: [{ id: 'cv/1', status: 'open', messageCount: 3, unreadCount: 1 }] }), { status: 200 }));
      }),
  );
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

function Where() {
  const location = useLocation();
  return <span data-testid="where">{location.pathname + location.search}</span>;
}

function Harness({ links }: { links?: unknown }) {
  const [tab, setTab] = useState<LinkedTab>('leads');
  const contact = readContact({ id: 'c1', primaryPhoneE164: '+15550001111', links })!;
  return <ContactLinkedRecords contact={contact} activeTab={tab} onSelectTab={setTab} />;
}

function wrap(children: ReactNode) {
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
    wrap(<Harness links={{ leadIds: ['l/1', 'l2'], applicationIds: 'nope' }} />);
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs).toEqual(['Leads (2)', 'Applications (0)', 'Conversations (…)']);
    const lead = screen.getByRole('link', { name: /l\/1/ });
    expect(lead.getAttribute('href')).toBe('/leads/l%2F1');
    fireEvent.click(lead);
    expect(screen.getByTestId('where').textContent).toBe('/leads/l%2F1');

    fireEvent.click(screen.getByRole('tab', { name: /Applications/ }));
    expect(screen.getByText('No applications')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Conversations/ }));
    expect(screen.getAllByTestId('conversation-skeleton')).toHaveLength(2);
    release!();
    await waitFor(() => expect(screen.getByRole('tab', { name: /Conversations/ }).textContent).toBe('Conversations (1)'), WAIT);
    const card = screen.getByRole('link', { name: /Conversation/ });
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
