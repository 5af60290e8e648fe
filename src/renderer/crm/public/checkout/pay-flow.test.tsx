/*
 * Drives the whole product checkout as a visitor would: choose a quote, change the payment
 * choices, pay, or submit and pay later. A fake server behind the public fetch answers by method
 * and path and records each request, while a scripted Stripe stands in for the card library, so
 * the tests can compare what the visitor sees with what was sent. Loading happens in steps, so a
 * test first chooses a quote, then waits for the payment setup and the card form before it pays.
 * The last group calls the setup reader and the date check directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyEffects } from '../engine/types';
import type { FormValues } from '../fields/PublicFormField';
import type { PublicAnalytics } from '../page/analytics';
import { buildFormModel } from '../page/form-model';
import { setPublicFetch } from '../public-api';
import { createScriptedStripe } from '../test/fixtures/scripted-stripe';
import { normalizePaymentSetup } from './checkout-api';
import { effectiveDateIssue } from './effective-date';
import { PAY_LATER_DONE, ProductCheckout } from './ProductCheckout';
import { StripeLoaderProvider } from './stripe-loader';

afterEach(() => {
  cleanup();
  setPublicFetch(null);
});

/**
 * A single quote with a single term gives one Choose button, which choose relies on when it looks
 * the button up by name.
 */
const quotes = [{ id: 'q1', carrier: { id: 'c1', name: 'North' }, termOptions: [{ name: 'Monthly', intervalCount: 1, intervalUnit: 'month', pricing: { basePremium: 100, totalFees: 10, totalAmount: 110, currency: 'USD' } }] }];
/**
 * Sixty days apart: 16 to the end of January, 28 in February and 16 in March.
 */
const window60 = { min: '2027-01-15', max: '2027-03-16', default: '2027-01-15' };

interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/** A small stand-in for the checkout: quotes, a setup priced by the delivery option, the purchase. */
function fakeCheckout(overrides: { setup?: (body: Record<string, unknown>) => Response | Promise<Response>; update?: () => Response } = {}) {
  // This same array is returned and keeps growing, so a test can look at it after each step.
  const sent: Sent[] = [];
  // Successful replies are wrapped in data, while failures go out bare, as the error reader looks
  // for message at the top level.
  const json = (data: unknown, status = 200) => new Response(JSON.stringify(status < 400 ? { data } : data), { status });
  setPublicFetch(async (url, init) => {
    const method = init?.method ?? 'GET';
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    const path = new URL(url).pathname;
    sent.push({ method, path, body });
    if (method === 'PATCH') return overrides.update?.() ?? json({ ok: true });
    if (path.endsWith('/payment-setup')) {
      if (overrides.setup) return overrides.setup(body);
      // Mail costs 5 in major units, so the setup's amount goes from 11000 to 11500 in minor units
      // and its conversionValue from 110 to 115.
      const mailed = body.fulfillmentOptionId === 'mail';
      // The request count makes the client secret differ from one setup to the next, while the
      // part before _secret_ stays pi_9. The choices sent are echoed back as the selected ones.
      return json({ gateway: 'stripe', publishableKey: 'pk', clientSecret: `pi_9_secret_${sent.length}`, amount: mailed ? 11500 : 11000, currency: 'usd', conversionValue: mailed ? 115 : 110, productType: 'renters', fulfillmentOptions: [{ id: 'email', label: 'Email', amount: 0 }, { id: 'mail', label: 'Mail', amount: 5 }], selectedFulfillmentOptionId: body.fulfillmentOptionId ?? 'email', savedPaymentMethods: [{ id: 'pm_1', brand: 'visa', last4: '4242', expMonth: 8, expYear: 2030 }], selectedPaymentMethodId: body.paymentMethodId ?? null, effectiveDate: window60 });
    }
    if (path.endsWith('/purchase')) return json({ paymentTransaction: { id: 'txn-1' }, conversionValue: 110, bound: true, title: 'Covered', message: 'Done' });
    // Anything not matched above is answered as a quote request.
    return json({ quotes });
  });
  return sent;
}

