// The local tool servers that the person's plugins run on this computer.
import { useState } from 'react';
import { ServerRow } from '../../plugins/local-mcp/LocalServersSetting';
import { useLocalMcpServers } from '../../plugins/local-mcp/use-local-mcp-servers';

const ACTION_FAILED = 'That did not work. Try again.';

const messageOf = (error: unknown) => (error instanceof Error ? error.message.replace(/^Error invoking [^:]+: /, '').trim() : '') || ACTION_FAILED;

export function LocalServersPanel() {
  const servers = useLocalMcpServers();
  const [error, setError] = useState<string | null>(null);
  if (!servers.available || !servers.status.available) {
    return (
      <div className="tavelo-side-panel" data-testid="tavelo-local-servers-panel">
        <p className="tavelo-small tavelo-muted">Local servers run in the desktop app.</p>
      </div>
    );
  }
  const run = (work: () => Promise<unknown>) => {
    setError(null);
    void work().catch((e: unknown) => setError(messageOf(e)));
  };
  return (
    <div className="tavelo-side-panel" data-testid="tavelo-local-servers-panel">
      {error ? (
        <p role="alert" className="tavelo-small">
          {error}
        </p>
      ) : null}
      {servers.status.servers.length === 0 ? (
        <p className="tavelo-small tavelo-muted">None of your plugins runs a server on this computer.</p>
      ) : (
        <ul className="tavelo-plain-list">
          {servers.status.servers.map((server) => (
            <ServerRow key={server.id} server={server} servers={servers} run={run} />
          ))}
        </ul>
      )}
    </div>
  );
}
