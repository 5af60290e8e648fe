// The dialog body that links a GitHub pull request to a chat by its address.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { DialogDescription, DialogTitle } from '../../ui/dialogs';
import { useCodeArtifactActions } from './use-code-artifact-actions';

export const ADD_PULL_REQUEST_FIELD_ID = 'tavelo-add-pull-request';
const ERROR_ID = 'tavelo-add-pull-request-error';

export function AddPullRequestDialog({ sessionId, onClose }: { sessionId: string; onClose: () => void }) {
  const { attach } = useCodeArtifactActions(sessionId);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const trimmed = text.trim();
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!trimmed || attach.isPending) return;
    try {
      await attach.mutateAsync({ pullRequest: trimmed });
      toast.success('Pull request linked to this chat');
      onClose();
    } catch (failure) {
      setError((failure instanceof Error && failure.message.trim()) || 'Could not link that pull request.');
    }
  };
  return (
    <form className="tavelo-add-pr" onSubmit={(e) => void submit(e)}>
      <DialogTitle>Add pull request</DialogTitle>
      <DialogDescription>Show a GitHub pull request beside this chat with its status. Nothing changes on GitHub.</DialogDescription>
      <label htmlFor={ADD_PULL_REQUEST_FIELD_ID}>Pull request URL</label>
      <input
        ref={field}
        id={ADD_PULL_REQUEST_FIELD_ID}
        value={text}
        placeholder="https://github.com/owner/repository/pull/123"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? ERROR_ID : undefined}
        onChange={(e) => {
          setText(e.target.value);
          setError(null);
        }}
      />
      {error && (
        <p id={ERROR_ID} role="alert" className="tavelo-add-pr-error">
          {error}
        </p>
      )}
      <div className="tavelo-add-pr-actions">
        <button type="button" onClick={onClose}>
          Cancel
        </button>
        <button type="submit" disabled={!trimmed || attach.isPending}>
          Add
        </button>
      </div>
    </form>
  );
}
