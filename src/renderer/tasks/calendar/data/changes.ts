// Every change of the scheduling setup and of bookings, as one table: the request, the toast
// on success, the fallback sentence on failure, the cache keys refreshed and what the caller
// is given. The hooks below are the table's rows.
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { toast } from 'sonner';
import { openableConsentAddress, providerDisplayName } from '../../../../shared/scheduling/contract';
import type { RequestOptions } from '../../../shell/ground/api/api-client';
import type { ApiEndpointKey } from '../../../shell/ground/api/endpoints';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { failureText } from '../../../crm';
import { schedulingRequest, type SchedulingMethod } from './scheduling-request';
import type { EventTypeBody, PoolBody } from './forms';

/**
 * Arrays and null also have the type "object", so both are excluded before a reply's fields are
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * V is what the caller passes to mutate and R what it gets back. useSchedulingChange takes a row
 * through request, gives, success and invalidates in that order; a row holds no state of its own.
 */
export interface ChangeSpec<V, R> {
  method: SchedulingMethod;
  endpoint: ApiEndpointKey;
  request: (vars: V) => RequestOptions;
  /** The success toast, or none. */
  success: ((result: R, vars: V) => string) | null;
  /**
   * Used twice: given to schedulingRequest with the call, and to failureText when the error toast
   * is written.
   */
  fallback: string;
  /**
   * React Query matches keys by their beginning, so a short key refreshes every cached query that
   * starts with it. An empty list refreshes nothing.
   */
  invalidates: readonly QueryKey[];
  /** What the caller is given, from the reply's `data`; may refuse an unusable reply. */
  gives: (data: unknown, vars: V) => R;
}

const S = queryKeys.scheduling;
/**
 * For rows that pass the reply on unchecked, which is why their result type is unknown.
 */
const data = (value: unknown) => value;
/**
 * Wraps values for the endpoint's path. Rows that also send a body spread this result next to it.
 */
const path = (values: Record<string, string | number>) => ({ params: { path: values } });

/**
 * The request only fetches an address where the person gives consent, so there is no success toast
 * and no refresh. The caller still has to open the address; openConsentPage decides whether it may
 * be.
 */
function connectSpec(kind: 'calendar' | 'conferencing'): ChangeSpec<{ provider: string; returnPath?: string }, string> {
  return {
    method: 'GET',
    endpoint: kind === 'calendar' ? 'SCHEDULING_CALENDAR_CONNECT' : 'SCHEDULING_CONFERENCING_CONNECT',
    // A missing or empty return path leaves the query empty instead of sending a blank value.
    request: ({ provider, returnPath }) => ({ params: { path: { provider }, query: returnPath ? { returnPath } : {} } }),
    success: null,
    fallback: kind === 'calendar' ? 'Failed to start the calendar connection' : 'Failed to start the conferencing connection',
    invalidates: [],
    gives: (reply) => {
      // A reply that is no record, or an authUrl that is missing, no string or only spaces, ends
      // as null. A usable address is given back exactly as it came, untrimmed.
      const address = isRecord(reply) && typeof reply.authUrl === 'string' && reply.authUrl.trim() ? reply.authUrl : null;
      // Thrown inside the mutation function, so a reply without an address takes the same path as
      // a failed request and ends in onError.
      if (!address) throw new Error(kind === 'calendar' ? 'The calendar connection is not available' : 'The conferencing connection is not available');
      return address;
    },
  };
}

/**
 * Worded by the state in the reply, not by the one sent; a reply without the state "revoked" gives
 * the second text.
 */
const granted = (reply: unknown) => (isRecord(reply) && reply.state === 'revoked' ? 'Assistant access turned off' : 'Assistant access turned on');

/**
 * Each row is checked by satisfies against its own variable and result types, yet keeps its
 * precise type for the hooks below. A new change needs a row here and a hook there.
 */
