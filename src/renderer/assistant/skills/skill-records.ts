// Readers of the skills answers: a record passes whole or is dropped; a field of the wrong
// type counts as absent.
import { isRecord } from '../types';

export interface SkillSummary {
  id: string;
  name: string;
  description?: string;
  /** Where the skill comes from; `bundled` is one the app ships. */
  origin?: string;
  revisionId?: string;
}

export interface SkillLibraryPage {
  items: SkillSummary[];
  nextCursor?: string;
}

/**
 * A full record narrows the optional `origin` and `revisionId` of a summary to required strings,
 * so code holding a detail needs no fallback for either.
 */
export interface SkillDetail extends SkillSummary {
  origin: string;
  revisionId: string;
  selected: boolean;
  resources?: Record<string, string>;
}

export interface SkillProposalResult {
  proposal: { id: string; status: string };
  skill?: SkillSummary;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function readSkillSummary(value: unknown): SkillSummary | null {
  // An empty `id` fails the record, but an empty `name` passes, since only its type is checked.
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || typeof value.name !== 'string') return null;
  const description = text(value.description);
  const origin = text(value.origin);
  const revisionId = text(value.revisionId);
  // Absent fields are left out instead of being set to undefined. An empty `description` is kept,
  // while an empty `origin` or `revisionId` is dropped like a missing one.
  return { id: value.id, name: value.name, ...(description !== undefined ? { description } : {}), ...(origin ? { origin } : {}), ...(revisionId ? { revisionId } : {}) };
}

/**
 * Anything but an array reads as an empty list, so a caller that must tell "no skills" from "no
 * answer" has to check for the array first, as `readSkillPage` does.
 */
export const readSkillList = (value: unknown): SkillSummary[] => (Array.isArray(value) ? value.map(readSkillSummary).filter((s): s is SkillSummary => s !== null) : []);

/** A page, or null when the answer holds none. */
export function readSkillPage(value: unknown): SkillLibraryPage | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const next = text(value.nextCursor);
  // An empty cursor is dropped too, so paging ends there instead of asking for a page after ''.
  return { items: readSkillList(value.items), ...(next ? { nextCursor: next } : {}) };
}

export function readSkillDetail(value: unknown): SkillDetail | null {
  const summary = readSkillSummary(value);
  if (!summary || !isRecord(value) || typeof value.revisionId !== 'string') return null;
  const resources = isRecord(value.resources)
    ? Object.fromEntries(Object.entries(value.resources).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
    : undefined;
  // `origin` and `revisionId` must follow the spread: the summary omits them when empty, and these
  // lines put them back as strings. `selected` is on only for a literal true, so 1 or 'true' reads
  // as off.
  return { ...summary, origin: text(value.origin) ?? '', revisionId: value.revisionId, selected: value.selected === true, ...(resources ? { resources } : {}) };
}

/** A suggested skill: a new one, or a change to the person's skill `skillId`. */
export interface SkillProposal {
  id: string;
  name: string;
  description: string;
  skillId?: string;
  skillName?: string;
}

export function readSkillProposals(value: unknown): SkillProposal[] | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  return value.items.flatMap((item): SkillProposal[] => {
    // Returning an empty array makes `flatMap` skip the item, so one malformed suggestion doesn't
    // cost the others.
    if (!isRecord(item) || typeof item.id !== 'string' || item.id === '' || !isRecord(item.draft) || typeof item.draft.name !== 'string') return [];
    const skillId = text(item.skillId);
    const skillName = text(item.skillName);
    return [{ id: item.id, name: item.draft.name, description: text(item.draft.description) ?? '', ...(skillId ? { skillId } : {}), ...(skillName ? { skillName } : {}) }];
  });
}

export function readProposalResult(value: unknown): SkillProposalResult | null {
  // Accepts both shapes: `{ proposal: { id, status }, skill }` and a bare `{ id, status }`. A
  // `proposal` that is not a record falls back to the outer one.
  const proposal = isRecord(value) && isRecord(value.proposal) ? value.proposal : isRecord(value) ? value : null;
  if (!proposal || typeof proposal.id !== 'string' || typeof proposal.status !== 'string') return null;
  // An unreadable skill is left out without failing the result, because the proposal's own status
  // still stands.
  const skill = isRecord(value) ? readSkillSummary(value.skill) : null;
  return { proposal: { id: proposal.id, status: proposal.status }, ...(skill ? { skill } : {}) };
}
