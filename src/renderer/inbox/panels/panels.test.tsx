/*
 * Checks the customer panels by rendering them against a fake API and reading the screen, the
 * recorded requests and the stubbed toasts. Pure helpers, such as the merge plan and the copy
 * text, are called directly with tables of cases. Each test registers its own replies before
 * rendering, since the components fetch as soon as they mount. The setup gives every test a new
 * fake API, and the teardown restores it and unmounts what was drawn.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { areaCodeOf, CONTACT_MERGE_CONFLICT_CODE } from '../../../shared/inbox/customer';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { envelope, failure, installFakeApi, testQueryClient, type FakeApi } from '../testing/fake-api';
import { AreaCodeDemographics } from './AreaCodeDemographics';
import { ContactCard } from './ContactCard';
import { rowCopyText } from './CopyableDetailRow';
import { mergeDifferences, mergeRequestBody } from './merge-plan';
import { OtherConversationsSection } from './OtherConversationsSection';
import { QuickActionTile } from './QuickActionTile';
import { relatedRecordLinks } from './related-links';

// Vitest hoists this above the imports, so the components receive the stub when they import the
// toast library.
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
  // The stubs are created once for the whole module and remember their calls; uncleared, an
  // earlier test's toast would break a later check that none was shown.
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => {
  api.restore();
  cleanup();
});

/**
 * The default client is made anew for each call, so no cached reply passes from one test to the
 * next. The starting address matters too: the link test expects its `tab=open` to survive.
 */
