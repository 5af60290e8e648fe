// What the selectors read and change on the server: the person's cloud access, the cloud
// entries with their stars, starring, starting a chat on one of the person's machines, and
// the person's GitHub repositories.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { z } from 'zod';
import { CLOUD_ACCESS_PATH, CLOUD_ENVIRONMENT_FAVORITE, FAVORITES_PATH, FAVORITE_PATH, GITHUB_REPOSITORIES_PATH, RUNNER_SESSION_PATH } from '../../../shared/sessions/cloud';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { serverCall } from '../../shell/ground/api/server-call';
import { GITHUB_REPOSITORIES_KEY } from '../../plugins';
import { useCloudEnvironments } from './queries';
import { cloudOptionOf, favoriteKey, type FavoriteTarget, type SelectorKind, DEFAULT_SELECTOR_KINDS } from './selector-entries';

/**
 * Only the message may be missing or null. A reply without one of the three flags fails the whole
 * read instead of being taken as a refusal.
 */
const accessSchema = z.object({ allowed: z.boolean(), message: z.string().nullable().optional(), canStartCloudSessions: z.boolean(), canManageEnvironments: z.boolean() });
export type CloudAccess = z.infer<typeof accessSchema>;
export type CloudChoice = { kind: 'available' } | { kind: 'hidden' };

export const CLOUD_ACCESS_KEY = ['tavelo', 'cloud-access'] as const;
/**
 * The target type is part of the key so that a toggle refreshes the stars of its own type and
 * leaves the others cached.
 */
export const favoritesKey = (targetType: string) => ['tavelo', 'environment-favorites', targetType] as const;

export function useCloudAccess(enabled = true) {
  return useQuery({
    queryKey: CLOUD_ACCESS_KEY,
    queryFn: async () => {
      // A reply of the wrong shape throws the same sentence as a failed call, so the person never
      // sees a validation report.
      const parsed = accessSchema.safeParse(await serverCall('GET', CLOUD_ACCESS_PATH, {}, 'Could not read your cloud access'));
      if (!parsed.success) throw new Error('Could not read your cloud access');
      return parsed.data;
    },
    enabled,
    staleTime: 60_000,
  });
}

/** Cloud environments are offered while cloud sessions are allowed; otherwise no cloud entry shows. */
export const cloudChoiceOf = (access: CloudAccess | undefined): CloudChoice => (access?.allowed ? { kind: 'available' } : { kind: 'hidden' });

const favoriteSchema = z.object({ targetType: z.string(), targetRef: z.string().min(1) });

/**
 * Reads run in a chain: access first, and only when cloud is among the wanted kinds, then the
 * environments and the stars once access is allowed. Before that, or after a refusal, the cloud
 * list is empty and the choice is hidden.
 */
export function useEnvironmentChoices({ enabled = true, kinds = DEFAULT_SELECTOR_KINDS }: { enabled?: boolean; kinds?: readonly SelectorKind[] } = {}) {
  const wanted = enabled && kinds.includes('cloud');
  const access = useCloudAccess(wanted);
  // A disabled query can still return data cached by another caller, so a selector that does not
  // want cloud is set to hidden here whatever the access data says.
  const cloudChoice: CloudChoice = wanted ? cloudChoiceOf(access.data) : { kind: 'hidden' };
  const available = cloudChoice.kind === 'available';
  const list = useCloudEnvironments(wanted && available);
  const favorites = useQuery({
    queryKey: favoritesKey(CLOUD_ENVIRONMENT_FAVORITE),
    queryFn: async () => {
      const data = await serverCall('GET', FAVORITES_PATH, { params: { query: { targetType: CLOUD_ENVIRONMENT_FAVORITE } } }, 'Could not read your starred environments');
      // One malformed star is dropped without losing the rest, and an answer that is not a list
      // counts as no stars.
      return Array.isArray(data) ? data.map((f) => favoriteSchema.safeParse(f)).flatMap((r) => (r.success ? [r.data] : [])) : [];
    },
    enabled: available,
  });
  const defaultEnvironmentId = list.data?.defaultEnvironmentId ?? null;
  // The loading flag follows the environment list alone, so it is false while access is still
  // being read. The two permissions stay false until access data says true.
  return {
    cloud: available && list.data ? list.data.environments.map((e) => cloudOptionOf(e, defaultEnvironmentId)) : [],
    cloudChoice,
    starredKeys: new Set((favorites.data ?? []).filter((f) => f.targetType === CLOUD_ENVIRONMENT_FAVORITE).map(favoriteKey)),
    defaultEnvironmentId,
    limits: list.data?.limits ?? null,
    canStartCloud: access.data?.canStartCloudSessions === true,
    canManageCloud: access.data?.canManageEnvironments === true,
    access: access.data ?? null,
    loading: available && list.isLoading,
  };
}

/**
 * The starred argument is the state wanted, not the present one: true adds the star and false
 * removes it. Nothing is changed in the cache beforehand, so the star moves only after the
 * refetch.
 */
export function useEnvironmentFavoriteToggle() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ target, starred }: { target: FavoriteTarget; starred: boolean }) => {
      const result = starred
        ? await apiClient.POST(FAVORITES_PATH, { body: target })
        : await apiClient.DELETE(FAVORITE_PATH, { params: { path: { targetType: target.targetType, targetRef: target.targetRef } } });
      if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, starred ? 'Could not star this environment' : 'Could not unstar this environment');
      return result.data.data;
    },
    // Either way the stars show what the server holds.
    onSettled: (_data, _error, { target }) => client.invalidateQueries({ queryKey: favoritesKey(target.targetType) }),
  });
}

const RUNNER_START_FAILED = 'This chat could not be started on your machine.';

export function useStartRunnerSession() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ runnerId, sessionId }: { runnerId: string; sessionId: string }) => {
      const result = await apiClient.POST(RUNNER_SESSION_PATH, { params: { path: { id: runnerId, sessionId } } });
      if (!result.data?.data) {
        // A blank message counts as none: an API error whose message is an empty string ends up as
        // the fixed sentence above, so the person never gets an empty notice.
        const message = isApiError(result.error) ? result.error.message : '';
        throw new Error(message.trim() || RUNNER_START_FAILED);
      }
      return result.data.data;
    },
    // This runs after success and after failure, since the session lists may be out of date either
    // way. Returning the promise keeps the mutation pending until the lists in use have been
    // fetched again.
    onSettled: () => client.invalidateQueries({ queryKey: queryKeys.assistants.sessionListsPrefix() }),
  });
}

/**
 * Every field is required, and the name must not be empty; an entry that misses one is left out of
 * the list below.
 */
const repositorySchema = z.object({ id: z.string(), fullName: z.string().min(1), defaultBranch: z.string(), installationId: z.string(), permission: z.string() });
export type GitHubRepository = z.infer<typeof repositorySchema>;

export function useGitHubRepositories(enabled = true) {
  return useQuery({
    queryKey: GITHUB_REPOSITORIES_KEY,
    queryFn: async () => {
      const data = await serverCall('GET', GITHUB_REPOSITORIES_PATH, {}, 'Could not list your GitHub repositories');
      // Unlike the stars above, an answer that is not a list is an error here, so a failed read
      // cannot be mistaken for a person without repositories.
      if (!Array.isArray(data)) throw new Error('Could not list your GitHub repositories');
      return data.map((r) => repositorySchema.safeParse(r)).flatMap((r) => (r.success ? [r.data] : []));
    },
    enabled,
    retry: false,
    staleTime: 30_000,
  });
}
