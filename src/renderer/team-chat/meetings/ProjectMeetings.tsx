// The meetings of a project: the list of the meetings held in the project's team chat channel
// (with search, growing as the reader reaches its end), one meeting's detail with its review,
// and the binding that opens a project in the project store for as long as it is mounted.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { projectsApi } from '../../assistant';
import { projectPaneStore, useProjectPane } from '../../assistant';
import { useProjectThreads } from '../../assistant';
import { useProjectRealtime } from '../../assistant';
import { FilterChip, SearchField } from '../controls/list-controls';
import { teamChatKeys } from '../data/keys';
import { useAssistantProfiles, useOrgPeople, type AgentProfile } from '../data/people';
import { MeetingDetailView, MeetingErrorBoundary } from './MeetingBlock';
import { CHANNEL_MEETINGS_PAGE, useChannelMeeting, useChannelMeetings, useNowWhileLive } from './meeting-data';
import { matchesMeetingSearch, toMeetingListRow } from './meeting-list';
import { isMeetingLive, meetingStatusLabel } from './meeting-record';
import { meetingHasReview } from './meeting-review';
import { MeetingReviewPanel } from './MeetingReview';
import { ProjectMeetingRow, ProjectMeetingsShowMore } from './ProjectMeetingRow';
import './meetings.css';

/**
 * One shared array, because a new [] on each render would change the memo's dependency below and
 * rebuild the name functions for as long as no profiles have loaded.
 */
const NO_PROFILES: AgentProfile[] = [];

function useMeetingNames() {
  const { byId } = useOrgPeople();
  const profiles = useAssistantProfiles().data ?? NO_PROFILES;
  // The object keeps its identity until people or profiles change. ProjectMeetingsList depends on
  // that, since it lists this object among the dependencies of its own filter memo.
  return useMemo(
    () => ({
      // An id that is unknown, or whose people have not loaded yet, gets a general word, so
      // callers can print the result without checking it.
      nameOfUser: (id: string) => byId.get(id)?.displayName ?? 'A member',
      nameOfAgent: (id: string) => profiles.find((p) => p.id === id)?.displayName ?? 'An agent',
    }),
    [byId, profiles],
  );
}

/** The project's channel in team chat; read once, it does not go stale. */
export function useProjectChannel(projectId: string | null) {
  // With no project the query stays idle. Retrying is off so that a failure reaches the caller at
  // once, and ProjectMeetings answers it with a "Try again" button that refetches by hand.
  return useQuery({
    queryKey: teamChatKeys.projectConversation(projectId ?? ''),
    // The assertion holds because `enabled` keeps the query from fetching by itself while the id
    // is null, and ProjectMeetings returns before offering its refetch button in that case.
    queryFn: () => projectsApi.getConversation(projectId!),
    enabled: Boolean(projectId),
    staleTime: Infinity,
    retry: false,
  });
}

/**
 * Resolves the project to its channel first, since both the list and the detail need the channel
 * id. The hooks stand above the early returns so that their order is the same on every render.
 */
export function ProjectMeetings() {
  const projectId = useProjectPane((s) => s.activeProjectId);
  const meetingId = useProjectPane((s) => s.selectedMeetingId);
  const channel = useProjectChannel(projectId);
  if (!projectId) return null;
  if (channel.isError) {
    return (
      <div className="tavelo-project-meetings-error" data-testid="project-meetings-error">
        <p role="alert">Could not open this project's meetings.</p>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={() => void channel.refetch()}>
          Try again
        </button>
      </div>
    );
  }
  if (!channel.data) return <p className="tavelo-meeting-muted">Loading meetings…</p>;
  // The key makes React mount a new detail view when another meeting is selected, so local state
  // from the previous meeting does not carry over.
  return meetingId ? <ProjectMeetingDetail key={meetingId} channelId={channel.data.id} meetingId={meetingId} /> : <ProjectMeetingsList channelId={channel.data.id} />;
}

