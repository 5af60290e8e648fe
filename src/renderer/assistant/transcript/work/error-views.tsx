// The explanations of failed calls drawn inside tool rows.
import { HarnessButton } from '../../controls/harness-controls';
import { TriangleAlert } from 'lucide-react';
import type { MarketplaceToolError, MediaFundingError, MissingRecipientView } from './tool-errors';

export function MissingRecipientAlert({ view }: { view: MissingRecipientView }) {
  return (
    <div className="tavelo-alert is-amber" role="alert">
      <TriangleAlert size={14} aria-hidden="true" />
      <div>
        <b>{view.title}</b>
        <p>{view.body}</p>
        {view.suggestionLine && <p>{view.suggestionLine}</p>}
        {view.entityHref && view.openEntityLabel && (
          <HarnessButton variant="outline" onClick={() => window.open(view.entityHref, '_blank', 'noopener,noreferrer')}>
            {view.openEntityLabel}
          </HarnessButton>
        )}
      </div>
    </div>
  );
}

const BILLING = '/settings/billing';

export function MarketplaceToolErrorView({ error }: { error: MarketplaceToolError }) {
  const [textOf, link] =
    error.kind === 'insufficient_wallet'
      ? ['Not enough account credit for this tool', 'Add credit']
      : error.kind === 'spend_cap'
        ? ["This organization's tools limit for the month is reached", 'Review limits']
        : error.kind === 'unavailable'
          ? ['Tools are unavailable right now. You were not charged.', undefined]
          : [error.message ?? 'This tool could not be funded. You were not charged.', undefined];
  return (
    <div className="tavelo-alert" role="alert">
      <p>{textOf}</p>
      {link && <a href={BILLING}>{link}</a>}
    </div>
  );
}

export function MediaFundingErrorView({ error }: { error: MediaFundingError }) {
  return (
    <div className="tavelo-alert" role="alert">
      <p>{error.message}</p>
      {error.creditShortfall && <a href={BILLING}>Add credit</a>}
    </div>
  );
}
