// What a plugin's local servers do on this computer, with one row per server and one alert
// line for the last failed action.
import { useState } from 'react';
import type { PluginRecord } from '../../../shared/plugins/records';
import { localServerBadgeText, serversOfPlugin, type LocalServerBadge } from '../../../shared/plugins/rules';
import { LocalServerRow } from '../local-mcp/LocalServerRow';
import { useLocalMcpServers } from '../local-mcp/use-local-mcp-servers';
import './plugins.css';

const ACTION_FAILED = 'That did not work. Try again.';
const messageOf = (error: unknown) => (error instanceof Error ? error.message.replace(/^Error invoking [^:]+: /, '').trim() : '') || ACTION_FAILED;

export function PluginThisComputer({ plugin, badge }: { plugin: PluginRecord; badge: LocalServerBadge }) {
  const servers = useLocalMcpServers();
  const [error, setError] = useState<string | null>(null);
  const mine = servers.status.available ? serversOfPlugin(plugin, servers.status) : [];
  const run = <T,>(work: () => Promise<T>) => {
    setError(null);
    return work().catch((e: unknown) => {
      setError(messageOf(e));
      throw e;
    });
  };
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
            <LocalServerRow
              key={server.id}
              server={server}
              ownErrors={false}
              onAllow={(values) => run(() => servers.approve(server.id, values))}
              onStop={() => run(() => servers.stop(server.id))}
              onRestart={() => run(() => servers.restart(server.id))}
              readLog={() => run(() => servers.readLog(server.id))}
            />
          ))}
        </ul>
      ) : null}
    </section>
  );
}
