// The skill editor's requests. A stale save and a refused visibility keep their own sentences,
// so the form can say what to do next.
import { OFFERED_TOOLS_PATH, PROFILE_BINDINGS_PATH, SKILL_READ_PATH, SKILL_SAVE, type OfferedTool, type ProfileBindingDefinition, type SkillPackageRead, type SkillPackageSave } from '../../../../shared/skills/contract';
import { apiClient, type ApiResult } from '../../../shell/ground/api/api-client';
import { isApiError } from '../../../shell/ground/api/api-error';
import { readOfferedTools, readProfileBindings, readSkillPackage } from './package-records';

/**
 * These sentences become the messages of SkillEditorError, so they are worded for the person using
 * the form.
 */
export const SKILL_EDITOR_TEXTS = {
  readFailed: 'Could not load the skill.',
  notFound: 'This skill does not exist or is not shared with you.',
  saveFailed: 'Could not save the skill.',
  stale: 'Someone else changed this skill since you opened it. Reload it to see their changes; your edits here are kept until you leave.',
  forbidden: 'You may not give this skill that visibility.',
  bindingsFailed: 'Could not load the profile\u2019s bindings.',
  toolsFailed: 'Could not load the tools.',
} as const;

/**
 * Callers can branch on kind and show message as it stands, without comparing sentences.
 */
export class SkillEditorError extends Error {
  constructor(
    message: string,
    readonly kind: 'not-found' | 'stale' | 'forbidden' | 'failed',
  ) {
    super(message);
  }
}

/**
 * Unwraps a reply to its data or throws a SkillEditorError. The statuses table gives certain HTTP
 * statuses their own error: a 409 while saving becomes stale, but a 409 while reading has no entry
 * and falls back to failed.
 */
async function dataOf(pending: Promise<ApiResult<unknown>>, fallback: string, statuses: Partial<Record<number, SkillEditorError>> = {}): Promise<unknown> {
  const result = await pending;
  if (result.error !== undefined) {
    if (isApiError(result.error)) {
      const known = statuses[result.error.status];
      if (known) throw known;
    }
    throw new SkillEditorError(fallback, 'failed');
  }
  const envelope = result.data as { success?: unknown; data?: unknown };
  // A reply without a transport error can still report failure in its body. A missing success flag
  // is accepted as long as data is present.
  if (envelope.success === false || envelope.data === undefined || envelope.data === null) throw new SkillEditorError(fallback, 'failed');
  return envelope.data;
}

/**
 * Turns a null from a record reader into the same failure as a bad reply. Only null counts, so an
 * empty list or string would pass.
 */
function required<T>(value: T | null, fallback: string): T {
  if (value === null) throw new SkillEditorError(fallback, 'failed');
  return value;
}

export const skillEditorApi = {
  read: async (id: string, signal?: AbortSignal): Promise<SkillPackageRead> =>
    required(
      readSkillPackage(await dataOf(apiClient.GET(SKILL_READ_PATH, { params: { path: { id } }, signal }), SKILL_EDITOR_TEXTS.readFailed, { 404: new SkillEditorError(SKILL_EDITOR_TEXTS.notFound, 'not-found') })),
      SKILL_EDITOR_TEXTS.readFailed,
    ),

  // Unlike the reads, this takes no abort signal. It resolves to the package parsed from the
  // server's reply, not to the body that was sent.
  save: async (id: string, body: SkillPackageSave): Promise<SkillPackageRead> =>
    required(
      readSkillPackage(
        await dataOf(apiClient.PUT(SKILL_SAVE.path, { params: { path: { id } }, body }), SKILL_EDITOR_TEXTS.saveFailed, {
          409: new SkillEditorError(SKILL_EDITOR_TEXTS.stale, 'stale'),
          403: new SkillEditorError(SKILL_EDITOR_TEXTS.forbidden, 'forbidden'),
          404: new SkillEditorError(SKILL_EDITOR_TEXTS.notFound, 'not-found'),
        }),
      ),
      SKILL_EDITOR_TEXTS.saveFailed,
    ),

  // There is no status table here, so an API error of whatever status ends as failed with the
  // bindings sentence.
  profileBindings: async (profileId: string, signal?: AbortSignal): Promise<ProfileBindingDefinition[]> =>
    readProfileBindings(await dataOf(apiClient.GET(PROFILE_BINDINGS_PATH, { params: { path: { id: profileId } }, signal }), SKILL_EDITOR_TEXTS.bindingsFailed)),

  // Follows the same path as profileBindings: the reader's result is returned directly, without
  // the null check that read and save apply.
  offeredTools: async (signal?: AbortSignal): Promise<OfferedTool[]> => readOfferedTools(await dataOf(apiClient.GET(OFFERED_TOOLS_PATH, { signal }), SKILL_EDITOR_TEXTS.toolsFailed)),
};
