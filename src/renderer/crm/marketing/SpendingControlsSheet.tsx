// The spending controls of a site: a sheet with the form that saves its monthly marketing budget.
// A failed save keeps what the person typed and says why; a saved one closes the sheet.
import { useState, type FormEvent } from 'react';
import { SideSheet, SideSheetContent, SideSheetDescription, SideSheetTitle } from '../../ui/dialogs';
import { useSaveMarketingBudget } from './marketing-data';
import type { MarketingBudget } from './site-marketing';

/**
 * Two decimals are kept, so 25050 gives "250.50", a form `parseAmount` reads back to 25050. Saving
 * an untouched field therefore sends the same amount.
 */
const toMajor = (minor: number) => (minor / 100).toFixed(2);

/** Dollars and cents as typed ("1,250.5") to minor units; none for anything else. */
export function parseAmount(text: string): number | null {
  // Commas, spaces and dollar signs are dropped wherever they stand, so a comma is only ever
  // grouping and the point is the one decimal mark.
  const cleaned = text.replace(/[,\s$]/g, '');
  // Needs a digit before the point and one or two after it. An empty text, "-5", ".5" and "2.505"
  // all give null.
  if (!/^\d+(\.\d{1,2})?$/.test(cleaned)) return null;
  // Rounding undoes binary fractions: 19.99 times 100 comes out just under 1999, and cutting it
  // off would lose a cent.
  return Math.round(Number(cleaned) * 100);
}

/**
 * The field takes its amount from `budget` on mount only. The sheet mounts this form anew at each
 * opening, which is what brings in the current budget.
 */
export function SpendingControlsForm({ siteId, budget, onDone }: { siteId: string; budget: MarketingBudget; onDone: () => void }) {
  const save = useSaveMarketingBudget(siteId);
  const [amount, setAmount] = useState(toMajor(budget.monthlyCapMinor));
  const [problem, setProblem] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const minor = parseAmount(amount);
    // Compared with null and not by truthiness, because 0 is a valid amount.
    if (minor === null) {
      setProblem('Enter an amount such as 250 or 250.50.');
      return;
    }
    setProblem(null);
    // The scope goes back as it came, so the form changes the amount and not who pays. The
    // currency is left out when the budget has none. Callbacks given to `mutate` run only while
    // the form is mounted: if the sheet is closed during a save, neither `onDone` nor the error
    // text follows.
    save.mutate({ scope: budget.scope, monthlyCapMinor: minor, ...(budget.currency ? { currency: budget.currency } : {}) }, { onSuccess: onDone, onError: (error) => setProblem(error.message || 'Could not save marketing budget') });
  };
  return (
    <form className="tavelo-marketing-form" onSubmit={submit} noValidate>
      <label htmlFor="marketing-monthly-budget">Monthly marketing budget ({budget.currency ?? 'USD'})</label>
      <input id="marketing-monthly-budget" className="tavelo-input" inputMode="decimal" value={amount} aria-invalid={problem ? true : undefined} aria-describedby={problem ? 'marketing-budget-problem' : undefined} onChange={(event) => setAmount(event.target.value)} />
      {problem ? (
        <p id="marketing-budget-problem" role="alert" className="tavelo-marketing-error">
          {problem}
        </p>
      ) : null}
      <button type="submit" className="tavelo-button" data-variant="primary" disabled={save.isPending}>
        {save.isPending ? 'Saving…' : 'Save budget'}
      </button>
    </form>
  );
}

/**
 * The form exists only while `open` is true, so closing the sheet discards a typed amount and its
 * error.
 */
export function SpendingControlsSheet({ open, onOpenChange, siteId, budget }: { open: boolean; onOpenChange: (open: boolean) => void; siteId: string; budget: MarketingBudget }) {
  return (
    <SideSheet open={open} onOpenChange={onOpenChange}>
      <SideSheetContent width={480} data-testid="marketing-spending-controls">
        <SideSheetTitle>Spending controls</SideSheetTitle>
        <SideSheetDescription>{budget.scope === 'root' ? 'Billing organization · all sites' : 'This site'}</SideSheetDescription>
        {open ? <SpendingControlsForm siteId={siteId} budget={budget} onDone={() => onOpenChange(false)} /> : null}
      </SideSheetContent>
    </SideSheet>
  );
}
