// The agent results of a call record or a conversation: the cards of the shown run with their
// evidence, a run picker for a conversation with several runs, and re-evaluating.
import { useMemo, useState } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import { EVALUATION_PATHS, reEvaluateText } from '../../../shared/evaluations/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useAssistantCapabilities } from '../../calling';
import { EvaluatorResultCard } from './EvaluatorResultCard';
import { errorText } from './request';
import { CALL_RESULTS_FAILED, CONVERSATION_RESULTS_FAILED, RE_EVALUATE_FAILED, useCallAgentResults, useConversationAgentResults, useReEvaluate } from './result-queries';
import type { AgentResults, AgentRun } from './result-model';
import './evaluations.css';

/**
 * `position` counts from zero, so the first of three unnamed runs reads "Agent run (1 of 3)". The
 * start time is added only when known, in the viewer's own locale and time zone.
 */
export const runLabel = (run: AgentRun, position: number, count: number) =>
  `${run.label || 'Agent run'} (${position + 1} of ${count})${run.startedAt ? ` · ${new Date(run.startedAt).toLocaleString()}` : ''}`;

/**
 * Holds no state of its own. Until a run is chosen, the select shows the run the results came
 * with, so the picker agrees with the cards below it.
 */
export function AgentRunPicker({ results, chosenRunId, onChange }: { results: AgentResults; chosenRunId: string | null; onChange: (runId: string) => void }) {
  return (
    <label className="eval-field" htmlFor="conversation-agent-run">
      <span>Run</span>
      <select id="conversation-agent-run" className="tavelo-input" value={chosenRunId ?? results.run?.id ?? ''} onChange={(event) => onChange(event.target.value)}>
        {results.runs.map((run, position) => (
          <option key={run.id} value={run.id}>
            {runLabel(run, position, results.runs.length)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The state of one re-evaluation, passed in so that the view can serve calls and conversations
 * without knowing which request lies behind it. `enabled` decides whether the button exists at
 * all, and `pending` disables it to prevent a second request.
 */
export interface ReEvaluateControl {
  enabled: boolean;
  request: () => void;
  pending: boolean;
  answer?: { status: 'queued'; evaluators: number };
  error?: unknown;
}

/**
 * `canCorrect` and `refresh` are handed on to the evaluator cards; the view itself neither
 * corrects results nor refreshes queries.
 */
export interface AgentResultsViewProps {
  results: AgentResults;
  subject: 'call' | 'conversation';
  canCorrect: boolean;
  refresh: readonly QueryKey[];
  picker?: React.ReactNode;
  reEvaluate: ReEvaluateControl;
}

export function AgentResultsView({ results, subject, canCorrect, refresh, picker, reEvaluate }: AgentResultsViewProps) {
  // Indexes the evidence by id once for the cards, and keeps the same Map between renders until
  // the evidence array changes. If an id occurs twice, the later entry wins.
  const evidenceById = useMemo(() => new Map(results.evidence.map((e) => [e.id, e])), [results.evidence]);
  return (
    <div className="eval-results" data-subject={subject}>
      <div className="eval-row">
        {picker}
        {reEvaluate.enabled ? (
          <button type="button" className="tavelo-button" data-variant="outline" disabled={reEvaluate.pending} onClick={reEvaluate.request}>
            {reEvaluate.pending ? 'Running the evaluators again…' : 'Re-evaluate'}
          </button>
        ) : null}
      </div>
      {reEvaluate.answer ? <p className="eval-muted" role="status" data-testid="agent-results-re-evaluated">{reEvaluateText(reEvaluate.answer)}</p> : null}
      {reEvaluate.error ? <p className="eval-error" role="alert">{errorText(reEvaluate.error, RE_EVALUATE_FAILED)}</p> : null}
      {results.evaluators.length === 0 ? <p className="eval-muted">No evaluator ran on this {subject === 'call' ? 'call' : 'conversation'}.</p> : null}
      {results.evaluators.map((result, index) => (
        <EvaluatorResultCard key={result.definition.key ?? index} result={result} canCorrect={canCorrect} refresh={refresh} evidenceById={evidenceById} />
      ))}
    </div>
  );
}

/**
 * Used both for a failed read and for a subject without an agent run; the title and text tell the
 * two apart.
 */
function Empty({ title, text }: { title: string; text: string }) {
  return (
    <div className="eval-empty" role="status">
      <h3>{title}</h3>
      <p className="eval-muted">{text}</p>
    </div>
  );
}

/**
 * Without `canManage`, which is off by default, the results can be read but the button is hidden
 * and the cards are told not to offer corrections.
 */
export function CallAgentResults({ cdrId, canManage = false }: { cdrId: string; canManage?: boolean }) {
  const read = useCallAgentResults(cdrId);
  // Called before the early returns below, because React needs the same hooks in the same order on
  // every render.
  const reEvaluate = useReEvaluate({ path: EVALUATION_PATHS.callReEvaluate, params: { cdrId } });
  if (read.isPending) return <p className="eval-muted">Loading agent results…</p>;
  if (read.isError) return <Empty title="Agent results unavailable" text={errorText(read.error, CALL_RESULTS_FAILED)} />;
  // A reply without a run is a normal answer, not an error. Checking it after the pending and
  // error cases also means that `read.data` is known to exist.
  if (!read.data.run) return <Empty title="No agent ran on this call" text="Evaluators run on calls an AI agent handled. This call has no agent run." />;
  return (
    <section data-testid="cdr-agent-results">
      <AgentResultsView
        results={read.data}
        subject="call"
        canCorrect={canManage}
        refresh={[queryKeys.cdrs.agentResults(cdrId)]}
        reEvaluate={{ enabled: canManage, request: () => reEvaluate.mutate(), pending: reEvaluate.isPending, answer: reEvaluate.data, error: reEvaluate.error }}
      />
    </section>
  );
}

export function ConversationAgentResults({ conversationId, canManage = false }: { conversationId: string; canManage?: boolean }) {
  // Null means that nobody has picked a run yet; the reply then determines which one is shown.
  const [chosenRunId, setChosenRunId] = useState<string | null>(null);
  const read = useConversationAgentResults(conversationId, chosenRunId);
  // Taken from the reply, not from the choice, so re-evaluation targets the run on screen even
  // before anything is picked. It is empty while loading or when there is no run.
  const shownRunId = read.data?.run?.id ?? '';
  // Without a shown run there is no target, and the hook is given null. It must still be called,
  // since hooks cannot be skipped between renders.
  const reEvaluate = useReEvaluate(shownRunId ? { path: EVALUATION_PATHS.conversationReEvaluate, params: { conversationId, runId: shownRunId } } : null);
  if (read.isPending) return <p className="eval-muted">Loading agent results…</p>;
  if (read.isError) return <Empty title="Agent results unavailable" text={errorText(read.error, CONVERSATION_RESULTS_FAILED)} />;
  if (!read.data.run) return <Empty title="No agent ran on this conversation" text="Evaluators run on conversations an AI agent handled." />;
  // The picker appears only with two or more runs. Changing the run also resets the re-evaluation,
  // as its answer or error would otherwise stay on screen beside a run it does not belong to. The
  // refresh key is built from `chosenRunId`, the same value the read was given, and not from the
  // shown run's id.
  return (
    <section data-testid="conversation-agent-results">
      <AgentResultsView
        results={read.data}
        subject="conversation"
        canCorrect={canManage}
        refresh={[queryKeys.conversations.agentResults(conversationId, chosenRunId)]}
        picker={read.data.runs.length > 1 ? <AgentRunPicker results={read.data} chosenRunId={chosenRunId} onChange={(runId) => { setChosenRunId(runId); reEvaluate.reset(); }} /> : null}
        reEvaluate={{ enabled: canManage, request: () => reEvaluate.mutate(), pending: reEvaluate.isPending, answer: reEvaluate.data, error: reEvaluate.error }}
      />
    </section>
  );
}

/** The conversation view's "Agent results" tab: what the signed-in person may do comes from their role. */
export function ConversationAgentResultsTab({ conversationId }: { conversationId: string }) {
  const { canManage } = useAssistantCapabilities();
  // The key remounts the component when the conversation changes, which drops the chosen run and
  // any re-evaluation message. Without it, a run id picked in one conversation would be requested
  // for the next.
  return <ConversationAgentResults key={conversationId} conversationId={conversationId} canManage={canManage} />;
}
