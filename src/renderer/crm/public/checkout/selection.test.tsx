/*
 * Renders the term selector and the quote selection step with small hand-made offers and checks
 * what they show and report. Many checks rerender the same tree with new props, so they also cover
 * a change of mode or of processing state in place. The callbacks are mocks that live through
 * those rerenders, so their call counts add up across a test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPublicFetch } from '../public-api';
import { gridColumns, QuoteSelectionStep, TermSelector } from './QuoteSelection';
import type { TermChoice } from './quote-groups';

// Unmounts the page and passes null to setPublicFetch, so each test starts from the same state.
afterEach(() => {
  cleanup();
  setPublicFetch(null);
});

/**
 * The interval is one month whatever the name says; the selector tests look only at names, totals
 * and the given saving.
 */
const term = (termName: string, total: number, savingsPercent?: number): TermChoice => ({ quoteId: 'q', termName, termLabel: termName, intervalCount: 1, intervalUnit: 'month', basePremium: total, totalFees: 0, totalAmount: total, currency: 'USD', ...(savingsPercent ? { savingsPercent } : {}) });
/**
 * North is both first and cheapest, at 10 against 100, and only North has a logo.
 */
const quotes = [
  { id: 'q1', carrier: { id: 'c1', name: 'North', logo: 'https://cdn.example.com/north.png' }, termOptions: [{ name: 'Monthly', intervalCount: 1, intervalUnit: 'month', pricing: { basePremium: 1, totalFees: 0, totalAmount: 10 } }] },
  { id: 'q2', carrier: { id: 'c2', name: 'Bay' }, termOptions: [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: { basePremium: 1, totalFees: 0, totalAmount: 100 } }] },
];

describe('term selector', () => {
  it('shows one term as a line and several in the chosen mode', () => {
    const change = vi.fn();
    const { rerender } = render(<TermSelector terms={[term('Monthly', 10)]} onTermChange={change} />);
    // With one term there is nothing to choose, so no button is drawn.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('$10.00')).toBeTruthy();
    rerender(<TermSelector terms={[term('Monthly', 10), term('Annual', 100, 17)]} onTermChange={change} displayMode="tabs" />);
    // The 17 is handed in with the term; the selector only displays it.
    expect(screen.getByRole('tab', { name: /Annual/ }).textContent).toContain('Save 17%');
    rerender(<TermSelector terms={[term('Monthly', 10), term('Annual', 100)]} onTermChange={change} displayMode="dropdown" selectedTermName="Monthly" />);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toContain('Annual — $100.00');
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'Annual' } });
    // The change is reported by term name, not by quote id.
    expect(change).toHaveBeenCalledWith('Annual');
    // Four terms go two to a row, three fit in one.
    expect([gridColumns(4), gridColumns(3)]).toEqual([2, 3]);
  });
});

describe('quote selection', () => {
  it('continues at once with the choice, and ignores choices while processing', () => {
    const onSelect = vi.fn();
    const onContinue = vi.fn();
    const { rerender } = render(<QuoteSelectionStep quotes={quotes} onSelect={onSelect} onContinue={onContinue} />);
    expect(screen.getByText('Choose the option you want to purchase')).toBeTruthy();
    // Each carrier card names its carrier beside its logo, or a stand-in without one.
    expect(screen.getByRole('heading', { name: 'North North' }).querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/north.png');
    expect(screen.getByRole('heading', { name: 'Bay' }).querySelector('img')).toBeNull();
    // The first button belongs to North. No term was picked beforehand, so its only term, Monthly,
    // is reported.
    fireEvent.click(screen.getAllByRole('button', { name: 'Choose' })[0]!);
    expect(onSelect).toHaveBeenCalledWith('q1', 'Monthly');
    expect(onContinue).toHaveBeenCalledWith('q1', 'Monthly');
    rerender(<QuoteSelectionStep quotes={quotes} onSelect={onSelect} onContinue={onContinue} isProcessing />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Choose' })[1]!);
    // Still the one call from before the rerender, so the press on Bay's button was ignored.
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Preparing checkout…')).toBeTruthy();
  });

  it('shows the single best offer alone and says when there is nothing to buy', () => {
    const { rerender } = render(<QuoteSelectionStep quotes={quotes} onContinue={() => {}} quoteDisplaySettings={{ displayMode: 'single_best' }} />);
    // The article label shows which offer was kept: North, whose lowest total is 10.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['North']);
    expect(screen.getByText('Best value')).toBeTruthy();
    expect(screen.queryByText('Choose the option you want to purchase')).toBeNull();
    // The carrier is valid but has no term options, and groupQuotesByCarrier drops such a carrier,
    // so no offer is left.
    rerender(<QuoteSelectionStep quotes={[{ id: 'x', carrier: { id: 'c' }, termOptions: [] }]} onContinue={() => {}} />);
    expect(screen.getByText('No quotes available')).toBeTruthy();
  });
});
