// The form in which the person asks for changes to a plan Tavelo presented: their words and,
// if they like, a few files. The feedback goes out only once every file is uploaded; with
// files alone, a sentence naming them stands in for the words.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { uploadQueues, type UploadItem } from '../../ui/uploads/upload-queue';
import { useUploadQueue } from '../../ui/uploads/use-upload-queue';
import { createServerUploadTransport } from '../../ui/uploads/server-transport';
import { AttachFilesButton } from '../../ui/uploads/AttachFilesButton';
import { AttachmentTiles } from './AttachmentTiles';
import { validateAssistantFile } from './Composer';
import { LONG_PASTE_LIMIT, useLongTextPaste } from './long-paste';
import type { ReadyAttachment } from './send-message';

/**
 * Counts the files in the queue whatever their status, so a failed one takes up a place until it
 * is removed.
 */
export const PLAN_FEEDBACK_MAX_FILES = 4;
/** As long as the composer lets a message grow before a paste travels as a file. */
export const PLAN_FEEDBACK_MAX_LENGTH = LONG_PASTE_LIMIT;
export const WAIT_FOR_PLAN_UPLOADS = 'Wait for the attached files to finish uploading.';
const TOO_MANY_FILES = `At most ${PLAN_FEEDBACK_MAX_FILES} files can go with plan feedback.`;

export interface PlanFeedback {
  /**
   * Trimmed words, or the sentence naming the files when there are no words.
   */
  feedback: string;
  /**
   * Left out altogether, rather than sent as an empty list, when no file goes along.
   */
  attachments?: ReadyAttachment[];
}

export interface PlanReviseFormProps {
  /**
   * When null, the queue key says "new", the transport gets no refId and long pastes are not
   * turned into files.
   */
  sessionId: string | null;
  disabled?: boolean;
  onSend: (feedback: PlanFeedback) => void;
  onCancel: () => void;
}

/** The feedback of files sent without words. */
export function filesOnlyFeedback(names: readonly string[]): string {
  return names.length === 1 ? `Revise the plan using the attached file ${names[0]}.` : `Revise the plan using the attached files ${names.join(', ')}.`;
}

export interface PlanFormState {
  enabled: boolean;
  /** Some file is still on its way up: pressing Send explains why nothing happens. */
  uploading: boolean;
}

export function planFormState(text: string, attachments: readonly Pick<UploadItem, 'status'>[], disabled: boolean): PlanFormState {
  // A queued file counts as uploading too, though its transfer has not begun.
  const uploading = attachments.some((a) => a.status === 'queued' || a.status === 'uploading');
  // This is true for an empty list, so words alone can pass. One failed file makes it false and
  // blocks sending until it is removed or retried.
  const allReady = attachments.every((a) => a.status === 'done');
  const ready = attachments.some((a) => a.status === 'done');
  // Words "x" with one done and one uploading file give enabled false and uploading true; blank
  // words with no files give false for both, since nothing is ready to stand in for the words.
  return { enabled: !disabled && allReady && (text.trim() !== '' || ready), uploading };
}

/**
 * Returning an empty array drops an item, so filtering and mapping happen in one pass and the
 * result is known to be present.
 */
const readyOf = (items: readonly UploadItem[]): ReadyAttachment[] =>
  items.flatMap((item) => (item.status === 'done' && item.result ? [{ fileId: item.result.id, contentType: item.result.contentType, filename: item.result.fileName }] : []));

/**
 * Shared by all forms in this module, so two forms on session s1 get different keys, such as
 * plan-feedback:s1:1 and plan-feedback:s1:2, and never share a queue.
 */
let formCount = 0;

