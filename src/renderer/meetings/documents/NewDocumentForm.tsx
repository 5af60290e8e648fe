// The form that makes a new document and shares it in the meeting.
import { useId, useState, type FormEvent } from 'react';
import { MEETING_DOCUMENT_FORMATS, MEETING_DOCUMENT_TITLE_MAX } from '../../../shared/meetings/meetings-contract';

/**
 * Keyed by the formats of the shared contract, so a format added there without a label here fails
 * type checking.
 */
const FORMAT_LABELS: Record<(typeof MEETING_DOCUMENT_FORMATS)[number], string> = { docx: 'Document', xlsx: 'Spreadsheet', pptx: 'Presentation', md: 'Markdown note' };

export interface NewDocumentFormProps {
  /**
   * While true, the submit button is disabled and shows its progress text. Cancel stays usable.
   */
  busy: boolean;
  onCreate: (input: { title: string; format: string; presented: boolean }) => void;
  onCancel: () => void;
}

export function NewDocumentForm({ busy, onCreate, onCancel }: NewDocumentFormProps) {
  const [title, setTitle] = useState('');
  // Starts on the first format of the contract, so the order of that list decides the default.
  const [format, setFormat] = useState<string>(MEETING_DOCUMENT_FORMATS[0]);
  const [presented, setPresented] = useState(true);
  const id = useId();
  // Used for both the blank check and the sent title: `'  Plan '` becomes `'Plan'`, and three
  // spaces become empty and cannot be submitted.
  const trimmed = title.trim();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Repeats the button's disabled test, so `onCreate` is not called for a blank title or during
    // a running request, however the submit event came about.
    if (busy || !trimmed) return;
    onCreate({ title: trimmed, format, presented });
  };
  return (
    <form className="tavelo-new-document" aria-label="New document" onSubmit={submit}>
      <input aria-label="Document title" placeholder="Title" maxLength={MEETING_DOCUMENT_TITLE_MAX} value={title} onChange={(e) => setTitle(e.target.value)} autoFocus />
      <select id={`${id}-kind`} aria-label="Kind" value={format} onChange={(e) => setFormat(e.target.value)}>
        {MEETING_DOCUMENT_FORMATS.map((f) => (
          <option key={f} value={f}>
            {FORMAT_LABELS[f]}
          </option>
        ))}
      </select>
      <label className="tavelo-check">
        <input type="checkbox" checked={presented} onChange={(e) => setPresented(e.target.checked)} /> Present to everyone
      </label>
      <div className="tavelo-new-document-actions">
        <button type="submit" className="tavelo-button" data-variant="primary" disabled={busy || !trimmed}>
          {busy ? 'Sharing…' : 'Make and share'}
        </button>
        <button type="button" className="tavelo-button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
