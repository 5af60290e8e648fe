// A meeting outside its room: the generated block `meeting` with its card and details, the
// boundary that guards every meeting surface, and the short link to a meeting in the chat.
import { Component, createContext, useContext, useState, type ErrorInfo, type ReactNode } from 'react';
import { Link } from 'react-router';
import { z } from 'zod';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { isApiError } from '../../shell/ground/api/api-error';
import { reportException } from '../../shell/ground/telemetry/telemetry';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '../../ui/dialogs/dialog';
import { useAssistantProfiles, useOrgPeople } from '../data/people';
import { useMeeting, useNowWhileLive } from './meeting-data';
import { meetingMeters } from './meeting-meters';
import { isMeetingLive, meetingStatusLabel, type AgentMeeting } from './meeting-record';
import { meetingHasReview } from './meeting-review';
import { MeetingReviewPanel } from './MeetingReview';
import { MeetingMeterChip } from './MeetingStagesNav';
import './meetings.css';

/** What a team chat room gives the blocks in its messages. */
export interface MeetingThreadContextValue {
  openThread: (rootMessageId: string) => void;
  /**
   * Optional: without it, the card opens its own dialog even inside a room.
   */
  openMeeting?: (meetingId: string, view: string) => void;
}
/**
 * Null means the block is drawn outside a room; the card then links to the chat route instead of
 * calling `openThread`.
 */
export const MeetingThreadContext = createContext<MeetingThreadContextValue | null>(null);

/**
 * Both ids are encoded, so a reserved character cannot break the path or the query: channel 'a/b'
 * with root message 'm1' gives '/chat/a%2Fb?chat_message=m1'.
 */
export const meetingChatRoute = (meeting: Pick<AgentMeeting, 'channelId' | 'rootMessageId'>) =>
  `/chat/${encodeURIComponent(meeting.channelId)}?chat_message=${encodeURIComponent(meeting.rootMessageId)}`;

interface BoundaryProps {
  surface: string;
  meetingId: string;
  children?: ReactNode;
  /**
   * Takes the place of `reportException` when given; it receives the same error and properties.
   */
  report?: (error: unknown, properties: Record<string, unknown>) => void;
}

/**
 * Catches errors thrown while its children render, not those in their event handlers or promises.
 * A failure swaps the children for a notice until the viewer presses the retry button.
 */
export class MeetingErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this while rendering, so it only returns the new state; reporting is a side effect
   * and waits for `componentDidCatch`.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    try {
      // `surface` and `meetingId` tell apart the places that share one boundary name. React may
      // give no component stack, which is reported as an empty string.
      (this.props.report ?? reportException)(error, { boundary: 'team-chat-meeting', surface: this.props.surface, meetingId: this.props.meetingId, componentStack: info.componentStack ?? '' });
    } catch {
      // Reporting never adds a failure of its own.
    }
  }
  override render() {
    // Retrying clears `failed`, which mounts the children afresh with new state; if they throw
    // again, the notice comes back.
    if (!this.state.failed) return this.props.children;
    return (
      <div role="status" data-testid="meeting-error-boundary" className="tavelo-meeting-bar">
        This meeting could not be shown.
        <button type="button" className="tavelo-text-button" onClick={() => this.setState({ failed: false })}>
          Try again
        </button>
      </div>
    );
  }
}

/**
 * The id must have 1 to 64 characters. `passthrough` keeps unknown keys in the parsed props, so a
 * block carrying extra fields still validates.
 */
export const meetingBlockSchema = z.object({ meetingId: z.string().min(1).max(64) }).passthrough();

/**
 * Loads the meeting and settles the pending and error cases first, so `MeetingBlockBody` can count
 * on having a record.
 */
export function MeetingBlock({ props }: { props: { meetingId: string } }) {
  const query = useMeeting(props.meetingId);
  if (query.isPending) return <div className="tavelo-skeleton" data-testid="tavelo-block-loading" style={{ height: '7rem', width: '100%' }} />;
  if (query.isError) {
    // Only an API error marked as not found says the meeting is missing; other failures, such as a
    // lost connection, get the general text.
    const missing = isApiError(query.error) && query.error.isNotFound;
    return (
      <div className="tv-block-notice" role="note" data-testid={missing ? 'tavelo-block-not-found' : 'tavelo-block-error'}>
        {missing ? 'Meeting not found.' : 'Could not load this meeting.'}
      </div>
    );
  }
  // The key gives each meeting its own boundary: without it, a failure of one meeting would stay
  // on show after the block switched to another id. The body is a separate component so that
  // errors from its hooks are caught here too.
  return (
    <MeetingErrorBoundary key={props.meetingId} surface="card" meetingId={props.meetingId}>
      <MeetingBlockBody meeting={query.data} />
    </MeetingErrorBoundary>
  );
}

/**
 * Draws the card from one record. A surrounding room decides where its buttons lead: to the room's
 * thread and meeting view, or else to a chat link and a dialog held here.
 */
