import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyEffects } from '../engine/types';
import type { FormValues } from '../fields/PublicFormField';
import { buildFormModel } from '../page/form-model';
import { setPublicFetch } from '../public-api';
import { ProductCheckout } from './ProductCheckout';
import { gridColumns, QuoteSelectionStep, TermSelector } from './QuoteSelection';
import type { TermChoice } from './quote-groups';

afterEach(() => {
  cleanup();
  setPublicFetch(null);
});

const term = (termName: string, total: number, savingsPercent?: number): TermChoice => ({ quoteId: 'q', termName, termLabel: termName, intervalCount: 1, intervalUnit: 'month', basePremium: total, totalFees: 0, totalAmount: total, currency: 'USD', ...(savingsPercent ? { savingsPercent } : {}) });
const quotes = [
  { id: 'q1', carrier: { id: 'c1', name: 'North' }, termOptions: [{ name: 'Monthly', intervalCount: 1, intervalUnit: 'month', pricing: { basePremium: 1, totalFees: 0, totalAmount: 10 } }] },
  { id: 'q2', carrier: { id: 'c2', name: 'Bay' }, termOptions: [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: { basePremium: 1, totalFees: 0, totalAmount: 100 } }] },
];

describe('term selector', () => {
  it('shows one term as a line and several in the chosen mode', () => {
    const change = vi.fn();
    const { rerender } = render(<TermSelector terms={[term('Monthly', 10)]} onTermChange={change} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('$10.00')).toBeTruthy();
    rerender(<TermSelector terms={[term('Monthly', 10), term('Annual', 100, 17)]} onTermChange={change} displayMode="tabs" />);
    expect(screen.getByRole('tab', { name: /Annual/ }).textContent).toContain('Save 17%');
    rerender(<TermSelector terms={[term('Monthly', 10), term('Annual', 100)]} onTermChange={change} displayMode="dropdown" selectedTermName="Monthly" />);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toContain('Annual — $100.00');
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Annual' } });
    expect(change).toHaveBeenCalledWith('Annual');
    expect([gridColumns(4), gridColumns(3)]).toEqual([2, 3]);
  });
});

describe('quote selection', () => {
  it('continues at once with the choice, and ignores choices while processing', () => {
    const onSelect = vi.fn();
    const onContinue = vi.fn();
    const { rerender } = render(<QuoteSelectionStep quotes={quotes} onSelect={onSelect} onContinue={onContinue} />);
    expect(screen.getByText('Choose the option you want to purchase')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'Choose' })[0]!);
    expect(onSelect).toHaveBeenCalledWith('q1', 'Monthly');
    expect(onContinue).toHaveBeenCalledWith('q1', 'Monthly');
    rerender(<QuoteSelectionStep quotes={quotes} onSelect={onSelect} onContinue={onContinue} isProcessing />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Choose' })[1]!);
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Preparing checkout…')).toBeTruthy();
  });

  it('shows the single best offer alone and says when there is nothing to buy', () => {
    const { rerender } = render(<QuoteSelectionStep quotes={quotes} onContinue={() => {}} quoteDisplaySettings={{ displayMode: 'single_best' }} />);
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['North']);
    expect(screen.getByText('Best value')).toBeTruthy();
    expect(screen.queryByText('Choose the option you want to purchase')).toBeNull();
    rerender(<QuoteSelectionStep quotes={[{ id: 'x', carrier: { id: 'c' }, termOptions: [] }]} onContinue={() => {}} />);
    expect(screen.getByText('No quotes available')).toBeTruthy();
  });
});

function Checkout({ submitted, onDone }: { submitted: boolean; onDone: (p: unknown) => void }) {
  const form = useForm<FormValues>({ defaultValues: { contact: { firstName: 'A', lastName: 'B', email: 'a@b.co', phone: '+15551234567' } } });
  return <ProductCheckout slugIdentifier="s" formSlug="f" recordId="r1" mode="product" config={{ title: 'Auto' }} form={form} model={buildFormModel({})} effects={emptyEffects()} submitted={submitted} onDone={onDone} onBack={() => {}} />;
}

describe('return from a payment redirect', () => {
  function answer(updateStatus: number) {
    const sent: string[] = [];
    setPublicFetch(async (url, init) => {
      const method = init?.method ?? 'GET';
      sent.push(`${method} ${new URL(url).pathname}`);
      if (method === 'PATCH') return new Response(JSON.stringify({ message: 'submitted already' }), { status: updateStatus });
      if (url.endsWith('/purchase')) return new Response(JSON.stringify({ data: { bound: true, title: 'Covered', message: 'Done' } }), { status: 200 });
      return new Response(JSON.stringify({ data: { quotes } }), { status: 200 });
    });
    return sent;
  }

  it.each([
    [true, ['POST /v1/public/checkout/products/s/f/r1/purchase']],
    [false, ['PATCH /v1/public/products/s/f/records/r1', 'POST /v1/public/checkout/products/s/f/r1/purchase']],
  ])('finishes an earlier payment once (record submitted: %s), tolerating a 409 and cleaning the address', async (submitted, expected) => {
    window.history.replaceState(null, '', '/p/s/f/r1?keep=1&payment_intent=pi_5&redirect_status=succeeded&checkout_quote=q1&checkout_term=Monthly');
    const sent = answer(409);
    const onDone = vi.fn();
    render(<Checkout submitted={submitted} onDone={onDone} />);
    await waitFor(() => expect(onDone).toHaveBeenCalledWith({ behavior: 'show_message', messageTitle: 'Covered', messageBody: 'Done' }));
    expect(sent.filter((s) => !s.endsWith('/quote'))).toEqual(expected);
    expect(window.location.search).toBe('?keep=1');
  });
});
