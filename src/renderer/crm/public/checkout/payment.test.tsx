/*
 * Renders the two payment forms against a scripted card service and checks what the visitor sees
 * and when onSuccess runs. renderCard and renderElement each build a fresh script, pass its loader
 * down through StripeLoaderProvider and return the scripted object, whose records show which keys,
 * secrets and return addresses the form used. The tests wait for Pay to be enabled before
 * clicking, because a disabled button swallows the click. The forms differ in what counts as paid:
 * the card form accepts processing, the payment element does not.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScriptedStripe, type ScriptedOutcome } from '../test/fixtures/scripted-stripe';
import { CardPaymentConfirm } from './PaymentForms';
import { PaymentElementCheckout } from './PaymentElementCheckout';
import { StripeLoaderProvider } from './stripe-loader';

// Without this a button from an earlier test would stay in the page, and payButton's getByRole
// throws when two match.
afterEach(cleanup);

/**
 * A null outcome scripts nothing, which suits a test that never presses Pay. The legal links are
 * spread last into the form's props.
 */
function renderCard(outcome: ScriptedOutcome | null, onSuccess: (id: string) => Promise<void> = async () => {}, legal: Record<string, string> = {}) {
  const { stripe, loader } = createScriptedStripe();
  if (outcome) stripe.script(outcome);
  render(
    <StripeLoaderProvider value={loader}>
      <CardPaymentConfirm publishableKey="pk_1" clientSecret="pi_7_secret_1" amount={110} currency="USD" onSuccess={onSuccess} getReturnUrl={() => 'https://app.example/back'} {...legal} />
    </StripeLoaderProvider>,
  );
  return stripe;
}

/**
 * The pattern matches both labels, so one lookup finds the button before and after the press.
 */
const payButton = () => screen.getByRole('button', { name: /Pay|Processing/ }) as HTMLButtonElement;

describe('card payment', () => {
  it.each(['succeeded', 'processing', 'requires_capture'])('counts %s as paid and stays processing', async (status) => {
    const onSuccess = vi.fn(async () => {});
    const stripe = renderCard({ kind: 'status', status }, onSuccess);
    expect(payButton().textContent).toBe('Pay $110.00');
    // The key is asked for on render, before any press, and only once.
    expect(stripe.loadedKeys).toEqual(['pk_1']);
    // Until the payment library has loaded, Pay cannot be pressed into nothing.
    expect(payButton().disabled).toBe(true);
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('pi_7'));
    expect(payButton().textContent).toBe('Processing...');
    // Comparing the whole list also proves that one press confirms once.
    expect(stripe.calls).toEqual([{ clientSecret: 'pi_7_secret_1', returnUrl: 'https://app.example/back' }]);
  });

  // The rows match the failures in settlePayment: the service's own message, the general sentence
  // when an error has none, and a status outside the paid set.
  it.each([
    [{ kind: 'error', message: 'Your card was declined.' } as ScriptedOutcome, 'Your card was declined.'],
    [{ kind: 'error' } as ScriptedOutcome, 'Payment failed. Please try again.'],
    [{ kind: 'status', status: 'requires_payment_method' } as ScriptedOutcome, 'Payment was not completed. Please try again.'],
  ])('shows %j as %s and lets the visitor pay again', async (outcome, message) => {
    const onSuccess = vi.fn(async () => {});
    renderCard(outcome, onSuccess);
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    await screen.findByText(message);
    expect(payButton().disabled).toBe(false);
    // Checked after the message has appeared, so the attempt is already settled.
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('says so when the completion after payment fails', async () => {
    // The payment succeeds and only the callback rejects, so the visitor must not be told that the
    // card failed.
    renderCard({ kind: 'status', status: 'succeeded' }, async () => {
      throw new Error('saving failed');
    });
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(payButton());
    await screen.findByText('Payment was authenticated, but confirmation could not be saved. Try again.');
  });

  it('waits for the agreement exactly when a usable link shows its box', async () => {
    const stripe = renderCard(null, async () => {}, { termsUrl: 'https://legal.example/terms', privacyUrl: 'mailto:x@y.z' });
    await waitFor(() => expect(stripe.loadedKeys).toHaveLength(1));
    // Both links were passed, but the mailto one is not usable, so the sentence names the terms
    // alone.
    expect(screen.getByLabelText(/I agree to the/).closest('div')?.textContent).toBe('I agree to the Terms agreement.');
    expect(payButton().disabled).toBe(true);
    fireEvent.click(screen.getByLabelText(/I agree to the/));
    await waitFor(() => expect(payButton().disabled).toBe(false));
  });
});

describe('payment element', () => {
  // The amount is 11000 here and 110 in renderCard, yet both buttons read $110.00: this form takes
  // cents, the card form whole dollars.
  function renderElement(outcome: ScriptedOutcome) {
    const { stripe, loader } = createScriptedStripe();
    stripe.script(outcome);
    const onSuccess = vi.fn(async () => {});
    render(
      <StripeLoaderProvider value={loader}>
        <PaymentElementCheckout config={{ publishableKey: 'pk_2', clientSecret: 'pi_8_secret_2' }} amount={11000} currency="USD" onSuccess={onSuccess} primaryColor="#0f766e" returnContext={{ quoteId: 'q1', selectedTerm: 'Monthly' }} />
      </StripeLoaderProvider>,
    );
    return { stripe, onSuccess };
  }
  // The area is in the page a render before Pay may be pressed; a press before then does nothing.
  const payable = () => waitFor(() => expect((screen.getByRole('button', { name: 'Pay $110.00' }) as HTMLButtonElement).disabled).toBe(false));

  it('opens the area with the secret and theme, and counts succeeded as paid', async () => {
    const { stripe, onSuccess } = renderElement({ kind: 'status', status: 'succeeded' });
    await payable();
    expect(stripe.elementsOpened).toEqual([{ clientSecret: 'pi_8_secret_2', appearance: { theme: 'stripe', variables: { colorPrimary: '#0f766e' } }, created: [{ layout: 'tabs', wallets: { link: 'never' } }] }]);
    fireEvent.click(screen.getByRole('button', { name: 'Pay $110.00' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('pi_8'));
    // The return address carries the quote id, so the quote is still known after a redirect.
    expect(stripe.calls[0]?.returnUrl).toContain('checkout_quote=q1');
  });

  // The same status completes the purchase in the card form above, so the two paid sets must stay
  // separate.
  it('does not count processing as paid', async () => {
    const { onSuccess } = renderElement({ kind: 'status', status: 'processing' });
    await payable();
    fireEvent.click(screen.getByRole('button', { name: 'Pay $110.00' }));
    await screen.findByText('Payment was not completed. Please try again.');
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
