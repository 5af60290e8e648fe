/*
 * Drives the whole product page through its rendered form, with a fake fetch in place of the
 * server. One group checks that a missing state stops the submission before a request goes out.
 * The other opens the page at the address a payment provider returns to, and follows the record
 * update and the purchase by the log of requests sent. The fake fetch is installed before
 * rendering, because the page may send requests as soon as it mounts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PublicFormConfig } from '../engine/types';
import { setPublicFetch } from '../public-api';
import { PublicFormView } from './PublicFormView';

afterEach(() => {
  cleanup();
  // The installed fetch lives in a module variable, so it would carry over into the next test if
  // it were not reset.
  setPublicFetch(null);
});

/**
 * It carries a state of its own, IL, so the tests below also show that the address does not stand
 * in for the separate state answer.
 */
const address = { formatted: '1 Main St, Springfield, IL 62701', street1: '1 Main St', street2: '', city: 'Springfield', state: 'IL', zip: '62701', country: 'US' };

/**
 * No recordId is passed, so the definition query stays off and the answers come from initialConfig
 * alone. The spy would therefore record only what the click sends.
 */
function productPage(answers: Record<string, unknown>) {
  const fetchSpy = vi.fn(async () => new Response(JSON.stringify({ data: { recordId: 'rec-1' } }), { status: 200 }));
  setPublicFetch(fetchSpy);
  const config = { id: 'p1', title: 'Renters', contactRequirement: 'email', record: { id: 'rec-0', answers } } as unknown as PublicFormConfig;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <PublicFormView slugIdentifier="site" formSlug="renters" mode="product" initialConfig={config} />
    </QueryClientProvider>,
  );
  return fetchSpy;
}

describe('product page submission', () => {
  it.each([
    ['blank', ''],
    ['blanks only', '   '],
    ['missing', undefined],
  ])('stops with the state message when the state is %s, before any request', async (_, state) => {
    // For the missing case the key is left out entirely, which differs from a key holding
    // undefined.
    const fetchSpy = productPage({ contact: { firstName: 'Ada', lastName: 'Byron', email: 'ada@example.test' }, address, ...(state === undefined ? {} : { state }) });
    fireEvent.click(await screen.findByRole('button', { name: 'See quotes' }));
    // Waiting for the error line first proves the click was handled; checking the spy sooner could
    // pass merely because nothing had happened yet.
    await waitFor(() => expect(screen.getByTestId('public-form-error-line').textContent).toBe('State is required.'));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('return from a payment redirect', () => {
  // The id q1 and the term name Monthly match the checkout_quote and checkout_term values in the
  // addresses below, which is how the page finds its choice again.
  const quotes = [{ id: 'q1', carrier: { id: 'c1', name: 'North' }, termOptions: [{ name: 'Monthly', intervalCount: 1, intervalUnit: 'month', pricing: { basePremium: 1, totalFees: 0, totalAmount: 10 } }] }];
  const answers = { contact: { firstName: 'Ada', lastName: 'Byron', email: 'ada@example.test', phone: '+15551234567' }, state: 'IL', address };

  /** The product page's server: the record's definition, its update (409 once submitted), quotes and the purchase. */
  function returningPage(submittedAt: string | null) {
    // Keeps requests in the order they were sent, so a test can check both which writes happened
    // and their sequence.
    const sent: Array<{ request: string; body: unknown }> = [];
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
    setPublicFetch(async (url, init) => {
      const method = init?.method ?? 'GET';
      const path = new URL(url).pathname;
      sent.push({ request: `${method} ${path}`, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      // The order of these checks matters: method first, then the purchase path, and a remaining
      // POST is answered with the quotes.
      if (method === 'GET') return json({ data: { id: 'p1', title: 'Auto', record: { id: 'r1', answers, submittedAt } } });
      // A submitted record refuses its update with 409, so a page that tried to complete it again
      // would show up in the log.
      if (method === 'PATCH') return submittedAt ? json({ message: 'submitted already' }, 409) : json({ data: { ok: true } });
      if (path.endsWith('/purchase')) return json({ data: { bound: true, title: 'Covered', message: 'Your policy is bound.' } });
      return json({ data: { quotes } });
    });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <PublicFormView slugIdentifier="s" formSlug="f" recordId="r1" mode="product" />
      </QueryClientProvider>,
    );
    return sent;
  }

  it.each([
    ['a record submitted before', '2026-12-01T10:00:00Z', ['POST /v1/public/checkout/products/s/f/r1/purchase']],
    ['a record not yet complete', null, ['PATCH /v1/public/products/s/f/records/r1', 'POST /v1/public/checkout/products/s/f/r1/purchase']],
  ])('finishes the purchase once for %s, shows its outcome and cleans the address', async (_name, submittedAt, expected) => {
    // The address is set before rendering because the page takes the payment's outcome from it.
    window.history.replaceState(null, '', '/p/s/f/r1?keep=1&payment_intent=pi_5&payment_intent_client_secret=pi_5_secret&redirect_status=succeeded&checkout_quote=q1&checkout_term=Monthly');
    const sent = returningPage(submittedAt);
    // Checked without waiting: the payment parameters must be gone once the first render and its
    // effects are done, while the unrelated keep=1 stays.
    expect(window.location.search).toBe('?keep=1');
    expect((await screen.findByTestId('public-form-complete')).textContent).toContain('Covered');
    // Quote requests are left out, since the expected lists cover only the record update and the
    // purchase.
    const writes = sent.filter((s) => !s.request.startsWith('GET') && !s.request.endsWith('/quote'));
    expect(writes.map((s) => s.request)).toEqual(expected);
    // An exact match, so the client secret from the address must not be sent along.
    expect(writes.at(-1)!.body).toEqual({ quoteId: 'q1', selectedTerm: 'Monthly', paymentIntentId: 'pi_5' });
    // The record is completed with the answers it holds, not with an empty form.
    if (!submittedAt) expect(writes[0]!.body).toMatchObject({ ...answers, complete: true });
    expect(screen.queryByRole('button', { name: 'See quotes' })).toBeNull();
  });

  it('a payment that did not go through reopens the checkout with its message, buying nothing', async () => {
    window.history.replaceState(null, '', '/p/s/f/r1?payment_intent=pi_6&redirect_status=failed&checkout_quote=q1&checkout_term=Monthly');
    const sent = returningPage(null);
    expect(await screen.findByText('Payment was not completed. Please try again.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Choose' })).toBeTruthy();
    // Looked at only after the Choose button appeared, when the quotes have loaded and a purchase
    // would have had its chance to go out.
    expect(sent.filter((s) => s.request.endsWith('/purchase'))).toEqual([]);
    expect(window.location.search).toBe('');
  });
});
