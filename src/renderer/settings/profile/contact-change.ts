// The verified change of an e-mail address or mobile number, for the person themselves or
// for a user an administrator edits, with the cache rules that keep the pending list and
// the user record fresh after every step; and the update of the person's own profile.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { isApiError } from '../../shell/ground/api/api-error';
import type { ApiEndpointKey } from '../../shell/ground/api/endpoints';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { apiRequest } from '../../notifications';

export type ContactChannel = 'email' | 'mobile';
export type ContactChangeScope = { mode: 'self' } | { mode: 'admin'; userId: string };

export interface PendingVerification {
  verificationId: string;
  hint: string;
  expiresAt: string;
  canResendAt: string;
  remainingAttempts: number;
}

/**
 * Both the list query and the row guard in readPending use this shape. `channel` ties an entry to
 * the e-mail or mobile row, and `initiatedByActorKind` tells who started the change.
 */
export interface PendingContactChange extends PendingVerification {
  channel: ContactChannel;
  initiatedByActorKind: string;
}

const CH = { email: 'EMAIL', mobile: 'MOBILE' } as const;
/**
 * Builds the endpoint key from its parts: self, email and INITIATE give
 * `USERS_ME_CHANGE_EMAIL_INITIATE`, while admin, mobile and CANCEL give
 * `USER_CHANGE_MOBILE_CANCEL`. The cast turns off the compiler's check of the result, so renaming
 * a key in the endpoint table does not raise an error here.
 */
const endpoint = (scope: ContactChangeScope, channel: ContactChannel, step: 'INITIATE' | 'RESEND' | 'CANCEL') =>
  (scope.mode === 'self' ? `USERS_ME_CHANGE_${CH[channel]}_${step}` : `USER_CHANGE_${CH[channel]}_${step}`) as ApiEndpointKey;
/**
 * Only the administrator's endpoints take a user id in the path. In self mode the result is
 * undefined, so the call carries no path parameters.
 */
const pathOf = (scope: ContactChangeScope) => (scope.mode === 'admin' ? { path: { id: scope.userId } } : undefined);
/**
 * The pending-list query and its invalidation both build their cache key from this value. Change
 * it in one place for both, or a finished step would refresh a different entry from the one on
 * screen.
 */
export const scopeKey = (scope: ContactChangeScope) => (scope.mode === 'self' ? 'self' : scope.userId);

/**
 * A reply that is not an array counts as no pending changes. Otherwise entries are judged one by
 * one, so a malformed one is dropped and its neighbours stay in their order. Only `channel` and
 * `verificationId` are tested at run time; the other fields rest on the declared type.
 */
function readPending(data: unknown): PendingContactChange[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (p): p is PendingContactChange =>
      typeof p === 'object' && p !== null && ((p as PendingContactChange).channel === 'email' || (p as PendingContactChange).channel === 'mobile') && typeof (p as PendingContactChange).verificationId === 'string',
  );
}

/**
 * The body holds a single property, named after the channel: `{ email: value }` or `{ mobile:
 * value }`. The value is passed on as given, without trimming or a format check.
 */
export function startContactChange(scope: ContactChangeScope, channel: ContactChannel, value: string): Promise<PendingVerification> {
  return apiRequest('POST', endpoint(scope, channel, 'INITIATE'), { params: pathOf(scope), body: channel === 'email' ? { email: value } : { mobile: value } }, 'Failed to start verification');
}
export function resendContactChangeCode(scope: ContactChangeScope, channel: ContactChannel): Promise<PendingVerification> {
  return apiRequest('POST', endpoint(scope, channel, 'RESEND'), { params: pathOf(scope) }, 'Failed to resend code');
}
/**
 * The reply is awaited and then dropped, so callers learn only that the request succeeded or that
 * the promise rejected.
 */
