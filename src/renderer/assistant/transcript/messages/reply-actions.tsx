// What a saved reply offers under its text: the actions Tavelo suggested with it (create a
// task, open a record, write a draft) and the person's feedback on it. An action that is used
// up by carrying it out leaves the reply; one that can be repeated stays.
import { useState } from 'react';
import { useInRouterContext } from 'react-router';
import { ThumbsDown, ThumbsUp } from 'lucide-react';
import { isClientRow, metaOf } from '../../message-pages';
import type { AssistantMessage } from '../../types';
import { parseSuggestedAction, type SuggestedAction } from '../../replies/message-parsers';
import { runCreateTaskAction, runOpenEntityAction, type MessageActionOutcome } from '../../replies/actions/run-actions';
import { useMessageActionContext, type FullMessageActionContext } from '../../replies/actions/use-message-action-context';
import { useMessageFeedback, type FeedbackValue } from '../../replies/actions/feedback';
import { HarnessIconToggle } from '../../controls/harness-controls';
import './reply-actions.css';

/** The reply's suggested actions that are valid and not used up yet. */
export function offeredActionsOf(message: AssistantMessage): SuggestedAction[] {
  const meta = metaOf(message);
  // Anything but a list counts as nothing used, and entries that are not strings are skipped.
  const used = new Set(Array.isArray(meta.consumedActionIds) ? meta.consumedActionIds.filter((id): id is string => typeof id === 'string') : []);
  const listed = Array.isArray(meta.suggestedActions) ? meta.suggestedActions : [];
  return listed.flatMap((value) => {
    const action = parseSuggestedAction(value);
    // An entry that does not parse is dropped silently, so one malformed suggestion does not take
    // the others with it.
    return action && !used.has(action.id) ? [action] : [];
  });
}

/**
 * Each branch gives an outcome whose postAction decides whether the button stays. Drafts are
 * awaited here, so a failed one rejects before anything is marked as used or recorded. There is no
 * default branch, so a new action type needs its own case.
 */
async function carryOut(suggested: SuggestedAction, context: FullMessageActionContext): Promise<MessageActionOutcome> {
  const { action } = suggested;
  switch (action.type) {
    case 'create_task':
      return runCreateTaskAction(action, context);
    case 'open_entity':
      return runOpenEntityAction(action, context);
    case 'create_email_draft':
      return { postAction: 'consume', resultRefType: 'email_draft', resultRefId: await context.createEmailDraftFromIntent(action.payload) };
    case 'create_sms_draft':
      return { postAction: 'consume', resultRefType: 'sms_draft', resultRefId: await context.createSmsDraftFromIntent(action.payload) };
  }
}

function SuggestedActions({ message, sessionId }: { message: AssistantMessage; sessionId: string }) {
  const context = useMessageActionContext(sessionId);
  // Holds the id of the running action, but any id disables all the buttons, so a second action
  // cannot be started until the first has settled.
  const [running, setRunning] = useState<string | null>(null);
  // Remembers what was used since mounting, because the message's own consumedActionIds are not
  // changed here. Both lists are applied, and the group vanishes when nothing is left.
  const [used, setUsed] = useState<ReadonlySet<string>>(new Set());
  const actions = offeredActionsOf(message).filter((a) => !used.has(a.id));
  if (actions.length === 0) return null;
  const run = async (suggested: SuggestedAction) => {
    setRunning(suggested.id);
    try {
      const outcome = await carryOut(suggested, context);
      // Marked before recording, so a used action disappears even if the record cannot be saved. A
      // new Set is built because React compares state by reference and would miss a change made in
      // place.
      if (outcome.postAction === 'consume') setUsed((old) => new Set(old).add(suggested.id));
      // A failed record is swallowed: the action itself has already been carried out, and
      // reporting an error would invite the person to repeat it.
      await context
        .recordExecution({ messageId: message.id, actionId: suggested.id, actionType: suggested.action.type, ...outcome })
        .catch(() => undefined);
    } catch {
      // The action has told the person what went wrong.
    } finally {
      // Frees the buttons after failures too, so an action that did not succeed can be tried
      // again.
      setRunning(null);
    }
  };
  return (
    <div className="tavelo-reply-actions" role="group" aria-label="Suggested actions" data-slot="reply-actions">
      {actions.map((suggested) => (
        <button
          key={suggested.id}
          type="button"
          className="tavelo-button"
          data-variant="outline"
          data-action-type={suggested.action.type}
          title={suggested.rationale || undefined}
          disabled={running !== null}
          onClick={() => void run(suggested)}
        >
          {suggested.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The values are compared with the message's rating and sent to the server as they stand; the
 * labels serve as the buttons' titles.
 */
const FEEDBACK: ReadonlyArray<{ value: FeedbackValue; label: string; Icon: typeof ThumbsUp }> = [
  { value: 'up', label: 'Good reply', Icon: ThumbsUp },
  { value: 'down', label: 'Bad reply', Icon: ThumbsDown },
];

function ReplyFeedback({ message, sessionId }: { message: AssistantMessage; sessionId: string }) {
  const feedback = useMessageFeedback(sessionId);
  // Read as unknown and compared strictly, so a missing or unfamiliar rating leaves both toggles
  // inactive. The display follows the message, so a press shows once the message carries the new
  // value.
  const current = (message as { feedback?: unknown }).feedback;
  return (
    <div className="tavelo-reply-feedback" role="group" aria-label="Feedback on this reply" data-slot="reply-feedback">
      {FEEDBACK.map(({ value, label, Icon }) => (
        <HarnessIconToggle
          key={value}
          title={label}
          active={current === value}
          // A second press takes the rating back.
          onClick={() => feedback.mutate({ messageId: message.id, value: current === value ? null : value })}
        >
          <Icon size={14} aria-hidden="true" />
        </HarnessIconToggle>
      ))}
    </div>
  );
}

/** Under a reply the server has stored: its actions (inside the app's router) and its feedback. */
export function ReplyActions({ message, sessionId }: { message: AssistantMessage; sessionId: string }) {
  // Called before the early return, since hooks must run in the same order on every render.
  const routed = useInRouterContext();
  // Actions and feedback are both sent with the message id, so a row that exists just in the
  // client gets neither. A missing session or a reply of nothing but whitespace also draws
  // nothing.
  if (isClientRow(message) || !sessionId || !message.content.trim()) return null;
  return (
    <div className="tavelo-reply-extras">
      {routed && <SuggestedActions message={message} sessionId={sessionId} />}
      <ReplyFeedback message={message} sessionId={sessionId} />
    </div>
  );
}
