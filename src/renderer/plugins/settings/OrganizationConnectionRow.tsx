// An organization connection of a plugin for an administrator: its state, connecting it for the
// organization and disconnecting it.
import type { PluginConnection } from '../../../shared/plugins/records';
import { authorizationStatusLabel, NO_GRANT_LABEL } from '../../../shared/plugins/contract';
import { isConnectBusy, useIntegrationConnect } from '../connect/integration-connect';
import { usePluginOperations } from './use-plugin-operations';

/**
 * Shows one organization connection with its state and the buttons to connect, reconnect or
 * disconnect it. The badge follows the organization connection's status, while both actions take
 * their connection id from the grant. Connecting goes through the connect hook and disconnecting
 * through the shared plugin operations.
 */
export function OrganizationConnectionRow({ connection }: { connection: PluginConnection }) {
  // Hooks must run on every render, so this one is called even without an integration key; the
  // connect button is then not drawn. A key 'mail' gives 'mail:organization' as the second
  // argument, distinct from the suffix the person's own row uses.
  const flow = useIntegrationConnect(connection.integrationKey ?? '', `${connection.integrationKey ?? connection.key}:organization`);
  const { disconnect } = usePluginOperations();
  // With no organization connection or status, the badge reads NO_GRANT_LABEL.
  const status = connection.organizationConnection?.authorizationStatus ?? '';
  const connected = status === 'connected';
  return (
    <li className="plugin-connection" data-testid="plugin-org-connection">
      <span>{connection.label}</span>
      <span className="plugin-badge" data-tone={connected ? 'on' : 'warning'}>
        {status ? authorizationStatusLabel(status) : NO_GRANT_LABEL}
      </span>
      {connection.integrationKey ? (
        <button type="button" className="tavelo-button" data-variant="outline" disabled={isConnectBusy(flow.state)} onClick={() => void flow.connect(connection.integrationKey, connection.grant?.connectionId)}>
          {isConnectBusy(flow.state) ? 'Connecting...' : connected ? 'Reconnect' : 'Connect'}
        </button>
      ) : null}
      {connected && connection.grant ? (
        <button type="button" className="tavelo-button" data-variant="outline" disabled={disconnect.isPending} onClick={() => disconnect.mutate(connection.grant!.connectionId)}>
          Disconnect
        </button>
      ) : null}
    </li>
  );
}
