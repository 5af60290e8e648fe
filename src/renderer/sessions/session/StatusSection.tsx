// One card of the status panel: a header with a one-line summary that stays readable folded,
// and its content. In a fixed-open panel every card is open and its header plain text.
import { createContext, useContext, useId, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { StatusSectionId } from '../../../shared/sessions/contract';
import { useStatusPanelStore } from '../../assistant';

/**
 * Draws one card whose open state is settled from three sources in order: the context a fixed-open
 * panel sets, the state the panel store keeps under the section's id, and the caller's default. A
 * press on the header writes the opposite of what is shown to the store, and the stored value then
 * redraws the card. The content is mounted only while the card is open, so state held inside the
 * children is lost on folding.
 */
export const FixedOpenContext = createContext(false);

export interface StatusSectionProps {
  id: StatusSectionId;
  label: string;
  summary?: ReactNode;
  defaultExpanded?: boolean;
  status?: ReactNode;
  summaryAlways?: boolean;
  chevronEnd?: boolean;
  children?: ReactNode;
}

export function StatusSection({ id, label, summary, defaultExpanded = true, status, summaryAlways = false, chevronEnd = false, children }: StatusSectionProps) {
  const fixedOpen = useContext(FixedOpenContext);
  const stored = useStatusPanelStore((s) => s.sections[id]);
  const setExpanded = useStatusPanelStore((s) => s.setSectionExpanded);
  const regionId = useId();
  // A stored false must win over a default of true, so the fallback is ?? and applies only while
  // nothing is stored for this id.
  const expanded = fixedOpen || (stored ?? defaultExpanded);
  // An empty string counts as no summary, while the number 0 is still shown. Without summaryAlways
  // the summary appears only when folded.
  const showSummary = summary !== undefined && summary !== null && summary !== '' && (summaryAlways || !expanded);
  const summaryNode = showSummary ? (
    <span className="tavelo-status-summary" data-testid={`tavelo-status-summary-${id}`}>
      {summary}
    </span>
  ) : null;
  const chevron = expanded ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />;
  return (
    <section className="tavelo-status-section" data-testid={`tavelo-status-section-${id}`} data-expanded={expanded ? 'true' : 'false'}>
      {fixedOpen ? (
        <div className="tavelo-status-section-head">
          <span className="tavelo-status-section-label">{label}</span>
          {status}
          {summaryNode}
        </div>
      ) : (
        <button type="button" className="tavelo-status-section-head" aria-expanded={expanded} aria-controls={expanded ? regionId : undefined} onClick={() => setExpanded(id, !expanded)}>
          <span className="tavelo-status-section-label">{label}</span>
          {status}
          {!chevronEnd && chevron}
          {summaryNode}
          {chevronEnd && <span className="tavelo-status-chevron-end">{chevron}</span>}
        </button>
      )}
      {expanded && (
        <div role="region" id={regionId} aria-label={label} className="tavelo-status-section-body">
          {children}
        </div>
      )}
    </section>
  );
}
