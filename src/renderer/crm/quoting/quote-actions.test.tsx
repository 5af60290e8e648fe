/*
 * Drives the quote dialogs and the multi-select filter as a user would, then checks the messages
 * shown and the request bodies sent. Requests go through the fetch installed before each test: it
 * pushes each call onto `sent` and answers with whatever `reply` returns at that moment. A test
 * steers the server by reassigning `reply` before it submits. The filter test uses neither and
 * watches its callback instead.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { AcceptExternalPaymentDialog, MultiSelectFilter, SendQuoteDialog } from './QuoteActions';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

let sent: { url: string; body: unknown }[] = [];
/**
 * A function and not a stored Response, because a response body can be read just once and a test
 * may send more than one request.
 */
let reply: () => Response;
beforeEach(() => {
  sent = [];
  reply = () => new Response(JSON.stringify({ success: true, data: {} }), { status: 200 });
  setApiFetch(async (input, init) => {
    // Bodies are parsed back from JSON, so the expectations compare values and types: the amount
    // must arrive as 125.5, not as "125.50".
    sent.push({ url: String(input), body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return reply();
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{children}</QueryClientProvider>;

describe('sending a quote', () => {
  it('asks for both recipients when sending both ways, and keeps the form with the server’s message when the send fails', async () => {
    render(<SendQuoteDialog quoteId="q1" selectedTerm="Annual" defaultEmail="" defaultPhone="" open onOpenChange={() => undefined} />, { wrapper });
    fireEvent.change(screen.getByLabelText('Send by'), { target: { value: 'both' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Read straight after the click without waiting, so the checks must run synchronously in the
    // submit. The empty `sent` below shows that they stop the request.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Enter an e-mail address.', 'Enter a phone number.']);
    expect(sent).toEqual([]);
    reply = () => new Response(JSON.stringify({ success: false, error: { code: 'X', message: 'The carrier link expired.' } }), { status: 422 });
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'pat@example.test' } });
    fireEvent.change(screen.getByLabelText('Phone'), { target: { value: '+15125550100' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // `getByRole` throws on more than one match, so this also proves that both field messages have
    // gone by the time the server's message shows.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The carrier link expired.'));
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('pat@example.test');
    expect(sent[0]?.body).toEqual({ channel: 'both', selectedTerm: 'Annual', recipientEmail: 'pat@example.test', recipientPhone: '+15125550100' });
  });
});

describe('recording an outside payment', () => {
  it('marks a missing amount and date without text, wants a check’s reference, and sends the amount as a number', async () => {
    render(<AcceptExternalPaymentDialog quoteId="q1" selectedTerm="Annual" open onOpenChange={() => undefined} />, { wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Record payment' }));
    expect(screen.getByLabelText('Amount').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByLabelText('Received').getAttribute('aria-invalid')).toBe('true');
    // One alert for three faulty fields: the amount and the date are marked through `aria-invalid`
    // alone, while the reference gets a text.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Enter the reference number of this payment.']);
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: ' 125.50 ' } });
    fireEvent.change(screen.getByLabelText('Received'), { target: { value: '2026-03-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Record payment' }));
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Enter the reference number of this payment.']);
    fireEvent.change(screen.getByLabelText('Reference number'), { target: { value: ' 1042 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Record payment' }));
    // This was the third click, so a length of 1 also proves that the two incomplete attempts sent
    // nothing.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.body).toEqual({ tenderType: 'check', amount: 125.5, receivedDate: '2026-03-01', selectedTerm: 'Annual', referenceNumber: '1042' });
  });
});

describe('multi-select filter', () => {
  it('adds a ticked value at the end and clears to none', async () => {
    const change = vi.fn();
    render(<MultiSelectFilter label="Status" value={['failed']} options={[{ value: 'pending', label: 'Pending' }, { value: 'failed', label: 'Failed' }]} onChange={change} />);
    fireEvent.click(screen.getByRole('button', { name: /Status/ }));
    fireEvent.click(await screen.findByLabelText('Pending'));
    // Pending stands before Failed in the options, so this order shows that a ticked value is
    // appended and not sorted into option order.
    expect(change).toHaveBeenLastCalledWith(['failed', 'pending']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(change).toHaveBeenLastCalledWith([]);
  });
});
