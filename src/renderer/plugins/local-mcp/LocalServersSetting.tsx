// The Local servers card: each local tool server of this computer with its state and
// reason, the approval a waiting server asks for (its command, the disclosure and the values
// it needs), and Stop, Restart and its log. Entered values go straight to the host.
import { useState, type FormEvent } from 'react';
import type { LocalMcpServerView } from '../../../shared/local-mcp/types';
import { useLocalMcpServers } from './use-local-mcp-servers';

const STATE_LABELS: Record<LocalMcpServerView['state'], string> = {
  starting: 'Starting',
  restarting: 'Restarting',
  running: 'Running',
  needs_approval: 'Waiting for approval',
  stopped: 'Stopped',
  unavailable: 'Unavailable',
  refused: 'Refused',
  failed: 'Failed',
};

/** A row reports its failures itself, unless its list shows one line for all (`run`). */
export function ServerRow({ server, servers, run: runShared }: { server: LocalMcpServerView; servers: ReturnType<typeof useLocalMcpServers>; run?: (work: () => Promise<unknown>) => void }) {
  const [values, setValues] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | null>(null);
  const [log, setLog] = useState<string | null>(null);
  const run = (work: Promise<unknown>) => {
    setError(null);
    work.catch((e: unknown) => setError(e instanceof Error ? e.message.replace(/^Error invoking [^:]+: /, '') : String(e)));
  };
  const act = (work: () => Promise<unknown>) => (runShared ? runShared(work) : run(work()));
  const approve = (event: FormEvent) => {
    event.preventDefault();
    act(() => servers.approve(server.id, values).then(() => setValues({})));
  };
  const approval = server.approval;
  return (
    <li className="tavelo-setting-row" data-testid="tavelo-local-server" data-server-id={server.id} data-state={server.state}>
      <div>
        <strong>
          {server.pluginLabel} · {server.serverKey}
        </strong>
        <span data-testid="tavelo-local-server-state">
          {STATE_LABELS[server.state]}
          {server.reason ? ` — ${server.reason}` : ''}
        </span>
        {server.toolNames.length > 0 && <span>Tools: {server.toolNames.join(', ')}</span>}
        {approval && (
          <form onSubmit={approve} className="tavelo-setting-sub">
            <code>{approval.commandLine}</code>
            <span>{approval.disclosure}</span>
            {approval.secretKeys.map((key) => (
              <label key={key}>
                {key}
                <input
                  type="password"
                  autoComplete="off"
                  value={values[key] ?? ''}
                  onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))}
                />
              </label>
            ))}
            <button type="submit" className="tavelo-button">
              {approval.launchApproval ? 'Allow and start' : 'Save and start'}
            </button>
          </form>
        )}
        {error && <span role="alert">{error}</span>}
        {log !== null && <pre data-testid="tavelo-local-server-log">{log}</pre>}
      </div>
      <div>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => act(() => servers.stop(server.id))}>
          Stop
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => act(() => servers.restart(server.id))}>
          Restart
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => act(() => servers.readLog(server.id).then(setLog))}>
          Log
        </button>
      </div>
    </li>
  );
}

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
            <ServerRow key={server.id} server={server} servers={servers} />
          ))}
        </ul>
      )}
    </div>
  );
}
