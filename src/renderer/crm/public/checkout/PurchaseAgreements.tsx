// The box a buyer ticks to agree to the organization's terms, privacy and indemnity documents,
// each linked; none when the organization gives no document.
import { Fragment } from 'react';
import { joinLegalLinks, legalLinksOf, type LegalAddresses } from './legal';

export function PurchaseAgreements({ termsUrl, privacyUrl, indemnityUrl, checked, onCheckedChange, disabled = false }: LegalAddresses & { checked: boolean; onCheckedChange: (checked: boolean) => void; disabled?: boolean }) {
  const links = legalLinksOf({ termsUrl, privacyUrl, indemnityUrl });
  if (links.length === 0) return null;
  const anchors = links.map((l) => (
    <a key={l.label} href={l.href} target="_blank" rel="noopener noreferrer">
      {l.label}
    </a>
  ));
  return (
    <div className="tavelo-public-agree">
      <input id="purchase-agreements" type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onCheckedChange(e.target.checked)} />
      <label htmlFor="purchase-agreements">
        I agree to the{' '}
        {joinLegalLinks(anchors).map((part, i) => (
          <Fragment key={i}>{part}</Fragment>
        ))}{' '}
        agreement{links.length > 1 ? 's' : ''}.
      </label>
    </div>
  );
}
