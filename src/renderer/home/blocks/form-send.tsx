// How a form inside an agent's reply sends the person's values: as the next turn of the
// conversation (with the reply's saved id and the block's index), or through a team-chat room.
import { useRef, useState } from 'react';
import { TurnRefusedError } from '../../assistant';
import { useSendAssistantTurn } from '../../assistant';
import { isApiError } from '../../shell/ground/api/api-error';
import { isPlainObject } from '../../assistant';
import { useBlockContext, useBlockPosition, useReplyFormContext, useRoomFormSender } from '../../assistant';

export const NOT_FROM_HERE = "This form can't be sent from here.";
export const ONLY_ANSWERED_PERSON = 'Only the person the agent answered can send this.';
export const NOT_SAVED_YET = 'This form will be ready when the reply has finished saving.';
export const SEND_FALLBACK = "Couldn't send. Try again.";

/**
 * One line shown under the form. `field` is present when the server's detail named one as text.
 */
export interface FormSendError {
  message: string;
  field?: string;
}

/**
 * What a block hands over on a press. `sessionMessage` is the text of the turn in a conversation;
 * a room doesn't use it.
 */
export interface FormSubmit {
  values: Record<string, unknown>;
  action?: string;
  sessionMessage?: string;
}

/**
 * `blockedReason` explains why the form can't be sent and is undefined once it is sent. `submit`
 * resolves on a failed send too, so callers read `sent` and `errors` for the outcome.
 */
export interface FormSendState {
  canSend: boolean;
  blockedReason: string | undefined;
  sent: boolean;
  pending: boolean;
  errors: FormSendError[];
  submit: (request: FormSubmit) => Promise<void>;
}

/**
 * Turns a failure of any kind into at least one message. A refused turn is unwrapped to its API
 * error first, so both settings share the same steps from there on.
 */
export function sendErrorMessages(error: unknown): FormSendError[] {
  const reason = error instanceof TurnRefusedError ? error.apiError : error;
  if (isApiError(reason)) {
    if (Array.isArray(reason.details)) {
      const found = reason.details
        .filter((detail): detail is Record<string, unknown> => isPlainObject(detail) && typeof detail.message === 'string')
        .map((detail) => ({ message: detail.message as string, ...(typeof detail.field === 'string' ? { field: detail.field } : {}) }));
      // Details without a usable message, such as [{ code: 1 }], leave `found` empty and fall
      // through to the messages below.
      if (found.length > 0) return found;
    }
    // Comes before the general message so that a 403 shows this sentence in place of the server's
    // wording.
    if (reason.isForbidden) return [{ message: ONLY_ANSWERED_PERSON }];
  }
  // An empty message would draw a blank line, so it falls through to the fallback.
  if (reason instanceof Error && reason.message) return [{ message: reason.message }];
  return [{ message: SEND_FALLBACK }];
}

const isIndex = (value: number | undefined): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * Serves both settings. The hooks run before the branch on `room`, since React needs the same
 * hooks in the same order on each render.
 */
export function useFormSend({ sessionFormResponse = true }: { sessionFormResponse?: boolean } = {}): FormSendState {
  const room = useRoomFormSender();
  const position = useBlockPosition();
  const { sessionId } = useBlockContext();
  const reply = useReplyFormContext();
  // A room's form has no turn to send, so the hook gets null in place of the session id.
  const turn = useSendAssistantTurn(room ? null : sessionId);
  const [sentHere, setSentHere] = useState(false);
  const [roomPending, setRoomPending] = useState(false);
  const [errors, setErrors] = useState<FormSendError[]>([]);
  // Held from the first press until the send settles (and for good once sent): a second press in
  // the same tick, before the pending state has rendered, must send nothing.
  const busy = useRef(false);

  if (room) {
    // Answered counts in two ways: sent from this mounted form, or reported by the room for this
    // position, for instance after a remount.
    const sent = sentHere || (isIndex(position) && room.isAnswered(position));
    // The order matters: an answered form shows no reason, a missing position comes next, and the
    // person's right to send is asked last.
    const blockedReason = sent ? undefined : !isIndex(position) ? NOT_FROM_HERE : room.canSend ? undefined : ONLY_ANSWERED_PERSON;
    return {
      sent,
      blockedReason,
      pending: roomPending,
      errors,
      canSend: !sent && !blockedReason && !roomPending,
      submit: async ({ values, action }) => {
        // Repeats the conditions behind `canSend`, because a caller may submit without looking at
        // it. The `busy` ref adds the press that arrives before `roomPending` has rendered.
        if (sent || roomPending || busy.current || !isIndex(position) || !room.canSend) return;
        busy.current = true;
        setRoomPending(true);
        setErrors([]);
        try {
          await room.send({ block: position, values, ...(action !== undefined ? { action } : {}) });
          setSentHere(true);
        } catch (error) {
          // Someone answered first: the form is answered either way.
          if (isApiError(error) && error.isConflict) setSentHere(true);
          else {
            // Released on a real failure alone. After a success or a conflict it stays held, so
            // the form can't go out twice.
            busy.current = false;
            setErrors(sendErrorMessages(error));
          }
        } finally {
          setRoomPending(false);
        }
      },
    };
  }

  // False when the caller opted out, or when the block has neither a position nor a reply around
  // it. Such a form sends its message without a form response and isn't blocked for lacking a
  // saved reply.
  const wanted = sessionFormResponse && (position !== undefined || reply !== undefined);
  // The server knows the block by its index in the saved reply, which can differ from the drawn
  // position; -1 stands for no match.
  const index = reply && isIndex(position) ? reply.blockIndex(position) : -1;
  const blockedReason = !wanted || sentHere ? undefined : !reply ? NOT_SAVED_YET : index < 0 ? NOT_FROM_HERE : undefined;
  const pending = turn.isPending;
  return {
    sent: sentHere,
    blockedReason,
    pending,
    errors,
    canSend: Boolean(sessionId) && !sentHere && !pending && !blockedReason,
    submit: async ({ values, action, sessionMessage }) => {
      if (!sessionId || pending || sentHere || blockedReason || busy.current) return;
      busy.current = true;
      setErrors([]);
      // The key is left out entirely when there is no saved block to point at, so the turn is then
      // a plain message.
      const formResponse =
        wanted && reply && index >= 0 ? { formResponse: { messageId: reply.messageId, block: index, values, ...(action !== undefined ? { action } : {}) } } : {};
      try {
        await turn.mutateAsync({ message: sessionMessage ?? '', ...formResponse });
        setSentHere(true);
      } catch (error) {
        // Released for each kind of failure, so a retry is possible even when no message appears
        // under the form.
        busy.current = false;
        // Other failures show as the conversation's own error row.
        if (error instanceof TurnRefusedError) setErrors(sendErrorMessages(error));
      }
    },
  };
}

/**
 * Draws nothing when there is nothing to say. Errors carry the alert role so a screen reader
 * announces them; the blocked reason is plain text, as it may stand there from the start.
 */
export function FormRefusals({ errors, blockedReason }: { errors: readonly FormSendError[]; blockedReason?: string }) {
  if (errors.length === 0 && !blockedReason) return null;
  return (
    <div className="tv-refusals" data-testid="tavelo-block-form-refusals">
      {blockedReason ? <p className="tv-muted">{blockedReason}</p> : null}
      {errors.map((error, index) => (
        <p key={index} role="alert">
          {error.message}
        </p>
      ))}
    </div>
  );
}
