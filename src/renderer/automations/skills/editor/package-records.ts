// Readers of the skill editor's answers: a package read, a profile's binding definitions and the
// offered tools. A row of the wrong shape is dropped; a package without an id or revision is none.
import type { OfferedTool, ProfileBindingDefinition, SkillPackageRead, SkillProvenance, SkillVisibility } from '../../../../shared/skills/contract';
import { isRecord } from '../../../assistant';

/**
 * Turns untyped answers into the editor's types by checking each field before it is copied, so
 * nothing beyond the known fields gets through. A package is judged as a whole and becomes null
 * when its id, name or revision is unusable, while the two list readers share one unwrapping step
 * and drop bad rows one by one. Optional fields are left out rather than set to undefined.
 */
const VISIBILITIES: readonly SkillVisibility[] = ['personal', 'organization', 'platform'];
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function readProvenance(value: unknown): SkillProvenance | undefined {
  if (!isRecord(value)) return undefined;
  const { source, license, adapted, url } = value;
  if (typeof source !== 'string' || typeof license !== 'string' || typeof url !== 'string') return undefined;
  return { source, license, url, adapted: adapted === 'adapted' ? 'adapted' : 'clean-room' };
}

/**
 * The id must be a non-empty string, but the name may be empty. The three routing lists are
 * returned empty whatever the answer holds.
 */
export function readSkillPackage(value: unknown): SkillPackageRead | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || typeof value.name !== 'string') return null;
  // Only a whole number counts: 3 is kept, while "3" and 3.5 become null and reject the package.
  const revision = typeof value.revision === 'number' && Number.isInteger(value.revision) ? value.revision : null;
  if (revision === null) return null;
  // An absent or unknown visibility is derived from ownership: a string ownerId gives personal,
  // anything else organization.
  const visibility = VISIBILITIES.find((v) => v === value.visibility) ?? (typeof value.ownerId === 'string' ? 'personal' : 'organization');
  // An entry whose content is not a string is dropped alone; the other files stay.
  const files = isRecord(value.files) ? Object.fromEntries(Object.entries(value.files).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : {};
  const provenance = readProvenance(value.provenance);
  const profileId = text(value.profileId);
  return {
    id: value.id,
    name: value.name,
    description: text(value.description) ?? '',
    visibility,
    triggers: [],
    nonTriggers: [],
    fileTypes: [],
    files,
    revision,
    ...(provenance ? { provenance } : {}),
    ...(profileId ? { profileId } : {}),
  };
}

/**
 * An answer without an items array reads as an empty list, so the readers below never throw on it.
 */
const items = (value: unknown): unknown[] => (isRecord(value) && Array.isArray(value.items) ? value.items : []);

export const readProfileBindings = (value: unknown): ProfileBindingDefinition[] =>
  items(value).flatMap((row) => (isRecord(row) && typeof row.name === 'string' && typeof row.label === 'string' && typeof row.kind === 'string' ? [{ name: row.name, label: row.label, kind: row.kind }] : []));

export const readOfferedTools = (value: unknown): OfferedTool[] =>
  items(value).flatMap((row) => {
    if (!isRecord(row) || typeof row.key !== 'string' || typeof row.name !== 'string') return [];
    const description = text(row.description);
    // An empty description is treated like a missing one and the key is omitted.
    return [{ key: row.key, name: row.name, ...(description ? { description } : {}) }];
  });
