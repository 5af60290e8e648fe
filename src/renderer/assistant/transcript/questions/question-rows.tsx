// Rows that lead out of the transcript: a project thread's question and a presented plan (the
// browser agent's run has its own row, in assistant/browser-agent).
import { HarnessButton } from '../../controls/harness-controls';
import { createContext, useContext, useState, type FormEvent } from 'react';
import { MessagesSquare, NotebookPen } from 'lucide-react';
import { metaOf } from '../../message-pages';
import { isRecord, type AssistantMessage } from '../../types';
import { parseContent, toolResultOf } from '../results/tool-result';
import { useChatSender } from '../../composer/chat-sender';
import { PlanReviseForm } from '../../composer/PlanReviseForm';
import { httpQuestionRoad, useHostCallQuestion, type QuestionResult, type QuestionRoad } from './host-call-question';

export interface AskedQuestion {
  id: string;
  question: string;
  options?: string[];
}

export interface ThreadQuestion {
  threadId: string;
  threadTitle: string;
  ownerUserId: string;
  outcome: string;
  questions: AskedQuestion[];
  responses: Record<string, string>;
  hostCallId: string;
  toolCallId: string;
}

const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);

export function threadQuestionOf(message: AssistantMessage): ThreadQuestion | null {
  const meta = metaOf(message);
  const result = toolResultOf(message);
  const raw = isRecord(meta.threadQuestion) ? meta.threadQuestion : isRecord(result) ? result : null;
  if (!raw || typeof raw.threadId !== 'string' || typeof raw.hostCallId !== 'string') return null;
  const questions = (Array.isArray(raw.questions) ? raw.questions : []).flatMap((q, i) =>
    isRecord(q) && typeof q.question === 'string' ? [{ id: str(q.id, String(i)), question: q.question, ...(Array.isArray(q.options) ? { options: q.options.filter((o): o is string => typeof o === 'string') } : {}) }] : [],
  );
  const responses = isRecord(raw.responses) ? Object.fromEntries(Object.entries(raw.responses).map(([k, v]) => [k, String(v)])) : {};
  return {
    threadId: raw.threadId,
    threadTitle: str(raw.threadTitle, 'Thread'),
    ownerUserId: str(raw.ownerUserId),
    outcome: str(raw.outcome, 'pending'),
    questions,
    responses,
    hostCallId: raw.hostCallId,
    toolCallId: str(raw.toolCallId, message.toolCallId ?? ''),
  };
}

/** The host-call road the question cards use (the window's host-call runtime can take its place). */
export const QuestionRoadContext = createContext<QuestionRoad>(httpQuestionRoad);

function ThreadQuestionForm({ question, canAnswer, busy, onSubmit }: { question: ThreadQuestion; canAnswer: boolean; busy: boolean; onSubmit: (result: QuestionResult) => void }) {
  const [values, setValues] = useState<Record<string, string>>({});
  const locked = !canAnswer || busy;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Keyed by what was asked, so the thread reads its answers as "question: answer".
    onSubmit({ outcome: 'answered', responses: Object.fromEntries(question.questions.flatMap((q) => (values[q.id] ? [[q.question, values[q.id]]] : []))) });
  };
  return (
    <form onSubmit={submit} className="tavelo-question-form" aria-label="Thread question">
      {question.questions.map((q) => (
        <fieldset key={q.id} disabled={locked}>
          <legend>{q.question}</legend>
          {q.options?.length ? (
            q.options.map((option) => (
              <label key={option}>
                <input type="radio" name={q.id} value={option} disabled={locked} checked={values[q.id] === option} onChange={() => setValues((v) => ({ ...v, [q.id]: option }))} /> {option}
              </label>
            ))
          ) : (
            <input type="text" aria-label={q.question} disabled={locked} value={values[q.id] ?? ''} onChange={(e) => setValues((v) => ({ ...v, [q.id]: e.target.value }))} />
          )}
        </fieldset>
      ))}
      {canAnswer && (
        <div className="tavelo-row-actions">
          <HarnessButton type="submit" variant="primary" disabled={busy}>
            Send answers
          </HarnessButton>
          <HarnessButton variant="ghost" disabled={busy} onClick={() => onSubmit({ outcome: 'skipped', responses: {} })}>
            Skip
          </HarnessButton>
        </div>
      )}
    </form>
  );
}

