// One fact of a delivery: the label as a term, the value cut with an ellipsis (the whole value
// as its tooltip, "—" when missing), and a copy button when there is a value to copy.
import { CopyButton } from '../../../ui/controls';
import { MISSING } from './receipt-rows';

export interface ReceiptFieldProps {
  label: string;
  value: string | null | undefined;
  mono?: boolean;
  copyLabel?: string;
}

export function ReceiptField({ label, value, mono = false, copyLabel }: ReceiptFieldProps) {
  const text = value && value.trim() ? value : '';
  return (
    <div className="tavelo-receipt-field">
      <dt>{label}</dt>
      <dd>
        <span className="tavelo-receipt-value" data-mono={mono ? 'true' : undefined} title={text || undefined}>
          {text || MISSING}
        </span>
        {text && copyLabel ? <CopyButton className="tavelo-receipt-copy" value={text} ariaLabel={copyLabel} variant="ghost" size="small" /> : null}
      </dd>
    </div>
  );
}
