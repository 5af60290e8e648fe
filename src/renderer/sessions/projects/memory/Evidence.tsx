// Where a memory was learnt: one link to the conversation (or meeting) it came from, and the
// list of its sources.
import type { ComponentType } from 'react';
import { assistantStore } from '../../../assistant';
import { useOptionalFloatingSurfaces } from '../../../ui/floating/FloatingSurfacesProvider';
import { MeetingLink as AgentMeetingLink } from '../../../team-chat';
import type { MemoryRecord } from '../../../assistant';

/** Draws the link to an agent meeting: the meetings screens' own link unless a caller gives another. */
export type MeetingLinkComponent = ComponentType<{ meetingId: string }>;

/**
 * The first session or meeting wins, in the record's own order; failing that, the first source of
 * another kind, and null for an empty list. With message `a` then session `s1` it returns `s1`;
 * with message `a` alone it returns `a`, for which `MemoryEvidenceLink` draws nothing.
 */
export function pickEvidence(record: Pick<MemoryRecord, 'evidence'>) {
  return record.evidence.find((e) => e.sourceType === 'session' || e.sourceType === 'meeting') ?? record.evidence[0] ?? null;
}

function ConversationLink({ sessionId }: { sessionId: string }) {
  const floating = useOptionalFloatingSurfaces();
  return (
    <button
      type="button"
      className="tavelo-link-button"
      data-session-id={sessionId}
      onClick={(event) => {
        // Keeps the click from also reaching handlers on elements around the link.
        event.stopPropagation();
        // Chooses the session before the card opens. Where no floating surfaces are provided this
        // step is skipped and the card still opens.
        floating?.setTaveloSession(sessionId);
        assistantStore.getState().openCard();
      }}
    >
      The conversation
    </button>
  );
}

/**
 * The prop is renamed with a capital because JSX reads a lower-case tag as a plain HTML element.
 */
export function MemoryEvidenceLink({ record, meetingLink: MeetingLink = AgentMeetingLink }: { record: Pick<MemoryRecord, 'evidence'>; meetingLink?: MeetingLinkComponent }) {
  const picked = pickEvidence(record);
  if (!picked) return null;
  let link = null;
  if (picked.sourceType === 'session') link = <ConversationLink sessionId={picked.id} />;
  else if (picked.sourceType === 'meeting') link = <MeetingLink meetingId={picked.id} />;
  // A picked message or person has no link, so the wrapper span is left out too.
  if (!link) return null;
  return (
    <span className="tavelo-memory-evidence" data-testid="tavelo-memory-evidence">
      {link}
    </span>
  );
}

/**
 * The message count appears only beside a session. One session and three messages read "The
 * conversation · 3 messages cited"; messages alone leave the list empty, since "No source
 * recorded" needs zero sources.
 */
export function MemoryEvidenceList({ record, meetingLink }: { record: Pick<MemoryRecord, 'evidence'>; meetingLink?: MeetingLinkComponent }) {
  const has = (type: string) => record.evidence.some((e) => e.sourceType === type);
  const messages = record.evidence.filter((e) => e.sourceType === 'message').length;
  return (
    <ul className="tavelo-memory-evidence-list">
      {(has('session') || has('meeting')) && (
        <li>
          <MemoryEvidenceLink record={record} {...(meetingLink ? { meetingLink } : {})} />
          {has('session') && messages > 0 && <span className="tavelo-muted">{` · ${messages} ${messages === 1 ? 'message' : 'messages'} cited`}</span>}
        </li>
      )}
      {has('person') && <li>Added or corrected by a person</li>}
      {record.evidence.length === 0 && <li className="tavelo-muted">No source recorded</li>}
    </ul>
  );
}
