// The queue of files being added and the list of a project's files.
import { X } from 'lucide-react';
import type { KnowledgeDocument } from './documents';

/**
 * The files panel writes each upload stage straight into this state, so a new stage needs a member
 * here. Success has no member, because a finished entry leaves the queue.
 */
export type QueuedState = 'queued' | 'registering' | 'uploading' | 'ingesting' | 'failed';

/**
 * The key identifies the entry for React and for later updates. The file part holds plain fields,
 * so drawing the list needs no File object.
 */
export interface QueuedFile {
  key: string;
  file: { name: string; size: number; type: string };
  state: QueuedState;
  error: string | null;
}

/**
 * The Record type makes the compiler ask for a label whenever a state is added.
 */
const STATE_LABELS: Record<QueuedState, string> = { queued: 'Waiting', registering: 'Preparing…', uploading: 'Uploading…', ingesting: 'Processing…', failed: 'Failed' };
/**
 * A document's status is an open string, so this is a lookup that may miss; the list then shows
 * the raw status.
 */
const STATUS_LABELS = new Map([
  ['ready', 'Ready'],
  ['processing', 'Processing'],
  ['registered', 'Waiting'],
  ['failed', 'Failed'],
]);

/**
 * Steps are of 1024 with one decimal from KB upwards: 1023 gives "1023 B", 1536 gives "1.5 KB". MB
 * is the largest unit, so 2 GB reads "2048.0 MB".
 */
export function readableSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * An entry can be removed only while it is still 'queued' and the caller passed onRemove; once its
 * upload starts the button goes. A failed entry carries its error as the title of the state label.
 */
export function QueuedUploadList({ files, onRemove }: { files: readonly QueuedFile[]; onRemove?: (key: string) => void }) {
  if (files.length === 0) return null;
  return (
    <ul className="tavelo-project-files-list" data-testid="tavelo-project-queued-files">
      {files.map((entry) => (
        <li key={entry.key} data-testid="tavelo-project-queued-file" data-state={entry.state}>
          <span className="tavelo-project-file-title">{entry.file.name}</span>
          <span className="tavelo-muted">{readableSize(entry.file.size)}</span>
          <span className={entry.state === 'failed' ? 'tavelo-project-file-failed' : 'tavelo-muted'} title={entry.state === 'failed' && entry.error ? entry.error : undefined}>
            {STATE_LABELS[entry.state]}
          </span>
          {onRemove && entry.state === 'queued' && (
            <button type="button" className="tavelo-icon-button" aria-label={`Remove ${entry.file.name}`} onClick={() => onRemove(entry.key)}>
              <X size={13} aria-hidden="true" />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

export interface ProjectFileListProps {
  documents: readonly KnowledgeDocument[];
  onRemove?: (document: KnowledgeDocument) => void;
  /**
   * One flag for the whole list: while it is true, the remove button of each row is disabled.
   */
  removing?: boolean;
  compact?: boolean;
}

/**
 * The failure reason needs both the 'failed' status and a non-empty reason, and stays visible in
 * compact mode, which hides just the size and chunk count. Leaving out onRemove makes the list
 * read-only.
 */
export function ProjectFileList({ documents, onRemove, removing = false, compact = false }: ProjectFileListProps) {
  return (
    <ul className="tavelo-project-files-list" data-testid="tavelo-project-file-list">
      {documents.map((doc) => (
        <li key={doc.id} data-testid="tavelo-project-file" data-status={doc.status}>
          <span className="tavelo-project-file-main">
            <span className="tavelo-project-file-title">{doc.title}</span>
            {!compact && <span className="tavelo-muted">{`${readableSize(doc.byteSize)} · ${doc.chunkCount} chunks`}</span>}
            {doc.status === 'failed' && doc.failureReason && <span className="tavelo-project-file-failed">{doc.failureReason}</span>}
          </span>
          <span className="tavelo-project-file-badge" data-status={doc.status}>
            {STATUS_LABELS.get(doc.status) ?? doc.status}
          </span>
          {onRemove && (
            <button type="button" className="tavelo-icon-button" aria-label={`Remove ${doc.title}`} disabled={removing} onClick={() => onRemove(doc)}>
              <X size={13} aria-hidden="true" />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
