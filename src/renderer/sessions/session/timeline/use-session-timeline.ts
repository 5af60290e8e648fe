// The chat's timeline, read once per chat under its own key.
import { useQuery } from '@tanstack/react-query';
import { SESSION_TIMELINE_PATH } from '../../../../shared/skills/contract';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { serverCall } from '../../../shell/ground/api/server-call';
import { parseSessionTimeline, type SessionTimeline } from './timeline-records';

const UNREADABLE = "This conversation's timeline could not be read.";

export const sessionTimelineApi = {
  async get(sessionId: string): Promise<SessionTimeline> {
    // The cast affects types alone; the chat id travels separately as a path parameter.
    const timeline = parseSessionTimeline(await serverCall('GET', SESSION_TIMELINE_PATH as `/v1/${string}`, { params: { path: { sessionId } } }, UNREADABLE));
    // The parser reports an unusable body as null. Throwing here puts the query in its error
    // state, so callers never receive null as data.
    if (!timeline) throw new Error(UNREADABLE);
    return timeline;
  },
};

/**
 * The query key is built from the chat id alone, so passing another api for the same chat does not
 * by itself start a new read.
 */
export function useSessionTimeline(sessionId: string, api = sessionTimelineApi) {
  return useQuery({ queryKey: queryKeys.assistants.sessionTimeline(sessionId), queryFn: () => api.get(sessionId), retry: false });
}
