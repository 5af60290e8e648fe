// A record's photo: the current picture (or initials), a button that picks an image and sends
// it through the upload queue, and a removal that asks first. The caller saves the file id.
import { useEffect, useId, useRef, useState } from 'react';
import { ConfirmDialog } from '../dialogs';
import { validateUploadFile } from './upload-limits';
import { useUploadQueue } from './use-upload-queue';
import './uploads.css';

export interface PhotoUploaderProps {
  /** An address the page may show as an image (a data or blob address of the photo). */
  photoUrl: string | null;
  photoFileId: string | null;
  /** Changes with the record, so a replaced photo at the same address is read again. */
  updatedAt?: string | null;
  firstName?: string;
  lastName?: string;
  email?: string;
  refType: string;
  refId: string;
  helpText: string;
  removeQuestion: string;
  disabled?: boolean;
  /** Saves the uploaded file as the photo; a rejection is shown as the upload's failure. */
  onUploaded: (fileId: string) => Promise<unknown>;
  onRemove: () => Promise<unknown>;
}

const imageOnly = (file: File) => (file.type.startsWith('image/') ? validateUploadFile(file) : 'Choose an image file.');

function initialsOf(firstName = '', lastName = '', email = ''): string {
  const letters = `${firstName.trim().charAt(0)}${lastName.trim().charAt(0)}` || email.trim().charAt(0);
  return letters.toUpperCase() || '?';
}

export function PhotoUploader(props: PhotoUploaderProps) {
  const queue = useUploadQueue(`photo:${props.refType}:${props.refId}`, { validateFile: imageOnly });
  const input = useRef<HTMLInputElement>(null);
  const helpId = useId();
  const [problem, setProblem] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [broken, setBroken] = useState(false);
  const handled = useRef(new Set<string>());
  const busy = queue.items.some((item) => item.status === 'queued' || item.status === 'uploading');

  useEffect(() => setBroken(false), [props.photoUrl, props.updatedAt]);

  useEffect(() => {
    for (const item of queue.items) {
      if (handled.current.has(item.id)) continue;
      if (item.status === 'done' && item.result) {
        handled.current.add(item.id);
        queue.remove(item.id);
        void props.onUploaded(item.result.id).then(
          () => setProblem(null),
          (error: unknown) => setProblem(error instanceof Error ? error.message : 'Failed to save the photo'),
        );
      } else if (item.status === 'failed' || item.status === 'cancelled') {
        handled.current.add(item.id);
        setProblem(item.error ?? 'The upload failed.');
        queue.remove(item.id);
      }
    }
  }, [queue, queue.items, props]);

  const src = props.photoUrl && !broken ? props.photoUrl : null;
  return (
    <div className="tavelo-photo-uploader" data-testid="photo-uploader">
      <div className="tavelo-photo-frame" aria-hidden={src ? undefined : true}>
        {src ? <img src={src} alt="Current photo" onError={() => setBroken(true)} /> : <span>{initialsOf(props.firstName, props.lastName, props.email)}</span>}
      </div>
      <div className="tavelo-photo-actions">
        <p id={helpId} className="tavelo-photo-help">{props.helpText}</p>
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          aria-hidden
          tabIndex={-1}
          onChange={(event) => {
            const files = Array.from(event.target.files ?? []);
            event.target.value = '';
            const result = queue.addFiles(files.slice(0, 1));
            const refused = result.refused[0];
            setProblem(refused ? refused.message : null);
          }}
        />
        <div className="tavelo-record-actions">
          <button type="button" className="tavelo-button" data-size="sm" aria-describedby={helpId} disabled={props.disabled || busy} onClick={() => input.current?.click()}>
            {busy ? 'Uploading…' : props.photoFileId ? 'Change photo' : 'Upload photo'}
          </button>
          {props.photoFileId ? (
            <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={props.disabled || busy} onClick={() => setConfirming(true)}>
              Remove photo
            </button>
          ) : null}
        </div>
        {problem ? <p role="alert" className="tavelo-photo-problem">{problem}</p> : null}
      </div>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title={props.removeQuestion}
        confirmLabel="Remove"
        destructive
        loading={props.disabled}
        onConfirm={() =>
          props.onRemove().then(
            () => setConfirming(false),
            () => setConfirming(false),
          )
        }
      />
    </div>
  );
}
