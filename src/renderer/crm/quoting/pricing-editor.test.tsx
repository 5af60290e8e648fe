import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type QuoteFormValues, type TermPricing } from '../../../shared/crm/quote-pricing';
import { quoteToFormValues, recomputePricing } from '../../../shared/crm/quote-terms';
import { fetchFinanceCompanyConfigs, partnerOption } from './finance-data';
import { PricingTermsEditor } from './PricingTermsEditor';

// Unmounts the rendered editor after each test; otherwise the next test's single-element queries
// could find the controls of both.
afterEach(cleanup);

/**
 * The defaults agree with each other: 10 percent of 100 is a fee of 10, for a total of 110.
 * Overrides are merged without recalculating, so a changed basePremium leaves the old totals in
 * place for the code under test to handle.
 */
const pricing = (over: Partial<TermPricing> = {}): TermPricing => ({ mode: 'fixed', basePremium: 100, currency: 'USD', feeLineItems: [{ name: 'Fee', type: 'percent', originalValue: 10, calculatedAmount: 10, currency: 'USD' }], taxLineItems: [], totalFees: 10, totalTaxes: 0, totalAmount: 110, wasManuallyAdjusted: false, ...over });

describe('keeping totals in step', () => {
  it('recomputes, marks a person’s change once and keeps the first calculated total', () => {
    // The new premium arrives with the old total of 110. Ten percent of 200 is 20, which makes
    // 220, and the 110 is kept as the original.
    const first = recomputePricing({ ...pricing(), basePremium: 200 }, true);
    expect(first).toMatchObject({ totalFees: 20, totalAmount: 220, wasManuallyAdjusted: true, originalCalculatedAmount: 110 });
    // A second change gives 300 plus 30, while the original stays 110 rather than moving to the
    // intermediate 220.
    const second = recomputePricing({ ...first, basePremium: 300 }, true);
    expect(second).toMatchObject({ totalAmount: 330, originalCalculatedAmount: 110 });
  });
  it('never touches an api price', () => {
    const api = pricing({ mode: 'api', basePremium: 999 });
    // toBe compares identity, so this requires the very same object back, even though its total of
    // 110 does not fit a premium of 999.
    expect(recomputePricing(api, true)).toBe(api);
  });
});

/**
 * Holds the values as a real parent would, so the editor re-renders with what it emitted, and seen
 * keeps each emitted version in order.
 */
function Harness({ initial, seen }: { initial: QuoteFormValues; seen: QuoteFormValues[] }) {
  const [values, setValues] = useState(initial);
  return (
    <PricingTermsEditor
      values={values}
      onChange={(next) => {
        seen.push(next);
        setValues(next);
      }}
      productTerms={[{ name: 'Annual', intervalCount: 1, intervalUnit: 'year' }]}
    />
  );
}

describe('pricing terms editor', () => {
  // The stored pricing has a premium and a flat fee but no totals, which gives the editor
  // something to fill in when it opens.
  const stored = quoteToFormValues({ status: 'quoted', selectedTerm: 'Annual', termOptions: [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: { mode: 'fixed', basePremium: 100, feeLineItems: [{ name: 'Fee', type: 'flat', originalValue: 5 }] } }] });

  it('opens a stored quote without unsaved changes though it normalises it, and marks an edit', () => {
    const seen: QuoteFormValues[] = [];
    render(<Harness initial={stored} seen={seen} />);
    // The editor has already emitted once on opening, with 100 plus 5 worked out as 105. The next
    // check makes sure that this emission does not count as a person's edit.
    expect(seen[0]?.termOptions[0]?.pricing.totalAmount).toBe(105);
    expect(screen.queryByTestId('unsaved-dot')).toBeNull();
    fireEvent.change(screen.getByLabelText('Base premium'), { target: { value: '200' } });
    expect(screen.getByTestId('unsaved-dot').getAttribute('aria-label')).toBe('Unsaved changes');
    expect(screen.getByTestId('term-total').textContent).toBe('Total $205.00');
    // The flat fee stays at 5, so the new total is 205, and the total from opening, 105, is kept
    // as the original.
    expect(seen.at(-1)?.termOptions[0]?.pricing).toMatchObject({ wasManuallyAdjusted: true, originalCalculatedAmount: 105 });
  });

  // The product has one term and the quote already uses it, so a single row covers both limits: it
  // is the last one, and no further term is left to add.
  it('cannot remove the last option and adds nothing when every term is offered', () => {
    render(<Harness initial={stored} seen={[]} />);
    const remove = screen.getByRole('button', { name: 'Remove term option' });
    expect((remove as HTMLButtonElement).disabled).toBe(true);
    expect(remove.getAttribute('title')).toBe('A quote needs at least one term option.');
    fireEvent.click(screen.getByRole('button', { name: /Add term option/ }));
    expect(screen.getAllByTestId('term-option-row')).toHaveLength(1);
  });
});

describe('finance partners', () => {
  // Of 30 configurations the first 13, c0 to c12, support premium finance; the rest must be
  // filtered out before the paging.
  const configs = Array.from({ length: 30 }, (_, i) => ({ id: `c${i}`, financeCompanyId: { id: `f${i}`, name: `F${i}` }, supportedPaymentTypes: i < 13 ? ['premium_finance'] : ['card'] }));
  const reader = (pageSize: number) => async (query: Record<string, unknown>) => {
    const page = Number(query.page);
    const limit = Number(query.limit);
    // Checks each read's limit, so the test fails if the caller's 10 were sent in place of the
    // scan size of 100.
    expect(limit).toBe(pageSize);
    return { data: configs.slice((page - 1) * limit, page * limit), meta: { hasNextPage: page * limit < configs.length, version: '2.0' } };
  };

  it('pages the configurations of a type locally: page 2 of 10 over 13 gives 3', async () => {
    // Thirty configurations fit in one scan page, so the reader is called once. Page 2 then takes
    // positions 10 to 19 of the 13 matches, leaving three. The reader sends a version but no
    // timestamp, so the version comes from its meta and the timestamp from the fixed clock.
    const page = await fetchFinanceCompanyConfigs({ page: 2, limit: 10, filters: { types: ['premium_finance'] } }, reader(100), () => new Date('2026-01-01T00:00:00Z'));
    expect(page.data.map((c) => c.id)).toEqual(['c10', 'c11', 'c12']);
    expect(page.meta).toEqual({ page: 2, limit: 10, total: 13, totalPages: 2, hasNextPage: false, hasPreviousPage: true, timestamp: '2026-01-01T00:00:00.000Z', version: '2.0' });
  });

  // The names carry spaces to show that labels are trimmed, and the first case has both names to
  // show that the display name wins. The last has a usable id but nothing to label it with, so it
  // gives null.
  it.each([
    ['its display name', { displayName: ' Partner ', financeCompanyId: { id: 'f', name: 'Co' } }, { value: 'f', label: 'Partner' }],
    ['its company name', { financeCompanyId: { id: 'f', name: ' Co ' } }, { value: 'f', label: 'Co' }],
    ['neither name', { financeCompanyId: 'f' }, null],
  ])('offers a configuration with %s', (_name, config, option) => expect(partnerOption(config)).toEqual(option));
});
