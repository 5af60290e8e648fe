// What a plugin's local servers do on this computer, with one row per server and one alert
// line for the last failed action.
import type { PluginRecord } from '../../../shared/plugins/records';
import { localServerBadgeText, serversOfPlugin, type LocalServerBadge } from '../../../shared/plugins/rules';
import { LocalServerRow } from '../local-mcp/LocalServerRow';
import { useListedServerActions } from '../local-mcp/use-listed-server-actions';
import { useLocalMcpServers } from '../local-mcp/use-local-mcp-servers';
import './plugins.css';

/**
 * Shows the badge's sentence whether or not servers can be listed, and adds rows only for the
 * servers that belong to this plugin. The badge comes from the parent, while the server list is
 * read here together with the actions for it.
 */
export function PluginThisComputer({ plugin, badge }: { plugin: PluginRecord; badge: LocalServerBadge }) {
  const servers = useLocalMcpServers();
  // The last error is shown once above the list, and the rows get `ownErrors={false}` so that the
  // same failure isn't reported twice.
  const { error, actionsOf } = useListedServerActions(servers);
  // The check must come first: without an available status there is nothing to match against, and
  // the empty array leaves out the list.
  const mine = servers.status.available ? serversOfPlugin(plugin, servers.status) : [];
  return (
    <section className="plugin-section" aria-labelledby="plugin-this-computer-title" data-testid="plugin-this-computer">
      <h2 id="plugin-this-computer-title">This computer</h2>
      <p data-kind={badge.kind} data-testid="plugin-this-computer-state">
        {localServerBadgeText(badge)}
      </p>
      <p className="tavelo-muted">Installed for your account on every device. Its local server runs on each computer separately, once the app it comes with is there and you allow it on that computer.</p>
      {error ? <p role="alert">{error}</p> : null}
      {mine.length > 0 ? (
        <ul className="tavelo-plain-list">
          {mine.map((server) => (
            <LocalServerRow key={server.id} server={server} ownErrors={false} {...actionsOf(server.id)} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}