export const SCHEDULING_CHANGES = {
  createPool: {
    method: 'POST', endpoint: 'SCHEDULING_POOLS', request: (pool: PoolBody) => ({ body: pool }),
    success: () => 'Scheduling pool created', fallback: 'Failed to create the scheduling pool', invalidates: [S.pools()], gives: data,
  } satisfies ChangeSpec<PoolBody, unknown>,
  updatePool: {
    method: 'PATCH', endpoint: 'SCHEDULING_POOL_BY_ID', request: ({ id, pool }: { id: string; pool: PoolBody }) => ({ ...path({ id }), body: pool }),
    success: () => 'Scheduling pool saved', fallback: 'Failed to save the scheduling pool', invalidates: [S.pools()], gives: data,
  } satisfies ChangeSpec<{ id: string; pool: PoolBody }, unknown>,
  deletePool: {
    method: 'DELETE', endpoint: 'SCHEDULING_POOL_BY_ID', request: (id: string) => path({ id }),
    // The reply is ignored and the id that was sent is given back, so the caller knows which pool
    // went.
    success: () => 'Scheduling pool deleted', fallback: 'Failed to delete the scheduling pool', invalidates: [S.pools()], gives: (_d: unknown, id: string) => id,
  } satisfies ChangeSpec<string, string>,
  connectCalendar: connectSpec('calendar'),
  disconnectCalendar: {
    method: 'POST', endpoint: 'SCHEDULING_CALENDAR_DISCONNECT', request: (provider: string) => path({ provider }),
    // Refreshes everything under the scheduling key, not just one list, as the booking changes
    // further down also do.
    success: (_r: string, provider: string) => `${providerDisplayName(provider)} disconnected`, fallback: 'Failed to disconnect the calendar', invalidates: [S.all], gives: (_d: unknown, provider: string) => provider,
  } satisfies ChangeSpec<string, string>,
  connectConferencing: connectSpec('conferencing'),
  disconnectConferencing: {
    method: 'DELETE', endpoint: 'SCHEDULING_CONFERENCING_BY_PROVIDER', request: (provider: string) => path({ provider }),
    success: (_r: string, provider: string) => `${providerDisplayName(provider)} disconnected`, fallback: 'Failed to disconnect video conferencing', invalidates: [S.all], gives: (_d: unknown, provider: string) => provider,
  } satisfies ChangeSpec<string, string>,
  saveAvailability: {
    method: 'PATCH', endpoint: 'SCHEDULING_SCHEDULE_BY_ID',
    // The time zone is left out of the body when missing or empty: with only a schedule id and
    // hours, the body is just the availability.
    request: ({ scheduleId, timeZone, availability }: { scheduleId: number; timeZone?: string; availability: unknown }) => ({ ...path({ scheduleId }), body: { ...(timeZone ? { timeZone } : {}), availability } }),
    // The list of schedules and the default schedule are cached under separate keys, so both are
    // named.
    success: () => 'Booking availability saved', fallback: 'Failed to save booking availability', invalidates: [S.schedules(), S.defaultSchedule()], gives: data,
  } satisfies ChangeSpec<{ scheduleId: number; timeZone?: string; availability: unknown }, unknown>,
  createEventType: {
    method: 'POST', endpoint: 'SCHEDULING_EVENT_TYPES',
    // The defaults come after the spread, so a field present but undefined is still filled. An
    // explicit false for listed survives, since only null and undefined are replaced.
    request: (eventType: Partial<EventTypeBody> & Pick<EventTypeBody, 'title' | 'lengthInMinutes'>) => ({ body: { ...eventType, listed: eventType.listed ?? true, hostingKind: eventType.hostingKind ?? 'orvane_tavelo' } }),
    success: () => 'Event type created', fallback: 'Failed to create the event type', invalidates: [S.eventTypes()], gives: data,
  } satisfies ChangeSpec<Partial<EventTypeBody> & Pick<EventTypeBody, 'title' | 'lengthInMinutes'>, unknown>,
  updateEventType: {
    method: 'PATCH', endpoint: 'SCHEDULING_EVENT_TYPE_BY_ID', request: ({ id, eventType }: { id: number; eventType: EventTypeBody }) => ({ ...path({ id }), body: eventType }),
    // Unlike creation, this fills in no defaults; its type asks for the full event type.
    success: () => 'Event type saved', fallback: 'Failed to save the event type', invalidates: [S.eventTypes()], gives: data,
  } satisfies ChangeSpec<{ id: number; eventType: EventTypeBody }, unknown>,
  deleteEventType: {
    method: 'DELETE', endpoint: 'SCHEDULING_EVENT_TYPE_BY_ID', request: (id: number) => path({ id }),
    success: () => 'Event type deleted', fallback: 'Failed to delete the event type', invalidates: [S.eventTypes()], gives: (_d: unknown, id: number) => id,
  } satisfies ChangeSpec<number, number>,
  setBookingPage: {
    method: 'PATCH', endpoint: 'SCHEDULING_BOOKING_PAGE', request: (bookingPageEnabled: boolean) => ({ body: { bookingPageEnabled } }),
    // Only a reply that says exactly true reads as enabled; the value that was sent plays no part.
    success: (reply: unknown) => (isRecord(reply) && reply.bookingPageEnabled === true ? 'Booking page enabled' : 'Booking page disabled'),
    fallback: 'Failed to update the booking page', invalidates: [S.bookingPage()], gives: data,
  } satisfies ChangeSpec<boolean, unknown>,
  rescheduleBooking: {
    method: 'POST', endpoint: 'SCHEDULING_BOOKING_RESCHEDULE', request: ({ uid, start, reason }: { uid: string; start: string; reason?: string }) => ({ ...path({ uid }), body: { start, ...(reason ? { reason } : {}) } }),
    // The start must already be ISO text; BookingTimeDialog converts it from the input first.
    success: () => 'Booking rescheduled', fallback: 'Failed to reschedule the booking', invalidates: [S.all], gives: data,
  } satisfies ChangeSpec<{ uid: string; start: string; reason?: string }, unknown>,
  requestBookingReschedule: {
    method: 'POST', endpoint: 'SCHEDULING_BOOKING_REQUEST_RESCHEDULE', request: ({ uid, reason }: { uid: string; reason: string }) => ({ ...path({ uid }), body: { reason } }),
    // The reason is required here and sent as given; the dialog has trimmed it and refused an
    // empty one.
    success: () => 'Reschedule request sent', fallback: 'Failed to request a new time', invalidates: [S.all], gives: (_d: unknown, { uid }: { uid: string; reason: string }) => uid,
  } satisfies ChangeSpec<{ uid: string; reason: string }, string>,
  cancelBooking: {
    method: 'POST', endpoint: 'SCHEDULING_BOOKING_CANCEL', request: ({ uid, reason }: { uid: string; reason?: string }) => ({ ...path({ uid }), body: reason ? { reason } : {} }),
    // Without a reason the body is an empty object, not absent. CancelBookingDialog takes this
    // path, as it passes only the uid.
    success: () => 'Booking cancelled', fallback: 'Failed to cancel the booking', invalidates: [S.all], gives: (_d: unknown, { uid }: { uid: string; reason?: string }) => uid,
  } satisfies ChangeSpec<{ uid: string; reason?: string }, string>,
  saveMyAssistantGrant: {
    method: 'POST', endpoint: 'SCHEDULING_MY_ASSISTANT_GRANTS',
    // Without a profile key the grant is sent for "*".
    request: ({ scope, state, granteeProfileKey }: { scope: string; state: 'granted' | 'revoked'; granteeProfileKey?: string }) => ({ body: { scope, state, granteeProfileKey: granteeProfileKey ?? '*' } }),
    success: granted, fallback: 'Failed to save assistant calendar access', invalidates: [S.assistantAccess()], gives: data,
  } satisfies ChangeSpec<{ scope: string; state: 'granted' | 'revoked'; granteeProfileKey?: string }, unknown>,
  revokeMyAssistantGrant: {
    method: 'DELETE', endpoint: 'SCHEDULING_MY_ASSISTANT_GRANT_BY_ID', request: (grantId: string) => path({ grantId }),
    success: () => 'Assistant access turned off', fallback: 'Failed to turn assistant access off', invalidates: [S.assistantAccess()], gives: data,
  } satisfies ChangeSpec<string, unknown>,
  saveOrgAssistantDefault: {
    method: 'PUT', endpoint: 'SCHEDULING_ORG_ASSISTANT_ACCESS_DEFAULT', request: (value: string) => ({ body: { defaultAssistantCalendarAccess: value } }),
    success: () => 'Organization default saved', fallback: 'Failed to save the organization default', invalidates: [S.all],
    // Prefers the value the server reports and falls back to the one sent: after sending
    // "availability" and getting an empty reply, the caller still receives "availability".
    gives: (reply: unknown, sent: string) => (isRecord(reply) && typeof reply.defaultAssistantCalendarAccess === 'string' ? reply.defaultAssistantCalendarAccess : sent),
  } satisfies ChangeSpec<string, string>,
  grantUserAvailabilityAccess: {
    method: 'POST', endpoint: 'SCHEDULING_USER_ASSISTANT_GRANTS', request: (userId: string) => ({ ...path({ userId }), body: { scope: 'availability', state: 'granted', granteeProfileKey: '*' } }),
    // The path names the user; scope, state and profile key are fixed, so this row can neither
    // grant details nor revoke.
    success: () => 'Availability access granted', fallback: 'Failed to grant availability access', invalidates: [S.assistantAccess()], gives: data,
  } satisfies ChangeSpec<string, unknown>,
} as const;

