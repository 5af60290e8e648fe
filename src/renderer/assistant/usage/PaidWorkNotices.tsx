// The notices under a failed tool row: why a marketplace tool or a media generation could not
// run, with the follow-up the person can take.
import { PAID_WORK_PAGES } from '../../../shared/marketplace/contract';
import { marketplaceFollowUp, marketplaceToolErrorText, MEDIA_FUNDING_TEXTS, type MarketplaceToolError, type MediaFundingError } from './paid-work-errors';
import { InAppLink } from './InAppLink';
import './paid-work-notices.css';

export function MarketplaceToolErrorNotice({ error }: { error: MarketplaceToolError }) {
  const follow = marketplaceFollowUp(error);
  return (
    <div className="tavelo-alert" role="alert" data-testid="tavelo-marketplace-tool-error" data-reason={error.kind}>
      <p className="tavelo-paid-notice-text">{marketplaceToolErrorText(error)}</p>
      {follow && <InAppLink href={follow.href}>{follow.label}</InAppLink>}
    </div>
  );
}

export function MediaFundingErrorNotice({ error }: { error: MediaFundingError }) {
  return (
    <div className="tavelo-alert" role="alert" data-testid="tavelo-media-funding-error" data-reason={error.kind}>
      <p className="tavelo-paid-notice-text">{MEDIA_FUNDING_TEXTS[error.kind]}</p>
      {error.kind === 'credit' && <InAppLink href={PAID_WORK_PAGES.billing.path}>Add credit</InAppLink>}
    </div>
  );
}
