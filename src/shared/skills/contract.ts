// What the skills library, the skill editor and the small views around them agree on: the
// skill record and its bindings manifest, and the fixed choices every side reads from here.

export type SkillVisibility = 'personal' | 'organization' | 'platform';

export interface SkillProvenance {
  source: string;
  license: string;
  adapted: 'adapted' | 'clean-room';
  url: string;
}

export interface SkillPackage {
  id: string;
  name: string;
  description: string;
  visibility: SkillVisibility;
  triggers: string[];
  nonTriggers: string[];
  fileTypes: string[];
  provenance?: SkillProvenance;
  /** The package's files, by path relative to the package (e.g. `references/agent-bindings.json`). */
  files?: Record<string, string>;
}

export interface ManifestVariable {
  name: string;
  type: string;
  source: string;
  description?: string;
}

export interface ManifestBinding {
  name: string;
  kind: string;
  required?: boolean;
  description?: string;
}

export interface AgentBindingsManifest {
  version: 1;
  /** Kept as the file has them; the editor does not interpret them. */
  references: unknown[];
  variables: ManifestVariable[];
  bindings: ManifestBinding[];
}

/** Where a package keeps its manifest, relative to the package. */
export const AGENT_BINDINGS_PATH = 'references/agent-bindings.json';

/**
 * Front matter delimiters: the document's first line is exactly `---` (trailing blanks allowed),
 * and the front matter ends at the next line that is `---` or `...`.
 */
export const FRONT_MATTER_OPEN = '---';
export const FRONT_MATTER_CLOSE = ['---', '...'] as const;

/** The indentation of a key line written into a `metadata:` block that has none yet. */
export const METADATA_DEFAULT_INDENT = '  ';

/** The keys of the `metadata:` block under which the editor keeps its lists. */
export const SKILL_METADATA_KEYS = {
  triggers: 'triggers',
  nonTriggers: 'non_triggers',
  fileTypes: 'file_types',
} as const;

/** A list value is its items joined by this; items have any `|` written as `/`. */
export const METADATA_LIST_SEPARATOR = ' | ';

/** Variables every skill text may use without declaring them. */
export const builtInVariables: ReadonlyArray<{ name: string; label: string }> = [
  { name: 'today', label: "Today's date" },
  { name: 'user_name', label: 'Your name' },
  { name: 'user_email', label: 'Your email address' },
  { name: 'organization_name', label: 'Organization name' },
];

/** The kinds a binding slot may take. */
export const bindingKinds: readonly string[] = ['record', 'contact', 'company', 'deal', 'ticket', 'list'];

/** What a variable or slot added in the editor starts as. */
export const NEW_VARIABLE_DEFAULTS = { type: 'string', source: 'collected' } as const;
export const NEW_BINDING_DEFAULTS = { kind: 'record', required: true } as const;

/** lower_snake_case: a small letter first, then small letters and digits, single underscores between. */
export const MANIFEST_NAME_PATTERN = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/;
export const MANIFEST_NAME_MESSAGES = {
  format: 'Use lower_snake_case: small letters, digits and single underscores, starting with a letter.',
  taken: (name: string) => `"${name}" is already used by a variable or binding slot.`,
} as const;

/**
 * A changed manifest is written back as JSON with two-space indentation, its keys in the order
 * `version`, `references`, `variables`, `bindings`, each row's keys in their declared order, and
 * a final line break.
 */
export const MANIFEST_JSON_INDENT = 2;

/** The session timeline read, and how the timeline names a turn's model. */
export const SESSION_TIMELINE_PATH = '/v1/assistants/sessions/{sessionId}/timeline';
/** A `turn.started` entry's summary begins with these 16 characters when it names the model. */
export const TIMELINE_MODEL_PREFIX = 'Turn with model ';
/** The session timeline block's name in the block registry. */
export const SESSION_TIMELINE_BLOCK_KEY = 'session-timeline';

/**
 * The skill editor's picker tabs and their sources: tools from the tools the organization's
 * assistant is offered, skills from the skills library, bindings from the manifest and the
 * profile's binding definitions (a name in both listed once, with the manifest's detail), and
 * variables from `builtInVariables` first, then the manifest's.
 */
export const REFERENCE_PICKER_TABS = [
  { tab: 'tool', label: 'Tools', source: 'GET /v1/assistants/tools/offered' },
  { tab: 'skill', label: 'Skills', source: 'the skills library' },
  { tab: 'binding', label: 'Bindings', source: 'the manifest, then the profile binding definitions' },
  { tab: 'variable', label: 'Variables', source: 'builtInVariables, then the manifest' },
] as const;

/**
 * One skill with its package files, and its save: the body carries the revision it was read
 * at and the changed files; a stale revision answers 409, and a visibility the person may not
 * give (`platform` without the platform library, `organization` without the managing right) 403.
 */
export const SKILL_READ_PATH = '/v1/assistants/skills/{id}';
export const SKILL_SAVE = { method: 'PUT', path: '/v1/assistants/skills/{id}', body: '{ revision, visibility, files }' } as const;

/** The package's main document, relative to the package: its front matter holds the lists. */
export const SKILL_MAIN_DOCUMENT = 'skill.md';

/** The role permissions that let a person give a skill a wider visibility. */
export const SKILL_VISIBILITY_PERMISSIONS = {
  organization: 'assistants.manage',
  platform: 'assistants.platform_library.manage',
} as const;

/** `*`, the exact name, or the name's first segment followed by `.*`, as every role check reads them. */
export function grantsPermission(permissions: readonly string[], name: string): boolean {
  const set = new Set(permissions.map((p) => p.toLowerCase()));
  if (set.has('*') || set.has(name)) return true;
  const dot = name.indexOf('.');
  return dot > 0 && set.has(`${name.slice(0, dot)}.*`);
}

/** Whether the person may put a skill in the platform library. */
export const canUsePlatformLibrary = (permissions: readonly string[]): boolean => grantsPermission(permissions, SKILL_VISIBILITY_PERMISSIONS.platform);

/** What a skill read answers beside the package: its numbered revision and the profile it is meant for. */
export interface SkillPackageRead extends SkillPackage {
  revision: number;
  profileId?: string;
}

export interface SkillPackageSave {
  revision: number;
  visibility: SkillVisibility;
  /** Only the files that changed, by path relative to the package. */
  files: Record<string, string>;
}

export const PROFILE_BINDINGS_PATH = '/v1/assistants/profiles/{id}/bindings';
export const OFFERED_TOOLS_PATH = '/v1/assistants/tools/offered';

export interface ProfileBindingDefinition {
  name: string;
  label: string;
  kind: string;
}

export interface OfferedTool {
  key: string;
  name: string;
  description?: string;
}

/** What the tool and skill tabs insert for an item's key. */
export const TOOL_REFERENCE = (key: string) => `[[tool:${key}]]`;
export const SKILL_REFERENCE = (key: string) => `[[skill:${key}]]`;