/** Runs one row of the table: request, then the success toast and refresh, or the error toast. */
export function useSchedulingChange<V, R>(spec: ChangeSpec<V, R>) {
  const client = useQueryClient();
  return useMutation({
    // gives runs inside the mutation function, so an error it throws fails the whole change: no
    // success toast and no refresh.
    mutationFn: async (vars: V) => spec.gives(await schedulingRequest(spec.method, spec.endpoint, spec.request(vars), spec.fallback), vars),
    onSuccess: async (result, vars) => {
      if (spec.success) toast.success(spec.success(result, vars));
      // The mutation waits for this promise, so isPending stays true until the active queries are
      // refetched, and callbacks passed to mutate run after that. The booking dialogs rely on this
      // to close over fresh lists. The toast above does not wait.
      await Promise.all(spec.invalidates.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
    // Nothing is refreshed after a failure, so the cached data stays as it was.
    onError: (error) => toast.error(failureText(error, spec.fallback)),
  });
}

const C = SCHEDULING_CHANGES;
/**
 * Every call of one of these hooks has its own mutation state, so isPending in one component says
 * nothing about the same change started in another.
 */
export const useCreateSchedulingPool = () => useSchedulingChange(C.createPool);
export const useUpdateSchedulingPool = () => useSchedulingChange(C.updatePool);
export const useDeleteSchedulingPool = () => useSchedulingChange(C.deletePool);
/**
 * Succeeds with the consent address as its data, as does the conferencing hook below; nothing
 * opens until the caller passes it to openConsentPage.
 */
export const useConnectCalendar = () => useSchedulingChange(C.connectCalendar);
export const useDisconnectCalendar = () => useSchedulingChange(C.disconnectCalendar);
export const useConnectConferencing = () => useSchedulingChange(C.connectConferencing);
export const useDisconnectConferencing = () => useSchedulingChange(C.disconnectConferencing);
export const useSaveAvailability = () => useSchedulingChange(C.saveAvailability);
export const useCreateEventType = () => useSchedulingChange(C.createEventType);
export const useUpdateEventType = () => useSchedulingChange(C.updateEventType);
export const useDeleteEventType = () => useSchedulingChange(C.deleteEventType);
export const useSetBookingPage = () => useSchedulingChange(C.setBookingPage);
export const useRescheduleBooking = () => useSchedulingChange(C.rescheduleBooking);
export const useRequestBookingReschedule = () => useSchedulingChange(C.requestBookingReschedule);
export const useCancelBooking = () => useSchedulingChange(C.cancelBooking);
export const useSaveMyAssistantGrant = () => useSchedulingChange(C.saveMyAssistantGrant);
export const useRevokeMyAssistantGrant = () => useSchedulingChange(C.revokeMyAssistantGrant);
export const useSaveOrgAssistantDefault = () => useSchedulingChange(C.saveOrgAssistantDefault);
export const useGrantUserAvailabilityAccess = () => useSchedulingChange(C.grantUserAvailabilityAccess);

/** Opens an authorization address in the person's browser (never this window); false when it is not one that may be opened. */
export function openConsentPage(address: string, open: (url: string) => void): boolean {
  // What gets opened is the value returned by the check, not the raw argument.
  const safe = openableConsentAddress(address);
  // On a refusal open is not called, and the caller has to tell the person, since no toast is
  // shown here.
  if (!safe) return false;
  open(safe);
  return true;
}
