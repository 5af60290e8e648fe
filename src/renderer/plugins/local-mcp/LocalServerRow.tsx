// One local tool server of this computer: its state and reason, the approval it waits for (its
// command, the disclosure and the values it needs), and Stop, Restart and its log. Entered
// values go straight to the host through `onAllow`, never into a log, the cache or an address.
import { useState, type FormEvent } from 'react';
import type { LocalMcpServerView } from '../../../shared/local-mcp/types';
import '../settings/plugins.css';

/**
 * Keyed by the state type, so a state added there fails to compile until it has a label here.
 */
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

/**
 * Strips the leading `Error invoking …: ` wrapper, so `Error invoking x: no disk` reads `no disk`.
 * Messages without that prefix pass unchanged, and thrown values that are not errors are turned
 * into text.
 */
export const localServerErrorText = (e: unknown) => (e instanceof Error ? e.message.replace(/^Error invoking [^:]+: /, '') : String(e));

export interface LocalServerRowProps {
  server: LocalMcpServerView;
  /**
   * Receives the typed values by secret key. A field that was never touched has no entry.
   */
  onAllow: (values: Record<string, string>) => Promise<unknown>;
  onStop: () => Promise<unknown>;
  onRestart: () => Promise<unknown>;
  readLog: () => Promise<string>;
  /** The row shows its own failures unless its list shows one line for all. */
  ownErrors?: boolean;
}

export function LocalServerRow({ server, onAllow, onStop, onRestart, readLog, ownErrors = true }: LocalServerRowProps) {
  // Holds the entered secrets for as long as the row is mounted or until an approval succeeds.
  const [values, setValues] = useState<Record<string, string>>({});
  const [error, setError] = useState<string | null>(null);
  // Null means the log was not asked for yet; an empty string is a log that was read and still
  // gets its box.
  const [log, setLog] = useState<string | null>(null);
  // Shared path of all the row's actions: it clears the previous error, starts the work and
  // catches its rejection. With `ownErrors` false the rejection is still caught but shown nowhere
  // in this row, so the list has to report it.
  const act = (work: () => Promise<unknown>) => {
    setError(null);
    work().catch((e: unknown) => (ownErrors ? setError(localServerErrorText(e)) : undefined));
  };
  const approve = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The values are cleared only once `onAllow` resolves, so after a failure the person can try
    // again without retyping them.
    act(() => onAllow(values).then(() => setValues({})));
  };
  // When there is no approval, the command, disclosure and secret fields are not rendered at all.
  const approval = server.approval;
  return (
    <li className="tavelo-setting-row" data-testid="tavelo-local-server" data-server-id={server.id} data-state={server.state}>
      <div>
        <strong>
          {server.pluginLabel} · {server.serverKey}
        </strong>
        <span data-testid="tavelo-local-server-state">
          {STATE_LABELS[server.state] ?? server.state}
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
                <input type="password" autoComplete="off" value={values[key] ?? ''} onChange={(e) => setValues((v) => ({ ...v, [key]: e.target.value }))} />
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
      <div className="tavelo-setting-actions">
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => act(onStop)}>
          Stop
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => act(onRestart)}>
          Restart
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => act(() => readLog().then(setLog))}>
          Log
        </button>
      </div>
    </li>
  );
}
