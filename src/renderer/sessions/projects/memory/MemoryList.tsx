// Memories as a list with their facts and a "Forget" that asks first, and the compact row the
// project screens use.
import { useState } from 'react';
import { HarnessButton } from '../../../assistant';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogTitle } from '../../../ui/dialogs/alert-dialog';
import { MemoryEvidenceLink, type MeetingLinkComponent } from './Evidence';
import { MemoryDrawer } from './MemoryDrawer';
import { archiveReasonLabel, localeDate, memoryKindLabel, type MemoryRecord } from '../../../assistant';

/**
 * The list neither fetches nor deletes; the caller owns the records and must pass a new array
 * after a change.
 */
export interface MemoryListProps {
  records: readonly MemoryRecord[];
  /**
   * When left out, the rows have no Forget button, which makes the list read-only.
   */
  onForget?: (record: MemoryRecord) => void;
  /**
   * Disables the Forget button of every row, not just the one being removed.
   */
  forgetting?: boolean;
  emptyText?: string;
  meetingLink?: MeetingLinkComponent;
}

export function MemoryList({ records, onForget, forgetting = false, emptyText = 'Nothing remembered yet.', meetingLink }: MemoryListProps) {
  // An id is enough here, because the drawer reads the record itself.
  const [shown, setShown] = useState<string | null>(null);
  // Holds the whole record, since the question quotes its summary and `onForget` receives it. Null
  // means that nothing is being asked.
  const [asking, setAsking] = useState<MemoryRecord | null>(null);
  // Must stay below the hooks, which have to run in the same order on each render. It also leaves
  // out the dialog and the drawer, so an open drawer disappears when the last record goes.
  if (records.length === 0) return <p className="tavelo-muted">{emptyText}</p>;
  return (
    <>
      <ul className="tavelo-memory-list" data-testid="tavelo-memory-list">
        {records.map((record) => (
          <li key={record.id} data-testid="tavelo-memory-record" data-memory-id={record.id}>
            <div className="tavelo-memory-facts">
              <span className="tavelo-memory-badge">{memoryKindLabel(record.kind)}</span>
              {record.validFrom && <span>{localeDate(record.validFrom)}</span>}
              {record.visibility === 'private' && <span>Only you</span>}
              {record.archived && <span data-testid="tavelo-memory-archived-reason">{`Cleaned up ${localeDate(record.archived.at)}: ${archiveReasonLabel(record.archived.reason)}`}</span>}
              <MemoryEvidenceLink record={record} {...(meetingLink ? { meetingLink } : {})} />
            </div>
            <div className="tavelo-memory-row-main">
              <button type="button" className="tavelo-link-button tavelo-memory-summary" onClick={() => setShown(record.id)}>
                {record.summary}
              </button>
              {onForget && (
                <HarnessButton size="sm" variant="outline" aria-label={`Forget ${record.summary}`} disabled={forgetting} onClick={() => setAsking(record)}>
                  Forget
                </HarnessButton>
              )}
            </div>
          </li>
        ))}
      </ul>
      <AlertDialog open={asking !== null} onOpenChange={(open) => !open && setAsking(null)}>
        {asking && (
          <AlertDialogContent data-tavelo-control="">
            <AlertDialogTitle>Forget this?</AlertDialogTitle>
            <AlertDialogDescription>{`Agents stop using “${asking.summary}” from their next turn. This cannot be undone here.`}</AlertDialogDescription>
            <AlertDialogFooter>
              <AlertDialogCancel>Cancel</AlertDialogCancel>
              <HarnessButton
                variant="danger"
                onClick={() => {
                  // The dialog closes at once, without waiting for the outcome. The row itself
                  // stays until the caller passes records without it, so a failed removal leaves
                  // it in the list. This is an ordinary button, so the state has to be cleared by
                  // hand.
                  onForget?.(asking);
                  setAsking(null);
                }}
              >
                Forget
              </HarnessButton>
            </AlertDialogFooter>
          </AlertDialogContent>
        )}
      </AlertDialog>
      <MemoryDrawer memoryId={shown} onOpenChange={(next) => !next && setShown(null)} {...(meetingLink ? { meetingLink } : {})} />
    </>
  );
}

/**
 * An archived record shows the reason for its clean-up in place of its content. The row has no
 * drawer of its own: it passes the record up, and `ProjectMemoryPanel` keeps one drawer for all
 * its rows.
 */
export function MemoryRecordRow({ record, onOpen }: { record: MemoryRecord; onOpen: (record: MemoryRecord) => void }) {
  return (
    <div className="tavelo-memory-row" data-memory-id={record.id}>
      <button
        type="button"
        className="tavelo-link-button tavelo-memory-row-summary"
        onClick={(event) => {
          // Opening a record must not also trigger a click handler on an element around the row.
          event.stopPropagation();
          onOpen(record);
        }}
      >
        {record.summary}
      </button>
      {record.archived ? (
        <span className="tavelo-muted" data-testid="tavelo-memory-archived-reason">
          {archiveReasonLabel(record.archived.reason)}
        </span>
      ) : (
        <span className="tavelo-muted tavelo-memory-row-details">{record.content}</span>
      )}
    </div>
  );
}
