/*
 * Mounts the quote editor and the quotes tab, fills in fields by their labels and checks the PATCH
 * or POST that results. The fetch installed before each test records each call in `sent` and
 * answers all of them, reads and writes alike, with success and an empty list. Because reads land
 * in `sent` too, the tests look up their write by its method and not by position. The wrapper
 * supplies the router and query client, and the auth mock a fixed user and organization.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { EditQuoteDialog } from './QuoteEditorDialog';
import { QuotesTab } from './QuotesTab';
import { readApplication } from '../pages/application/application-model';

// Vitest hoists `vi.mock` above the imports, so the components already receive this `useAuth` and
// need no auth provider around them.
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'me' }, organization: { id: 'org1' } }) }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

let sent: { url: string; method: string; body: unknown }[] = [];
beforeEach(() => {
  sent = [];
  setApiFetch(async (input, init) => {
    // A call without a method is recorded as GET, which is what fetch does by default.
    sent.push({ url: String(input), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return new Response(JSON.stringify({ success: true, data: [] }), { status: 200 });
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * The client is created while the wrapper renders, so a rerender of the wrapper would start with
 * an empty cache.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <MemoryRouter>
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{children}</QueryClientProvider>
  </MemoryRouter>
);

/**
 * Starts with an empty expiration date and carrier reference, so the first test can show both
 * being filled in. The amounts agree with each other: 100 base plus 0 fees and 0 taxes gives a
 * total of 100.
 */
const quote = {
  id: 'q1',
  status: 'quoted',
  selectedTerm: 'Annual',
  effectiveDate: '2027-01-01',
  expirationDate: '',
  externalQuoteId: '',
  validUntil: '2027-01-31',
  termOptions: [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: { mode: 'manual', basePremium: 100, currency: 'USD', feeLineItems: [], taxLineItems: [], totalFees: 0, totalTaxes: 0, totalAmount: 100 } }],
};
const productTerms = [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year' }];

describe('the quote editor details', () => {
  it('saves the status, dates and carrier reference with the terms', async () => {
    render(<EditQuoteDialog quote={quote} productTerms={productTerms} open onOpenChange={() => undefined} readOnly={false} recipientEmail="" />, { wrapper });
    expect((screen.getByLabelText('Effective date') as HTMLInputElement).value).toBe('2027-01-01');
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'sent' } });
    fireEvent.change(screen.getByLabelText('Expiration date'), { target: { value: '2028-01-01' } });
    fireEvent.change(screen.getByLabelText('Valid until'), { target: { value: '2027-02-15' } });
    fireEvent.change(screen.getByLabelText('Carrier quote reference'), { target: { value: 'HM-778' } });
    // The save button sits in the dialog's footer and submits the form it names.
    fireEvent.submit(document.getElementById('quote-editor-q1')!);
    await waitFor(() => expect(sent.find((call) => call.method === 'PATCH')).toBeTruthy());
    // The effective date was not touched, yet it must go out with the changed fields.
    // `toMatchObject` ignores further keys, so the term options in the body are not checked here.
    expect(sent.find((call) => call.method === 'PATCH')?.body).toMatchObject({ status: 'sent', effectiveDate: '2027-01-01', expirationDate: '2028-01-01', validUntil: '2027-02-15', externalQuoteId: 'HM-778', selectedTerm: 'Annual' });
  });

  it('opens the upload dialog for the quote, and offers neither editing nor uploading when read-only', () => {
    const { unmount } = render(<EditQuoteDialog quote={quote} productTerms={productTerms} open onOpenChange={() => undefined} readOnly={false} recipientEmail="" />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Upload file' }));
    expect(screen.getByText('Attach a document to this quote.')).toBeTruthy();
    // The first dialog has to go before the second render, since the `getBy` queries throw when
    // two elements match.
    unmount();

    render(<EditQuoteDialog quote={{ ...quote, status: 'legacy_state' }} productTerms={productTerms} open onOpenChange={() => undefined} readOnly recipientEmail="" />, { wrapper });
    expect((screen.getByTestId('quote-details') as HTMLFieldSetElement).disabled).toBe(true);
    // A select reports only a value it has an option for, so this proves that a status outside the
    // label list is still offered and not replaced by another.
    expect((screen.getByLabelText('Status') as HTMLSelectElement).value).toBe('legacy_state');
    // A button's `disabled` property reflects its own attribute and not that of a fieldset around
    // it, so the button itself must be disabled.
    expect((screen.getByRole('button', { name: 'Upload file' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('a quote made by hand from the quotes tab', () => {
  // Shared by both tests. The default term is deliberately placed second, so that picking the
  // first one would show up as a failure.
  const application = readApplication({
    id: 'app1',
    contact: { email: 'ada@example.test' },
    productId: 'prod1',
    product: { defaultCurrency: 'EUR', terms: [{ name: 'Half year', intervalCount: 6, intervalUnit: 'month' }, { name: 'Annual', intervalCount: 1, intervalUnit: 'year', isDefault: true }] },
  })!;

  it('starts from the product defaults, shows the billing interval the terms give, and creates the quote', async () => {
    render(<QuotesTab application={application} />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'New quote' }));
    const dialog = await screen.findByTestId('quote-editor-dialog');
    expect(dialog.textContent).toContain('New quote');
    expect((screen.getByLabelText('Term') as HTMLSelectElement).value).toBe('Annual');
    // The interval's wording comes from count and unit, followed by the term's name: 1 year reads
    // "Annual", and 6 months below reads "Every six months".
    expect(screen.getByTestId('quote-billing-intervals').textContent).toBe('Billed Annual · Annual');
    // Switching the only option's term moves the selected term and the interval with it.
    fireEvent.change(screen.getByLabelText('Term'), { target: { value: 'Half year' } });
    expect(screen.getByTestId('quote-billing-intervals').textContent).toBe('Billed Every six months · Half year');
    fireEvent.change(screen.getByLabelText('Base premium'), { target: { value: '240' } });
    expect(screen.queryByRole('button', { name: 'View Details' })).toBeNull();
    // The button stands outside the form and is tied to it by id. A quote not yet saved has no id
    // of its own, so the form's id is built from "new" and the application's id, where the saved
    // quote above used `q1`.
    expect(screen.getByRole('button', { name: 'Create quote' }).getAttribute('form')).toBe('quote-editor-new-app1');
    fireEvent.submit(document.getElementById('quote-editor-new-app1')!);
    await waitFor(() => expect(sent.find((call) => call.method === 'POST')).toBeTruthy());
    const created = sent.find((call) => call.method === 'POST')!;
    expect(created.url).toContain('/v1/quotes');
    // The typed "240" must arrive as a number, and EUR comes from the product's default currency.
    // The renamed option and `selectedTerm` have to agree on "Half year".
    expect(created.body).toMatchObject({ applicationId: 'app1', status: 'quoted', selectedTerm: 'Half year', expirationDate: '', externalQuoteId: '', termOptions: [{ name: 'Half year', intervalCount: 6, intervalUnit: 'month', pricing: { mode: 'manual', basePremium: 240, currency: 'EUR' }, financing: null }] });
    // The dialog closes after the reply, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId('quote-editor-dialog')).toBeNull());
  });

  it('offers no new quote on a locked application', () => {
    // Spreads into a copy, which leaves the shared `application` unlocked for other tests.
    render(<QuotesTab application={{ ...application, locked: true }} />, { wrapper });
    expect((screen.getByRole('button', { name: 'New quote' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
