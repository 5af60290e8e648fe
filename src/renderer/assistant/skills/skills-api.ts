// The skills requests. Each fails with its own fixed sentence; the one read of a skill keeps a
// refused request's `ApiError`, so a caller can tell a missing skill from a failed read.
import { SKILLS_PAGE_SIZE, SKILLS_PATHS, SKILLS_TEXTS, type ProfileComposition, type ProfileCompositionInput } from '../../../shared/automations/skills-contract';
import { apiClient, type ApiResult } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import { isRecord } from '../types';
import { readProposalResult, readSkillDetail, readSkillPage, readSkillProposals, type SkillDetail, type SkillLibraryPage, type SkillProposal, type SkillProposalResult, type SkillSummary } from './skill-records';

/** The envelope's payload, or undefined when the answer carries none. */
async function payload(pending: Promise<ApiResult<unknown>>, fallback: string, keepApiError = false): Promise<unknown> {
  let result: ApiResult<unknown>;
  try {
    // A rejected request, an aborted one included, also ends in the fallback sentence; what was
    // thrown stays reachable as `cause`.
    result = await pending;
  } catch (cause) {
    throw new Error(fallback, { cause });
  }
  if (result.error !== undefined) {
    // Rethrown unwrapped so its `status` survives for the caller. An error of another kind still
    // becomes the fallback sentence.
    if (keepApiError && isApiError(result.error)) throw result.error;
    throw new Error(fallback, { cause: result.error });
  }
  const envelope = result.data as { success?: unknown; data?: unknown; error?: unknown };
  // A request that went through can still carry a refusal inside its envelope. Only undefined and
  // null count as no data, so false, 0 or '' would pass on to the reader.
  if (envelope.success === false || envelope.error || envelope.data === undefined || envelope.data === null) throw new Error(fallback);
  return envelope.data;
}

/**
 * Turns a reader's null into the same sentence a refused request gives, so callers see one message
 * whether the request failed or its answer could not be read.
 */
function required<T>(value: T | null, fallback: string): T {
  if (value === null) throw new Error(fallback);
  return value;
}

function readComposition(value: unknown): ProfileComposition | null {
  if (!isRecord(value) || typeof value.profileId !== 'string' || !Array.isArray(value.skillIds) || typeof value.revision !== 'number') return null;
  // Entries of `skillIds` that are not strings are dropped one by one, whereas a bad `profileId`,
  // `skillIds` or `revision` rejects the whole composition.
  return { profileId: value.profileId, skillIds: value.skillIds.filter((id): id is string => typeof id === 'string'), revision: value.revision };
}

export const skillsApi = {
  // `after` is undefined for the first page and then leaves no trace in the address; later pages
  // pass the previous page's `nextCursor`.
  library: async (query: string, after: string | undefined, signal?: AbortSignal): Promise<SkillLibraryPage> =>
    required(
      readSkillPage(await payload(apiClient.GET(SKILLS_PATHS.skills, { params: { query: { query, after, limit: SKILLS_PAGE_SIZE } }, signal }), SKILLS_TEXTS.libraryFailed)),
      SKILLS_TEXTS.libraryFailed,
    ),

  // Uses the library's path, narrowed by `hostId` and `sessionId`. Only the items are returned and
  // the cursor is dropped, so a caller gets the first page of matches and narrows it further
  // through `query`.
  hostIndex: async (sessionId: string, hostId: string, query: string, signal?: AbortSignal): Promise<SkillSummary[]> =>
    required(
      readSkillPage(await payload(apiClient.GET(SKILLS_PATHS.skills, { params: { query: { query, limit: SKILLS_PAGE_SIZE, hostId, sessionId } }, signal }), SKILLS_TEXTS.hostIndexFailed)),
      SKILLS_TEXTS.hostIndexFailed,
    ).items,

  // The `true` asks `payload` to keep the `ApiError`, so a 404 reaches the caller with its status.
  // An unreadable answer still gives the fixed sentence.
  skill: async (id: string, signal?: AbortSignal): Promise<SkillDetail> =>
    required(readSkillDetail(await payload(apiClient.GET(SKILLS_PATHS.skill, { params: { path: { id } }, signal }), SKILLS_TEXTS.skillFailed, true)), SKILLS_TEXTS.skillFailed),

  /** Turns one skill on or off for the person's chats. */
  selectSkill: async (input: { id: string; revisionId?: string; enabled: boolean }): Promise<SkillDetail> =>
    required(
      readSkillDetail(
        await payload(
          apiClient.POST(SKILLS_PATHS.select, { params: { path: { id: input.id } }, body: { ...(input.revisionId ? { revisionId: input.revisionId } : {}), enabled: input.enabled } }),
          'Could not change the skill.',
        ),
      ),
      'Could not change the skill.',
    ),

  proposals: async (signal?: AbortSignal): Promise<SkillProposal[]> =>
    required(readSkillProposals(await payload(apiClient.GET(SKILLS_PATHS.proposals, { signal }), SKILLS_TEXTS.proposalsFailed)), SKILLS_TEXTS.proposalsFailed),

  acceptProposal: async (id: string): Promise<SkillProposalResult> => {
    // Awaited here rather than inside `payload`, because the status has to be looked at before
    // `payload` folds every refusal into one sentence.
    const result = await apiClient.POST(SKILLS_PATHS.acceptProposal, { params: { path: { id } } });
    // A 409 gets its own sentence, since the skill changed after the suggestion was made and the
    // person needs to know that. A 500, for example, falls through to `acceptFailed`.
    if (result.error !== undefined && isApiError(result.error) && result.error.status === 409) throw new Error(SKILLS_TEXTS.proposalChanged, { cause: result.error });
    // The settled result is wrapped in a promise again so that `payload` can run its usual checks
    // without sending a second request.
    return required(readProposalResult(await payload(Promise.resolve(result), SKILLS_TEXTS.acceptFailed)), SKILLS_TEXTS.acceptFailed);
  },

  // No status is singled out here: a 409 gives the same sentence as any other refusal.
  dismissProposal: async (id: string): Promise<SkillProposalResult> =>
    required(readProposalResult(await payload(apiClient.POST(SKILLS_PATHS.dismissProposal, { params: { path: { id } } }), SKILLS_TEXTS.dismissFailed)), SKILLS_TEXTS.dismissFailed),

  composition: async (id: string, signal?: AbortSignal): Promise<ProfileComposition> =>
    required(readComposition(await payload(apiClient.GET(SKILLS_PATHS.composition, { params: { path: { id } }, signal }), SKILLS_TEXTS.compositionReadFailed)), SKILLS_TEXTS.compositionReadFailed),

  // The answer is read like a fetched composition, so the caller receives the revision the server
  // reports after the save.
  saveComposition: async (id: string, input: ProfileCompositionInput): Promise<ProfileComposition> =>
    required(readComposition(await payload(apiClient.PATCH(SKILLS_PATHS.composition, { params: { path: { id } }, body: input }), SKILLS_TEXTS.compositionFailed)), SKILLS_TEXTS.compositionFailed),
};
