// One of the person's connections of a plugin: its state, the account it manages, changing
// the mailbox, disconnecting, and the sign-in it still needs with the reason.
import { LoaderCircle } from 'lucide-react';
import { authorizationStatusLabel, NO_GRANT_LABEL } from '../../../shared/plugins/contract';
import type { PluginConnection, PluginRecord } from '../../../shared/plugins/records';
import { authorizationOutcomeFor } from '../../../shared/plugins/rules';
import { AuthorizationRequiredCard } from '../connect/AuthorizationRequiredCard';
import { isConnectBusy, isConnectCancellable, useIntegrationConnect } from '../connect/integration-connect';
import { usePluginOperations } from './use-plugin-operations';

/**
 * Shows one of a person's connections and the actions its state allows. The authorization outcome
 * tells whether a sign-in applies, and the grant tells whether it is connected. A connected row
 * offers Disconnect and perhaps Change mailbox, and one that is not connected shows the sign-in
 * card and the reason instead. The mailbox change has its own connect flow, whose state can keep
 * its buttons in view when the grant is not connected.
 */
export function PluginConnectionRow({ plugin, connection }: { plugin: PluginRecord; connection: PluginConnection }) {
  // Without an outcome the badge says that no sign-in is needed, and neither Change mailbox nor
  // the sign-in card is drawn.
  const outcome = authorizationOutcomeFor(plugin, connection);
  // The second argument names this flow apart from others on the same integration: key 'mail'
  // gives 'mail:change-mailbox'. Without an integration key, the connection's own key is used as
  // the prefix.
  const mailbox = useIntegrationConnect(connection.integrationKey ?? '', `${connection.integrationKey ?? connection.key}:change-mailbox`);
  const { disconnect } = usePluginOperations();
  const grant = connection.grant;
  // False when there is no grant at all, so such a row takes the same path as one whose sign-in
  // has lapsed.
  const connected = grant?.authorizationStatus === 'connected';
  // Keeps the button group drawn during a mailbox change even if the grant stops being connected,
  // so that Cancel stays within reach. It also hides the sign-in card meanwhile, so two sign-ins
  // are not offered at once.
  const mailboxBusy = isConnectBusy(mailbox.state);
  const mailboxEnded = mailbox.state.status === 'failed' || mailbox.state.status === 'cancelled';
  // Change mailbox passes the current grant's connection id to the flow. The reason is stored with
  // underscores and shown with spaces: 'consent_needed' reads 'consent needed', and the `g` flag
  // covers more than one underscore.
  return (
    <li className="plugin-connection" data-testid="plugin-connection-row" data-key={connection.key}>
      <span>{connection.label}</span>
      {outcome ? (
        <span className="plugin-badge" data-tone={connected ? 'on' : 'muted'} data-emphasis={connected || undefined}>
          {grant ? authorizationStatusLabel(grant.authorizationStatus) : NO_GRANT_LABEL}
        </span>
      ) : (
        <span className="plugin-badge" data-tone="muted">
          No sign-in needed
        </span>
      )}
      {connected || mailboxBusy ? (
        <span className="plugin-connect-buttons">
          {connection.mailbox && outcome ? (
            <>
              <button type="button" className="tavelo-button" data-variant="outline" disabled={mailboxBusy} onClick={() => void mailbox.connect(outcome.integrationKey, grant?.connectionId)}>
                {mailboxBusy ? <LoaderCircle size={14} aria-hidden="true" className="tavelo-spin" /> : null}
                {mailboxBusy ? 'Connecting...' : 'Change mailbox'}
              </button>
              {isConnectCancellable(mailbox.state) ? (
                <button type="button" className="tavelo-button" data-variant="outline" onClick={mailbox.cancel}>
                  Cancel
                </button>
              ) : null}
            </>
          ) : null}
          {connected && grant ? (
            <button type="button" className="tavelo-button" data-variant="outline" disabled={disconnect.isPending} onClick={() => disconnect.mutate(grant.connectionId)}>
              Disconnect
            </button>
          ) : null}
        </span>
      ) : null}
      {connected && grant?.emailAddress ? <span data-testid="plugin-connection-account">Managing {grant.emailAddress}</span> : null}
      {!connected ? (
        <>
          {mailboxEnded && mailbox.state.message ? (
            <span role="alert" className="plugin-flow-message" data-tone={mailbox.state.status === 'failed' ? 'destructive' : 'muted'}>
              {mailbox.state.message}
            </span>
          ) : null}
          {outcome && !mailboxBusy ? <AuthorizationRequiredCard outcome={outcome} compact /> : null}
          {grant?.authorizationReason ? <span className="tavelo-muted">Reason: {grant.authorizationReason.replace(/_/g, ' ')}</span> : null}
        </>
      ) : null}
    </li>
  );
}