export function ThreadQuestionCard({ question, projectId, viewerId, onViewThread }: { question: ThreadQuestion; projectId?: string; viewerId?: string; onViewThread?: (projectId: string, threadId: string) => void }) {
  const road = useContext(QuestionRoadContext);
  const { answer, busy, error } = useHostCallQuestion(question.threadId, question.hostCallId, question.toolCallId, road);
  const pending = question.outcome === 'pending';
  return (
    <div className="tavelo-question-card" data-slot="thread-question" data-outcome={question.outcome}>
      <div className="tavelo-question-head">
        <MessagesSquare size={14} aria-hidden="true" />
        <span className="tavelo-truncate">{question.threadTitle}</span>
      </div>
      {pending ? (
        <>
          <ThreadQuestionForm question={question} canAnswer={Boolean(viewerId) && viewerId === question.ownerUserId} busy={busy} onSubmit={(result) => void answer(result)} />
          {projectId && onViewThread && (
            <button type="button" className="tavelo-link-button" onClick={() => onViewThread(projectId, question.threadId)}>
              View the thread
            </button>
          )}
          {error && <p role="alert" className="tavelo-error-text">{error}</p>}
        </>
      ) : (
        <dl className="tavelo-answer-record">
          {question.questions.map((q) => (
            <div key={q.id}>
              <dt>{q.question}</dt>
              <dd>{question.responses[q.question] ?? question.responses[q.id] ?? '—'}</dd>
            </div>
          ))}
          <p className="tavelo-small tavelo-muted">{question.outcome === 'answered' ? 'Answered' : 'Skipped'}</p>
        </dl>
      )}
    </div>
  );
}

export interface PlanResult {
  outcome?: string;
  title?: string;
  feedback?: string;
}

export function parsePresentPlanResult(content: string): PlanResult | null {
  const parsed = parseContent(content);
  const raw = isRecord(parsed) ? (isRecord(parsed.result) ? parsed.result : isRecord(parsed.output) ? parsed.output : parsed) : null;
  if (!raw) return null;
  return { ...(typeof raw.outcome === 'string' ? { outcome: raw.outcome } : {}), ...(typeof raw.title === 'string' ? { title: raw.title } : {}), ...(typeof raw.feedback === 'string' && raw.feedback ? { feedback: raw.feedback } : {}) };
}

const WAITING_FOR_REVIEW = 'Waiting for your review';

export function planRowTexts(message: AssistantMessage): { title: string; status: string } {
  const presented = metaOf(message).presentedPlan;
  const presentedTitle = isRecord(presented) && typeof presented.title === 'string' ? presented.title : undefined;
  const result = parsePresentPlanResult(message.content);
  const title = presentedTitle ?? result?.title ?? 'Tavelo presented a plan';
  let status: string;
  if (result && result.outcome) {
    status = result.outcome === 'approved' ? 'Approved' : result.outcome === 'dismissed' ? 'Closed' : result.outcome === 'revised' ? (result.feedback ? `Revised: ${result.feedback}` : 'Revised') : WAITING_FOR_REVIEW;
  } else status = presented ? WAITING_FOR_REVIEW : 'Loading plan…';
  return { title, status };
}

/** The surrounding surface's opener of its plan tab. */
export const PlanOpenerContext = createContext<(() => void) | null>(null);

export function PlanRow({ message }: { message: AssistantMessage }) {
  const open = useContext(PlanOpenerContext);
  const { title, status } = planRowTexts(message);
  return (
    <div role="note" className="tavelo-plan-row" data-slot="plan-row">
      <button type="button" className="tavelo-plan-open" onClick={() => open?.()} disabled={!open}>
        <NotebookPen size={14} aria-hidden="true" />
        <span className="tavelo-truncate" style={{ maxWidth: '66%' }} title={title}>
          {title}
        </span>
        <span className="tavelo-muted">{status}</span>
      </button>
      {status === WAITING_FOR_REVIEW && message.sessionId && <PlanReview sessionId={message.sessionId} />}
    </div>
  );
}

/**
 * A plan waiting for review takes the person's feedback here: it goes out as the chat's next
 * message (steering the turn that waits on the plan, else starting one), and the server's
 * answer turns the row into "Revised: …". A send that fails leaves the form as it was.
 */
function PlanReview({ sessionId }: { sessionId: string }) {
  const send = useChatSender(sessionId);
  const [revising, setRevising] = useState(false);
  const [sending, setSending] = useState(false);
  if (!revising) {
    return (
      <button type="button" className="tavelo-link-button" onClick={() => setRevising(true)}>
        Ask for changes
      </button>
    );
  }
  return (
    <PlanReviseForm
      sessionId={sessionId}
      disabled={sending}
      onCancel={() => setRevising(false)}
      onSend={({ feedback, attachments }) => {
        setSending(true);
        void send(feedback, attachments).then((handed) => {
          setSending(false);
          if (handed) setRevising(false);
        });
      }}
    />
  );
}
