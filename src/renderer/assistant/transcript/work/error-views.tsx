// The explanations of failed calls drawn inside tool rows.
import { HarnessButton } from '../../controls/harness-controls';
import { TriangleAlert } from 'lucide-react';
import type { MissingRecipientView } from './tool-errors';

/**
 * Draws the optional parts only when the view has them. The button needs both the address and its
 * label, which `missingRecipientView` sets together, and `noopener,noreferrer` keeps the new
 * window from getting a handle on this one.
 */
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
