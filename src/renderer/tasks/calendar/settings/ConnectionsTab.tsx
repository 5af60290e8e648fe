// Calendar and conferencing connections: connect or reconnect through the provider's consent
// page (opened by the shell's handler, in the person's browser), and disconnect.
import { CALENDAR_PROVIDERS, CONFERENCING_PROVIDERS, type ProviderLook } from '../../../../shared/scheduling/contract';
import { useConnectCalendar, useConnectConferencing, useDisconnectCalendar, useDisconnectConferencing } from '../data/changes';
import { useConnections } from '../data/reads';
import type { Connection } from '../data/records';
import { ProviderMark } from '../pieces/ProviderMark';
import { ConnectionActionsMenu, type ConnectionMode } from './ConnectionActionsMenu';

/**
 * Sent with each connect request as the path to return to. Its tab value has to stay one that
 * readSettingsTab recognises, here the 'connections' entry of SETTINGS_TABS.
 */
export const CONNECTIONS_RETURN_PATH = '/calendar/settings?tab=connections';

/**
 * A provider missing from the server's list and one listed with connected false look the same:
 * both offer the connect button. Connecting and reconnecting share onConnect, so a reconnect
 * starts the same request as a first connection.
 */
function ProviderRow({ look, connection, kind, mode, busy, onConnect, onDisconnect }: { look: ProviderLook; connection?: Connection; kind: 'calendar' | 'conferencing'; mode: ConnectionMode; busy: boolean; onConnect: () => void; onDisconnect: () => void }) {
  // Must follow kind, because ProviderMark looks the key up in the list it is handed and would
  // otherwise use its default, the calendar providers.
  const providers = kind === 'calendar' ? CALENDAR_PROVIDERS : CONFERENCING_PROVIDERS;
  return (
    <li className="tavelo-provider-row" data-testid={`provider-${look.key}`}>
      <ProviderMark provider={look.key} providers={providers} kind={kind} size={36} />
      <span className="tavelo-provider-text">
        <span className="tavelo-meeting-title">{look.displayName}</span>
        <span className="tavelo-meeting-muted">{connection?.connected ? (connection.account ?? 'Connected') : 'Not connected'}</span>
      </span>
      {connection?.connected ? (
        <ConnectionActionsMenu displayName={look.displayName} mode={mode} onReconnect={onConnect} onDisconnect={onDisconnect} disabled={busy} />
      ) : (
        <button type="button" className="tavelo-button" data-variant="outline" disabled={busy} onClick={onConnect}>
          {mode === 'browser' ? 'Connect in browser' : 'Connect'}
        </button>
      )}
    </li>
  );
}

export function ConnectionsTab({ mode, onOpenBrowser }: { mode: ConnectionMode; onOpenBrowser: (address: string) => void }) {
  const connections = useConnections();
  const connectCalendar = useConnectCalendar();
  const connectConferencing = useConnectConferencing();
  const disconnectCalendar = useDisconnectCalendar();
  const disconnectConferencing = useDisconnectConferencing();
  // Any running change disables the actions of all rows in both sections, so two connection
  // changes cannot overlap from this tab.
  const busy = connectCalendar.isPending || connectConferencing.isPending || disconnectCalendar.isPending || disconnectConferencing.isPending;
  // The mutation's result goes straight to onOpenBrowser as the address to open. Callbacks given
  // to mutate are dropped if the component unmounts first, so leaving the tab before the reply
  // means no page is opened.
  const connect = (kind: 'calendar' | 'conferencing', provider: string) =>
    (kind === 'calendar' ? connectCalendar : connectConferencing).mutate({ provider, returnPath: CONNECTIONS_RETURN_PATH }, { onSuccess: onOpenBrowser });
  // The rows come from the fixed provider list and the server only supplies their state, so a
  // connection whose provider is not in looks gets no row. If a provider is listed twice, the
  // first entry counts.
  const section = (kind: 'calendar' | 'conferencing', title: string, looks: readonly ProviderLook[], list: Connection[] | undefined) => (
    <section className="tavelo-settings-section">
      <h2>{title}</h2>
      <ul className="tavelo-provider-list">
        {looks.map((look) => (
          <ProviderRow
            key={look.key}
            look={look}
            kind={kind}
            mode={mode}
            busy={busy}
            connection={list?.find((c) => c.provider === look.key)}
            onConnect={() => connect(kind, look.key)}
            onDisconnect={() => (kind === 'calendar' ? disconnectCalendar : disconnectConferencing).mutate(look.key)}
          />
        ))}
      </ul>
    </section>
  );
  // Placed after the hooks, which have to run in the same order on every render, and after the
  // helpers, which only do work when called.
  if (connections.isError) return <p role="alert">{connections.error.message}</p>;
  return (
    <div className="tavelo-settings-stack">
      {section('calendar', 'Calendars', CALENDAR_PROVIDERS, connections.data?.calendars)}
      {section('conferencing', 'Video conferencing', CONFERENCING_PROVIDERS, connections.data?.conferencing)}
    </div>
  );
}
