// A skill as the stand-in keeps it: what a library page lists of it, and the rest of its record
// (owner, hosts, source, package files and any field the routes pass through).
/** What a library page lists of a skill. */
export interface SkillListItem {
  id: string;
  name: string;
  description?: string;
  origin?: string;
  scope?: string;
  revisionId: string;
}

export interface SkillRecord extends SkillListItem {
  selected?: boolean;
  /** A personal skill's owner; none for the organization's. */
  ownerId?: string;
  /** Hosts that alone can run the skill; none for every host. */
  hostIds?: string[];
  source?: string;
  resources?: Record<string, string>;
  [field: string]: unknown;
}