function ProjectMeetingsList({ channelId }: { channelId: string }) {
  const query = useChannelMeetings(channelId);
  const [search, setSearch] = useState('');
  // Pressing a status chip keeps that status only; pressing it again shows every meeting.
  const [status, setStatus] = useState<'live' | 'ended' | null>(null);
  const names = useMeetingNames();
  // Joins the pages loaded so far in page order; before the first page arrives this is an empty
  // list.
  const meetings = useMemo(() => (query.data?.pages ?? []).flatMap((p) => p.meetings), [query.data]);
  // Counted over the loaded meetings before search and status apply, so the numbers on the chips
  // stay put while the reader types. Meetings on pages not yet loaded are not in them.
  const liveCount = meetings.filter(isMeetingLive).length;
  // Depends on the loaded meetings, not the shown ones, so hiding a live meeting with a filter
  // does not change what is passed here.
  const now = useNowWhileLive(liveCount > 0);
  // A meeting must pass the search and the chip. With "ended" pressed, status === 'live' is false,
  // so the comparison keeps the meetings for which isMeetingLive is false too; with no chip
  // pressed the comparison is skipped.
  const shown = useMemo(
    () => meetings.filter((m) => matchesMeetingSearch(m, search, names) && (status === null || (status === 'live') === isMeetingLive(m))),
    [meetings, search, names, status],
  );
  const toggle = (chip: 'live' | 'ended') => setStatus((current) => (current === chip ? null : chip));
  // The last loaded page carries the total used here, with the loaded count standing in before
  // there is one. With a total of 45 and 40 loaded, the button below offers at most 5 more, or the
  // page size if that is smaller.
  const total = query.data?.pages.at(-1)?.total ?? meetings.length;
  // Reads the store at the moment of the click, so this component does not subscribe to the whole
  // store just to call an action.
  const open = (id: string) => projectPaneStore.getState().openMeetingDetails(id);
  // The "Show more" button is removed while a page is being fetched and mounted again afterwards.
  // The new button gets a new observer, which is what lets loading go on if the list's end is
  // still in view. A filter that leaves few rows can therefore pull in further pages until none
  // are left.
  return (
    <section className="tavelo-project-meetings" aria-label="Meetings" data-testid="project-meetings">
      <SearchField value={search} onChange={setSearch} label="Search meetings" placeholder="Search meetings" testId="project-meetings-search" />
      {meetings.length > 0 && (
        <div className="tavelo-project-meeting-filters" role="group" aria-label="Meeting status">
          <FilterChip active={status === 'live'} count={liveCount} onClick={() => toggle('live')}>
            Live
          </FilterChip>
          <FilterChip active={status === 'ended'} count={meetings.length - liveCount} onClick={() => toggle('ended')}>
            Ended
          </FilterChip>
        </div>
      )}
      {query.isError && <p role="alert">{query.error instanceof Error && query.error.message.trim() ? query.error.message : 'Failed to load the meetings'}</p>}
      {query.isPending && <p className="tavelo-meeting-muted">Loading meetings…</p>}
      {query.isSuccess && meetings.length === 0 && <p className="tavelo-meeting-muted">No meetings in this project yet.</p>}
      {query.isSuccess && meetings.length > 0 && shown.length === 0 && <p className="tavelo-meeting-muted">{status && !search.trim() ? 'No meeting has this status.' : 'No meeting matches this search.'}</p>}
      <ul className="tavelo-project-meeting-list">
        {shown.map((meeting) => (
          <li key={meeting.id}>
            <MeetingErrorBoundary surface="project-row" meetingId={meeting.id}>
              <ProjectMeetingRow row={toMeetingListRow(meeting, now)} onOpen={() => open(meeting.id)} />
            </MeetingErrorBoundary>
          </li>
        ))}
      </ul>
      {query.hasNextPage && !query.isFetchingNextPage && (
        <ProjectMeetingsShowMore count={Math.min(CHANNEL_MEETINGS_PAGE, Math.max(0, total - meetings.length))} onShowMore={() => void query.fetchNextPage()} />
      )}
    </section>
  );
}

