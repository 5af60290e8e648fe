// The session's background processes: the running ones as rows (stoppable where this computer
// runs them), the finished ones as one button that opens the background tasks tab.
import { Square } from 'lucide-react';
import { runningDuration } from '../../../shared/sessions/contract';
import { assistantStore } from '../../assistant';
import { toolPanelStore } from '../../assistant';
import { useAssistantProfiles } from '../../assistant';
import { profileName } from '../../assistant';
import { useProcessList, type ProcessRow } from '../../host-calls';
import { StatusSection } from './StatusSection';
import { backgroundSummary } from './summaries';
import { useTickingClock } from './use-ticking-clock';

/**
 * Picks the first non-empty of the trimmed description, the command's first line and the whole
 * command. A blank description with the command "npm run dev\necho done" gives "npm run dev". A
 * command that starts with a line break has an empty first line, so the whole command is used.
 */
export const processLabel = (p: Pick<ProcessRow, 'description' | 'command'>) => p.description?.trim() || p.command.split('\n')[0] || p.command;

/**
 * Used when the panel gets no `onOpen` of its own. It expands the card as well as opening the tab.
 */
function openBackgroundTasks(): void {
  assistantStore.getState().expandTavelo();
  toolPanelStore.getState().openTab('terminal-session');
}

/**
 * The hooks all run before the early return for an empty list, because React needs the same hooks
 * in the same order on each render.
 */
export function BackgroundTasksSection({ sessionId, onOpen, now }: { sessionId: string; onOpen?: () => void; now?: () => number }) {
  const { processes, kill } = useProcessList(sessionId);
  const profiles = useAssistantProfiles();
  const running = processes.filter((p) => p.status === 'running');
  // Counts whatever is not "running", however it ended: five processes with two running give "3
  // finished".
  const finished = processes.length - running.length;
  const time = useTickingClock(running.length > 0, now);
  if (processes.length === 0) return null;
  // Running rows and the finished button share this one target; a row does not pass on which
  // process was clicked.
  const open = onOpen ?? openBackgroundTasks;
  return (
    <StatusSection id="background-tasks" label="Background tasks" summary={backgroundSummary(processes)}>
      {running.map((process) => {
        const label = processLabel(process);
        // Without a sub-agent profile key the owner is null, and both the owner label and the
        // tooltip's prefix are left out.
        const owner = process.subAgentProfileKey ? profileName(profiles.data, process.subAgentProfileKey) : null;
        // The stop button is drawn only when the process list supplies `kill`. A rejected kill is
        // swallowed here, so it raises no unhandled rejection and the row stays for as long as the
        // list reports the process as running.
        return (
          <div key={process.id} className="tavelo-status-row" data-testid="tavelo-status-background-task">
            <button type="button" className="tavelo-status-row" title={owner ? `${owner}: ${process.command}` : process.command} onClick={open}>
              {owner && (
                <span className="tavelo-muted" data-testid="tavelo-status-background-task-owner">
                  {owner}
                </span>
              )}
              <span className="tavelo-status-row-name">{label}</span>
              <span className="tavelo-status-row-end">{runningDuration(time - process.startedAt)}</span>
            </button>
            {kill && (
              <button type="button" className="tavelo-status-icon-button" aria-label={`Stop ${label}`} title="Stop" onClick={() => void kill(process).catch(() => undefined)}>
                <Square size={10} aria-hidden="true" />
              </button>
            )}
          </div>
        );
      })}
      {finished > 0 && (
        <button type="button" className="tavelo-status-row tavelo-muted" data-testid="tavelo-status-background-finished" onClick={open}>
          {`${finished} finished`}
        </button>
      )}
    </StatusSection>
  );
}
