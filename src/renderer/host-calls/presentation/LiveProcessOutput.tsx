// The live output of a process a terminal call started in the background, while this
// desktop still keeps it.
import { useProcessOutputs } from './use-process-outputs';
import '../host-calls.css';

export function LiveProcessOutput({ sessionId, processId }: { sessionId: string; processId: string }) {
  const entry = useProcessOutputs(sessionId, [processId])[processId];
  if (!entry) return null;
  if (!('command' in entry)) return <p className="tavelo-small tavelo-muted">This computer no longer keeps this process.</p>;
  return (
    <div data-testid="tavelo-live-process" data-status={entry.status}>
      <p className="tavelo-small tavelo-muted">
        {entry.status === 'running' ? 'Running' : `Ended${entry.exitCode !== null ? ` with code ${entry.exitCode}` : ''}`}: <code>{entry.command}</code>
      </p>
      {entry.output && <pre className="tavelo-output-block">{entry.output}</pre>}
    </div>
  );
}
