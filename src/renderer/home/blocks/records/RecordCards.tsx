// A list of record cards; a click on a card's in-app address goes through the router when there
// is one, so the page opens in place instead of reloading the window.
import type { ReactNode } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { followInAppLink } from '../../../crm';
import { RecordCard } from '../../../ui/controls';
import type { RecordSummary } from './record-summary';
import '../business/business-blocks.css';

function RoutedList({ testId, scope, children }: { testId: string; scope?: string; children: ReactNode }) {
  const navigate = useNavigate();
  return (
    <ul className="tv-record-cards" data-testid={testId} data-scope={scope} onClick={followInAppLink(navigate)}>
      {children}
    </ul>
  );
}

export function RecordCardList({ testId, scope, children }: { testId: string; scope?: string; children: ReactNode }) {
  if (useInRouterContext()) return <RoutedList testId={testId} scope={scope}>{children}</RoutedList>;
  return (
    <ul className="tv-record-cards" data-testid={testId} data-scope={scope}>
      {children}
    </ul>
  );
}

export function SummaryCard({ summary }: { summary: RecordSummary }) {
  return <RecordCard href={summary.href} kindLabel={summary.kindLabel} primaryLine={summary.primaryLine} badge={summary.badge} fields={summary.fields} />;
}