export async function cancelContactChange(scope: ContactChangeScope, channel: ContactChannel): Promise<void> {
  await apiRequest('POST', endpoint(scope, channel, 'CANCEL'), { params: pathOf(scope) }, 'Failed to cancel change');
}
/** The code is always typed by its receiver, so this is the same in both modes. */
export async function verifyContactChange(channel: ContactChannel, verificationId: string, code: string): Promise<void> {
  await apiRequest('POST', channel === 'email' ? 'USERS_ME_CHANGE_EMAIL_VERIFY' : 'USERS_ME_CHANGE_MOBILE_VERIFY', { body: { verificationId, code } }, 'Failed to verify code');
}
/**
 * Unlike the steps above, the two keys are written out in full here, so the compiler checks them
 * against the endpoint table.
 */
export async function listPendingContactChanges(scope: ContactChangeScope): Promise<PendingContactChange[]> {
  const key = scope.mode === 'self' ? 'USERS_ME_PENDING_CONTACT_CHANGES' : 'USER_PENDING_CONTACT_CHANGES';
  return readPending(await apiRequest('GET', key, { params: pathOf(scope) }, 'Failed to load pending changes'));
}

export function usePendingContactChanges(scope: ContactChangeScope, options: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: queryKeys.users.pendingContactChanges(scopeKey(scope)),
    // The query function closes over the same scope that forms the key, so a different user id
    // gives both a new cache entry and a new request.
    queryFn: () => listPendingContactChanges(scope),
    enabled: options.enabled ?? true,
  });
}

export function useContactChangeMutations(scope: ContactChangeScope) {
  const client = useQueryClient();
  // Shared by all four mutations. The library awaits the promise returned from `onSuccess`, so a
  // mutation stays pending until the active queries under both keys have been refetched. A failed
  // step skips this and leaves the cache as it was.
  const after = async () => {
    await client.invalidateQueries({ queryKey: queryKeys.users.pendingContactChanges(scopeKey(scope)) });
    await client.invalidateQueries({ queryKey: scope.mode === 'admin' ? queryKeys.users.detail(scope.userId) : queryKeys.users.me() });
  };
  return {
    initiateMutation: useMutation({ mutationFn: ({ channel, value }: { channel: ContactChannel; value: string }) => startContactChange(scope, channel, value), onSuccess: after }),
    resendMutation: useMutation({ mutationFn: ({ channel }: { channel: ContactChannel }) => resendContactChangeCode(scope, channel), onSuccess: after }),
    cancelMutation: useMutation({ mutationFn: ({ channel }: { channel: ContactChannel }) => cancelContactChange(scope, channel), onSuccess: after }),
    verifyMutation: useMutation({
      // The scope plays no part in the request, but `after` still uses it: a code entered while an
      // administrator edits a user refreshes that user's record, not the administrator's own.
      mutationFn: ({ channel, verificationId, code }: { channel: ContactChannel; verificationId: string; code: string }) => verifyContactChange(channel, verificationId, code),
      onSuccess: after,
    }),
  };
}

export function useUpdateProfile(options: { onSuccess?: (reply: unknown) => void; onError?: (error: unknown) => void } = {}) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: Record<string, unknown>) => apiRequest('PATCH', 'USERS_ME', { body }, 'Failed to update profile'),
    // The order matters to callers: their `onSuccess` runs after the current user's query has been
    // invalidated and its active observers refetched, so a form reset there can read the fresh
    // record.
    onSuccess: async (reply) => {
      await client.invalidateQueries({ queryKey: queryKeys.users.me() });
      options.onSuccess?.(reply);
    },
    onError: (error) => options.onError?.(error),
  });
}

/** The error toast's text: rate limits and failures without a sentence get the fallbacks. */
export function contactErrorText(error: unknown, rateLimited: string, generic: string): string {
  // The status is tested before the message, so a 429 gets the rate-limit text even when the error
  // brings its own sentence.
  if (isApiError(error) && error.status === 429) return rateLimited;
  // A message of spaces alone counts as missing and gives the generic text. So does a thrown value
  // that is not an Error. A usable message is returned untrimmed.
  return error instanceof Error && error.message.trim() ? error.message : generic;
}
