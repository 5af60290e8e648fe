// The GitHub repositories the person can add, searched while a picker is open.
import { useQuery } from '@tanstack/react-query';
import { GITHUB_REPOSITORIES_PATH } from '../../../../shared/sessions/contract';
import type { CloudRepositoryChoice } from '../../../assistant';
import { serverCall } from '../../../shell/ground/api/server-call';

/**
 * Searches the GitHub repositories through the server and turns the untyped answer into choices
 * for the picker. The query runs only while its caller enables it, and each search text has its
 * own cache entry.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function readRepositoryChoices(value: unknown): CloudRepositoryChoice[] {
  // Accepts an object with an items array or a bare array; anything else counts as no
  // repositories.
  const list = isObject(value) && Array.isArray(value.items) ? value.items : Array.isArray(value) ? value : [];
  // An entry needs both its name and its installation id as strings or it is dropped. A missing
  // branch becomes "main" and a missing permission "read", the lesser access.
  return list.filter(isObject).flatMap((r) =>
    typeof r.fullName === 'string' && typeof r.installationId === 'string'
      ? [{ fullName: r.fullName, defaultBranch: typeof r.defaultBranch === 'string' ? r.defaultBranch : 'main', installationId: r.installationId, permission: typeof r.permission === 'string' ? r.permission : 'read' }]
      : [],
  );
}

export function useRepositoryChoices(search: string, enabled: boolean) {
  return useQuery({
    queryKey: ['tavelo', 'github-repositories', search],
    queryFn: async () => readRepositoryChoices(await serverCall('GET', GITHUB_REPOSITORIES_PATH, { params: { query: { query: search } } }, 'The GitHub repositories could not be read.')),
    enabled,
    retry: false,
  });
}
