// The skill form's state over a package, and the files a save writes back. A main document the
// editor does not understand (none, no front matter, inline metadata) and a manifest it could
// not read are shown but never written; an untouched file is never sent.
import { AGENT_BINDINGS_PATH, SKILL_MAIN_DOCUMENT, SKILL_METADATA_KEYS, type AgentBindingsManifest, type SkillPackage, type SkillPackageRead, type SkillVisibility } from '../../../../shared/skills/contract';
import { readAgentBindingsManifest, serializeAgentBindingsManifest } from '../front-matter/bindings-manifest';
import { findMetadataBlock, readSkillMetadataList, writeSkillMetadataList } from '../front-matter/metadata-block';
import { bodyLines, splitFrontMatter } from '../front-matter/split-front-matter';

/**
 * Only 'editable' lets changedFiles write the main document; the other three make it read-only.
 */
export type DocumentLayout = 'editable' | 'missing' | 'no-front-matter' | 'inline-metadata';

/**
 * Keyed by every layout except 'editable', so a new layout does not compile until it has a notice.
 */
export const DOCUMENT_NOTICES: Record<Exclude<DocumentLayout, 'editable'>, string> = {
  missing: `This skill has no ${SKILL_MAIN_DOCUMENT}, so its phrases and instructions cannot be edited here.`,
  'no-front-matter': `${SKILL_MAIN_DOCUMENT} does not open with a front matter block, so its phrases and instructions cannot be edited here.`,
  'inline-metadata': `${SKILL_MAIN_DOCUMENT} writes its metadata on one line, so its phrases and instructions cannot be edited here. Put each metadata key on its own line to edit them.`,
};

export interface SkillFormState {
  visibility: SkillVisibility;
  triggers: string[];
  nonTriggers: string[];
  fileTypes: string[];
  /** The main document after its front matter. */
  instructions: string;
  manifest: AgentBindingsManifest;
}

/**
 * What was loaded, kept as the baseline for changedFiles and isDirty. Edits must go into new
 * arrays and objects: a form state starts out sharing them with initial, and a change made in
 * place would alter both sides and go unnoticed.
 */
export interface LoadedSkill {
  skill: SkillPackageRead;
  layout: DocumentLayout;
  manifestError: string | null;
  initial: SkillFormState;
}

/**
 * Only undefined counts as missing; an empty string is still a document and goes on to the front
 * matter check. The metadata is looked at last because it is searched for inside the front matter.
 */
export function documentLayout(document: string | undefined): DocumentLayout {
  if (document === undefined) return 'missing';
  const pieces = splitFrontMatter(document);
  if (!pieces) return 'no-front-matter';
  return findMetadataBlock(bodyLines(pieces.body)) === 'inline' ? 'inline-metadata' : 'editable';
}

export function loadSkillForm(skill: SkillPackageRead): LoadedSkill {
  const files = skill.files ?? {};
  // Reads only a key the package itself holds, never an inherited one.
  const document = Object.hasOwn(files, SKILL_MAIN_DOCUMENT) ? files[SKILL_MAIN_DOCUMENT] : undefined;
  const layout = documentLayout(document);
  const read = readAgentBindingsManifest(files);
  // Gives empty lists for a layout that cannot be edited, so the form does not show phrases it
  // could not write back.
  const list = (key: string) => (document !== undefined && layout === 'editable' ? readSkillMetadataList(document, key) : []);
  // Without front matter the instructions are the whole document, so the text can still be read;
  // without a document they are empty.
  return {
    skill,
    layout,
    manifestError: read.error ?? null,
    initial: {
      visibility: skill.visibility,
      triggers: list(SKILL_METADATA_KEYS.triggers),
      nonTriggers: list(SKILL_METADATA_KEYS.nonTriggers),
      fileTypes: list(SKILL_METADATA_KEYS.fileTypes),
      instructions: document === undefined ? '' : (splitFrontMatter(document)?.rest ?? document),
      manifest: read.manifest,
    },
  };
}

/**
 * Order counts: ["a", "b"] and ["b", "a"] differ, so moving a phrase is a change to save.
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/** The files that changed, as the package will hold them. */
export function changedFiles(loaded: LoadedSkill, state: SkillFormState): Record<string, string> {
  const files: Record<string, string> = {};
  const original = loaded.skill.files?.[SKILL_MAIN_DOCUMENT];
  if (loaded.layout === 'editable' && original !== undefined) {
    // Each edit below works on the result of the one before, so new instructions and new lists end
    // up in the same text.
    let document = original;
    if (state.instructions !== loaded.initial.instructions) {
      // Cannot be null here, since the editable layout means the same split succeeded on this
      // text. The front matter pieces are joined back as they were and only the rest is replaced.
      const pieces = splitFrontMatter(document)!;
      document = `${pieces.open}${pieces.body}${pieces.close}${state.instructions}`;
    }
    const lists: Array<[string, string[], string[]]> = [
      [SKILL_METADATA_KEYS.triggers, state.triggers, loaded.initial.triggers],
      [SKILL_METADATA_KEYS.nonTriggers, state.nonTriggers, loaded.initial.nonTriggers],
      [SKILL_METADATA_KEYS.fileTypes, state.fileTypes, loaded.initial.fileTypes],
    ];
    // Lists that did not change are skipped, so their lines keep the spacing and form the person
    // gave them.
    for (const [key, now, before] of lists) if (!sameList(now, before)) document = writeSkillMetadataList(document, key, now);
    if (document !== original) files[SKILL_MAIN_DOCUMENT] = document;
  }
  // A manifest with a read error is held back so the person's broken text is not overwritten. The
  // comparison is by JSON text, so the same values with their keys in another order count as
  // changed.
  if (!loaded.manifestError && JSON.stringify(state.manifest) !== JSON.stringify(loaded.initial.manifest)) files[AGENT_BINDINGS_PATH] = serializeAgentBindingsManifest(state.manifest);
  return files;
}

/**
 * Visibility is compared on its own because it belongs to the skill and not to a file.
 */
export const isDirty = (loaded: LoadedSkill, state: SkillFormState) => state.visibility !== loaded.skill.visibility || Object.keys(changedFiles(loaded, state)).length > 0;

/** The package as the routing summary shows it, with the form's lists. */
export const summaryPackage = (loaded: LoadedSkill, state: SkillFormState): SkillPackage => ({
  ...loaded.skill,
  triggers: state.triggers,
  nonTriggers: state.nonTriggers,
  fileTypes: state.fileTypes,
});
