// The local tool servers that the person's plugins run on this computer.
import { LocalServerRow, useListedServerActions, useLocalMcpServers } from '../../plugins';
import './panels.css';

export function LocalServersPanel() {
  const servers = useLocalMcpServers();
  // Takes the whole listing and gives back one error for the panel plus the handlers of a server
  // by its id. It runs before the early return below, as hooks must.
  const { error, actionsOf } = useListedServerActions(servers);
  if (!servers.available || !servers.status.available) {
    return (
      <div className="tavelo-side-panel" data-testid="tavelo-local-servers-panel">
        <p className="tavelo-small tavelo-muted">Local servers run in the desktop app.</p>
      </div>
    );
  }
  // Past the check above both availability flags hold. The shared error is drawn once over the
  // list, and the rows get `ownErrors` as false.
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
            <LocalServerRow key={server.id} server={server} ownErrors={false} {...actionsOf(server.id)} />
          ))}
        </ul>
      )}
    </div>
  );
}
