// One run's recording: what the agent was asked, when, and the recording once it is ready.
import { Video } from 'lucide-react';
import { openExternal } from '../../shell/ground/open-external';
import { isBrowserRunFinished, webAddressOf, type BrowserAgentRun } from './run-store';

export const RECORDING_TEXTS = {
  ready: 'Recording ready',
  recording: 'Recording…',
  unavailable: 'Recording unavailable',
  watch: 'Watch recording',
} as const;

/** Where the recording stands: ready with an address, unavailable once the run ended without one, else still recording. */
export function recordingStateText(run: BrowserAgentRun): string {
  // The address is tested first, so a recording that has a usable one reads as ready whatever its
  // status or the run's says.
  if (webAddressOf(run.recording?.url)) return RECORDING_TEXTS.ready;
  // A failed recording is reported at once, even while its run goes on.
  if (run.recording?.status === 'failed' || isBrowserRunFinished(run)) return RECORDING_TEXTS.unavailable;
  return RECORDING_TEXTS.recording;
}

/**
 * Formats in the locale and time zone of the person's system. A text that is no date gives null,
 * which the card filters out, so the line shows the recording state alone without a stray
 * separator.
 */
function whenText(iso: string): string | null {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? null : at.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

export function BrowserRecordingCard({ run }: { run: BrowserAgentRun }) {
  // The same test as in recordingStateText, so the watch button appears exactly when the text says
  // the recording is ready.
  const address = webAddressOf(run.recording?.url);
  const when = whenText(run.createdAt);
  // An empty task also takes the fallback, so the card's label is never blank.
  const title = run.task || 'Browser agent run';
  return (
    <article className="tavelo-browser-recording" data-slot="browser-recording" data-run-id={run.browserAgentRunId} aria-label={title}>
      <Video size={14} aria-hidden="true" />
      <div className="tavelo-browser-recording-text">
        <span title={title}>{title}</span>
        <span className="tavelo-small tavelo-muted">{[when, recordingStateText(run)].filter(Boolean).join(' · ')}</span>
      </div>
      {address && (
        <button type="button" className="tavelo-link-button" onClick={() => openExternal(address)}>
          {RECORDING_TEXTS.watch}
        </button>
      )}
    </article>
  );
}
