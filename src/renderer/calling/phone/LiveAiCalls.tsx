// The AI calls in progress, for people who may watch them; `#live-ai-calls` lands here.
import { useLiveAiCalls } from '../data/live-ai-calls';

export const LIVE_AI_CALLS_ANCHOR = 'live-ai-calls';

/**
 * The section is rendered even without calls, so the anchor has an element to land on; heading and
 * list appear with the first call. tabIndex -1 lets it take focus from code without joining the
 * tab order.
 */
export function LiveAiCalls({ onOpenAiCall }: { onOpenAiCall: (cdrId: string) => void }) {
  const live = useLiveAiCalls();
  // Undefined data, as while loading, counts as no calls.
  const calls = live.data ?? [];
  return (
    <section id={LIVE_AI_CALLS_ANCHOR} aria-label="Live AI calls" className="tavelo-phone-section" tabIndex={-1}>
      {calls.length > 0 && <h3>Live AI calls</h3>}
      {calls.length > 0 && (
        <ul>
          {calls.map((call) => {
            // Empty strings are skipped too, so a blank name shows the number.
            const name = call.remoteName || call.remoteNumber || 'Unknown caller';
            return (
              <li key={call.cdrId} className="tavelo-phone-row">
                <span>{name}</span>
                <button type="button" className="tavelo-button" aria-label={`Listen to the AI call with ${name}`} onClick={() => onOpenAiCall(call.cdrId)}>
                  Listen
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
