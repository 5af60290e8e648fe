// What a repetition played: the transcript with each agent reply's checks, and the sample
// results it used or lacked. Every text came from the run and shows as text.
import { labelOf, REPLY_CHECK_VERDICTS } from '../../../shared/evaluations/contract';
import type { FixtureUse, ReplyCheck, ScenarioTurn } from './run-model';

/**
 * An unlabelled verdict falls back to "Checked". For the verdict 'send' the emphasis attribute is
 * present but empty; for others it is undefined, so React leaves it out and a style can test for
 * its mere presence.
 */
export function ReplyCheckNote({ check }: { check: ReplyCheck }) {
  return (
    <div className="eval-reply-check" data-testid="agent-scenario-reply-check" data-verdict={check.verdict}>
      <span className="eval-badge" data-emphasis={check.verdict === 'send' ? '' : undefined}>
        {labelOf(REPLY_CHECK_VERDICTS, check.verdict) || 'Checked'}
      </span>
      <span className="eval-text">{check.summary}</span>
      {check.reasons.length > 0 ? (
        <ul>
          {check.reasons.map((reason, index) => (
            <li key={index}>{reason}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * Pairs each agent reply with its checks by number. The checks arrive as one flat list for the
 * whole repetition, and several may belong to the same reply.
 */
export function RunTranscript({ turns, replyChecks }: { turns: readonly ScenarioTurn[]; replyChecks: readonly ReplyCheck[] }) {
  // The placeholder carries the same test id as the list, so the transcript can be found before
  // the first turn arrives.
  if (turns.length === 0)
    return (
      <p className="eval-muted" data-testid="agent-scenario-run-transcript">
        No turns yet.
      </p>
    );
  // Counts agent replies during this render. It is a local variable, so each render starts again
  // from zero, and the turns have to be mapped in order for the numbers to be right.
  let agentTurn = 0;
  return (
    <ol className="eval-transcript" data-testid="agent-scenario-run-transcript">
      {turns.map((turn, index) => {
        const agent = turn.role === 'agent';
        // A check's `turn` counts agent replies from 1, not places in the transcript. For
        // customer, agent, customer, agent the numbers are 0, 1, 0, 2, so a check with turn 2
        // appears under the fourth entry.
        const number = agent ? ++agentTurn : 0;
        // Builds a line such as "820 ms · tools: a, b" and drops the parts that do not apply. The
        // latency is compared with undefined, so a measured 0 still reads "0 ms"; customer turns
        // get no line.
        const meta = agent ? [turn.latencyMs !== undefined ? `${turn.latencyMs} ms` : '', turn.toolKeys.length > 0 ? `tools: ${turn.toolKeys.join(', ')}` : ''].filter(Boolean).join(' · ') : '';
        return (
          <li key={index} className="eval-turn" data-role={turn.role}>
            <p className="eval-text">
              <strong>{agent ? 'Agent:' : 'Customer:'}</strong> {turn.text}
            </p>
            {turn.blocksText ? (
              <p className="eval-text eval-pre" data-testid="agent-scenario-run-blocks">
                {turn.blocksText}
              </p>
            ) : null}
            {meta ? <p className="eval-muted">{meta}</p> : null}
            {agent ? replyChecks.filter((check) => check.turn === number).map((check, position) => <ReplyCheckNote key={`${check.checkId}-${position}`} check={check} />) : null}
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Serves both the samples that were used and those that were lacking; `tone` picks the test id and
 * whether the explanation is shown. The repetition is named only when the test runs more than
 * once: with `repeat` 3 an entry ends in "×2, repetition 1", with 1 it stops at "×2".
 */
export function FixtureUsesSection({ title, tone, uses, repeat }: { title: string; tone: 'good' | 'bad'; uses: readonly FixtureUse[]; repeat: number }) {
  // Without uses even the heading is left out, so the caller can render both tones
  // unconditionally.
  if (uses.length === 0) return null;
  return (
    <section className="eval-uses" data-tone={tone} data-testid={tone === 'bad' ? 'agent-scenario-run-missing-fixtures' : 'agent-scenario-run-fixtures'}>
      <h4>{title}</h4>
      {tone === 'bad' ? (
        <p className="eval-muted">
          These tools were called with no matching sample result, so each one failed closed instead of reaching a real system. Add a sample result for each and run the test again.
        </p>
      ) : null}
      <ul>
        {uses.map((use, index) => (
          <li key={index}>{`${use.kind}: ${use.toolKey} ×${use.count}${repeat > 1 ? `, repetition ${use.repetition}` : ''}`}</li>
        ))}
      </ul>
    </section>
  );
}