export function PlanReviseForm({ sessionId, disabled = false, onSend, onCancel }: PlanReviseFormProps) {
  const [text, setText] = useState('');
  // The element is held in state rather than in a ref, so its arrival causes a render that hands
  // it to the paste hook and the focus effect.
  const [input, setInput] = useState<HTMLTextAreaElement | null>(null);
  // Each form collects its own files; they are forgotten with the form.
  const [queueKey] = useState(() => `plan-feedback:${sessionId ?? 'new'}:${(formCount += 1)}`);
  // The effect does nothing on mount; its cleanup disposes of the queue on unmount.
  useEffect(() => () => uploadQueues.dispose(queueKey), [queueKey]);
  // Memoised so that renders within one session keep the same transport object.
  const transport = useMemo(() => createServerUploadTransport({ refType: 'AssistantSession', ...(sessionId ? { refId: sessionId } : {}) }), [sessionId]);
  const uploads = useUploadQueue(queueKey, { transport, validateFile: validateAssistantFile });
  const items = uploads.items;
  const addFiles = useCallback(
    (files: File[]) => {
      // With three files attached and two added, room is 1: the first is taken and the limit toast
      // follows. The floor of zero matters because slice with a negative end would still take
      // files from the front.
      const room = Math.max(0, PLAN_FEEDBACK_MAX_FILES - uploads.items.length);
      const { refused } = uploads.addFiles(files.slice(0, room));
      for (const { file, message } of refused) toast.error(`${file.name}: ${message}`);
      if (files.length > room) toast.error(TOO_MANY_FILES);
    },
    [uploads],
  );
  useLongTextPaste(input, addFiles, { disabled: !sessionId || disabled });
  useEffect(() => {
    input?.focus();
  }, [input]);

  const { enabled, uploading } = planFormState(text, items, disabled);
  // The order of checks matters: enabled is false during an upload, so testing it first would
  // swallow the message about waiting.
  const send = () => {
    if (disabled) return;
    if (uploading) {
      toast.error(WAIT_FOR_PLAN_UPLOADS);
      return;
    }
    // What stops here is a form with no content or one holding a failed file.
    if (!enabled) return;
    const attachments = readyOf(items);
    const words = text.trim();
    onSend({ feedback: words || filesOnlyFeedback(attachments.map((a) => a.filename)), ...(attachments.length ? { attachments } : {}) });
  };

  return (
    <form
      className="tavelo-plan-revise"
      data-slot="plan-revise-form"
      aria-label="Ask for changes to the plan"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load a page.
        event.preventDefault();
        send();
      }}
    >
      <AttachmentTiles attachments={items} onRemove={uploads.remove} onRetry={uploads.retry} interactionDisabled={disabled} />
      <textarea
        ref={setInput}
        aria-label="Plan feedback"
        placeholder="What should change?"
        maxLength={PLAN_FEEDBACK_MAX_LENGTH}
        rows={3}
        value={text}
        disabled={disabled}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && !disabled) {
            event.preventDefault();
            // Keeps this Escape from also reaching handlers further up, which might act on it a
            // second time.
            event.stopPropagation();
            onCancel();
          }
        }}
        onPaste={(event) => {
          const files = [...event.clipboardData.files];
          // A paste without files is left alone, so plain text still lands in the textarea.
          if (files.length === 0) return;
          event.preventDefault();
          addFiles(files);
        }}
        onDrop={(event) => {
          if (event.dataTransfer.files.length === 0) return;
          // Without this the browser would handle the dropped files itself, for instance by
          // opening one.
          event.preventDefault();
          addFiles([...event.dataTransfer.files]);
        }}
      />
      <div className="tavelo-row-actions">
        <AttachFilesButton label="Attach files to the feedback" slot="plan-feedback-file-input" onFiles={addFiles} disabled={disabled} iconSize={14} />
        {/* Kept pressable while files upload, so the press can say what it waits for. */}
        <button type="submit" className="tavelo-button" data-variant="primary" aria-disabled={!enabled} disabled={!enabled && !(uploading && !disabled)}>
          Send feedback
        </button>
        <button type="button" className="tavelo-button" data-variant="ghost" disabled={disabled} onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
