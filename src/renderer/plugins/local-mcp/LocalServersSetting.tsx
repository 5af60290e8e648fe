// The Local servers card: each local tool server of this computer in its row.
import { LocalServerRow } from './LocalServerRow';
import { useLocalMcpServers } from './use-local-mcp-servers';
import '../settings/plugins.css';

export function LocalServersSetting() {
  const servers = useLocalMcpServers();
  if (!servers.available) return null;
  return (
    // A settings row like its neighbours: the name over its line, the servers below across the row.
    <div className="tavelo-setting-row" data-testid="tavelo-local-servers">
      <div>
        <strong>Local servers</strong>
        {servers.status.servers.length === 0 && <span>No plugin declares a local server for this computer.</span>}
      </div>
      {servers.status.servers.length > 0 && (
        <ul className="tavelo-local-servers-list">
          {servers.status.servers.map((server) => (
            <LocalServerRow
              key={server.id}
              server={server}
              onAllow={(values) => servers.approve(server.id, values)}
              onStop={() => servers.stop(server.id)}
              onRestart={() => servers.restart(server.id)}
              readLog={() => servers.readLog(server.id)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
