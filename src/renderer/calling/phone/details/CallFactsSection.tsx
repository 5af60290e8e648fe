// "Call": the facts of one record, each row copyable as "label: value".
import { CustomerPanelSection } from '../../../inbox';
import { callFactRows, type CallDetailsRecord } from './call-details-rules';
import { CopyableFactRow } from './rows';

export function CallFactsSection({ cdr }: { cdr: CallDetailsRecord }) {
  return (
    <CustomerPanelSection title="Call">
      <div data-testid="call-facts">
        {callFactRows(cdr).map((row) => (
          <CopyableFactRow key={row.label} label={row.label} value={row.value} {...(row.copyText ? { copyText: row.copyText } : {})} />
        ))}
      </div>
    </CustomerPanelSection>
  );
}
