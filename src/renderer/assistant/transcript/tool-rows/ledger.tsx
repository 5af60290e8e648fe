// A turn's file ledger: change counts, the changed files, and the checkpoint's summary and files.
import type { LedgerFile } from '../timeline/types';

export interface DiffCountChipProps {
  additions: number;
  deletions: number;
  approximate?: boolean;
  struck?: boolean;
  hideZeroDeletions?: boolean;
}

export function DiffCountChip({ additions, deletions, approximate = false, struck = false, hideZeroDeletions = false }: DiffCountChipProps) {
  return (
    <span className="tavelo-diff-chip" data-slot="diff-count" style={struck ? { textDecoration: 'line-through' } : undefined}>
      {approximate && <span className="tavelo-muted">~</span>}
      <span className="tavelo-added">+{additions}</span>
      {!(hideZeroDeletions && deletions === 0) && (
        <>
          {' '}
          <span className="tavelo-removed">-{deletions}</span>
        </>
      )}
    </span>
  );
}

export function splitPath(path: string): { folder: string; name: string } {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return at < 0 ? { folder: '', name: path } : { folder: path.slice(0, at + 1), name: path.slice(at + 1) };
}

export function LedgerFileList({ files, onOpen }: { files: readonly LedgerFile[]; onOpen?: (path: string) => void }) {
  return (
    <ul className="tavelo-ledger-files" data-slot="ledger-files">
      {files.map((file) => {
        const { folder, name } = splitPath(file.path);
        const body = (
          <>
            <span className="tavelo-muted">{folder}</span>
            <b>{name}</b>
            <DiffCountChip additions={file.additions} deletions={file.deletions} approximate={file.countsApproximate} struck={file.kind === 'deleted'} />
          </>
        );
        return (
          <li key={file.path}>
            {onOpen ? (
              <button type="button" title="Open in Code review" onClick={() => onOpen(file.path)}>
                {body}
              </button>
            ) : (
              body
            )}
          </li>
        );
      })}
    </ul>
  );
}

export interface Checkpoint {
  created: string[];
  modified: string[];
  deleted: string[];
  skipped: string[];
  truncated?: boolean;
}

export function checkpointSummaryText(checkpoint: Checkpoint): string {
  const parts = [
    checkpoint.created.length ? `${checkpoint.created.length} created` : '',
    checkpoint.modified.length ? `${checkpoint.modified.length} modified` : '',
    checkpoint.deleted.length ? `${checkpoint.deleted.length} deleted` : '',
    checkpoint.skipped.length ? `${checkpoint.skipped.length} not saved` : '',
  ].filter(Boolean);
  return `Checkpoint: ${parts.length ? parts.join(', ') : 'no file changes'}${checkpoint.truncated ? ' (partial)' : ''}`;
}

export interface CheckpointEntry {
  path: string;
  change: 'created' | 'modified' | 'deleted' | string;
  label: string;
  attention?: boolean;
}

const CHANGE_LABELS: Record<string, string> = { created: 'new', modified: 'changed', deleted: 'deleted' };

export function CheckpointFileList({ entries }: { entries: readonly CheckpointEntry[] }) {
  return (
    <ul className="tavelo-checkpoint-files" style={{ maxHeight: '16rem', overflowY: 'auto' }}>
      {entries.map((entry) => {
        const { folder, name } = splitPath(entry.path);
        return (
          <li key={entry.path} title={entry.path}>
            <span className="tavelo-muted">{folder}</span>
            {name} ({CHANGE_LABELS[entry.change] ?? entry.change}) <span className={entry.attention ? 'tavelo-attention' : 'tavelo-muted'}>{entry.label}</span>
          </li>
        );
      })}
    </ul>
  );
}
