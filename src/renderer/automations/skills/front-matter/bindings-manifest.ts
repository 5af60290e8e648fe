// Reading a skill's bindings manifest, and the rule for the names of its variables and slots.
// A broken file reads as the empty manifest plus the reason, so the screen can refuse to
// overwrite it.
import { AGENT_BINDINGS_PATH, MANIFEST_JSON_INDENT, MANIFEST_NAME_MESSAGES, MANIFEST_NAME_PATTERN, type AgentBindingsManifest } from '../../../../shared/skills/contract';

export type ManifestReadError = 'not valid JSON' | 'expected an object with version 1';

export interface ManifestRead {
  manifest: AgentBindingsManifest;
  present: boolean;
  error?: ManifestReadError;
}

export const emptyManifest = (): AgentBindingsManifest => ({ version: 1, references: [], variables: [], bindings: [] });

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

export function readAgentBindingsManifest(files: Readonly<Record<string, string>> | null | undefined): ManifestRead {
  if (!files || !Object.hasOwn(files, AGENT_BINDINGS_PATH) || typeof files[AGENT_BINDINGS_PATH] !== 'string') return { manifest: emptyManifest(), present: false };
  let value: unknown;
  try {
    value = JSON.parse(files[AGENT_BINDINGS_PATH]);
  } catch {
    return { manifest: emptyManifest(), present: true, error: 'not valid JSON' };
  }
  if (!isPlainObject(value) || value.version !== 1) return { manifest: emptyManifest(), present: true, error: 'expected an object with version 1' };
  const list = (key: string) => (Object.hasOwn(value, key) && Array.isArray(value[key]) ? (value[key] as never[]) : []);
  return { manifest: { version: 1, references: list('references'), variables: list('variables'), bindings: list('bindings') }, present: true };
}

/** The manifest as the file holds it after an edit. */
export function serializeAgentBindingsManifest(manifest: AgentBindingsManifest): string {
  const { version, references, variables, bindings } = manifest;
  return `${JSON.stringify({ version, references, variables, bindings }, null, MANIFEST_JSON_INDENT)}\n`;
}

/** The message to show for a new variable or slot name, or null when it may be added. */
export function validateManifestName(name: string, taken: Iterable<string>): string | null {
  if (!MANIFEST_NAME_PATTERN.test(name)) return MANIFEST_NAME_MESSAGES.format;
  for (const used of taken) if (used === name) return MANIFEST_NAME_MESSAGES.taken(name);
  return null;
}

/** Every name in use across both lists, which share one name space. */
export function manifestNames(manifest: AgentBindingsManifest): string[] {
  const names: string[] = [];
  for (const row of [...manifest.variables, ...manifest.bindings]) if (row && typeof row.name === 'string') names.push(row.name);
  return names;
}
