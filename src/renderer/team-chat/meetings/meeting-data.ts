// Reading and starting meetings. A meeting's cache entry lies under `teamChatKeys.meeting`,
// which `meeting.updated` refreshes; a view of a live meeting also polls it.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import { useEffect, useState } from 'react';
import { MEETING_PATHS, MEETING_POLL_MS, MEETING_TICK_MS, type MeetingStartInput } from '../../../shared/team-chat/meetings';
import { teamChatKeys } from '../data/keys';
import { teamChatRequest } from '../data/request';
import { isMeetingLive, normalizeAgentMeeting, type AgentMeeting } from './meeting-record';

export async function fetchMeeting(meetingId: string): Promise<AgentMeeting> {
  return normalizeAgentMeeting(await teamChatRequest<unknown>('GET', MEETING_PATHS.meeting, { params: { path: { meetingId } } }, 'Failed to load the meeting'));
}

export async function fetchChannelMeeting(channelId: string, meetingId: string): Promise<AgentMeeting> {
  return normalizeAgentMeeting(
    await teamChatRequest<unknown>('GET', MEETING_PATHS.channelMeeting, { params: { path: { channelId, meetingId } } }, 'Failed to load the meeting'),
  );
}

export async function startMeeting(channelId: string, input: MeetingStartInput): Promise<AgentMeeting> {
  return normalizeAgentMeeting(await teamChatRequest<unknown>('POST', MEETING_PATHS.channelMeetings, { params: { path: { channelId } }, body: input }, 'Failed to start the meeting'));
}

/** One meeting by id; a missing one fails with the server's not-found ApiError. */
export function useMeeting(meetingId: string | null | undefined) {
  return useQuery({
    queryKey: teamChatKeys.meeting(meetingId ?? ''),
    queryFn: () => fetchMeeting(meetingId!),
    enabled: Boolean(meetingId),
    retry: false,
  });
}

/** One meeting of a channel, reloaded on an interval while it is live when asked to. */
export function useChannelMeeting(channelId: string | null | undefined, meetingId: string | null | undefined, { pollWhileLive = false } = {}) {
  return useQuery({
    queryKey: teamChatKeys.meeting(meetingId ?? ''),
    queryFn: () => fetchChannelMeeting(channelId!, meetingId!),
    enabled: Boolean(channelId && meetingId),
    retry: false,
    refetchInterval: (query) => (pollWhileLive && query.state.data && isMeetingLive(query.state.data) ? MEETING_POLL_MS : false),
  });
}

/** Starts a meeting in a channel and seeds its cache entry with the meeting returned. */
export function useStartMeeting(channelId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: MeetingStartInput) => startMeeting(channelId, input),
    onSuccess: (meeting) => client.setQueryData(teamChatKeys.meeting(meeting.id), meeting),
  });
}

/** The current time, renewed every tick while `live`; meters and labels move with it. */
export function useNowWhileLive(live: boolean, clock: () => number = Date.now): number {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    if (!live) return;
    setNow(clock());
    const timer = setInterval(() => setNow(clock()), MEETING_TICK_MS);
    return () => clearInterval(timer);
  }, [live, clock]);
  return now;
}

export const channelMeetingsKey = (channelId: string) => [...teamChatKeys.all, 'channel-meetings', channelId] as const;
export const CHANNEL_MEETINGS_PAGE = 20;

export interface ChannelMeetingsPage {
  meetings: AgentMeeting[];
  page: number;
  hasNextPage: boolean;
  total: number;
}

/** One page of a channel's meetings, newest first; malformed entries are dropped. */
export async function fetchChannelMeetingsPage(channelId: string, page: number, limit = CHANNEL_MEETINGS_PAGE): Promise<ChannelMeetingsPage> {
  const result = await apiClient.GET<unknown>(MEETING_PATHS.channelMeetings, { params: { path: { channelId }, query: { page, limit } } });
  if (!result.data) {
    if (isApiError(result.error)) throw result.error;
    throw new Error('Failed to load the meetings', { cause: result.error });
  }
  const list: unknown[] = Array.isArray(result.data.data) ? result.data.data : [];
  const meta: Record<string, unknown> = { ...(result.data.meta ?? {}) };
  const meetings = list.filter((m) => typeof m === 'object' && m !== null && typeof (m as { id?: unknown }).id === 'string').map(normalizeAgentMeeting);
  return { meetings, page, hasNextPage: meta.hasNextPage === true, total: typeof meta.total === 'number' ? meta.total : meetings.length };
}

/** A channel's meetings, a page at a time. */
export function useChannelMeetings(channelId: string | null | undefined) {
  return useInfiniteQuery({
    queryKey: channelMeetingsKey(channelId ?? ''),
    queryFn: ({ pageParam }) => fetchChannelMeetingsPage(channelId!, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.hasNextPage ? last.page + 1 : undefined),
    enabled: Boolean(channelId),
    retry: false,
  });
}
