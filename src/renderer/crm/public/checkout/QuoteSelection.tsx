// Choosing what to buy: one card per carrier (or the single best), each with its terms; a
// choice continues at once to the payment.
import { useMemo } from 'react';
import type { QuoteDisplaySettings } from '../../../../shared/crm/public-forms';
import { bestGroup, formatMoney, groupQuotesByCarrier, normalizeDisplaySettings, termCadence, type CarrierQuoteGroup, type TermChoice } from './quote-groups';
import { LogoWithName } from '../../quoting/LogoWithName';

/**
 * The full amount for the term, passed undivided, so totalAmount is in whole currency units,
 * unlike the payment setup's amount.
 */
const price = (t: TermChoice) => formatMoney(t.totalAmount, t.currency);

/** Two columns for more than three buttons, three otherwise. */
export const gridColumns = (count: number) => (count > 3 ? 2 : 3);

/**
 * Offers the terms as a dropdown, tabs or, for any other displayMode, a button grid. It holds no
 * selection itself: it reports the term's name and the parent passes the selected one back.
 */
export function TermSelector({ terms, selectedTermName, onTermChange, displayMode }: { terms: TermChoice[]; selectedTermName?: string | null; onTermChange: (termName: string) => void; displayMode?: string }) {
  // With one term there is nothing to choose, so it is a plain line without a control; with none,
  // the line is empty. CarrierCard adds its own button for the single-term case.
  if (terms.length <= 1) {
    const only = terms[0];
    return (
      <p className="tavelo-public-term-line">
        {only ? (
          <>
            {only.termLabel} <strong>{price(only)}</strong>
          </>
        ) : null}
      </p>
    );
  }
  // An empty value matches the disabled placeholder, so until something is selected the list asks
  // for a choice and doesn't appear to have one.
  if (displayMode === 'dropdown') {
    return (
      <select className="tavelo-input" aria-label="Payment term" value={selectedTermName ?? ''} onChange={(e) => onTermChange(e.target.value)}>
        <option value="" disabled>
          Choose a term
        </option>
        {terms.map((t) => (
          <option key={t.termName} value={t.termName}>
            {`${t.termLabel} — ${price(t)}`}
          </option>
        ))}
      </select>
    );
  }
  // The only layout that shows the savings badge. The check is against undefined, so a saving of 0
  // would still be drawn as "Save 0%".
  if (displayMode === 'tabs') {
    return (
      <div role="tablist" aria-label="Payment term" className="tavelo-public-term-tabs">
        {terms.map((t) => (
          <button key={t.termName} type="button" role="tab" aria-selected={t.termName === selectedTermName} onClick={() => onTermChange(t.termName)}>
            {t.termLabel} {price(t)}
            {t.savingsPercent !== undefined ? <span className="tavelo-public-badge">Save {t.savingsPercent}%</span> : null}
          </button>
        ))}
      </div>
    );
  }
  // Four terms give two columns and so two rows; three terms fill one row of three; two terms
  // leave the third column empty.
  return (
    <div data-columns={gridColumns(terms.length)} style={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns(terms.length)}, minmax(0, 1fr))`, gap: 8 }}>
      {terms.map((t) => (
        <button key={t.termName} type="button" className="tavelo-button" data-variant={t.termName === selectedTermName ? 'primary' : 'outline'} aria-pressed={t.termName === selectedTermName} onClick={() => onTermChange(t.termName)}>
          <span>{t.termLabel}</span> <strong>{price(t)}</strong> <small>{termCadence(t)}</small>
        </button>
      ))}
    </div>
  );
}

/**
 * One carrier's card. It turns a term name picked in TermSelector back into a quote id, since the
 * selector knows only names while the purchase needs both.
 */
function CarrierCard({ group, best, selectedQuoteId, selectedTermName, onSelectQuote, onCompare, showCompareLink }: { group: CarrierQuoteGroup; best: boolean; selectedQuoteId?: string | null; selectedTermName?: string | null; onSelectQuote: (quoteId: string, termName: string) => void; onCompare?: () => void; showCompareLink: boolean }) {
  // Term names can repeat between carriers, so the name counts only on the card that owns the
  // selected quote. If two carriers both offer "annual" and the first one's quote is selected, the
  // second card gets null here and falls back to its group's own quoteSelectedTerm.
  const selected = group.terms.some((t) => t.quoteId === selectedQuoteId) ? selectedTermName : null;
  const choose = (termName: string) => {
    // Searched within this group only, so the quote id always belongs to this carrier; a name not
    // found here does nothing.
    const term = group.terms.find((t) => t.termName === termName);
    if (term) onSelectQuote(term.quoteId, term.termName);
  };
  // A group with exactly one term gets the Choose button, because its term line can't be clicked.
  // With several terms, the term buttons are themselves the choice.
  return (
    <article className="tavelo-public-quote-card" aria-label={group.carrierName} data-carrier-id={group.carrierId}>
      {best ? <span className="tavelo-public-badge">Best value</span> : null}
      <h3>
        <LogoWithName name={group.carrierName} logo={group.carrierLogo ?? undefined} />
      </h3>
      {group.productName ? <p className="tavelo-public-muted">{group.productName}</p> : null}
      <TermSelector terms={group.terms} selectedTermName={selected ?? group.quoteSelectedTerm} onTermChange={choose} displayMode="grid" />
      {group.terms.length === 1 && group.terms[0] ? (
        <button type="button" className="tavelo-button" data-variant="primary" onClick={() => choose(group.terms[0]!.termName)}>
          Choose
        </button>
      ) : null}
      {showCompareLink && onCompare ? (
        <button type="button" className="tavelo-public-linkbutton" onClick={onCompare}>
          Compare quotes
        </button>
      ) : null}
    </article>
  );
}

/**
 * Turns raw quotes into one group per carrier and draws a card for each, or only the best.
 * Selecting and comparing are passed straight through to the cards.
 */
export function QuoteOptions({ quotes, config, selectedQuoteId, selectedTermName, onSelectQuote, onCompare, showCompareLink = false, productName, productDescription }: { quotes: unknown; config?: Partial<QuoteDisplaySettings> | null; selectedQuoteId?: string | null; selectedTermName?: string | null; onSelectQuote: (quoteId: string, termName: string) => void; onCompare?: () => void; showCompareLink?: boolean; productName?: string; productDescription?: string }) {
  const settings = normalizeDisplaySettings(config);
  // The product's name and description are the same for the whole page, so they are copied onto
  // each group for the cards to read.
  const groups = useMemo(() => groupQuotesByCarrier(quotes, settings).map((g) => ({ ...g, productName, productDescription })), [quotes, settings.sortBy, productName, productDescription]);
  if (groups.length === 0) return <p className="tavelo-public-muted">No quotes available</p>;
  const shared = { selectedQuoteId, selectedTermName, onSelectQuote, onCompare, showCompareLink };
  // bestGroup picks the card here, whereas in the list the badge goes by position. The highlight
  // setting decides only whether the badge shows, not which group is picked.
  if (settings.displayMode === 'single_best') {
    const best = bestGroup(groups);
    if (!best) return null;
    return (
      <div style={{ maxWidth: 480 }}>
        <CarrierCard group={best} best={settings.highlightBestValue} {...shared} />
      </div>
    );
  }
  // The groups arrive in the order the grouping gave them, so the badge goes to the first card.
  // Changing that order also moves the badge.
  return (
    <div className="tavelo-public-quote-grid" data-count={groups.length}>
      {groups.map((g, i) => (
        <CarrierCard key={g.carrierId} group={g} best={i === 0 && settings.highlightBestValue} {...shared} />
      ))}
    </div>
  );
}

export interface QuoteSelectionStepProps {
  quotes: unknown;
  selectedQuoteId?: string | null;
  selectedTermName?: string | null;
  /**
   * Told of a choice just before onContinue, for a parent that wants to record it; the step works
   * without it.
   */
  onSelect?: (quoteId: string, termName: string) => void;
  onContinue: (quoteId: string, termName: string) => void;
  quoteDisplaySettings?: Partial<QuoteDisplaySettings> | null;
  onCompare?: () => void;
  productName?: string;
  productDescription?: string;
  primaryColor?: string;
  onBack?: () => void;
  /**
   * True while the chosen quote's payment is being prepared. Choices are then ignored and the
   * compare link is removed.
   */
  isProcessing?: boolean;
}

/**
 * Wraps the quotes in a step where choosing and continuing are one action: a click on a term or on
 * Choose goes straight to onContinue. The selection shown comes from the parent.
 */
export function QuoteSelectionStep({ quotes, selectedQuoteId, selectedTermName, onSelect, onContinue, quoteDisplaySettings, onCompare, productName, productDescription, onBack, isProcessing = false }: QuoteSelectionStepProps) {
  const settings = normalizeDisplaySettings(quoteDisplaySettings);
  // Counted only for the hint line, which makes sense just when there is more than one carrier to
  // choose from.
  const carriers = groupQuotesByCarrier(quotes, settings).length;
  const choose = (quoteId: string, termName: string) => {
    // The dimmed cards still take clicks, for instance from the keyboard, so the guard here is
    // what keeps a second choice from starting while the first is being prepared.
    if (isProcessing) return;
    onSelect?.(quoteId, termName);
    onContinue(quoteId, termName);
  };
  return (
    <section aria-label="Select a Quote" className="tavelo-public-section" data-testid="quote-selection">
      <h2 className="tavelo-public-section-title">Select a Quote</h2>
      {settings.displayMode === 'carrier_list' && carriers > 1 ? <p className="tavelo-public-muted">Choose the option you want to purchase</p> : null}
      <div aria-busy={isProcessing} style={{ position: 'relative', opacity: isProcessing ? 0.5 : 1 }}>
        <QuoteOptions quotes={quotes} config={quoteDisplaySettings} selectedQuoteId={selectedQuoteId} selectedTermName={selectedTermName} onSelectQuote={choose} onCompare={isProcessing ? undefined : onCompare} showCompareLink={settings.showCompare === true && Boolean(onCompare)} productName={productName} productDescription={productDescription} />
        {isProcessing ? (
          <div role="status" className="tavelo-public-overlay">
            Preparing checkout…
          </div>
        ) : null}
      </div>
      {onBack ? (
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onBack}>
          Back
        </button>
      ) : null}
    </section>
  );
}

/**
 * Stands in for the quotes while they load and follows the same display settings, so the page
 * shifts less when the real cards arrive. It is hidden from assistive technology, as it has
 * nothing to read.
 */
export function QuoteListSkeleton({ quoteDisplaySettings }: { quoteDisplaySettings?: Partial<QuoteDisplaySettings> | null }) {
  const settings = normalizeDisplaySettings(quoteDisplaySettings);
  // The number of carriers isn't known yet, so a list is drawn as two cards and single_best as
  // one.
  const cards = settings.displayMode === 'single_best' ? 1 : 2;
  return (
    <div aria-hidden="true" data-testid="quote-list-skeleton">
      <div className="tavelo-skeleton" style={{ height: 24, width: 200 }} />
      {settings.displayMode === 'carrier_list' ? <div className="tavelo-skeleton" style={{ height: 16, width: 280 }} /> : null}
      <div style={{ display: 'flex', gap: 12 }}>
        {Array.from({ length: cards }, (_, i) => (
          <QuoteCardSkeleton key={i} showBestValue={i === 0 && settings.highlightBestValue} />
        ))}
      </div>
    </div>
  );
}

/**
 * The badge bar appears only on the card that would carry "Best value", which is the first one
 * when highlighting is on.
 */
export function QuoteCardSkeleton({ showBestValue = false }: { showBestValue?: boolean }) {
  return (
    <div className="tavelo-public-quote-card">
      {showBestValue ? <div className="tavelo-skeleton" style={{ height: 18, width: 80 }} data-slot="best-value" /> : null}
      <div className="tavelo-skeleton" style={{ height: 120 }} />
    </div>
  );
}
