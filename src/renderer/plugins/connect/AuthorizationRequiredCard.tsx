// A tool or a plugin asks the person to connect an account: its message and a connect action.
import { LoaderCircle } from 'lucide-react';
import type { AuthorizationRequiredOutcome } from '../../../shared/plugins/rules';
import { isConnectBusy, useIntegrationConnect } from './integration-connect';

/**
 * Shows the outcome's message with one button that starts the connect flow of its integration key.
 * The button is disabled while that flow is busy, and because flow state is kept per key, two
 * cards for the same key go busy together.
 */
export function AuthorizationRequiredCard({ outcome, compact = false }: { outcome: AuthorizationRequiredOutcome; compact?: boolean }) {
  const flow = useIntegrationConnect(outcome.integrationKey);
  const busy = isConnectBusy(flow.state);
  // The outcome's own connection id wins; otherwise the id left by a failed or cancelled flow is
  // sent again, and the button reads Reconnect.
  const reuse = outcome.connectionId ?? (flow.state.status === 'failed' || flow.state.status === 'cancelled' ? flow.state.connectionId : undefined);
  return (
    <div className="tavelo-authorization-card" data-compact={compact || undefined} data-testid="authorization-required-card">
      <p className="tavelo-small">{outcome.message}</p>
      <button
        type="button"
        className="tavelo-button"
        data-variant={compact ? 'outline' : 'primary'}
        disabled={busy}
        onClick={(e) => {
          // Keeps the click from also reaching React click handlers on elements around the card.
          e.stopPropagation();
          void flow.connect(outcome.integrationKey, reuse);
        }}
      >
        {busy ? <LoaderCircle size={14} aria-hidden="true" className="tavelo-spin" /> : null}
        {busy ? 'Connecting...' : reuse ? 'Reconnect' : 'Connect'}
      </button>
    </div>
  );
}
