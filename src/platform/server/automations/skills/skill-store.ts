// The skills of the stand-in: library pages by cursor, a host's index, one skill, suggested
// skills and the profiles' compositions. A skill's record keeps room for its package files
// and a numbered revision beside `revisionId`, which the routes pass through untouched.
import { PROFILE_COMPOSITION_MAX_SKILLS, SKILLS_PAGE_SIZE, type ProfileComposition } from '../../../../shared/automations/skills-contract';
import type { SkillListItem, SkillRecord } from './skill-record';
import { seedProposals, seedSkills, type SkillProposalRecord } from './skill-seed';

export type SkillFailure = { status: 400 | 404 | 409; code: string; message: string };
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: SkillFailure };

const fail = (status: SkillFailure['status'], code: string, message: string): { ok: false; failure: SkillFailure } => ({ ok: false, failure: { status, code, message } });

export interface SkillPage {
  items: SkillListItem[];
  nextCursor?: string;
}

/**
 * The id breaks ties between equal names, so no two skills share a key. The cursor needs that: by
 * name alone, a page that ended between two skills called "review" would lose the second.
 */
const sortKey = (skill: SkillRecord): [string, string] => [skill.name.toLowerCase(), skill.id];
const before = (a: [string, string], b: [string, string]) => (a[0] === b[0] ? a[1] < b[1] : a[0] < b[0]);

export function encodeCursor(key: [string, string]): string {
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url');
}

/**
 * The cursor comes back from the client, so text that is not JSON, or not a pair of strings, gives
 * null, which page answers with a 400.
 */
export function decodeCursor(cursor: string): [string, string] | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string' ? [value[0], value[1]] : null;
  } catch {
    return null;
  }
}

/**
 * Names the fields a list row may carry, so the source, the resources and the owner stay out of
 * the list.
 */
const listItem = ({ id, name, description, origin, scope, revisionId }: SkillRecord): SkillListItem => ({
  id,
  name,
  ...(description ? { description } : {}),
  ...(origin ? { origin } : {}),
  ...(scope ? { scope } : {}),
  revisionId,
});

export interface PageQuery {
  query?: string;
  after?: string;
  limit?: number;
}

export class SkillStore {
  readonly skills = new Map<string, SkillRecord>();
  readonly proposals = new Map<string, SkillProposalRecord>();
  /** Compositions by organization and profile. */
  private readonly compositions = new Map<string, ProfileComposition>();

  constructor(
    private readonly options: { newId: () => string; now: () => string; seed?: boolean },
  ) {
    // Only an explicit `false` starts the store empty; leaving `seed` out still seeds it.
    if (options.seed === false) return;
    for (const skill of seedSkills()) this.skills.set(skill.id, skill);
    for (const proposal of seedProposals(options.now())) this.proposals.set(proposal.id, proposal);
  }

  visibleTo(skill: SkillRecord, userId: string): boolean {
    return skill.ownerId === undefined || skill.ownerId === userId;
  }

  get(id: string, userId: string): SkillRecord | null {
    const skill = this.skills.get(id);
    return skill && this.visibleTo(skill, userId) ? skill : null;
  }

  /** One page of the library, or of a host's index, in name order after the cursor. */
  page(userId: string, query: PageQuery, host?: { hostId: string }): Outcome<SkillPage> {
    const after = query.after ? decodeCursor(query.after) : null;
    if (query.after && !after) return fail(400, 'VALIDATION_ERROR', 'The page cursor is not valid.');
    const needle = (query.query ?? '').trim().toLowerCase();
    const limit = query.limit ?? SKILLS_PAGE_SIZE;
    // The chain narrows to what the person may see, then for a host to skills that are switched on
    // and not tied to other hosts, then to the search text. The cursor filter compares keys, not
    // positions, so the next page starts in the right place even when the skill the last one ended
    // with has been removed.
    const rows = [...this.skills.values()]
      .filter((s) => this.visibleTo(s, userId))
      .filter((s) => !host || (s.selected === true && (!s.hostIds || s.hostIds.includes(host.hostId))))
      .filter((s) => needle === '' || s.name.toLowerCase().includes(needle) || (s.description ?? '').toLowerCase().includes(needle))
      .sort((a, b) => (before(sortKey(a), sortKey(b)) ? -1 : 1))
      .filter((s) => !after || before(after, sortKey(s)));
    const items = rows.slice(0, limit);
    const last = items.at(-1);
    // With a limit of 25 and 30 rows left, the cursor is the 25th row's key. With exactly 25 left
    // there is none, so the client is not sent on to an empty page.
    return { ok: true, value: { items: items.map(listItem), ...(rows.length > limit && last ? { nextCursor: encodeCursor(sortKey(last)) } : {}) } };
  }