/**
 * The form comes from a hook, so it has to be created inside a component. Its values are complete
 * from the start, which lets a test go straight to the quotes.
 */
function Checkout({ recordId, submitted = false, onDone, analytics }: { recordId: string; submitted?: boolean; onDone: (p: unknown) => void; analytics?: PublicAnalytics }) {
  const form = useForm<FormValues>({ defaultValues: { contact: { firstName: 'A', lastName: 'B', email: 'a@b.co', phone: '+15551234567' }, state: 'IL', address: { street1: '1 Main St', city: 'Springfield', state: 'IL', zip: '62701' } } });
  return <ProductCheckout slugIdentifier="s" formSlug="f" recordId={recordId} mode="product" config={{ title: 'Auto' }} form={form} model={buildFormModel({})} effects={emptyEffects()} submitted={submitted} onDone={onDone} onBack={() => {}} analytics={analytics} />;
}

function renderCheckout(props: Parameters<typeof Checkout>[0]) {
  const { stripe, loader } = createScriptedStripe();
  render(
    <StripeLoaderProvider value={loader}>
      <Checkout {...props} />
    </StripeLoaderProvider>,
  );
  // Returned so that a test can wait for the card library through stripeReady.
  return stripe;
}

/** The card library has loaded and the form holds it. */
async function stripeReady(stripe: { loadedKeys: string[] }) {
  // Expects exactly one load with the setup's key; a second load would make the list longer and
  // fail the wait.
  await waitFor(() => expect(stripe.loadedKeys).toEqual(['pk']));
  // An empty act lets promises already resolved run their state updates, so the form holds the
  // library before Pay is clicked.
  await act(async () => {});
}

const choose = async () => fireEvent.click(await screen.findByRole('button', { name: 'Choose' }));
/**
 * Matches the button both at rest and while processing. The anchored, case-sensitive Pay keeps
 * 'Submit and pay later' from matching.
 */
const payButton = () => screen.getByRole('button', { name: /^Pay|Processing/ }) as HTMLButtonElement;

