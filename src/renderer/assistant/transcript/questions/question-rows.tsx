// Rows that lead out of the transcript: a project thread's question and a presented plan (the
// browser agent's run has its own row, in assistant/browser-agent).
import { HarnessButton } from '../../controls/harness-controls';
import { createContext, useContext, useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { MessagesSquare, NotebookPen } from 'lucide-react';
import { metaOf } from '../../message-pages';
import { isRecord, type AssistantMessage } from '../../types';
import { parsePresentPlanResult, parseThreadQuestion, personToolResult, type Answer, type QuestionResponse, type ThreadQuestion } from '../../replies/message-parsers';
import { useChatSender } from '../../composer/chat-sender';
import { PlanReviseForm } from '../../composer/PlanReviseForm';
import { handleQuestionCardKey, OPTION_LETTERS } from './question-keys';
import { httpQuestionRoad, useHostCallQuestion, type QuestionResult, type QuestionRoad } from './host-call-question';

export type { ThreadQuestion };

/** The thread question a row carries: in its metadata, else as the result of its `ask_user` call. */
export function threadQuestionOf(message: AssistantMessage): ThreadQuestion | undefined {
  // Metadata wins whenever it holds a record under threadQuestion. The content is not tried as a
  // second chance if that record then fails to parse.
  const meta = metaOf(message);
  return parseThreadQuestion(isRecord(meta.threadQuestion) ? meta.threadQuestion : personToolResult(message.content, 'ask_user'));
}

/**
 * A missing answer becomes an empty string, which AnswerRecord relies on to show its dash.
 */
const answerText = (answer: Answer | undefined) => (Array.isArray(answer) ? answer.join(', ') : (answer ?? ''));

/** What was asked beside what was answered: one term per question, "—" for none. */
export function AnswerRecord({ questions, responses, outcome }: { questions: readonly string[]; responses: readonly QuestionResponse[]; outcome: string }) {
  // Answers are looked up by the question's text, not by position, so responses may be fewer than
  // the questions or in another order. An outcome other than "answered" reads as "Skipped", so a
  // pending question must not be passed here.
  return (
    <dl className="tavelo-answer-record" data-slot="answer-record" data-outcome={outcome}>
      {questions.map((asked, index) => (
        <div key={index}>
          <dt>{asked}</dt>
          <dd>{answerText(responses.find((r) => r.question === asked)?.answer) || '—'}</dd>
        </div>
      ))}
      <p className="tavelo-small tavelo-muted">{outcome === 'answered' ? 'Answered' : 'Skipped'}</p>
    </dl>
  );
}

/** The host-call road the question cards use (the window's host-call runtime can take its place). */
export const QuestionRoadContext = createContext<QuestionRoad>(httpQuestionRoad);

/**
 * Collects the answers to all questions of a card and hands over one result, either answered or
 * skipped. It sends nothing itself; the card passes `busy` and takes the result. Without canAnswer
 * the questions stay visible, but the inputs, the keys and the buttons are out of use.
 */
function ThreadQuestionForm({ question, canAnswer, busy, onSubmit }: { question: ThreadQuestion; canAnswer: boolean; busy: boolean; onSubmit: (result: QuestionResult) => void }) {
  // One string per question index; a missing or empty string means unanswered. Typed text and a
  // picked label use the same slot, so in a single-choice question one replaces the other.
  const [values, setValues] = useState<Record<number, string>>({});
  const locked = !canAnswer || busy;
  // Joined with the question index to name each radio group. If the questions of this form shared
  // one name, choosing in one would clear the choice in another.
  const name = useId();
  const form = useRef<HTMLFormElement>(null);
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and loading a new page.
    event.preventDefault();
    // Each answer travels beside what was asked, so the thread reads "question: answer".
    onSubmit({ outcome: 'answered', responses: question.questions.flatMap((q, i) => (values[i] ? [{ question: q.question, answer: values[i] }] : [])) });
  };
  // Choices already made are left out: a skipped result carries no responses.
  const skip = () => onSubmit({ outcome: 'skipped', responses: [] });
  // Several choices read as one answer, "Red, Blue", in the options' order.
  const chosenOf = (i: number) => (values[i] ?? '').split(', ').filter(Boolean);
  // Sets the choice of a single-choice question, or toggles one label of a multiple-choice
  // question. With "c.ts" stored, picking a.ts makes `next` c.ts, a.ts, and the pass over the
  // options stores "a.ts, c.ts". Taking off the last label stores an empty string, which makes the
  // question unanswered again.
  const pick = (i: number, label: string) => {
    const q = question.questions[i];
    if (!q?.multiSelect) return setValues((v) => ({ ...v, [i]: label }));
    const chosen = chosenOf(i);
    const next = chosen.includes(label) ? chosen.filter((c) => c !== label) : [...chosen, label];
    setValues((v) => ({ ...v, [i]: (q.options ?? []).map((o) => o.label).filter((l) => next.includes(l)).join(', ') }));
  };
  // Keys act on the question that holds the focus (the first one while the card itself has it).
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    // The listener sits on the form, so the event's target tells which control had the focus.
    const target = event.target instanceof HTMLElement ? event.target : null;
    // Each fieldset carries its question's index in data-question. The buttons lie outside the
    // fieldsets, so a key pressed there acts on question 0.
    const at = Number(target?.closest('fieldset')?.dataset.question ?? 0);
    const options = question.questions[at]?.options ?? [];
    // Passing `locked` as busy makes the handler ignore every key for a viewer who may not answer,
    // as well as during a send.
    handleQuestionCardKey(event, {
      busy: locked,
      // A focused button does its own work on Enter (Skip skips); everywhere else Enter sends.
      canSubmit: !(target instanceof HTMLButtonElement),
      skip,
      // requestSubmit raises the form's submit event, so Enter takes the same path through
      // `submit` as the send button.
      submit: () => form.current?.requestSubmit(),
      optionCount: Math.min(options.length, OPTION_LETTERS.length),
      optionLetters: OPTION_LETTERS,
      // The handler calls this only with an index below optionCount, so the option exists. Options
      // past the ninth have no letter and can be picked only by pointer or by the input's own
      // keys.
      pick: (index) => pick(at, options[index]!.label),
    });
  };
  return (
    <form ref={form} onSubmit={submit} onKeyDown={onKeyDown} className="tavelo-question-form" aria-label="Thread question">
      {question.questions.map((q, i) => (
        <fieldset key={i} disabled={locked} data-question={i}>
          <legend>{q.question}</legend>
          {q.options?.length ? (
            q.options.map((option, index) => {
              // Split once per option from the stored string; single-choice questions compare the
              // stored value with the label directly.
              const chosen = q.multiSelect ? chosenOf(i) : [];
              return (
                <label key={option.label} title={option.description}>
                  {q.multiSelect ? (
                    <input type="checkbox" value={option.label} disabled={locked} checked={chosen.includes(option.label)} onChange={() => pick(i, option.label)} />
                  ) : (
                    <input type="radio" name={`${name}-${i}`} value={option.label} disabled={locked} checked={values[i] === option.label} onChange={() => pick(i, option.label)} />
                  )}{' '}
                  {index < OPTION_LETTERS.length && (
                    <kbd className="tavelo-option-letter" aria-hidden="true">
                      {OPTION_LETTERS[index]}
                    </kbd>
                  )}
                  {option.label}
                </label>
              );
            })
          ) : null}
          {q.options?.length && q.allowOther && !q.multiSelect ? (
            <input
              type="text"
              aria-label={`Another answer to ${q.question}`}
              placeholder="Another answer"
              disabled={locked}
              value={q.options.some((o) => o.label === values[i]) ? '' : (values[i] ?? '')}
              onChange={(e) => setValues((v) => ({ ...v, [i]: e.target.value }))}
            />
          ) : null}
          {q.options?.length ? null : (
            <input type={q.secret ? 'password' : 'text'} aria-label={q.question} disabled={locked} value={values[i] ?? ''} onChange={(e) => setValues((v) => ({ ...v, [i]: e.target.value }))} />
          )}
        </fieldset>
      ))}
      {canAnswer && (
        <div className="tavelo-row-actions">
          <HarnessButton type="submit" variant="primary" disabled={busy}>
            Send answers
          </HarnessButton>
          <HarnessButton variant="ghost" disabled={busy} onClick={skip}>
            Skip
          </HarnessButton>
        </div>
      )}
    </form>
  );
}

