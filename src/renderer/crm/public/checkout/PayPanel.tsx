// The panel both card forms pay from: the failure, the agreements box, the page's notice, and
// Back beside the pay button, with the state behind them. Each form brings its own payment
// area and says when paying may start.
import { useState, type ReactNode } from 'react';
import { mayPay, type LegalAddresses } from './legal';
import { PurchaseAgreements } from './PurchaseAgreements';

/** A pay form's paying, failure and agreement state; `panel` is what its PayPanel shows of it. */
export function usePayPanel(legal: LegalAddresses, payHeld: boolean) {
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [agreed, setAgreed] = useState(false);
  return { paying, setPaying, setError, allowed: mayPay(legal, agreed) && !payHeld, panel: { legal, error, agreed, onAgreedChange: setAgreed, paying } };
}

interface PayPanelProps {
  testId: string;
  legal: LegalAddresses;
  error: string | null;
  agreed: boolean;
  onAgreedChange: (agreed: boolean) => void;
  paying: boolean;
  notice?: ReactNode;
  backLabel: string;
  onBack?: () => void;
  primaryColor?: string;
  payLabel: string;
  payDisabled: boolean;
  onPay: () => void;
  children?: ReactNode;
}

export function PayPanel({ testId, legal, error, agreed, onAgreedChange, paying, notice, backLabel, onBack, primaryColor, payLabel, payDisabled, onPay, children }: PayPanelProps) {
  return (
    <div className="tavelo-public-pay" data-testid={testId}>
      {children}
      {error ? (
        <p role="alert" className="tavelo-public-error">
          {error}
        </p>
      ) : null}
      <PurchaseAgreements {...legal} checked={agreed} onCheckedChange={onAgreedChange} disabled={paying} />
      {notice}
      <div className="tavelo-public-actions">
        <button type="button" className="tavelo-button" data-variant="outline" disabled={paying} onClick={onBack}>
          {backLabel}
        </button>
        <button type="button" className="tavelo-button" data-variant="primary" style={primaryColor ? { background: primaryColor, color: '#fff' } : undefined} disabled={payDisabled} onClick={onPay}>
          {payLabel}
        </button>
      </div>
    </div>
  );
}