describe('submit and pay later', () => {
  // With the payment setup down no card can be taken, and that is when the pay-later button is
  // expected.
  const failedSetup = () => new Response(JSON.stringify({ message: 'Card service is down' }), { status: 503 });

  it('completes the record with every answer, then shows the follow-up', async () => {
    const sent = fakeCheckout({ setup: failedSetup });
    const onDone = vi.fn();
    renderCheckout({ recordId: 'r-later-1', onDone });
    await choose();
    expect(await screen.findByText('Card service is down')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Submit and pay later' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(PAY_LATER_DONE));
    const update = sent.find((s) => s.method === 'PATCH');
    // The update has to carry the form's answers along with the complete flag, so nothing typed is
    // lost when no purchase follows.
    expect(update?.body).toMatchObject({ complete: true, state: 'IL', contact: { email: 'a@b.co' }, address: { street1: '1 Main St' } });
    expect(sent.some((s) => s.path.endsWith('/purchase'))).toBe(false);
  });

  // The columns are submitted, the update's status, the expected message and whether the checkout
  // finishes. In the second row no update is sent at all, so its 200 is never used.
  it.each([
    ['a failed update keeps the visitor on the page and says why', false, 500, 'Server unavailable', false],
    ['a record completed before is left as it is', true, 200, null, true],
  ])('%s', async (_, submitted, status, message, done) => {
    const sent = fakeCheckout({ setup: failedSetup, update: () => new Response(JSON.stringify({ message: 'Server unavailable' }), { status }) });
    const onDone = vi.fn();
    renderCheckout({ recordId: `r-later-${String(submitted)}`, submitted, onDone });
    await choose();
    fireEvent.click(await screen.findByRole('button', { name: 'Submit and pay later' }));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(onDone).toHaveBeenCalledTimes(done ? 1 : 0);
    expect(sent.filter((s) => s.method === 'PATCH')).toHaveLength(submitted ? 0 : 1);
    // The button must be usable again afterwards, so a visitor whose update failed can try once
    // more.
    expect((screen.getByRole('button', { name: 'Submit and pay later' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('payment choices', () => {
  it('re-prepares the payment for another delivery option or card, holding Pay meanwhile', async () => {
    // The promise's executor runs at once, so release already holds the real resolver when the
    // test calls it; the empty function just gives the variable a starting value.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const sent = fakeCheckout();
    renderCheckout({ recordId: 'r-choices', onDone: () => {} });
    await choose();
    expect(await screen.findByText('Total $110.00')).toBeTruthy();
    // The first setup must be finished before the fetch is swapped, or the pending state seen
    // later could belong to it.
    await waitFor(() => expect(payButton().disabled).toBe(false));
    // Slow the next setup so the pending state can be seen.
    const fetchOnce = vi.fn(async (url: string, init?: RequestInit) => {
      // Holds the delivery change until release is called. The gate stays open after that, so the
      // later card request passes straight through.
      await gate;
      sent.push({ method: 'POST', path: new URL(url).pathname, body: JSON.parse(String(init?.body)) });
      const mailed = JSON.parse(String(init?.body)).fulfillmentOptionId === 'mail';
      return new Response(JSON.stringify({ data: { gateway: 'stripe', publishableKey: 'pk', clientSecret: 'pi_10_secret_x', amount: mailed ? 11500 : 11000, currency: 'usd', fulfillmentOptions: [{ id: 'email', label: 'Email' }, { id: 'mail', label: 'Mail', amount: 5 }], selectedFulfillmentOptionId: mailed ? 'mail' : 'email', savedPaymentMethods: [{ id: 'pm_1', brand: 'visa', last4: '4242' }], selectedPaymentMethodId: JSON.parse(String(init?.body)).paymentMethodId ?? null } }), { status: 200 });
    });
    setPublicFetch(fetchOnce);
    fireEvent.click(screen.getByRole('radio', { name: /Mail/ }));
    expect(await screen.findByText('Updating your total…')).toBeTruthy();
    // Pay is held while the total is out of date, so the visitor cannot pay the old amount for the
    // new delivery.
    expect(payButton().disabled).toBe(true);
    release();
    expect(await screen.findByText('Total $115.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: /Visa ending in 4242/ }));
    await waitFor(() => expect((screen.getByRole('radio', { name: /Visa ending in 4242/ }) as HTMLInputElement).checked).toBe(true));
    // Choosing the card must keep the earlier delivery choice: the second body repeats mail and
    // adds pm_1, while the first has no card field.
    expect(sent.slice(-2).map((s) => s.body)).toEqual([
      { quoteId: 'q1', selectedTerm: 'Monthly', fulfillmentOptionId: 'mail' },
      { quoteId: 'q1', selectedTerm: 'Monthly', fulfillmentOptionId: 'mail', paymentMethodId: 'pm_1' },
    ]);
  });

  it('buys with the chosen start date, reports the payment and the purchase, and holds Pay on a date outside the window', async () => {
    const sent = fakeCheckout();
    const events: unknown[] = [];
    const onDone = vi.fn();
    const stripe = renderCheckout({ recordId: 'r-date', onDone, analytics: { report: (e) => events.push(e) } });
    await choose();
    const input = (await screen.findByLabelText('Effective date')) as HTMLInputElement;
    expect(input.value).toBe('2027-01-15');
    expect(input.min).toBe('2027-01-15');
    expect(input.max).toBe('2027-03-16');
    await waitFor(() => expect(payButton().disabled).toBe(false));
    // A day past max stays in the input with its message rather than being corrected, and Pay is
    // held until 2027-02-01 brings it back inside the window.
    fireEvent.change(input, { target: { value: '2027-04-01' } });
    expect(screen.getByText('Choose a start date within the dates offered.')).toBeTruthy();
    expect(payButton().disabled).toBe(true);
    fireEvent.change(input, { target: { value: '2027-02-01' } });
    await stripeReady(stripe);
    fireEvent.click(payButton());
    await waitFor(() => expect(onDone).toHaveBeenCalledWith({ behavior: 'show_message', messageTitle: 'Covered', messageBody: 'Done' }));
    // The intent id is the part of the fake client secret before _secret_, so it is pi_9 however
    // many setups ran before.
    expect(sent.find((s) => s.path.endsWith('/purchase'))?.body).toEqual({ quoteId: 'q1', selectedTerm: 'Monthly', paymentIntentId: 'pi_9', effectiveDate: '2027-02-01' });
    // The order matters: the payment is reported before the purchase. The currency was sent as usd
    // and is reported in capitals, and the product type comes from the payment setup.
    expect(events).toEqual([
      { type: 'payment', value: 110, currency: 'USD' },
      { type: 'purchase', transactionId: 'txn-1', value: 110, currency: 'USD', productType: 'renters' },
    ]);
  });

  it('a failing reporter never stops the purchase', async () => {
    fakeCheckout();
    const onDone = vi.fn();
    // The reporter throws on each event, yet the purchase must still finish, and finish once.
    const stripe = renderCheckout({ recordId: 'r-throwing', onDone, analytics: { report: () => { throw new Error('blocked'); } } });
    await choose();
    await stripeReady(stripe);
    fireEvent.click(payButton());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });
});

describe('payment setup reading', () => {
  it('keeps well-formed choices only and falls back inside the offer', () => {
    // Of the five delivery entries two remain: the second 'a' is a repeat, one has a blank id and
    // 'no' is not an object. 'five' is not a number, so B costs 0. The unknown option falls back
    // to the first entry, the unknown card to none.
    const setup = normalizePaymentSetup({
      fulfillmentOptions: [{ id: 'a', label: 'A' }, { id: 'a', label: 'Again' }, { id: '', label: 'x' }, 'no', { id: 'b', label: 'B', amount: 'five' }],
      selectedFulfillmentOptionId: 'zzz',
      savedPaymentMethods: [{ id: 'pm', last4: '1' }, { brand: 'visa' }],
      selectedPaymentMethodId: 'pm_other',
      effectiveDate: { min: '2027-01-01', max: '2027-02-01', default: '2028-01-01' },
    });
    expect(setup.fulfillmentOptions).toEqual([{ id: 'a', label: 'A', amount: 0 }, { id: 'b', label: 'B', amount: 0 }]);
    expect(setup.selectedFulfillmentOptionId).toBe('a');
    expect(setup.savedPaymentMethods).toEqual([{ id: 'pm', brand: 'card', last4: '1' }]);
    expect(setup.selectedPaymentMethodId).toBeNull();
    expect(setup.effectiveDate).toEqual({ min: '2027-01-01', max: '2027-02-01', default: '2027-01-01' });
    // A window that ends before it starts is dropped whole instead of being turned round.
    expect(normalizePaymentSetup({ effectiveDate: { min: '2027-03-01', max: '2027-02-01' } }).effectiveDate).toBeNull();
  });

  // Both ends of the window are allowed. 2027-02-30 lies between them as a string, but the date
  // rolls over to 2 March, so parseDay rejects it.
  it.each([
    ['2027-01-15', null],
    ['2027-03-16', null],
    ['', 'Choose the date your coverage starts.'],
    ['2027-02-30', 'Choose a start date within the dates offered.'],
    ['2027-03-17', 'Choose a start date within the dates offered.'],
    ['2027-01-14', 'Choose a start date within the dates offered.'],
  ])('a start date of %j: %j', (value, issue) => expect(effectiveDateIssue(value, window60)).toBe(issue));
});
