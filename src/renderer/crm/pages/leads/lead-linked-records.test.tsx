/*
 * Drives the linked-records block of a lead by clicks, while a fake fetch plays the server and a
 * memory router stands in for the address bar. `beforeEach` installs the fetch, `mount` renders
 * the block with a default lead and hands back the save spy, and `Where` prints the current path
 * so that a followed link can be read from the page. A test that wants the application read to
 * fail sets `applicationAnswer` before it calls `mount`, because the request starts with the
 * render.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Accordion } from 'radix-ui';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { LeadLinkedRecords, type LeadLinkedRecordsProps } from './LeadLinkedRecords';

/**
 * An upper limit, not a delay: the waits end as soon as their condition holds.
 */
const WAIT = { timeout: 20_000 };
/**
 * The second id holds a slash on purpose. Unencoded it would split the address into two segments,
 * so the fake server recognises it only as `/contacts/c%2F2`.
 */
const contacts = [
  { id: 'c1', displayName: 'Ada Lu' },
  { id: 'c/2', displayName: 'Bo Park' },
];

/**
 * Null means the successful answer below. A response body can be read only once, so a response set
 * here serves a single request.
 */
let applicationAnswer: Response | null = null;
beforeEach(() => {
  applicationAnswer = null;
  setApiFetch(async (input) => {
    // The base address lets a relative input parse. `pathname` keeps `%2F` as it is, so the
    // comparisons below are made against encoded ids.
    const url = new URL(String(input), 'http://127.0.0.1');
    if (url.pathname.endsWith('/applications/app%2F1')) {
      return applicationAnswer ?? new Response(JSON.stringify({ success: true, data: { id: 'app/1', contact: { firstName: 'Ada', lastName: 'Lu', email: 'ada@example.test' }, productId: 'p1', state: 'TX' } }), { status: 200 });
    }
    if (url.pathname.endsWith('/products/p1')) return new Response(JSON.stringify({ success: true, data: { id: 'p1', name: 'Home cover' } }), { status: 200 });
    // A path ending in a known contact id gets that contact. Whatever else arrives here gets the
    // whole list, which is what fills the picker.
    const one = contacts.find((c) => url.pathname.endsWith(`/contacts/${encodeURIComponent(c.id)}`));
    return new Response(JSON.stringify({ success: true, data: one ?? contacts, meta: { page: 1, limit: 20, total: 2, totalPages: 1 } }), { status: 200 });
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

function mount(props: Partial<LeadLinkedRecordsProps>) {
  const onSaveContact = vi.fn(async () => undefined);
  const lead = { contactId: 'c1', applicationId: 'app/1', contact: { firstName: 'Ada', lastName: 'Lu', email: '', phone: '' } };
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <MemoryRouter initialEntries={['/leads/l1']}>
        <Accordion.Root type="multiple" defaultValue={['linked-contact', 'linked-application']}>
          <LeadLinkedRecords lead={lead} isLocked={false} isPending={false} onSaveContact={onSaveContact} {...props} />
        </Accordion.Root>
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // `props` is spread last in the render, so a test that passes its own `onSaveContact` would find
  // this spy uncalled.
  return onSaveContact;
}

describe('the linked records of a lead', () => {
  it('opens its contact and application in place, and links another contact chosen in place', async () => {
    const onSaveContact = mount({});
    expect(screen.getByRole('link', { name: 'View Application' }).getAttribute('href')).toBe('/applications/app%2F1');
    // The block sits outside any `Routes`, so following the link changes the path but leaves the
    // block mounted for the clicks that follow.
    fireEvent.click(screen.getByRole('link', { name: 'View contact' }));
    expect(screen.getByTestId('where').textContent).toBe('/contacts/c1');

    fireEvent.click(screen.getByRole('button', { name: 'Change contact' }));
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Bo Park' }, WAIT));
    // The save gets the plain id `c/2`; encoding belongs to addresses only.
    await waitFor(() => expect(onSaveContact).toHaveBeenCalledWith('c/2'), WAIT);
    await screen.findByRole('button', { name: 'Change contact' }, WAIT);
  });

  it("shows the application's information under its link, and says so when it cannot be read", async () => {
    mount({});
    const info = await screen.findByTestId('application-info-fields', {}, WAIT);
    // The product name takes a second request, which needs the `productId` from the application.
    // Once it shows, the id and state are there too and can be checked without waiting.
    await waitFor(() => expect(info.textContent).toContain('Home cover'), WAIT);
    expect(info.textContent).toContain('app/1');
    expect(info.textContent).toContain('TX');
    // Two mounted blocks would make the queries ambiguous. The next `mount` also brings a new
    // query client, so the application is read again and not taken from the cache.
    cleanup();

    applicationAnswer = new Response(JSON.stringify({ success: false, error: { code: 'NOT_FOUND', message: 'Application not found.' } }), { status: 404 });
    mount({});
    await screen.findByText('Unable to load application information', {}, WAIT);
  });

  it('a locked lead offers no change, and one without links shows none', () => {
    mount({ isLocked: true, lead: { contactId: null, applicationId: null, contact: { firstName: '', lastName: '', email: '', phone: '' } } });
    // The pattern covers both wordings of the button, for a lead with a contact and for one
    // without.
    expect(screen.queryByRole('button', { name: /(Change|Link a) contact/ })).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
