// The agent's run on a task: its state and figures, the run buttons, and the card that
// answers the agent's question.
import { useState } from 'react';
import type { Task, TaskRun } from '../../../shared/tasks/contract';
import { ActorMark, RunStateBadge } from '../cells/marks';
import { formatRelativeTime } from '../cells/relative-time';
import { taskAgent } from '../data/task-lookups';
import type { TaskRunAction } from '../data/use-task-mutations';
import { useTaskMessages } from '../messages';
import { runButtons } from './dialog-rules';
import { TaskFieldRow, TaskSectionCard } from './frame';

/**
 * False for a missing or unparsable time. The non-null assertions in the panel below rely on this
 * check having passed.
 */
const validMoment = (value: string | undefined) => !!value && !Number.isNaN(Date.parse(value));

/**
 * The part of a run mutation that the panel and the answer card need. While isPending is true, the
 * controls that would send an action are disabled.
 */
export interface RunChange {
  mutate: (action: TaskRunAction, callbacks?: { onSuccess?: () => void }) => void;
  isPending: boolean;
}

/**
 * runButtons alone decides which buttons appear: a failed run offers retry and take over but no
 * stop. Opening the thread stays enabled during a pending change because it sends no run action.
 * Rows without a usable value are left out, including the attempt row while attempt is 0.
 */
export function AgentRunPanel({ run, change, onOpenThread }: { run: TaskRun; change: RunChange; onOpenThread: () => void }) {
  const t = useTaskMessages('dashboard.tasks.dialog.agentRun');
  const buttons = runButtons(run);
  // The typeof checks keep a real zero, which shows as $0.00, and drop only absent figures. A cost
  // of 1.5 with 1,234 tokens gives $1.50 and a token text built from 1.2K, joined by a comma.
  const cost = [
    typeof run.costUsd === 'number' ? new Intl.NumberFormat('en', { style: 'currency', currency: 'USD' }).format(run.costUsd) : null,
    typeof run.tokens === 'number' ? t('tokens', { count: new Intl.NumberFormat('en', { notation: 'compact' }).format(run.tokens) }) : null,
  ].filter(Boolean);
  return (
    <TaskSectionCard title={t('title')} end={<RunStateBadge state={run.state} />} testId="task-agent-run">
      {run.claimedBy ? <TaskFieldRow label={t('claimedBy')}>{run.claimedBy}</TaskFieldRow> : null}
      {validMoment(run.claimExpiresAt) ? <TaskFieldRow label={t('claimExpires')}>{formatRelativeTime(run.claimExpiresAt!)}</TaskFieldRow> : null}
      {validMoment(run.heartbeatAt) ? <TaskFieldRow label={t('heartbeat')}>{formatRelativeTime(run.heartbeatAt!)}</TaskFieldRow> : null}
      {run.attempt > 0 ? <TaskFieldRow label={t('attempt')}>{t('attemptOf', { attempt: run.attempt, max: run.maxAttempts })}</TaskFieldRow> : null}
      {cost.length ? <TaskFieldRow label={t('cost')}>{cost.join(', ')}</TaskFieldRow> : null}
      <div className="tavelo-task-row-end">
        {buttons.openThread ? (
          <button type="button" className="tavelo-button" data-variant="outline" onClick={onOpenThread}>
            {t('openThread')}
          </button>
        ) : null}
        {buttons.stop ? (
          <button type="button" className="tavelo-button" data-variant="outline" disabled={change.isPending} onClick={() => change.mutate({ kind: 'stop' })}>
            {t('stop')}
          </button>
        ) : null}
        {buttons.retry ? (
          <button type="button" className="tavelo-button" data-variant="outline" disabled={change.isPending} onClick={() => change.mutate({ kind: 'retry' })}>
            {t('retry')}
          </button>
        ) : null}
        {buttons.takeOver ? (
          <button type="button" className="tavelo-button" disabled={change.isPending} onClick={() => change.mutate({ kind: 'takeOver' })}>
            {t('takeOver')}
          </button>
        ) : null}
      </div>
    </TaskSectionCard>
  );
}

/**
 * Shows the agent's question with a reply field, and renders nothing unless the run is in
 * needs_input with a question that is not blank. The reply goes out through the same change object
 * as the run buttons.
 */
export function NeedsInputAnswerCard({ task, change }: { task: Task; change: RunChange }) {
  const t = useTaskMessages('dashboard.tasks.dialog.activity');
  const [answer, setAnswer] = useState('');
  const run = task.run;
  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, whether or not a question is waiting.
  if (!run || run.state !== 'needs_input' || !run.question?.trim()) return null;
  // Using || rather than ?? means an empty name also falls through to claimedBy and then to the
  // generic label.
  const name = taskAgent(task)?.name || run.claimedBy || t('agent');
  // Repeats the button's disabled conditions, so a call cannot send blank text or a second answer
  // while one is pending.
  const send = () => {
    const text = answer.trim();
    if (!text || change.isPending) return;
    // The field is cleared only on success, so a failed answer keeps its text and can be sent
    // again.
    change.mutate({ kind: 'answer', text }, { onSuccess: () => setAnswer('') });
  };
  return (
    <section className="tavelo-task-answer-card" data-testid="task-answer-card">
      <div className="tavelo-task-person-cell">
        <ActorMark label={name} agent size="md" />
        <span>{name}</span>
        <RunStateBadge state="needs_input" />
      </div>
      <p className="tavelo-task-question">{run.question}</p>
      <textarea
        className="tavelo-input"
        rows={2}
        aria-label={t('answerPlaceholder')}
        placeholder={t('answerPlaceholder')}
        value={answer}
        disabled={change.isPending}
        onChange={(event) => setAnswer(event.target.value)}
      />
      <button type="button" className="tavelo-button" disabled={change.isPending || !answer.trim()} onClick={send}>
        {change.isPending ? t('answering') : t('answer')}
      </button>
    </section>
  );
}
