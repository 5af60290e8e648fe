// One evaluator's result: its status, explanation, the judge that decided it, the evidence it
// rests on and, for a person's correction, the judge's own answer beside it. Everything that
// came from outside shows as text; evidence links only to the app's own call record page.
import { useState } from 'react';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { Link } from 'react-router';
import { EVALUATOR_CATEGORIES, EVIDENCE_STATUSES, formatRate, labelOf, OUTCOMES, providerModelText, SKIP_REASONS } from '../../../shared/evaluations/contract';
import { CorrectionDialog } from './CorrectionDialog';
import { OutcomeMark } from './evaluator-displays';
import { isObject, textOr } from './read-values';
import { evaluationRequest } from './request';
import type { AgentEvaluation, AgentEvidence, EvaluatorResult } from './result-model';

/**
 * Looks up the name to show for a user id, under a cache entry of its own per user. An empty id
 * disables the query, so no request is made for a correction that names nobody. The result counts
 * as fresh for five minutes, and a failed lookup is not retried.
 */
function useUserName(userId: string) {
  return useQuery({
    queryKey: ['users', 'detail', userId],
    // Checks the answer's shape before reading it, then falls back from name to email to
    // 'Someone'. A user with an empty name and an email is shown by the email. Each path returns a
    // string, as the query needs a defined value.
    queryFn: async () => {
      const user = await evaluationRequest('GET', '/v1/users/{id}', 'Someone', { params: { path: { id: userId } } });
      return isObject(user) ? textOr(user.name) || textOr(user.email) || 'Someone' : 'Someone';
    },
    enabled: userId !== '',
    staleTime: 5 * 60_000,
    retry: false,
  });
}

/**
 * A disabled query stays pending for as long as it is disabled, so the id is checked as well: an
 * empty id shows 'Someone' at once and not an endless '…'. A failed lookup also ends at 'Someone'.
 */
function PersonName({ userId }: { userId: string }) {
  const name = useUserName(userId);
  return <span>{name.data ?? (name.isPending && userId ? '…' : 'Someone')}</span>;
}

/**
 * Says who or what decided, with one branch for a person, one for recorded actions and a shared
 * one for the models. The card uses it for the current answer and, after a correction, again for
 * the judge's original.
 */
