// The reads of the scheduling setup, each under its own key of the scheduling family.
import { useQuery } from '@tanstack/react-query';
import type { ApiEndpointKey } from '../../../shell/ground/api/endpoints';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import {
  readAssistantAccess,
  readBookingPage,
  readConnections,
  readEventTypes,
  readMemberOptions,
  readPools,
  readSchedule,
} from './records';
import { schedulingRequest } from './scheduling-request';

/**
 * Runs the reader inside the query function, so the cache holds the typed record and a request
 * error or an exception in the reader ends up as the query's error. The readers turn a missing
 * payload into null, an empty list or a default object, which matters because React Query does not
 * accept undefined as query data.
 */
function useSchedulingRead<T>(queryKey: readonly unknown[], endpoint: ApiEndpointKey, fallback: string, read: (value: unknown) => T, enabled = true) {
  return useQuery({ queryKey, queryFn: async () => read(await schedulingRequest('GET', endpoint, {}, fallback)), enabled });
}

const S = queryKeys.scheduling;
export const usePools = () => useSchedulingRead(S.pools(), 'SCHEDULING_POOLS', 'Failed to load scheduling pools', readPools);
/**
 * Passing false holds the request back, so a caller can wait until the options are really needed;
 * without an argument it loads at once.
 */
export const usePoolMemberOptions = (enabled = true) =>
  useSchedulingRead(S.poolMemberOptions(), 'SCHEDULING_POOL_MEMBER_OPTIONS', 'Failed to load pool members', readMemberOptions, enabled);
/**
 * The data can be null here, when the reply has no usable scheduleId, and that differs from
 * undefined, which means nothing has loaded yet.
 */
export const useDefaultSchedule = () => useSchedulingRead(S.defaultSchedule(), 'SCHEDULING_DEFAULT_SCHEDULE', 'Failed to load the default schedule', readSchedule);
export const useEventTypes = () => useSchedulingRead(S.eventTypes(), 'SCHEDULING_EVENT_TYPES', 'Failed to load event types', readEventTypes);
export const useBookingPage = () => useSchedulingRead(S.bookingPage(), 'SCHEDULING_BOOKING_PAGE', 'Failed to load the booking page', readBookingPage);
export const useConnections = () => useSchedulingRead(S.connections(), 'SCHEDULING_CONNECTIONS', 'Failed to load connections', readConnections);
export const useAssistantAccess = () => useSchedulingRead(S.assistantAccess(), 'SCHEDULING_ASSISTANT_ACCESS', 'Failed to load assistant access', readAssistantAccess);
