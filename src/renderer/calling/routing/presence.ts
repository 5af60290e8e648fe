// The signed-in person's availability and custom status, changed with one request whose
// answer replaces the cached user.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { skipToken } from '@tanstack/react-query';
import { toast } from 'sonner';
import { USERS_ME_PRESENCE } from '../../../shared/call-center/contract';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { presenceKey, type Presence } from '../presence/people-presence';
import { isRecord, type Requester } from '../data/read-answer';
import { actionError } from '../call-center/action-error';
import { useScopeRequester } from '../call-center/queue-call-requester';

export const presenceAvailabilityValues = ['online', 'away', 'busy', 'offline'] as const;
export type Availability = (typeof presenceAvailabilityValues)[number];
export const PRESENCE_FAILED = 'Failed to update presence';
export type PresencePatch = { availability: Availability } | { statusText: string };

/** The cached presence record of one user, or none. */
export function useUserPresence(userId: string | null | undefined): Presence | undefined {
  return useQuery({ queryKey: presenceKey(userId ?? ''), queryFn: skipToken, staleTime: Infinity, enabled: !!userId }).data as Presence | undefined;
}

/**
 * Replaces the cached signed-in user in the shape its entry holds: the sign-in context keeps
 * the user record itself there, so writing an envelope would hide the user until the refresh.
 */
export function writeSignedInUser(cache: QueryClient, user: Record<string, unknown>, meta: unknown): void {
  const previous = cache.getQueryData<unknown>(queryKeys.users.me());
  const isEnvelope = isRecord(previous) && typeof previous.success === 'boolean' && isRecord(previous.data);
  cache.setQueryData(queryKeys.users.me(), isEnvelope ? { success: true, data: user, meta: previous.meta ?? meta } : user);
}

export function usePresence(requesterOverride?: Requester) {
  const cache = useQueryClient();
  const auth = useOptionalAuthContext();
  const fromScope = useScopeRequester(null);
  const requester = requesterOverride ?? fromScope;
  const user = auth?.user as { availability?: unknown } | null | undefined;
  const availability = typeof user?.availability === 'string' && user.availability ? user.availability : 'offline';
  const mutation = useMutation({
    mutationFn: async (patch: PresencePatch) => {
      const response = await requester(USERS_ME_PRESENCE, 'PATCH', patch);
      if (!response.ok) throw actionError(response, PRESENCE_FAILED);
      return response.data;
    },
    onSuccess: (reply) => {
      const body = isRecord(reply) ? reply : {};
      if (!isRecord(body.data)) return;
      writeSignedInUser(cache, body.data, body.meta);
      void cache.invalidateQueries({ queryKey: queryKeys.users.me() });
    },
    onError: (error) => void toast.error(error instanceof Error && error.message ? error.message : PRESENCE_FAILED),
  });
  return { availability, updatePresence: mutation.mutate, isPending: mutation.isPending };
}
