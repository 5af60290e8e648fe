// The signed-in person's availability and custom status, changed with one request whose
// answer replaces the cached user.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { skipToken } from '@tanstack/react-query';
import { toast } from 'sonner';
import { USERS_ME_PRESENCE } from '../../../shared/call-center/contract';
import { useOptionalAuthContext } from '../../auth/auth-context';
import { queryKeys } from '../../shell/api/query-keys';
import { teamChatKeys } from '../../team-chat/data/keys';
import type { Presence } from '../../team-chat/data/presence';
import { isRecord, type Requester } from '../data/read-answer';
import { actionError } from '../call-center/action-error';
import { useScopeRequester } from '../call-center/queue-call-requester';

export const presenceAvailabilityValues = ['online', 'away', 'busy', 'offline'] as const;
export type Availability = (typeof presenceAvailabilityValues)[number];
export const PRESENCE_FAILED = 'Failed to update presence';
export type PresencePatch = { availability: Availability } | { statusText: string };

/** The cached presence record of one user, or none. */
export function useUserPresence(userId: string | null | undefined): Presence | undefined {
  return useQuery({ queryKey: teamChatKeys.presence(userId ?? ''), queryFn: skipToken, staleTime: Infinity, enabled: !!userId }).data as Presence | undefined;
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
      const previous = cache.getQueryData<{ meta?: unknown }>(queryKeys.users.me());
      cache.setQueryData(queryKeys.users.me(), { success: true, data: body.data, meta: previous?.meta ?? body.meta });
      void cache.invalidateQueries({ queryKey: queryKeys.users.me() });
    },
    onError: (error) => void toast.error(error instanceof Error && error.message ? error.message : PRESENCE_FAILED),
  });
  return { availability, updatePresence: mutation.mutate, isPending: mutation.isPending };
}
