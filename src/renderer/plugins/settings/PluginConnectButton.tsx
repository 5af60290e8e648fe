// The connect control of one plugin connection: Connect, Reconnect (reusing the connection a
// failed or cancelled flow left), Connecting... while busy, Cancel while it can be cancelled.
import { LoaderCircle } from 'lucide-react';
import type { PluginConnection, PluginRecord } from '../../../shared/plugins/records';
import { authorizationOutcomeFor } from '../../../shared/plugins/rules';
import { isConnectBusy, isConnectCancellable, useIntegrationConnect } from '../connect/integration-connect';

/**
 * Runs the connect flow for one plugin connection and shows its progress. The authorization
 * outcome supplies the integration key and perhaps a connection id, and the hook's state decides
 * the label, the Cancel button and the closing message. Nothing is drawn when the connection has
 * no outcome.
 */
export function PluginConnectButton({ plugin, connection }: { plugin: PluginRecord; connection: PluginConnection }) {
  const outcome = authorizationOutcomeFor(plugin, connection);
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render.
  const flow = useIntegrationConnect(outcome?.integrationKey ?? '');
  if (!outcome) return null;
  const { state } = flow;
  const busy = isConnectBusy(state);
  const ended = state.status === 'failed' || state.status === 'cancelled';
  // The outcome's id comes first. Without one, a failed or cancelled flow that left 'c1' makes the
  // next click reuse 'c1' and the label read Reconnect; with neither, it reads Connect.
  const reuse = outcome.connectionId ?? (ended ? state.connectionId : undefined);
  // Stops clicks here from also triggering a click handler on a surrounding element.
  return (
    <span className="plugin-connect" onClick={(e) => e.stopPropagation()}>
      <span className="plugin-connect-buttons">
        <button type="button" className="tavelo-button" data-variant="primary" disabled={busy} onClick={() => void flow.connect(outcome.integrationKey, reuse)}>
          {busy ? <LoaderCircle size={14} aria-hidden="true" className="tavelo-spin" /> : null}
          {busy ? 'Connecting...' : reuse ? 'Reconnect' : 'Connect'}
        </button>
        {isConnectCancellable(state) ? (
          <button type="button" className="tavelo-button" data-variant="outline" onClick={flow.cancel}>
            Cancel
          </button>
        ) : null}
      </span>
      {ended && state.message ? (
        <span role="alert" className="plugin-flow-message" data-tone={state.status === 'failed' ? 'destructive' : 'muted'}>
          {state.message}
        </span>
      ) : null}
    </span>
  );
}
