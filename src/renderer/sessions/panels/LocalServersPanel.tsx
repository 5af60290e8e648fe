// The local tool servers that the person's plugins run on this computer.
import { useState } from 'react';
import { LocalServerRow } from '../../plugins';
import { useLocalMcpServers } from '../../plugins';
import './panels.css';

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
  // One alert line for all rows: each action clears it first.
  const run = (work: () => Promise<unknown>) => {
    setError(null);
    return work().catch((e: unknown) => {
      setError(messageOf(e));
      throw e;
    });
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
            <LocalServerRow
              key={server.id}
              server={server}
              ownErrors={false}
              onAllow={(values) => run(() => servers.approve(server.id, values))}
              onStop={() => run(() => servers.stop(server.id))}
              onRestart={() => run(() => servers.restart(server.id))}
              readLog={() => run(() => servers.readLog(server.id)) as Promise<string>}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
