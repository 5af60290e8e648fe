// The commands and background tasks of a chat: this computer's commands over the bridge when
// the chat runs here, else the background tasks that the computer (or cloud) running it
// reported to the server.
import { lazy, Suspense, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAssistantServices } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { loadLiveProcessOutput } from '../../host-calls';
import { useProcessList, useSessionProcesses, type ProcessRow } from '../../host-calls';
import { hasDesktopBridge } from '../../shell/ground/desktop-bridge';
import { useSessionHomeMachine } from '../cloud/machines';
import { TerminalSection } from './TerminalSection';
import './panels.css';

/**
 * Statuses other than `running` count as finished, so the two groups below split the rows without
 * overlap.
 */
const isRunning = (status: string) => status === 'running';
// The live output (a terminal view) loads with the first command shown.
const LiveProcessOutput = lazy(async () => ({ default: (await loadLiveProcessOutput()).LiveProcessOutput }));

/**
 * Stop shows when a handler is given and the row still runs. The live output is mounted for local
 * rows alone; a remote row shows its command, description and status.
 */
function ProcessItem({
  row,
  local,
  onKill,
  refusal,
}: {
  row: Pick<ProcessRow, 'id' | 'command' | 'description' | 'status' | 'sessionId'>;
  local: boolean;
  onKill?: () => void;
  refusal?: string;
}) {
  return (
    <li className="tavelo-terminal-item" data-testid="tavelo-terminal-item" data-status={row.status}>
      <code>{row.command}</code>
      {row.description ? <span className="tavelo-small tavelo-muted"> {row.description}</span> : null}
      {onKill && isRunning(row.status) ? (
        <button type="button" className="tavelo-link-button" onClick={onKill}>
          Stop
        </button>
      ) : null}
      {refusal ? (
        <p role="alert" className="tavelo-small" data-testid="tavelo-terminal-stop-refused">
          Could not stop this command: {refusal}
        </p>
      ) : null}
      {local ? (
        <Suspense fallback={null}>
          <LiveProcessOutput sessionId={row.sessionId} processId={row.id} />
        </Suspense>
      ) : null}
    </li>
  );
}

/** The person's Stop: a refusal stays on the row until the next Stop of it. */
function useStop(kill: ((row: ProcessRow) => Promise<void>) | undefined) {
  const [refusals, setRefusals] = useState<ReadonlyMap<string, string>>(new Map());
  // Records or removes the refusal of one row. The functional update lets answers for two rows
  // arrive close together without one overwriting the other.
  const settle = (id: string, reason: string | null) =>
    setRefusals((current) => {
      // A copy is changed, not the current map, because React compares state by reference and
      // would skip the render.
      const next = new Map(current);
      if (reason === null) next.delete(id);
      else next.set(id, reason);
      return next;
    });
  // Without a `kill` there is no `stop` either, and the rows then get no Stop button.
  const stop = kill
    ? (row: ProcessRow) => {
        // Clears the former refusal before the new try, so an old reason does not stand beside a
        // pending Stop.
        settle(row.id, null);
        // Success changes nothing here, since the row moves to the finished group when the list
        // reports its new status. A rejection gives the error's message, or its text form when
        // there is none.
        kill(row).then(
          () => undefined,
          (error: unknown) => settle(row.id, error instanceof Error && error.message ? error.message : String(error)),
        );
      }
    : undefined;
  return { stop, refusals };
}

function ProcessGroups({ rows, local, kill }: { rows: ProcessRow[]; local: boolean; kill?: (row: ProcessRow) => Promise<void> }) {
  const [open, setOpen] = useState({ running: true, finished: false });
  // Clearing hides rows by id in this component's state and leaves the process list as it is. The
  // set is lost on unmount, so cleared rows then show again.
  const [cleared, setCleared] = useState<ReadonlySet<string>>(new Set());
  const { stop, refusals } = useStop(kill);
  const running = rows.filter((r) => isRunning(r.status));
  // With five finished rows and three of them cleared, two remain and the count says 2. A task
  // that finishes later has an id outside the set and still appears.
  const finished = rows.filter((r) => !isRunning(r.status) && !cleared.has(r.id));
  return (
    <>
      <TerminalSection kind="running" label="Running" count={running.length} open={open.running} onToggle={() => setOpen((o) => ({ ...o, running: !o.running }))}>
        <ul className="tavelo-plain-list">
          {running.map((row) => (
            <ProcessItem key={row.id} row={row} local={local} {...(stop ? { onKill: () => stop(row) } : {})} {...(refusals.has(row.id) ? { refusal: refusals.get(row.id)! } : {})} />
          ))}
        </ul>
      </TerminalSection>
      <TerminalSection
        kind="finished"
        label="Finished"
        count={finished.length}
        open={open.finished}
        onToggle={() => setOpen((o) => ({ ...o, finished: !o.finished }))}
        {...(finished.length > 0 ? { onClear: () => setCleared(new Set([...cleared, ...finished.map((r) => r.id)])) } : {})}
      >
        <ul className="tavelo-plain-list">
          {finished.map((row) => (
            <ProcessItem key={row.id} row={row} local={local} />
          ))}
        </ul>
      </TerminalSection>
    </>
  );
}

