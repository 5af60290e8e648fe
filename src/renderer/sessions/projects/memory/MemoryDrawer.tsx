// One memory in full, in a drawer at the side: open exactly while it holds a memory id.
import { SideSheet, SideSheetContent, SideSheetDescription, SideSheetTitle } from '../../../ui/dialogs/side-sheet';
import { MemoryEvidenceList, type MeetingLinkComponent } from './Evidence';
import { useMemoryRecord } from '../../../assistant';
import { archiveReasonLabel, localeDate, memoryKindLabel } from '../../../assistant';
import './memory.css';

/**
 * The drawer keeps no open state of its own.
 */
export interface MemoryDrawerProps {
  memoryId: string | null;
  /**
   * Called with false when the sheet asks to close. The owner must then set `memoryId` to null, or
   * the sheet stays open.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Handed down to the evidence list; when left out, the default meeting link is used.
   */
  meetingLink?: MeetingLinkComponent;
}

/**
 * Kept apart from `MemoryDrawer` so that the record hook runs only once there is an id; a hook
 * cannot be called conditionally inside one component.
 */
function DrawerBody({ memoryId, meetingLink }: { memoryId: string; meetingLink?: MeetingLinkComponent }) {
  const query = useMemoryRecord(memoryId);
  const record = query.data;
  // Tests the data, not the error flag, so a record already held is still drawn if a later read
  // fails. Without one, the text tells loading from not found, and a title is drawn in both cases.
  if (!record) {
    return (
      <>
        <SideSheetTitle className="tavelo-memory-drawer-title">Memory</SideSheetTitle>
        <p className="tavelo-muted">{query.isPending ? 'Loading…' : 'Memory not found.'}</p>
      </>
    );
  }
  // An empty summary falls back to "Memory", so the heading is not blank.
  return (
    <div className="tavelo-memory-drawer-body" data-memory-id={record.id}>
      <SideSheetTitle className="tavelo-memory-drawer-title">{record.summary || 'Memory'}</SideSheetTitle>
      <SideSheetDescription className="tavelo-memory-facts">
        <span className="tavelo-memory-badge">{memoryKindLabel(record.kind)}</span>
        {record.validFrom && <span>{`Since ${localeDate(record.validFrom)}`}</span>}
        {record.invalidatedAt && <span>Replaced</span>}
        {record.visibility === 'private' && <span>Only you</span>}
        {record.archived && <span>{`Cleaned up ${localeDate(record.archived.at)}: ${archiveReasonLabel(record.archived.reason)}`}</span>}
      </SideSheetDescription>
      {record.content && <p className="tavelo-pre-wrap">{record.content}</p>}
      <h4>Learnt from</h4>
      <div data-testid="tavelo-memory-drawer-evidence">
        <MemoryEvidenceList record={record} {...(meetingLink ? { meetingLink } : {})} />
      </div>
    </div>
  );
}

/**
 * The content is mounted only with an id, which also narrows `memoryId` to a string for the body.
 */
export function MemoryDrawer({ memoryId, onOpenChange, meetingLink }: MemoryDrawerProps) {
  return (
    <SideSheet open={memoryId !== null} onOpenChange={onOpenChange}>
      {memoryId !== null && (
        <SideSheetContent width={420} data-testid="tavelo-memory-drawer" data-tavelo-control="" aria-describedby={undefined}>
          <DrawerBody memoryId={memoryId} {...(meetingLink ? { meetingLink } : {})} />
        </SideSheetContent>
      )}
    </SideSheet>
  );
}