export function ProjectMeetingDetail({ channelId, meetingId }: { channelId: string; meetingId: string }) {
  const query = useChannelMeeting(channelId, meetingId, { pollWhileLive: true });
  const meeting = query.data;
  // Called before the loading check below, as hooks must be, so a meeting that has not arrived
  // counts as not live.
  const now = useNowWhileLive(meeting ? isMeetingLive(meeting) : false);
  const names = useMeetingNames();
  // Ends up null when there is no auth context, no signed-in user or no id on the user; the review
  // panel is handed that null.
  const viewerUserId = (useOptionalAuthContext()?.user as { id?: string } | null | undefined)?.id ?? null;
  // Clears the selection; ProjectMeetings goes back to the list once selectedMeetingId is empty.
  const back = () => projectPaneStore.getState().openMeetingDetails(null);
  // Covers both loading and failure. React Query keeps earlier data when a refetch fails, so a
  // meeting that has loaded once stays on screen and the error text is left for the case with no
  // data at all.
  if (!meeting) {
    return (
      <div className="tavelo-project-meeting-detail">
        <button type="button" className="tavelo-text-button" onClick={back}>
          Back to meetings
        </button>
        <p className={query.isError ? undefined : 'tavelo-meeting-muted'} role={query.isError ? 'alert' : undefined}>
          {query.isError ? "Couldn't load this meeting." : 'Loading the meeting…'}
        </p>
      </div>
    );
  }
  // The status line and the way back sit outside the error boundary, so a detail view that throws
  // still leaves the reader a button to return to the list.
  return (
    <div className="tavelo-project-meeting-detail" data-testid="project-meeting-detail" data-status={meeting.status}>
      <button type="button" className="tavelo-text-button" onClick={back}>
        Back to meetings
      </button>
      <p className="tavelo-meeting-muted">{meetingStatusLabel(meeting, now)}</p>
      <MeetingErrorBoundary surface="project-detail" meetingId={meeting.id}>
        <MeetingDetailView
          meeting={meeting}
          nameOfAgent={names.nameOfAgent}
          review={meetingHasReview(meeting) ? <MeetingReviewPanel channelId={meeting.channelId} meetingId={meeting.id} viewerUserId={viewerUserId} /> : null}
          onClose={back}
          onOpenThread={() => projectPaneStore.getState().openMeetingRoom(meeting)}
        />
      </MeetingErrorBoundary>
    </div>
  );
}

/** Opens a project in the project store while mounted, and gives the store back when removed. */
export function ProjectMeetingsBinding({ projectId, onThreadsCount }: { projectId: string; onThreadsCount?: (count: number) => void }) {
  useProjectRealtime(true);
  useEffect(() => {
    // The snapshot has to be taken before openProject, otherwise the project being opened would be
    // remembered as the one to return to.
    const before = projectPaneStore.getState();
    const remembered = { projectId: before.activeProjectId, threadId: before.selectedThreadId };
    before.openProject(projectId);
    return () => {
      // Read again at cleanup, because `before` is a snapshot from mounting and would not show
      // what has been opened since.
      const store = projectPaneStore.getState();
      // Someone else opened another project since: theirs stays.
      if (store.activeProjectId !== projectId) return;
      // This also runs when projectId changes. With A open before mounting on B and then switching
      // to C, cleanup reopens A, and the next effect remembers A and opens C, so unmounting still
      // leads back to A and not to B.
      if (remembered.projectId) {
        store.openProject(remembered.projectId);
        // The project is reopened first and its thread second, with the store's state read again
        // in between so the action comes from the state openProject left behind.
        if (remembered.threadId) projectPaneStore.getState().openThread(remembered.threadId);
      } else store.closeProject();
      // Reached only while the store was still on this project; the early return above leaves
      // another project's pending document alone.
      projectPaneStore.getState().setPendingDocument(null);
    };
  }, [projectId]);
  const threads = useProjectThreads(projectId);
  // Stays undefined until the threads have loaded, which sets "not known yet" apart from a real
  // count of zero.
  const count = threads.data?.length;
  const latest = useRef(onThreadsCount);
  latest.current = onThreadsCount;
  // Reports on a change of count only. The callback sits in a ref, so a parent passing a new
  // function on each render does not trigger a repeated report.
  useEffect(() => {
    if (count !== undefined) latest.current?.(count);
  }, [count]);
  return null;
}
