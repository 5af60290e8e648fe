// The skill editor's rules, apart from its screens: who may pick which visibility, how a phrase
// joins a list, which items each picker tab lists, and which provenance addresses may be links.
import {
  builtInVariables,
  SKILL_REFERENCE,
  TOOL_REFERENCE,
  type AgentBindingsManifest,
  type OfferedTool,
  type ProfileBindingDefinition,
  type SkillVisibility,
} from '../../../../shared/skills/contract';

export interface VisibilityOption {
  value: SkillVisibility;
  label: string;
}

export const VISIBILITY_LABELS: Readonly<Record<SkillVisibility, string>> = {
  personal: 'Only me in this organization',
  organization: 'This organization',
  platform: 'Platform library',
};

export function visibilityOptions(rights: { canManage: boolean; canUsePlatformLibrary: boolean }): VisibilityOption[] {
  const offered: SkillVisibility[] = ['personal', ...(rights.canManage ? (['organization'] as const) : []), ...(rights.canUsePlatformLibrary ? (['platform'] as const) : [])];
  return offered.map((value) => ({ value, label: VISIBILITY_LABELS[value] }));
}

/** The list after adding the typed text: trimmed, a blank or a phrase already listed adds nothing. */
export function addPhrase(phrases: readonly string[], typed: string): string[] {
  const phrase = typed.trim();
  if (phrase === '' || phrases.includes(phrase)) return [...phrases];
  return [...phrases, phrase];
}

export type PickerTab = 'tool' | 'skill' | 'binding' | 'variable';

export interface PickerItem {
  key: string;
  label: string;
  detail?: string;
}

/** Case-blind, after trimming; a blank search matches everything. */
export function matchesSearch(search: string, ...fields: Array<string | undefined>): boolean {
  const needle = search.trim().toLowerCase();
  return needle === '' || fields.some((field) => (field ?? '').toLowerCase().includes(needle));
}

export function referenceText(tab: PickerTab, key: string): string {
  if (tab === 'variable') return `{{${key}}}`;
  if (tab === 'binding') return `[[binding:${key}]]`;
  return tab === 'tool' ? TOOL_REFERENCE(key) : SKILL_REFERENCE(key);
}

/** The manifest's slots first, then the profile's definitions not yet listed by name. */
export function bindingPickerItems(manifest: AgentBindingsManifest, definitions: readonly ProfileBindingDefinition[], search: string): PickerItem[] {
  const items: PickerItem[] = [];
  const listed = new Set<string>();
  for (const slot of manifest.bindings) {
    if (listed.has(slot.name) || !matchesSearch(search, slot.name, slot.kind)) continue;
    listed.add(slot.name);
    items.push({ key: slot.name, label: slot.name, detail: `${slot.kind} slot in this skill` });
  }
  for (const definition of definitions) {
    if (listed.has(definition.name) || !matchesSearch(search, definition.name, definition.label, definition.kind)) continue;
    listed.add(definition.name);
    items.push({ key: definition.name, label: definition.name, detail: `${definition.kind} · ${definition.label}` });
  }
  return items;
}

/** Built-in variables first, then the manifest's; the two groups are kept apart. */
export function variablePickerItems(manifest: AgentBindingsManifest, search: string): PickerItem[] {
  return [
    ...builtInVariables.filter((v) => matchesSearch(search, v.name, v.label)).map((v) => ({ key: v.name, label: v.name, detail: `${v.label} (built in)` })),
    ...manifest.variables.filter((v) => matchesSearch(search, v.name, v.description)).map((v) => ({ key: v.name, label: v.name, detail: `${v.type} from ${v.source}` })),
  ];
}

export const toolPickerItems = (tools: readonly OfferedTool[], search: string): PickerItem[] =>
  tools.filter((tool) => matchesSearch(search, tool.key, tool.name)).map((tool) => ({ key: tool.key, label: tool.key, detail: tool.description ? `${tool.name} · ${tool.description}` : tool.name }));

export const skillPickerItems = (skills: ReadonlyArray<{ name: string; description?: string }>, search: string): PickerItem[] =>
  skills.filter((skill) => matchesSearch(search, skill.name, skill.description)).map((skill) => ({ key: skill.name, label: skill.name, ...(skill.description ? { detail: skill.description } : {}) }));

/** A provenance address as a link target: only a parsed `https:` or `http:` address. */
export function linkableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}
