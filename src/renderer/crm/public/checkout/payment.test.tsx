import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScriptedStripe, type ScriptedOutcome } from '../test/fixtures/scripted-stripe';
import { CardPaymentConfirm } from './PaymentForms';
import { StripeLoaderProvider } from './stripe-loader';

afterEach(cleanup);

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

const payButton = () => screen.getByRole('button', { name: /Pay|Processing/ }) as HTMLButtonElement;

describe('card payment', () => {
  it.each(['succeeded', 'processing', 'requires_capture'])('counts %s as paid and stays processing', async (status) => {
    const onSuccess = vi.fn(async () => {});
    const stripe = renderCard({ kind: 'status', status }, onSuccess);
    expect(payButton().textContent).toBe('Pay $110.00');
    await waitFor(() => expect(stripe.loadedKeys).toEqual(['pk_1']));
    fireEvent.click(payButton());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('pi_7'));
    expect(payButton().textContent).toBe('Processing...');
    expect(stripe.calls).toEqual([{ clientSecret: 'pi_7_secret_1', returnUrl: 'https://app.example/back' }]);
  });

  it.each([
    [{ kind: 'error', message: 'Your card was declined.' } as ScriptedOutcome, 'Your card was declined.'],
    [{ kind: 'error' } as ScriptedOutcome, 'Payment failed. Please try again.'],
    [{ kind: 'status', status: 'requires_payment_method' } as ScriptedOutcome, 'Payment was not completed. Please try again.'],
  ])('shows %j as %s and lets the visitor pay again', async (outcome, message) => {
    const onSuccess = vi.fn(async () => {});
    const stripe = renderCard(outcome, onSuccess);
    await waitFor(() => expect(stripe.loadedKeys).toHaveLength(1));
    fireEvent.click(payButton());
    await screen.findByText(message);
    expect(payButton().disabled).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('says so when the completion after payment fails', async () => {
    const stripe = renderCard({ kind: 'status', status: 'succeeded' }, async () => {
      throw new Error('saving failed');
    });
    await waitFor(() => expect(stripe.loadedKeys).toHaveLength(1));
    fireEvent.click(payButton());
    await screen.findByText('Payment was authenticated, but confirmation could not be saved. Try again.');
  });

  it('waits for the agreement exactly when a usable link shows its box', async () => {
    const stripe = renderCard(null, async () => {}, { termsUrl: 'https://legal.example/terms', privacyUrl: 'mailto:x@y.z' });
    await waitFor(() => expect(stripe.loadedKeys).toHaveLength(1));
    expect(screen.getByLabelText(/I agree to the/).closest('div')?.textContent).toBe('I agree to the Terms agreement.');
    expect(payButton().disabled).toBe(true);
    fireEvent.click(screen.getByLabelText(/I agree to the/));
    expect(payButton().disabled).toBe(false);
  });
});
