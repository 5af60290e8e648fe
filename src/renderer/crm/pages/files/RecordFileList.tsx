// A record's files as a table: name (opens the file), type, notes and upload time, with
// deletion (after asking) and sending by e-mail.
import { useState } from 'react';
import { format, isValid, parseISO } from 'date-fns';
import { Send, Trash2 } from 'lucide-react';
import { RECORD_DATE_TIME_FORMAT } from '../../../../shared/crm/lead-records';
import type { RecordFileBase, RecordFileRow } from '../../../../shared/crm/record-files';
import { ConfirmDialog } from '../../../ui/dialogs';
import { openRecordFile, useDeleteRecordFile, useFileTypes, useRecordFiles, useSendFiles } from './record-files-data';
import { SendFilesDialog } from './SendFilesDialog';

export interface RecordFileListProps {
  baseEndpoint: RecordFileBase;
  entityId: string;
  entityLabel: string;
  /**
   * Decides on the whole actions column, heading and cells together, so the table keeps the same
   * number of columns in each row.
   */
  canDelete: boolean;
  /** Sending is offered, with this address as the default recipient. */
  canSend?: boolean;
  recipientEmail?: string | null;
}

/**
 * An empty string skips parsing, and unreadable text parses to an invalid date; both show the
 * dash. The check matters because `format` throws on an invalid date, which would break the
 * rendering of the whole list.
 */
function uploadedAt(value: string): string {
  const date = value ? parseISO(value) : null;
  return date && isValid(date) ? format(date, RECORD_DATE_TIME_FORMAT) : '—';
}

/**
 * Reads the record's files and keeps two pieces of local state, the row being deleted and whether
 * the send dialog is open. The table's buttons only set that state; the requests start from the
 * dialogs' callbacks.
 */
export function RecordFileList({ baseEndpoint, entityId, entityLabel, canDelete, canSend = true, recipientEmail }: RecordFileListProps) {
  const files = useRecordFiles({ baseEndpoint, entityId });
  const types = useFileTypes();
  const remove = useDeleteRecordFile(baseEndpoint, entityId);
  const send = useSendFiles();
  // Holds the row itself, not just a flag: the dialog needs its name for the question and its id
  // for the request. Null means the dialog is closed.
  const [deleting, setDeleting] = useState<RecordFileRow | null>(null);
  // This is whether the dialog is open, while `send.isPending` is whether a request is running.
  // They are separate because the dialog stays open during the request.
  const [sending, setSending] = useState(false);
  // Without data, as during the first load or after it failed, this is an empty list, which also
  // keeps the "Send files" button disabled.
  const rows = files.data?.data ?? [];
  // A type that is not among the options, for instance while they are still loading, shows its raw
  // value instead of a blank. The dash is for a file without a type.
  const typeLabel = (value: string | null) => (value ? (types.options.find((option) => option.value === value)?.label ?? value) : '—');

  let body;
  // Loading and failure are tested before the empty list because `rows` can be empty in those
  // cases too; in another order a failed request would read as "No files yet."
  if (files.isLoading) body = <p className="tavelo-record-muted" role="status">Loading files…</p>;
  else if (files.isError)
    body = (
      <div role="alert" className="tavelo-record-file-error">
        <p>{files.error.message || 'Failed to load files'}</p>
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => void files.refetch()}>
          Try again
        </button>
      </div>
    );
  else if (rows.length === 0) body = <p className="tavelo-record-muted">No files yet.</p>;
  else
    body = (
      <table className="tavelo-record-files-table">
        <thead>
          <tr>
            <th scope="col">Name</th>
            <th scope="col">Type</th>
            <th scope="col">Notes</th>
            <th scope="col">Uploaded</th>
            {canDelete ? (
              <th scope="col">
                <span className="tavelo-visually-hidden">Actions</span>
              </th>
            ) : null}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id} data-testid="record-file-row">
              <td>
                <button type="button" className="tavelo-record-file-name" onClick={() => void openRecordFile(row.id)}>
                  {row.fileName}
                </button>
              </td>
              <td>{typeLabel(row.fileType)}</td>
              <td className="tavelo-record-file-notes">{row.notes ?? '—'}</td>
              <td>{uploadedAt(row.createdAt)}</td>
              {canDelete ? (
                <td>
                  <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" aria-label={`Delete ${row.fileName}`} onClick={() => setDeleting(row)}>
                    <Trash2 size={14} aria-hidden />
                  </button>
                </td>
              ) : null}
            </tr>
          ))}
        </tbody>
      </table>
    );

  return (
    <div className="tavelo-record-files" data-testid="record-file-list">
      {canSend ? (
        <div className="tavelo-record-actions">
          <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={rows.length === 0} onClick={() => setSending(true)}>
            <Send size={14} aria-hidden /> Send files
          </button>
        </div>
      ) : null}
      {body}
      <ConfirmDialog
        open={deleting !== null}
        onOpenChange={(open) => (open ? undefined : setDeleting(null))}
        title="Delete this file?"
        description={deleting ? `“${deleting.fileName}” will be removed from ${entityLabel}.` : undefined}
        confirmLabel="Delete"
        destructive
        loading={remove.isPending}
        onConfirm={async () => {
          // Confirming without a row does nothing. The check also narrows the type, so the id can
          // be read below.
          if (!deleting) return;
          // The dialog closes after the deletion has succeeded. If the request fails, the await
          // throws, the next line is not reached and the row stays selected, so the person can try
          // again. The rejection passes on to the confirm dialog.
          await remove.mutateAsync(deleting.id);
          setDeleting(null);
        }}
      />
      {canSend ? (
        <SendFilesDialog
          open={sending}
          onOpenChange={setSending}
          baseEndpoint={baseEndpoint}
          entityId={entityId}
          defaultRecipientEmail={recipientEmail}
          isPending={send.isPending}
          onSend={async ({ recipientEmail: to, fileIds }) => {
            // Success closes the dialog. Failure is turned into a normal end and leaves it open
            // with the chosen files and address intact. The second handler is needed because the
            // dialog calls `onSend` without awaiting it, so a rejection would otherwise go
            // unhandled.
            await send.mutateAsync({ resource: baseEndpoint, resourceId: entityId, recipientEmail: to, fileIds }).then(
              () => setSending(false),
              () => undefined,
            );
          }}
        />
      ) : null}
    </div>
  );
}