export function MeetingBlockBody({ meeting }: { meeting: AgentMeeting }) {
  const { byId } = useOrgPeople();
  const profiles = useAssistantProfiles().data ?? [];
  // Null when there is no auth context or no user; the review panel accepts that and then treats
  // the viewer as nobody in particular.
  const viewerUserId = (useOptionalAuthContext()?.user as { id?: string } | null | undefined)?.id ?? null;
  // One clock value feeds both the status label and the meters, so they agree within a render.
  const now = useNowWhileLive(isMeetingLive(meeting));
  const room = useContext(MeetingThreadContext);
  // Null means closed, while an empty string means open without a particular view. The dialog
  // therefore tests `view !== null`; a plain truth test would keep it shut for a meeting without a
  // review, where the button asks for ''.
  const [view, setView] = useState<string | null>(null);
  // The fallback names cover ids that are not in the lists, including the time before the lists
  // have loaded.
  const nameOfUser = (id: string) => byId.get(id)?.displayName ?? 'A member';
  const nameOfAgent = (id: string) => profiles.find((p) => p.id === id)?.displayName ?? 'An agent';
  const review = meetingHasReview(meeting);
  // Both 'online' and 'active' count as being here; people with another presence are left off the
  // line.
  const present = meeting.humans.filter((h) => h.presence === 'online' || h.presence === 'active').map((h) => nameOfUser(h.userId));
  // A room that can open meetings takes the request and the local `view` stays null, so the
  // details do not open twice.
  const openDetails = (asked: string) => (room?.openMeeting ? room.openMeeting(meeting.id, asked) : setView(asked));
  return (
    <div className="tavelo-meeting-card" data-testid="meeting-card" data-status={meeting.status}>
      <p className="tavelo-meeting-bar-title">{meeting.title}</p>
      <p className="tavelo-meeting-muted">{meetingStatusLabel(meeting, now)}</p>
      <div className="tavelo-meeting-bar">
        {meetingMeters(meeting, now).map((row) => (
          <MeetingMeterChip key={row.key} row={row} />
        ))}
      </div>
      {present.length > 0 && <p className="tavelo-meeting-muted">{`Here: ${present.join(', ')}`}</p>}
      {room ? (
        <button type="button" className="tavelo-text-button" onClick={() => room.openThread(meeting.rootMessageId)}>
          Open the meeting
        </button>
      ) : (
        <Link className="tavelo-meeting-link" to={meetingChatRoute(meeting)}>
          Open the meeting
        </Link>
      )}
      <button type="button" className="tavelo-text-button" onClick={() => openDetails(review ? 'review' : '')}>
        {review ? 'Review actions' : 'Details'}
      </button>
      <MeetingDetailDialog open={view !== null} onOpenChange={(open) => !open && setView(null)} meeting={meeting} nameOfAgent={nameOfAgent} review={review ? <MeetingReviewPanel channelId={meeting.channelId} meetingId={meeting.id} viewerUserId={viewerUserId} /> : null} />
    </div>
  );
}

/**
 * The content is mounted only while open, so any state inside the details or the review, such as a
 * half-typed reason, is dropped on closing. The dialog's own close button is switched off because
 * the detail view draws one. The title and description are visually hidden and remain for screen
 * readers.
 */
export function MeetingDetailDialog({ open, onOpenChange, meeting, nameOfAgent, review }: { open: boolean; onOpenChange: (open: boolean) => void; meeting: AgentMeeting; nameOfAgent: (id: string) => string; review?: ReactNode }) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open && (
        <DialogContent className="tavelo-meeting-start-dialog" data-testid="meeting-detail-dialog" showCloseButton={false} style={{ maxHeight: 'min(760px, 90vh)' }}>
          <DialogTitle className="tavelo-visually-hidden">{meeting.title}</DialogTitle>
          <DialogDescription className="tavelo-visually-hidden">Meeting details: action items, decisions and conversation.</DialogDescription>
          <MeetingDetailView meeting={meeting} nameOfAgent={nameOfAgent} review={review} onClose={() => onOpenChange(false)} />
        </DialogContent>
      )}
    </Dialog>
  );
}

/** A meeting's outcome (summary, decisions, action items), its agents and its review. */
export function MeetingDetailView({ meeting, nameOfAgent, review, onClose, onOpenThread, closeLabel = 'Close' }: { meeting: AgentMeeting; nameOfAgent: (id: string) => string; review?: ReactNode; onClose: () => void; onOpenThread?: () => void; closeLabel?: string }) {
  // Empty parts of the outcome are left out with their lists. Rows are keyed by position, which
  // suits plain text rows; a row with state of its own would need a stable key. The review arrives
  // as a ready node, so this view needs neither the viewer nor the approval data, and the
  // conversation button appears only when a handler is given.
  return (
    <>
      <h3>{meeting.title}</h3>
      {meeting.outcome.summary && <p>{meeting.outcome.summary}</p>}
      {meeting.outcome.decisions.length > 0 && (
        <ul aria-label="Decisions">
          {meeting.outcome.decisions.map((d, i) => (
            <li key={i}>{d.text}</li>
          ))}
        </ul>
      )}
      {meeting.outcome.actionItems.length > 0 && (
        <ul aria-label="Action items">
          {meeting.outcome.actionItems.map((a, i) => (
            <li key={i} data-status={a.status}>{`${a.title} · ${a.status}`}</li>
          ))}
        </ul>
      )}
      <p className="tavelo-meeting-muted">{`Agents: ${meeting.participants.map((p) => nameOfAgent(p.profileId)).join(', ')}`}</p>
      {review}
      <div className="tavelo-meeting-bar">
        {onOpenThread && (
          <button type="button" className="tavelo-text-button" onClick={onOpenThread}>
            Open conversation
          </button>
        )}
        <button type="button" className="tavelo-text-button" onClick={onClose}>
          {closeLabel}
        </button>
      </div>
    </>
  );
}

export function MeetingLink({ meetingId }: { meetingId: string }) {
  const query = useMeeting(meetingId);
  // While loading, after a failed load or without a channel id there is no route to build, so the
  // link falls back to plain text.
  if (!query.data || !query.data.channelId) return <span className="tavelo-meeting-muted">A meeting</span>;
  return (
    <Link className="tavelo-meeting-link" to={meetingChatRoute(query.data)}>
      The meeting
    </Link>
  );
}
