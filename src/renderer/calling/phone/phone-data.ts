// The calls page's reads and changes: one page of history at a time, one call record, the
// person's calls on other devices, the parked calls and their pickup, and the short-lived
// media addresses fetched only when the person presses play.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CDRS_PATH, PARKED_CALLS_PATH, PARKED_PICKUP_PATH, PARKING_POLICY_PATH, cdrMediaPaths, otherDevicePaths } from '../../../shared/calling/calls-contract';
import { parseParkingPolicy, type ParkingPolicy } from '../../../shared/calling/park-codes';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useBridgeRequester } from '../data/softphone-requester';
import { cdrPageQuery, type CallRecord, type CdrPageOptions } from '../data/call-records';
import { isRecord, requestPayload, type Requester } from '../data/read-answer';

/**
 * The keys share one prefix, so invalidating that prefix reaches all of these queries at once.
 */
const phoneKeys = {
  record: (id: string) => [...queryKeys.desktopSoftphone.all, 'cdr', id] as const,
  otherDevices: () => [...queryKeys.desktopSoftphone.all, 'other-devices'] as const,
  parked: () => [...queryKeys.desktopSoftphone.all, 'parked-calls'] as const,
  policy: () => [...queryKeys.desktopSoftphone.all, 'parking-policy'] as const,
};

const withQuery = (path: string, query: Record<string, string>) => `${path}?${new URLSearchParams(query).toString()}`;

/**
 * Checks only the fields every call record must have. The others stay unchecked, so code reading
 * them has to allow for missing or odd values.
 */
export const isCallRecord = (value: unknown): value is CallRecord =>
  isRecord(value) && typeof value.id === 'string' && (value.direction === 'inbound' || value.direction === 'outbound') && typeof value.status === 'string';

/** Pages of history until a page comes back short; malformed records are dropped. */
export function useCallHistory(params: CdrPageOptions, requester?: Requester) {
  // Called even when a requester is passed in, because a hook may not be called conditionally.
  const bridge = useBridgeRequester();
  const send = requester ?? bridge;
  return useInfiniteQuery({
    // The same key the history removal patches, so a removed call leaves the list at once.
    queryKey: queryKeys.desktopSoftphone.history(params as Record<string, unknown>),
    initialPageParam: 1,
    queryFn: async ({ pageParam }) => {
      const payload = await requestPayload(send, withQuery(CDRS_PATH, cdrPageQuery(pageParam, params)));
      const records = Array.isArray(payload) ? payload.filter(isCallRecord) : [];
      // Fullness is measured before malformed records are dropped. With a limit of 18, a page of
      // 18 rows with 2 malformed yields 16 records yet still counts as full; measuring the
      // filtered list would end the history early.
      return { page: pageParam, records, full: Array.isArray(payload) && payload.length >= (params.limit ?? 18) };
    },
    // Returning undefined tells the query that there are no further pages. When the history ends
    // exactly on a full page, one more request is made and comes back empty.
    getNextPageParam: (last) => (last.full ? last.page + 1 : undefined),
  });
}

export function useCallRecord(cdrId: string | null) {
  const send = useBridgeRequester();
  return useQuery({
    queryKey: phoneKeys.record(cdrId ?? ''),
    enabled: Boolean(cdrId),
    // The query does not start by itself while cdrId is null, which is what the non-null assertion
    // below relies on.
    queryFn: async () => {
      const payload = await requestPayload(send, cdrMediaPaths.record(cdrId!));
      // Throwing puts the query into its error state, so the panel never receives a record without
      // an id, direction or status.
      if (!isCallRecord(payload)) throw new Error('Call details unavailable');
      // The cast adds optional fields that the check above has not looked at, so their types still
      // need testing where they are used.
      return payload as CallRecord & { sessionType?: string; voicemail?: { id?: string; durationSeconds?: number }; voip?: { destinationUserRef?: string; cnam?: Record<string, string> } };
    },
    staleTime: 30_000,
  });
}

export interface OtherDeviceCall {
  id: string;
  remoteParty: { name?: string; e164?: string };
  handoff?: unknown;
}

export function useOtherDeviceCalls() {
  const send = useBridgeRequester();
  return useQuery({
    queryKey: phoneKeys.otherDevices(),
    queryFn: async () => {
      const payload = await requestPayload(send, otherDevicePaths.otherDeviceCalls);
      if (!Array.isArray(payload)) return [];
      // Returning an empty array drops a row, so one malformed entry does not cost the rest of the
      // list.
      return payload.flatMap((row): OtherDeviceCall[] => {
        if (!isRecord(row) || typeof row.id !== 'string') return [];
        // A missing or malformed party becomes an empty object: the call stays listed, only
        // without a name or number.
        const party = isRecord(row.remoteParty) ? row.remoteParty : {};
        return [{
          id: row.id,
          remoteParty: { ...(typeof party.name === 'string' ? { name: party.name } : {}), ...(typeof party.e164 === 'string' ? { e164: party.e164 } : {}) },
          ...(row.handoff ? { handoff: row.handoff } : {}),
        }];
      });
    },
    refetchInterval: 10_000,
  });
}

/**
 * The code and the organization are both required here; they are also the fields that the pickup
 * request accepts.
 */
export interface ParkedCallEntry {
  id: string;
  code: number;
  organizationId: string;
  organizationName?: string;
  remoteParty: { name?: string; e164?: string };
}

export function useParkedCalls() {
  const send = useBridgeRequester();
  return useQuery({
    queryKey: phoneKeys.parked(),
    queryFn: async () => {
      const payload = await requestPayload(send, PARKED_CALLS_PATH);
      if (!Array.isArray(payload)) return [];
      return payload.flatMap((row): ParkedCallEntry[] => {
        // Number.isInteger rejects strings and fractions but does not narrow the type, hence the
        // cast of the code further down.
        if (!isRecord(row) || typeof row.id !== 'string' || !Number.isInteger(row.code) || typeof row.organizationId !== 'string') return [];
        const party = isRecord(row.remoteParty) ? row.remoteParty : {};
        return [{
          id: row.id,
          code: row.code as number,
          organizationId: row.organizationId,
          ...(typeof row.organizationName === 'string' ? { organizationName: row.organizationName } : {}),
          remoteParty: { ...(typeof party.name === 'string' ? { name: party.name } : {}), ...(typeof party.e164 === 'string' ? { e164: party.e164 } : {}) },
        }];
      });
    },
    refetchInterval: 10_000,
  });
}

export function useParkingPolicy() {
  const send = useBridgeRequester();
  // The answer goes through parseParkingPolicy before it is cached, so readers get a parsed policy
  // or null rather than the raw payload.
  return useQuery<ParkingPolicy | null>({ queryKey: phoneKeys.policy(), queryFn: async () => parseParkingPolicy(await requestPayload(send, PARKING_POLICY_PATH)) });
}

export function usePickUpParkedCall() {
  const send = useBridgeRequester();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (variables: { code: number; organizationId?: string }) => requestPayload(send, PARKED_PICKUP_PATH, 'POST', variables),
    // Marks the parked list stale after a successful pickup, so a list on screen is fetched again
    // without waiting for the 10-second poll. The promise is discarded, so the mutation finishes
    // without waiting for that fetch.
    onSuccess: () => void client.invalidateQueries({ queryKey: phoneKeys.parked() }),
  });
}
