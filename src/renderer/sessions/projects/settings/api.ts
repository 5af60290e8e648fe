// The settings operations over the HTTP client: a refusal throws the server's error, an
// answer without a payload throws the operation's fixed sentence.
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { PROJECT_SETTINGS_PATHS as PATHS } from '../../../../shared/sessions/project-settings';
import { PROJECT_PATHS } from '../../../../shared/sessions/projects';
import { isObject, listOf, readCounts, readMember, readSettings, type ProjectMember, type ProjectSettings } from '../../../assistant';
import type { MemberFilters } from '../../../assistant';
import { readContributions, readGrant, readRepositoryNames, readUsage, type ContributionSummary, type DebugAccessGrant, type ProjectUsage } from './records';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * The common path of the operations below. It unwraps the response body into its payload and meta
 * and throws when either the body or the payload is absent, so callers handle only the shape of
 * the data.
 */
async function call(method: Method, path: `/v1/${string}`, options: Parameters<typeof apiClient.GET>[1], fallback: string): Promise<{ data: unknown; meta: Record<string, unknown> }> {
  const result = await apiClient[method]<unknown>(path, options);
  // An API error is thrown unchanged, so callers can still recognise it, as the repository picker
  // does for a missing GitHub connection through its seam. Other failures go through
  // toErrorMessage with the fallback sentence.
  if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  // Only null and undefined count as no payload. An empty list, 0 or false is a valid answer and
  // passes.
  if (result.data.data === null || result.data.data === undefined) throw new Error(fallback);
  // A missing or malformed meta becomes an empty object, so membersPage can read its fields
  // without a guard.
  return { data: result.data.data, meta: isObject(result.data.meta) ? result.data.meta : {} };
}

/**
 * Builds the path parameters: at('p1', { grantId: 'g2' }) gives id p1 and grantId g2. Callers
 * spread the result when they add a body.
 */
const at = (id: string, more: Record<string, string> = {}) => ({ params: { path: { id, ...more } } });

export interface SettingsMember extends ProjectMember {
  /**
   * Null when the member's record carries no contributions; the contributions tab leaves such
   * members out.
   */
  contributions: ContributionSummary | null;
}

export interface SettingsMembersPage {
  rows: SettingsMember[];
  hasNextPage: boolean;
  total: number;
  /** Members per role over the whole project, whatever the filters. */
  counts: Map<string, number>;
}

/**
 * A key that is left out is not changed, whereas a null monthlyBudgetMinor is sent, since JSON
 * keeps null and drops undefined. The other two limits cannot be null.
 */
export interface SettingsPatch {
  debugAccessEnabled?: boolean;
  limits?: { monthlyBudgetMinor?: number | null; maxConcurrentThreads?: number; maxThreadsPerDay?: number };
}

export const settingsApi = {
  async membersPage(projectId: string, filters: MemberFilters, page: number, limit: number): Promise<SettingsMembersPage> {
    const query: Record<string, string | number> = { page, limit };
    // Unset and empty filters are left out of the query instead of being sent as blank values.
    for (const key of ['search', 'role', 'kind', 'sort'] as const) if (filters[key]) query[key] = filters[key]!;
    const { data, meta } = await call('GET', PROJECT_PATHS.members, { params: { path: { id: projectId }, query } }, 'Could not read the members.');
    if (!Array.isArray(data)) throw new Error('Could not read the members.');
    // A row that cannot be read is dropped rather than failing the page, so a page may hold fewer
    // rows than its limit.
    const rows = data.flatMap((raw) => {
      const member = readMember(raw);
      return member ? [{ ...member, contributions: isObject(raw) ? readContributions(raw.contributions) : null }] : [];
    });
    // Only a literal true promises another page, so a missing flag ends the paging. Without a
    // numeric total, the readable rows of this page are counted: three rows with one unreadable
    // give 2.
    return { rows, hasNextPage: meta.hasNextPage === true, total: typeof meta.total === 'number' ? meta.total : rows.length, counts: readCounts(meta.counts) };
  },
  // Returns the settings as the server answered them, not the patch, so the caller sees what was
  // stored.
  async updateSettings(projectId: string, patch: SettingsPatch): Promise<ProjectSettings> {
    const settings = readSettings((await call('PATCH', PATHS.settings, { ...at(projectId), body: patch }, 'Could not save the settings.')).data);
    if (!settings) throw new Error('Could not save the settings.');
    return settings;
  },
  grants: async (projectId: string): Promise<DebugAccessGrant[]> => listOf((await call('GET', PATHS.debugGrants, at(projectId), 'Could not read the access grants.')).data, readGrant),
  // The answer is discarded, but call still demands a payload, so an empty reply counts as a
  // failure. The same holds for revoke.
  grant: async (projectId: string, hours: number) => void (await call('POST', PATHS.debugGrants, { ...at(projectId), body: { hours } }, 'Could not grant access.')),
  revoke: async (projectId: string, grantId: string) => void (await call('DELETE', PATHS.debugGrant, at(projectId, { grantId }), 'Could not revoke access.')),
  async usage(projectId: string): Promise<ProjectUsage> {
    const usage = readUsage((await call('GET', PATHS.usage, at(projectId), 'Usage could not be loaded.')).data);
    if (!usage) throw new Error('Usage could not be loaded.');
    return usage;
  },
  attachRepository: async (projectId: string, fullName: string) => readRepositoryNames((await call('POST', PATHS.repositories, { ...at(projectId), body: { fullName } }, 'Could not add the repository.')).data),
  detachRepository: async (projectId: string, fullName: string) => {
    // The delete path takes owner and name separately, while attaching sends the full name in the
    // body: "acme/web" becomes acme and web.
    const [owner = '', name = ''] = fullName.split('/');
    return readRepositoryNames((await call('DELETE', PATHS.repository, at(projectId, { owner, name }), 'Could not remove the repository.')).data);
  },
};