  proposal(id: string): SkillProposalRecord | null {
    return this.proposals.get(id) ?? null;
  }

  /** Takes a suggestion in: changes its skill, or adds the new one. A skill changed since is refused. */
  accept(id: string, userId: string): Outcome<{ proposal: SkillProposalRecord; skill: SkillRecord }> {
    const proposal = this.proposals.get(id);
    if (!proposal) return fail(404, 'NOT_FOUND', 'There is no such suggested skill.');
    if (proposal.status !== 'pending') return fail(400, 'PROPOSAL_CLOSED', 'This suggestion was already handled.');
    let skill: SkillRecord;
    if (proposal.skillId) {
      const current = this.get(proposal.skillId, userId);
      if (!current) return fail(404, 'NOT_FOUND', 'The suggested skill no longer exists.');
      // The seeded skill-proposal-1 was made against rev-2, and skill-seed-001 starts at (1 % 3) +
      // 1 = 2, so it can be accepted until the skill gets another revision. A refusal here leaves
      // the suggestion pending, because its status is set last.
      if (current.revisionId !== proposal.baseRevisionId) return fail(409, 'CONFLICT', 'The skill changed since this was suggested.');
      current.description = proposal.draft.description;
      // The new revision also shuts out other pending suggestions made against the old one:
      // accepting them now ends in the 409 above.
      current.revisionId = `rev-${this.options.newId()}`;
      current.selected = true;
      skill = current;
    } else {
      skill = { id: `skill-${this.options.newId()}`, name: proposal.draft.name, description: proposal.draft.description, origin: 'learned', scope: 'personal', ownerId: userId, revisionId: 'rev-1', selected: true };
      this.skills.set(skill.id, skill);
    }
    proposal.status = 'accepted';
    return { ok: true, value: { proposal, skill } };
  }

  dismiss(id: string): Outcome<SkillProposalRecord> {
    const proposal = this.proposals.get(id);
    if (!proposal) return fail(404, 'NOT_FOUND', 'There is no such suggested skill.');
    // Only an accepted suggestion is refused. Dismissing one twice succeeds both times, while
    // accept refuses a dismissed one.
    if (proposal.status === 'accepted') return fail(400, 'PROPOSAL_CLOSED', 'This suggestion was already handled.');
    proposal.status = 'dismissed';
    return { ok: true, value: proposal };
  }

  /** A new revision of the skill a suggestion was made against, as if someone edited it. */
  changeProposalSkill(id: string): Outcome<SkillRecord> {
    const proposal = this.proposals.get(id);
    const skill = proposal?.skillId ? this.skills.get(proposal.skillId) : undefined;
    if (!skill) return fail(404, 'NOT_FOUND', 'That suggestion changes no existing skill.');
    skill.revisionId = `rev-${this.options.newId()}`;
    return { ok: true, value: skill };
  }

  composition(organizationId: string, profileId: string): ProfileComposition {
    // The line break keeps the two ids apart in the key; joined bare, "a" with "bc" and "ab" with
    // "c" would be one entry. A profile that was never saved answers with revision 0, and nothing
    // is stored for it.
    return this.compositions.get(`${organizationId}\n${profileId}`) ?? { profileId, skillIds: [], revision: 0 };
  }

  saveComposition(organizationId: string, userId: string, profileId: string, input: { skillIds: string[]; expectedRevision?: number }): Outcome<ProfileComposition> {
    const current = this.composition(organizationId, profileId);
    // A client that read revision 0 sends 0 back, and its save makes the revision 1; a second save
    // that still expects 0 gets the 409. Without `expectedRevision` the last save wins.
    if (input.expectedRevision !== undefined && input.expectedRevision !== current.revision) return fail(409, 'CONFLICT', 'Someone else changed this composition.');
    // Repeats go before the count, and the first place of an id is the one kept.
    const skillIds = [...new Set(input.skillIds)];
    if (skillIds.length > PROFILE_COMPOSITION_MAX_SKILLS) return fail(400, 'VALIDATION_ERROR', `A profile uses at most ${PROFILE_COMPOSITION_MAX_SKILLS} skills.`);
    // The lookup is made as the person saving, so someone else's personal skill counts as one that
    // does not exist.
    const unknown = skillIds.find((id) => !this.get(id, userId));
    if (unknown !== undefined) return fail(400, 'VALIDATION_ERROR', 'One of the skills does not exist.');
    const saved = { profileId, skillIds, revision: current.revision + 1 };
    this.compositions.set(`${organizationId}\n${profileId}`, saved);
    return { ok: true, value: saved };
  }
}
