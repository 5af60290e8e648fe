// What the skills library, a host's skill index, suggested skills and a profile's composition
// agree on between the renderer and the platform stand-in: paths, page size, the cursor, the
// cache-key rule and the sentences people see.

export const SKILLS_PATHS = {
  /** Library pages by cursor; with `hostId` and `sessionId`, the skills that session can use on that host. */
  skills: '/v1/assistants/skills',
  skill: '/v1/assistants/skills/{id}',
  select: '/v1/assistants/skills/{id}/select',
  /** The suggested skills that still wait for the person's answer. */
  proposals: '/v1/assistants/skill-proposals',
  acceptProposal: '/v1/assistants/skill-proposals/{id}/accept',
  dismissProposal: '/v1/assistants/skill-proposals/{id}/dismiss',
  composition: '/v1/assistants/profiles/{id}/composition',
} as const;

/** Skills asked for per request, by the library and by the host index alike. */
export const SKILLS_PAGE_SIZE = 25;
export const SKILLS_MAX_LIMIT = 100;
/** How long a host's index counts as fresh: a search text met again within it asks nothing. */
export const SKILL_INDEX_FRESH_MS = 30_000;

/**
 * Cache keys: `['skills', organizationId, userId]` is the signed-in scope's prefix (`'-'` for
 * a part not known yet); the library adds `skills` and the search text, the host index
 * `skill-index`, session id, host id and search text, one skill `skill` and its id.
 */
export const SKILLS_SCOPE_UNKNOWN = '-';

/** The origin the composer marks "Built in". */
export const BUNDLED_ORIGIN = 'bundled';

/**
 * A profile's composition: the skills it uses, in order. `expectedRevision` is the revision
 * the editor read; a save over a newer one is refused with 409.
 */
export interface ProfileCompositionInput {
  skillIds: string[];
  expectedRevision?: number;
}
export const PROFILE_COMPOSITION_MAX_SKILLS = 50;

export interface ProfileComposition {
  profileId: string;
  skillIds: string[];
  revision: number;
}

export const SKILLS_TEXTS = {
  libraryFailed: 'Could not load the skills library',
  hostIndexFailed: 'Could not load skills for this host',
  skillFailed: 'Could not load the skill.',
  proposalChanged: 'Your skill changed since this was suggested. Open the skill to edit it instead.',
  acceptFailed: 'Could not add the suggested skill',
  dismissFailed: 'Could not dismiss the suggested skill',
  compositionFailed: 'Could not save composition. Reload if someone else changed it.',
  proposalsFailed: 'Could not load the suggested skills',
  compositionReadFailed: "Could not load this assistant's skills",
  builtIn: 'Built in',
} as const;

export const MODEL_PICKER_TEXTS = {
  placeholder: 'Select a model',
  search: 'Search models',
  empty: 'No models found.',
  name: 'Model',
} as const;