export function JudgeLine({ evaluation }: { evaluation: AgentEvaluation }) {
  const { judge } = evaluation;
  // The person comes from the correction record. If that record is missing, the empty id makes
  // PersonName show 'Someone'.
  if (judge === 'human') {
    return (
      <p className="eval-judge" data-testid="agent-evaluation-judge" data-judge={judge}>
        <PersonName userId={evaluation.correction?.byUserId ?? ''} />
        {evaluation.correction?.note ? <span className="eval-text">{` “${evaluation.correction.note}”`}</span> : null}
      </p>
    );
  }
  // This branch returns before any model details are read, so no provider, confidence or reasoning
  // is shown for such a result.
  if (judge === 'deterministic') {
    return (
      <p className="eval-judge" data-testid="agent-evaluation-judge" data-judge={judge}>
        Decided from the recorded actions
      </p>
    );
  }
  // Any judge value other than 'human', 'deterministic' or 'evaluator' is worded as the text
  // model. The model name and the confidence are given for the decision evaluator alone.
  const decision = judge === 'evaluator';
  const who = decision ? providerModelText(evaluation.provider, evaluation.model) : '';
  const confidence = decision ? formatRate(evaluation.confidence) : null;
  // Optional parts are added in a fixed order and an empty one leaves no stray brackets or comma.
  // A text model result with fallback set reads "Judged by the text model (the decision evaluator
  // was unavailable)".
  const line = `${decision ? 'Judged by the decision evaluator' : 'Judged by the text model'}${who ? ` (${who})` : ''}${evaluation.fallback ? ' (the decision evaluator was unavailable)' : ''}${confidence ? `, ${confidence} confident` : ''}`;
  // A second answer from the text model, shown under the deciding one. If it has no outcome, the
  // line says that the model answered nothing, followed by its reasoning if there is any.
  const secondary = evaluation.secondary;
  return (
    <div className="eval-judge" data-testid="agent-evaluation-judge" data-judge={judge}>
      <p>{line}</p>
      {evaluation.reasoning ? <p className="eval-text eval-muted" data-testid="agent-evaluation-reasoning">{evaluation.reasoning}</p> : null}
      {secondary ? (
        <p className="eval-text eval-muted" data-testid="agent-evaluation-secondary">
          {`The text model answered ${secondary.outcome ? labelOf(OUTCOMES, secondary.outcome).toLowerCase() : 'nothing'}${secondary.reasoning ? `: ${secondary.reasoning}` : ''}`}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Shows where a piece of evidence comes from: nothing without a source record, a restricted
 * notice, a link for a 'cdr' record, or plain text for other types.
 */
export function EvidenceSource({ evidence }: { evidence: AgentEvidence }) {
  const source = evidence.sourceRecord;
  if (!source) return null;
  // A record without a refId is treated like one the viewer may not open, since there is nothing
  // to link to. The notice names the label, else the type, else 'Record', and leaves the id out.
  if (!source.accessible || !source.refId) {
    return <span data-testid="agent-evidence-restricted">{`${source.label || source.refType || 'Record'}: restricted`}</span>;
  }
  // Without a label the type and id are joined, so 'order' and '42' give "order 42". With no type,
  // trim removes the leading space and leaves "42".
  const text = source.label || `${source.refType ?? ''} ${source.refId}`.trim();
  // The id is encoded so that it stays one path segment: 'a/b' becomes 'a%2Fb' and cannot change
  // the route.
  if (source.refType === 'cdr') {
    return (
      <Link className="eval-link" to={`/reports/cdrs/${encodeURIComponent(source.refId)}/agent-results`} data-testid="agent-evidence-record">
        {text}
      </Link>
    );
  }
  return (
    <span data-testid="agent-evidence-record">
      {text}
      {evidence.fixture ? ' (fixture)' : ''}
    </span>
  );
}

/**
 * Resolves the current evaluation's evidence ids in their given order. Ids without an entry in the
 * map are dropped, and with nothing left the list is not rendered at all.
 */
export function EvidenceList({ result, evidenceById }: { result: EvaluatorResult; evidenceById: ReadonlyMap<string, AgentEvidence> }) {
  const shown = (result.current?.evidenceIds ?? []).map((id) => evidenceById.get(id)).filter((e): e is AgentEvidence => !!e);
  if (shown.length === 0) return null;
  return (
    <ul className="eval-evidence" data-testid="agent-evaluation-evidence">
      {shown.map((evidence) => (
        <li key={evidence.id} className="eval-row">
          <span className="eval-mark" data-outcome={evidence.status === 'committed' ? 'passed' : evidence.status === 'failed' ? 'failed' : 'none'} aria-label={labelOf(EVIDENCE_STATUSES, evidence.status) || 'Unknown status'} title={labelOf(EVIDENCE_STATUSES, evidence.status)}>
            {evidence.status === 'committed' ? '✓' : evidence.status === 'failed' ? '✕' : '•'}
          </span>
          <code>{evidence.toolKey}</code>
          <EvidenceSource evidence={evidence} />
        </li>
      ))}
    </ul>
  );
}

export interface EvaluatorResultCardProps {
  result: EvaluatorResult;
  canCorrect: boolean;
  refresh: readonly QueryKey[];
  evidenceById?: ReadonlyMap<string, AgentEvidence>;
  /**
   * Sets an empty data-attention attribute when true; undefined makes React omit the attribute, so
   * a selector can test for its presence.
   */
  attention?: boolean;
}

/**
 * One shared empty map as the default, so a card without evidence gets the same object on every
 * render.
 */
const NO_EVIDENCE: ReadonlyMap<string, AgentEvidence> = new Map();

/**
 * Shows the current evaluation, which may be absent, and adds the judge's earlier answer when a
 * person has corrected it. The Correct button needs both canCorrect and a current evaluation in
 * state 'complete', so skipped and failed ones cannot be corrected from here.
 */
export function EvaluatorResultCard({ result, canCorrect, refresh, evidenceById = NO_EVIDENCE, attention }: EvaluatorResultCardProps) {
  // Both mounts and opens the dialog. Closing it unmounts it, which discards its choice and note.
  const [correcting, setCorrecting] = useState(false);
  const current = result.current;
  const { definition } = result;
  // Set when the current answer is a correction. It takes the first judged entry in the order of
  // result.history, so that order decides which one is shown if there are several.
  const original = current?.origin === 'correction' ? result.history.find((e) => e.origin === 'judged' && e.id !== current.id) : undefined;
  // Stays null for a skipped evaluation without a reason; the card then renders the explanation
  // paragraph, which may be empty.
  const skip = current?.state === 'not_evaluated' && current.skipReason ? labelOf(SKIP_REASONS, current.skipReason) : null;
  return (
    <article className="eval-card" data-testid="agent-evaluation-result" data-evaluator-key={definition.key ?? ''} data-attention={attention ? '' : undefined}>
      <header className="eval-row">
        <strong>{definition.name || definition.key || 'Evaluator'}</strong>
        <span className="eval-badge">{labelOf(EVALUATOR_CATEGORIES, definition.category)}</span>
        {definition.guardrail ? <span className="eval-badge">Guardrail</span> : null}
        <span className="eval-spacer" />
        {current?.state === 'not_evaluated' ? (
          <span className="eval-badge" data-testid="agent-evaluation-not-evaluated">Not evaluated</span>
        ) : current?.state === 'failed' ? (
          <span className="eval-mark" data-outcome="failed">Evaluation failed</span>
        ) : (
          <OutcomeMark outcome={current?.outcome} />
        )}
        {canCorrect && current && current.state === 'complete' ? (
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setCorrecting(true)}>
            Correct
          </button>
        ) : null}
      </header>
      {skip ? <p className="eval-text">{skip}</p> : current ? <p className="eval-text" data-testid="agent-evaluation-explanation">{current.explanation ?? ''}</p> : <p className="eval-muted">Not evaluated yet.</p>}
      {current && current.state !== 'not_evaluated' ? <JudgeLine evaluation={current} /> : null}
      {original ? (
        <div className="eval-original" data-testid="agent-evaluation-original">
          <p className="eval-row">
            <span>The judge said </span>
            <OutcomeMark outcome={original.outcome} />
          </p>
          {original.explanation ? <p className="eval-text">{original.explanation}</p> : null}
          <JudgeLine evaluation={original} />
        </div>
      ) : null}
      <EvidenceList result={result} evidenceById={evidenceById} />
      {current && correcting ? <CorrectionDialog evaluation={current} open={correcting} onOpenChange={setCorrecting} refresh={refresh} /> : null}
    </article>
  );
}
