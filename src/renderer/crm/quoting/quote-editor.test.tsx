import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/api/api-fetch';
import { EditQuoteDialog } from './QuoteEditorDialog';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

let sent: { url: string; method: string; body: unknown }[] = [];
beforeEach(() => {
  sent = [];
  setApiFetch(async (input, init) => {
    sent.push({ url: String(input), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return new Response(JSON.stringify({ success: true, data: [] }), { status: 200 });
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <MemoryRouter>
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{children}</QueryClientProvider>
  </MemoryRouter>
);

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
    expect(sent.find((call) => call.method === 'PATCH')?.body).toMatchObject({ status: 'sent', effectiveDate: '2027-01-01', expirationDate: '2028-01-01', validUntil: '2027-02-15', externalQuoteId: 'HM-778', selectedTerm: 'Annual' });
  });

  it('opens the upload dialog for the quote, and offers neither editing nor uploading when read-only', () => {
    const { unmount } = render(<EditQuoteDialog quote={quote} productTerms={productTerms} open onOpenChange={() => undefined} readOnly={false} recipientEmail="" />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Upload file' }));
    expect(screen.getByText('Attach a document to this quote.')).toBeTruthy();
    unmount();

    render(<EditQuoteDialog quote={{ ...quote, status: 'legacy_state' }} productTerms={productTerms} open onOpenChange={() => undefined} readOnly recipientEmail="" />, { wrapper });
    expect((screen.getByTestId('quote-details') as HTMLFieldSetElement).disabled).toBe(true);
    expect((screen.getByLabelText('Status') as HTMLSelectElement).value).toBe('legacy_state');
    expect((screen.getByRole('button', { name: 'Upload file' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