/**
 * Shows the tasks without a `kill`, so they have no Stop. A read error is shown above the groups
 * and does not replace them, so rows already known stay visible.
 */
function BackgroundTasksView({ sessionId, machineLabel, online, error, rows }: { sessionId: string; machineLabel: string | undefined; online: boolean; error: boolean; rows: ProcessRow[] }) {
  return (
    <div className="tavelo-side-panel" data-testid="tavelo-background-tasks" data-session-id={sessionId}>
      <p className="tavelo-small tavelo-muted" data-testid="tavelo-background-tasks-machine" data-online={online ? 'true' : 'false'}>
        {machineLabel ? `On ${machineLabel}` : 'On another computer'}
        {online ? '' : ' (offline)'}
      </p>
      {error ? (
        <p role="alert" className="tavelo-small">
          The background tasks of this chat could not be read.
        </p>
      ) : null}
      <ProcessGroups rows={rows} local={false} />
    </div>
  );
}

/**
 * The process hook supplies both the rows and, where available, the `kill` that gives the running
 * ones their Stop.
 */
function LocalCommandsView({ sessionId }: { sessionId: string }) {
  const list = useProcessList(sessionId);
  return (
    <div className="tavelo-side-panel" data-testid="tavelo-terminal-panel" data-session-id={sessionId}>
      {list.processes.length === 0 ? <p className="tavelo-small tavelo-muted">No commands have run in this chat yet.</p> : null}
      <ProcessGroups rows={list.processes} local {...(list.kill ? { kill: list.kill } : {})} />
    </div>
  );
}

export function TerminalPanel({ sessionId }: { sessionId: string | null | undefined }) {
  const services = useAssistantServices();
  const bridge = hasDesktopBridge();
  // The empty id merely completes the options; without a chat the query is disabled.
  const session = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) }).data;
  const home = useSessionHomeMachine(sessionId);
  const cloud = session?.executionLocation === 'cloud';
  // With a bridge, a chat counts as elsewhere when it runs in the cloud or its home machine is
  // known and not this one. A home of null counts as here. Without a bridge, a chat is elsewhere
  // whatever its home.
  const elsewhere = Boolean(sessionId) && (!bridge || cloud || (home !== null && !home.local));
  const remote = useSessionProcesses(sessionId, elsewhere);
  // On the desktop, or for a cloud chat, the background view shows even with no tasks. In a
  // browser a chat that is not in the cloud needs at least one reported task; with none it falls
  // through to the desktop sentence below.
  if (sessionId && elsewhere && (bridge || cloud || remote.processes.length > 0)) {
    // Adds the chat id that the row type asks for.
    const rows = remote.processes.map((p) => ({ ...p, sessionId }));
    // The key remounts the view on a change of chat, so cleared ids, refusals and open groups do
    // not carry over. An unknown home is shown as online.
    return <BackgroundTasksView key={sessionId} sessionId={sessionId} machineLabel={remote.machineLabel ?? home?.label} online={home ? home.online : true} error={remote.isError} rows={rows} />;
  }
  if (!bridge || !sessionId) {
    return (
      <div className="tavelo-side-panel" data-testid="tavelo-terminal-panel">
        <p className="tavelo-small tavelo-muted" data-testid="tavelo-terminal-needs-desktop">
          {bridge ? 'Open a conversation to see its commands.' : 'Running commands needs the desktop app.'}
        </p>
      </div>
    );
  }
  return <LocalCommandsView key={sessionId} sessionId={sessionId} />;
}