function renderWith(ui: ReactNode, client = testQueryClient()) {
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/conversations?conv_id=c1&tab=open']}>{ui}</MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}

describe('panel kit', () => {
  // Covers the trimming before the dash check, the empty text, and the getter winning when both
  // sources are given.
  it.each([
    [{ copyText: ' — ' }, null],
    [{ copyText: '' }, null],
    [{ copyText: '  +15125551002 ' }, '+15125551002'],
    [{ getCopyText: () => '  Number of businesses: 1  ', copyText: 'ignored' }, 'Number of businesses: 1'],
  ])('a row with %o copies %s', (props, expected) => {
    expect(rowCopyText(props)).toBe(expected);
  });

  it('draws a disabled tile with an address as a disabled button, an enabled one as a link', () => {
    renderWith(
      <>
        <QuickActionTile icon={null} label="Off" href="/leads" disabled />
        <QuickActionTile icon={null} label="On" href="/leads" />
      </>,
    );
    // A link has no disabled state, so the address has to be ignored for the tile to be truly
    // inactive.
    expect((screen.getByRole('button', { name: 'Off' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('link', { name: 'On' }).getAttribute('href')).toBe('/leads');
  });

  // Punctuation is ignored, while a number outside +1, an area code starting with 1 and an empty
  // string give null.
  it.each([
    ['+15125551002', '512'],
    ['+1 (737) 555-0188', '737'],
    ['+15557770001', '555'],
    ['+442071838750', null],
    ['+11235550100', null],
    ['', null],
  ])('the area code of %s is %s', (phone, code) => expect(areaCodeOf(phone)).toBe(code));
});

describe('demographics', () => {
  it('falls back to the population, shares one request between panels and is not refetched on focus', async () => {
    api.on('GET', '/v1/zipcodes', () => envelope([{ numberOfBusinesses: 12, population: 12500 }]));
    renderWith(
      <>
        <AreaCodeDemographics areaCode="555" />
        <AreaCodeDemographics areaCode="555" />
      </>,
    );
    expect(await screen.findAllByText('12,500')).toHaveLength(2);
    // The reply has no employee count, so each of the two panels shows one dash; the business
    // count and the population are both filled.
    expect(screen.getAllByText('—')).toHaveLength(2);
    // React Query can take such window events as a return to the page and refetch stale data.
    window.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    const zip = api.calls.filter((c) => c.path === '/v1/zipcodes');
    // Two panels with the same area code must share a single request.
    expect(zip).toHaveLength(1);
    expect(Object.fromEntries(zip[0]!.query)).toEqual({ areaCode: '555', page: '1', limit: '1' });
  });

  it('shows nothing for an empty reply, a failure or no area code', async () => {
    // 737 gets a successful but empty list and 512 a server error, so the two ways of ending
    // without a record are both covered.
    api.on('GET', '/v1/zipcodes', ({ query }) => (query.get('areaCode') === '737' ? envelope([]) : failure(500, 'X', 'down')));
    renderWith(
      <>
        <AreaCodeDemographics areaCode="737" />
        <AreaCodeDemographics areaCode="512" />
        <AreaCodeDemographics areaCode={null} />
      </>,
    );
    // At least two rather than exactly two, since a retry of the failed lookup would add a call.
    await waitFor(() => expect(api.calls.filter((c) => c.path === '/v1/zipcodes').length).toBeGreaterThanOrEqual(2));
    // The title is drawn while a lookup is loading, so the test has to wait for it to go; the
    // longer timeout leaves room for the failing lookup to settle.
    await waitFor(() => expect(screen.queryByText('Demographics')).toBeNull(), { timeout: 5_000 });
  });
});

describe('merge plan', () => {
  // The empty phone stands for a field left blank, which never counts as a difference: against
  // "+1512" it yields no overwrite.
  const typed = { name: 'Avery Stone', firstName: 'Avery', lastName: 'Stone', phone: '' };
  it.each([
    ['nothing new typed', { name: 'Avery Stone', phone: '+1512' }, typed, 'mine', { mergeeId: 'm' }],
    ['phone alone with my edits', { name: 'Avery Stone', phone: '+1512' }, { ...typed, phone: '+1999' }, 'mine', { mergeeId: 'm', overwrite: { primaryPhoneE164: '+1999' } }],
    ['keep existing whatever differs', { name: 'Blake', phone: '+1512' }, { ...typed, phone: '+1999' }, 'keep', { mergeeId: 'm' }],
    ['name with my edits', { name: 'Blake', phone: '+1512' }, typed, 'mine', { mergeeId: 'm', overwrite: { displayName: 'Avery Stone', firstName: 'Avery', lastName: 'Stone' } }],
  ] as const)('%s', (_name, existing, mine, choice, body) => {
    // Chains the two functions as the dialog does, so a wrong difference shows up in the request
    // body.
    expect(mergeRequestBody('m', choice, mergeDifferences(existing, mine), mine)).toEqual(body);
  });

  it.each([
    [0, 0, ['Leads', 'Applications', 'Policies', 'Quotes']],
    [1, 0, ['1 lead', 'Applications', 'Policies', 'Quotes']],
    [3, 2, ['3 leads', '2 applications', 'Policies', 'Quotes']],
  ])('%i leads and %i applications read as %o', (leads, applications, labels) => {
    // Only the number of ids matters for the labels: none gives the bare plural, one the singular
    // with its count, more the plural with its count.
    const links = relatedRecordLinks('a b', { leadIds: Array.from({ length: leads }, String), applicationIds: Array.from({ length: applications }, String) });
    expect(links.map((l) => l.label)).toEqual(labels);
    // The space in the id proves that it is encoded before it goes into the address.
    expect(links[0]!.href).toBe('/leads?contactId=a%20b');
  });
});

/**
 * The overrides are spread last, so a test names only the fields in which its contact departs from
 * the defaults.
 */
const contact = (id: string, fields: Record<string, unknown> = {}) => ({ id, displayName: 'Avery Stone', firstName: 'Avery', lastName: 'Stone', primaryEmail: 'avery@example.test', primaryPhoneE164: '+15557770001', links: { leadIds: [], applicationIds: [] }, ...fields });

describe('contact card and merge', () => {
  it('opens the merge dialog on a refused save without a toast, and "Use my edits" sends what differs', async () => {
    api.on('GET', '/v1/contacts/a', () => envelope(contact('a')));
    // The empty e-mail is deliberate input for the dialog text, which then puts "phone" in the
    // brackets.
    api.on('GET', '/v1/contacts/b', () => envelope(contact('b', { displayName: 'Blake Moreno', firstName: 'Blake', lastName: 'Moreno', primaryEmail: '', primaryPhoneE164: '+15125551002' })));
    api.on('PATCH', '/v1/contacts/a', () => failure(409, CONTACT_MERGE_CONFLICT_CODE, 'Another contact already uses this phone.', { conflictingContactId: 'b', identityType: 'phone' }));
    // The merge is made to fail so that the end of the test can check that nothing typed is lost.
    api.on('POST', '/v1/contacts/b/merge', () => failure(500, 'X', 'Merge broke'));
    renderWith(<ContactCard contactId="a" />);
    const phone = await screen.findByLabelText('Phone');
    fireEvent.change(phone, { target: { value: '+15125550000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save contact' }));
    expect(await screen.findByText('Contact already exists')).toBeTruthy();
    expect(await screen.findByText(/Blake Moreno \(phone\) already uses this phone\./)).toBeTruthy();
    // A conflict is answered by the dialog alone; an error toast beside it would report the same
    // refusal twice.
    expect(toast.error).not.toHaveBeenCalled();
    // Only the phone was edited, yet the name gets a row too, because the comparison is with
    // contact b and not with what contact a had stored.
    expect(screen.getByTestId('merge-row-name').textContent).toContain('Existing: Blake Moreno');
    expect(screen.getByTestId('merge-row-phone').textContent).toContain('Yours: +15125550000');
    fireEvent.click(screen.getByLabelText('Use my edits'));
    fireEvent.click(screen.getByRole('button', { name: 'Merge contacts' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Merge broke'));
    // For the same reason the overwrite carries the unedited name parts along with the new phone.
    // The mergee is a, while b is the base named in the path.
    expect(api.calls.find((c) => c.method === 'POST')?.body).toEqual({ mergeeId: 'a', overwrite: { displayName: 'Avery Stone', firstName: 'Avery', lastName: 'Stone', primaryPhoneE164: '+15125550000' } });
    // A failed merge keeps the dialog and what was typed.
    expect(screen.getByText('Contact already exists')).toBeTruthy();
    expect((screen.getByLabelText('Phone') as HTMLInputElement).value).toBe('+15125550000');
  });

  it('toasts other save failures and keeps the typed value', async () => {
    api.on('GET', '/v1/contacts/a', () => envelope(contact('a')));
    // A code other than the merge conflict must take the ordinary path: a toast with the server's
    // message and no dialog.
    api.on('PATCH', '/v1/contacts/a', () => failure(422, 'VALIDATION_ERROR', 'Enter the phone in international form.'));
    renderWith(<ContactCard contactId="a" />);
    fireEvent.change(await screen.findByLabelText('Phone'), { target: { value: '555' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save contact' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Enter the phone in international form.'));
    expect((screen.getByLabelText('Phone') as HTMLInputElement).value).toBe('555');
    expect(screen.queryByText('Contact already exists')).toBeNull();
  });
});

describe('across all channels', () => {
  it('lists the other conversations with links that keep the query, and says when there are none', async () => {
    // Contact a has one conversation besides the open c1, while contact z has only c1 and so ends
    // with an empty list after filtering.
    api.on('GET', '/v1/contacts/a/conversations', () => envelope([{ id: 'c1', channel: 'sms', contactName: 'Open one' }, { id: 'c2', channel: 'livechat', contactName: 'Chat', hasUnread: true, lastMessagePreview: 'Hi' }]));
    api.on('GET', '/v1/contacts/z/conversations', () => envelope([{ id: 'c1', channel: 'sms' }]));
    renderWith(
      <>
        <OtherConversationsSection contactId="a" activeConversationId="c1" />
        <OtherConversationsSection contactId="z" activeConversationId="c1" />
      </>,
    );
    const link = await screen.findByRole('link', { name: /Chat/ });
    // The id is replaced in place, so `conv_id` stays first and `tab=open` is kept.
    expect(link.getAttribute('href')).toBe('/conversations?conv_id=c2&tab=open');
    expect(screen.getByRole('img', { name: 'Unread' })).toBeTruthy();
    expect(screen.getByText('Livechat')).toBeTruthy();
    expect(screen.queryByText('Open one')).toBeNull();
    expect(await screen.findByText('No other conversations for this person.')).toBeTruthy();
  });

  it('says "Could not load conversations." for an unreadable reply', async () => {
    // The status is 200, so the failure can only come from the body, which is HTML instead of the
    // expected JSON.
    setApiFetch(async () => new Response('<html>gateway</html>', { status: 200 }));
    renderWith(<OtherConversationsSection contactId="a" activeConversationId="c1" />);
    // The wait is longer than the default, to allow for retries before the query reports its
    // error.
    expect(await screen.findByText('Could not load conversations.', {}, { timeout: 5_000 })).toBeTruthy();
  });
});