/**
 * Shows a pending question as a form and any other outcome as a record. Only the owner may answer,
 * and a missing viewerId counts as not the owner. The switch to the record follows the `question`
 * prop, not the local send, so the form stays until the caller passes a question with a new
 * outcome.
 */
export function ThreadQuestionCard({ question, projectId, viewerId, onViewThread }: { question: ThreadQuestion; projectId?: string; viewerId?: string; onViewThread?: (projectId: string, threadId: string) => void }) {
  const road = useContext(QuestionRoadContext);
  // The road comes from the context, so a provider around the card can replace the HTTP one
  // without a change here.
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
        <AnswerRecord questions={question.questions.map((q) => q.question)} responses={question.responses} outcome={question.outcome} />
      )}
    </div>
  );
}

/**
 * PlanRow compares the status with this text to decide whether to offer the review, so it is a
 * condition as well as a label. Both places have to use this constant.
 */
const WAITING_FOR_REVIEW = 'Waiting for your review';

/**
 * Works out a row's title and status from two sources: the presentedPlan metadata and the parsed
 * tool result in the content. For the title the metadata comes first; for the status the result
 * does, and the metadata only tells a waiting plan from one still loading.
 */
export function planRowTexts(message: AssistantMessage): { title: string; status: string } {
  const presented = metaOf(message).presentedPlan;
  const presentedTitle = isRecord(presented) && typeof presented.title === 'string' ? presented.title : undefined;
  const result = parsePresentPlanResult(message.content);
  // Uses || so that an empty title also falls through to the next source.
  const title = presentedTitle || result?.title || 'Tavelo presented a plan';
  let status: string;
  if (result) {
    // A revised result with the feedback "Shorter" reads "Revised: Shorter", and without feedback
    // just "Revised". An outcome that matches none of the three counts as waiting for review.
    status = result.outcome === 'approved' ? 'Approved' : result.outcome === 'dismissed' ? 'Closed' : result.outcome === 'revised' ? (result.feedback ? `Revised: ${result.feedback}` : 'Revised') : WAITING_FOR_REVIEW;
  } else status = presented ? WAITING_FOR_REVIEW : 'Loading plan…';
  return { title, status };
}

/** The surrounding surface's opener of its plan tab. */
export const PlanOpenerContext = createContext<(() => void) | null>(null);

/**
 * The plan button is disabled while no surface provides an opener, but title and status still
 * show. The review also needs a sessionId, because the feedback is sent to that session.
 */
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
  // Kept apart from `sending`, because the form must stay mounted during a send and after a failed
  // one.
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
        // Set before the send starts, so the form is disabled until the result is known and the
        // same feedback cannot go out twice.
        setSending(true);
        // `handed` tells whether the message was taken over. On true the form closes; on false
        // only `sending` is reset, so the form stays mounted and becomes usable again for a retry.
        void send(feedback, attachments).then((handed) => {
          setSending(false);
          if (handed) setRevising(false);
        });
      }}
    />
  );
}
