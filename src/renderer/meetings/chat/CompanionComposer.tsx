// The companion's message box: Enter sends, Shift+Enter breaks the line, files can be attached
// (each uploaded before the send), and a failed send keeps the text and the files and says why.
import { Paperclip, X } from 'lucide-react';
import { useId, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { ComposerSendButton } from '../../assistant';
import type { SendMessageInput } from '../../team-chat';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import type { UploadedFile } from './companion-uploads';

/** A draft as the API takes it: team chat's, with the files attached to it. */
export type CompanionDraft = SendMessageInput & { attachments?: Array<{ fileId: string }> };

export interface CompanionComposerProps {
  label: string;
  send: (input: CompanionDraft) => Promise<TeamChatMessage>;
  onSent: (message: TeamChatMessage) => void;
  rootMessageId?: string;
  /** Uploads one file; without it the composer takes text only. */
  upload?: (file: File) => Promise<UploadedFile>;
  /**
   * Called when the user removes an uploaded file, not after a send, since the message then refers
   * to the files.
   */
  discard?: (fileId: string) => void;
}

const MAX_FILES = 10;

export function CompanionComposer({ label, send, onSent, rootMessageId, upload, discard }: CompanionComposerProps) {
  const [text, setText] = useState('');
  const [files, setFiles] = useState<UploadedFile[]>([]);
  // A count, not a flag, because several uploads can run at once and the first to finish must not
  // unlock sending.
  const [uploading, setUploading] = useState(0);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const pickerId = useId();
  const body = text.trim();
  // Files alone are not enough: a message needs some text besides white space, and no upload may
  // still be running, or the draft would go out without that file.
  const ready = !!body && uploading === 0 && !sending;

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter calls submit directly and so bypasses the disabled button; this check is what stops an
    // empty or second send.
    if (!ready) return;
    setSending(true);
    setError(null);
    try {
      // Optional keys are left out when they have no value, so a plain message carries just its
      // trimmed body.
      const draft: CompanionDraft = { body, ...(rootMessageId ? { rootMessageId } : {}), ...(files.length ? { attachments: files.map((f) => ({ fileId: f.fileId })) } : {}) };
      const message = await send(draft);
      // Clearing waits until send has resolved; a rejection skips these lines, which is how the
      // text and files survive a failure.
      setText('');
      setFiles([]);
      onSent(message);
    } catch (failure) {
      // An Error with an empty message would show a blank alert, so it gets the fixed text too.
      setError(failure instanceof Error && failure.message ? failure.message : 'The message could not be sent.');
    } finally {
      setSending(false);
    }
  };

  const attach = async (list: FileList | null) => {
    if (!upload || !list) return;
    // With 8 files attached and 5 chosen, 10 - 8 leaves 2, so just the first two are uploaded.
    // Math.max keeps the end at 0 or above, as a negative end would make slice count from the
    // back.
    const chosen = [...list].slice(0, Math.max(0, MAX_FILES - files.length));
    setError(null);
    // Each upload catches its own failure, so one bad file does not keep the others from being
    // attached.
    await Promise.all(
      chosen.map(async (file) => {
        setUploading((n) => n + 1);
        try {
          const done = await upload(file);
          // The updater form is needed because uploads finish in any order, and the files captured
          // at the start would overwrite one another.
          setFiles((all) => [...all, done]);
        } catch (failure) {
          setError(failure instanceof Error ? failure.message : `The file ${file.name} could not be uploaded.`);
        } finally {
          setUploading((n) => n - 1);
        }
      }),
    );
    // Browsers fire no change event when the same file is picked again, so the input is emptied to
    // allow a file to be removed and re-attached, or retried after a failure.
    if (picker.current) picker.current.value = '';
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the suggested characters and must not
    // send the half-written message.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this the textarea would also insert a line break.
      event.preventDefault();
      void submit();
    }
  };

  return (
    <form className="tavelo-companion-composer" onSubmit={(event) => void submit(event)}>
      <textarea aria-label={label} placeholder={label} rows={2} maxLength={4_000} value={text} onChange={(e) => setText(e.target.value)} onKeyDown={onKeyDown} />
      {upload && (
        <>
          <input ref={picker} id={pickerId} type="file" multiple className="tavelo-visually-hidden" onChange={(e) => void attach(e.target.files)} />
          <label htmlFor={pickerId} className="tavelo-companion-attach" title="Attach files">
            <Paperclip size={18} aria-hidden="true" />
            <span className="tavelo-visually-hidden">Attach files</span>
          </label>
        </>
      )}
      <ComposerSendButton title="Send" active={ready} disabled={!ready} loading={sending} />
      {(files.length > 0 || uploading > 0) && (
        <ul className="tavelo-companion-files" aria-label="Attached files">
          {files.map((f) => (
            <li key={f.fileId}>
              {f.filename}
              <button
                type="button"
                className="tavelo-companion-link"
                aria-label={`Remove ${f.filename}`}
                onClick={() => {
                  // Filtering by fileId, not by name or position, removes the right entry even
                  // when two files share a name or another upload has just finished.
                  setFiles((all) => all.filter((x) => x.fileId !== f.fileId));
                  discard?.(f.fileId);
                }}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </li>
          ))}
          {uploading > 0 && <li role="status">Uploading {uploading === 1 ? 'a file' : `${uploading} files`}…</li>}
        </ul>
      )}
      {error && (
        <p role="alert" className="tavelo-companion-error">
          {error}
        </p>
      )}
    </form>
  );
}
