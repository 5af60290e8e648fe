// The live transcript of a supervised call with the AI's assist strip (summary, next step,
// intents, sentiment). Every text from the call is shown as text.
import type { LiveTranscriptState } from './transcript-state';

/**
 * Draws the given state and keeps none of its own. Lines are keyed by id, so a line whose text
 * changes under the same id is updated in place. With no lines yet, `streaming` picks which
 * waiting text is shown.
 */
export function TranscriptRail({ state }: { state: LiveTranscriptState }) {
  // A sentiment of 0 counts as nothing to show, so it neither opens the strip nor prints a line. A
  // score of -2 with everything else empty shows the strip with just 'Sentiment -2'. Keep this
  // test in step with the parts below, or the strip could appear empty or leave out a part that
  // has content.
  const hasAssist = state.aiSummary !== '' || state.nextBestAction !== '' || state.intents.length > 0 || state.sentimentScore !== 0;
  return (
    <div className="tavelo-monitor-transcript" aria-label="Live transcript">
      {hasAssist && (
        <section className="tavelo-monitor-assist" aria-label="AI assist">
          {state.aiSummary && <p data-testid="tavelo-assist-summary">{state.aiSummary}</p>}
          {state.nextBestAction && (
            <p>
              <strong>Next step: </strong>
              {state.nextBestAction}
            </p>
          )}
          {state.intents.length > 0 && (
            <ul className="tavelo-monitor-intents">
              {state.intents.map((intent, i) => (
                <li key={`${intent.label}:${i}`} data-tone={intent.tone}>
                  {intent.label}
                </li>
              ))}
            </ul>
          )}
          {state.sentimentScore !== 0 && <p>Sentiment {state.sentimentScore}</p>}
        </section>
      )}
      {state.transcript.length === 0 ? (
        <p className="tavelo-monitor-muted">{state.streaming ? 'Waiting for the next words…' : 'The transcript appears here as people speak.'}</p>
      ) : (
        <ol className="tavelo-monitor-lines" aria-live="polite">
          {state.transcript.map((line) => (
            <li key={line.id} data-side={line.side}>
              <span className="tavelo-monitor-muted">
                {line.side === 'agent' ? 'Agent' : 'Caller'} · {line.at}
              </span>
              <span>{line.text}</span>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
