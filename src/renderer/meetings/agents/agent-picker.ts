// The add-agent dialog's model: an agent as the picker shows and searches it, the speak modes
// its category allows, and the request that adds it to a phone call or a meeting.
import {
  AGENT_CATEGORIES,
  AGENT_INSTRUCTIONS_MAX,
  DEFAULT_AGENT_MODES,
  DEFAULT_SPEAK_MODE,
  INTERPRET_AUTO,
  INTERPRET_LANGUAGES,
  INTERPRET_MODE,
  type SpeakMode,
  type ListedCallAgent,
} from '../../../shared/meetings/meetings-contract';
import { isRecord } from '../../calling';

export type { ListedCallAgent };

export interface AgentPickerItem {
  id: string;
  profileId?: string;
  name: string;
  description?: string;
  category?: string;
  icon?: string;
  languages: string[];
  recent: boolean;
  avatarSrc?: string;
  haystack: string;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/** A listed agent from the server, or null when it lacks an id or a name. */
export function readListedAgent(value: unknown): ListedCallAgent | null {
  if (!isRecord(value) || !text(value.id) || !text(value.name)) return null;
  const agent: ListedCallAgent = { id: value.id as string, name: value.name as string, languages: Array.isArray(value.languages) ? value.languages.filter((l): l is string => typeof l === 'string') : [], recentlyUsed: value.recentlyUsed === true };
  for (const key of ['profileId', 'description', 'category', 'icon', 'avatarUrl'] as const) {
    const field = text(value[key]);
    if (field) agent[key] = field;
  }
  return agent;
}

/** The address of an agent's avatar: only a web address (http or https), else none. */
export function agentAvatarSrc(agent: { avatarUrl?: unknown }): string | undefined {
  const raw = text(agent.avatarUrl);
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A language code as written here: trimmed, the language lower-cased and the region upper-cased. */
export function normaliseLanguage(code: string): string {
  const [language = '', ...rest] = code.trim().replace(/_/g, '-').split('-');
  const base = language.toLowerCase();
  if (!base) return '';
  return rest.length ? [base, ...rest.map((part) => part.toUpperCase())].join('-') : base;
}

/** The part of a language code before its region, lower-cased. */
export const baseLanguage = (code: string) => (code.trim().split(/[-_]/)[0] ?? '').toLowerCase();

const LANGUAGE_LABELS = new Map(INTERPRET_LANGUAGES.map((l) => [l.code, l.label]));

/** A language's name (the region in brackets), else its code. */
export function languageLabel(code: string): string {
  const base = baseLanguage(code);
  const name = LANGUAGE_LABELS.get(base);
  if (!name) return code;
  const region = code.slice(base.length + 1);
  return region ? `${name} (${region.toUpperCase()})` : name;
}

export function categoryLabel(category: string | undefined): string | undefined {
  if (!category) return undefined;
  return AGENT_CATEGORIES.get(category)?.label ?? category;
}

/** Up to two letters: the first of the first and last words, else the first two of one word. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const letters = words.length === 1 ? [...words[0]!].slice(0, 2) : [[...words[0]!][0]!, [...words[words.length - 1]!][0]!];
  return letters.join('').toUpperCase();
}

export function toAgentPickerItem(agent: ListedCallAgent): AgentPickerItem {
  const languages: string[] = [];
  for (const code of agent.languages) {
    const normal = normaliseLanguage(code);
    if (normal && !languages.includes(normal)) languages.push(normal);
  }
  const description = agent.description?.trim() || undefined;
  const avatarSrc = agentAvatarSrc(agent);
  const haystack = [agent.name, description, categoryLabel(agent.category), ...languages.flatMap((code) => [code, languageLabel(code)])]
    .filter((part): part is string => !!part)
    .join(' ')
    .toLowerCase();
  return {
    id: agent.id,
    ...(agent.profileId ? { profileId: agent.profileId } : {}),
    name: agent.name,
    ...(description ? { description } : {}),
    ...(agent.category ? { category: agent.category } : {}),
    ...(agent.icon ? { icon: agent.icon } : {}),
    languages,
    recent: agent.recentlyUsed,
    ...(avatarSrc ? { avatarSrc } : {}),
    haystack,
  };
}

/** The items whose search text holds every word of the query. */
export function filterPickerItems(items: readonly AgentPickerItem[], query: string): AgentPickerItem[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  return words.length ? items.filter((item) => words.every((word) => item.haystack.includes(word))) : [...items];
}

/** The speak modes an agent's category allows, and the one it starts with. */
export function categoryModes(category: string | undefined): { modes: readonly SpeakMode[]; defaultMode: SpeakMode } {
  const known = category ? AGENT_CATEGORIES.get(category) : undefined;
  return known ? { modes: known.modes, defaultMode: known.defaultMode } : { modes: DEFAULT_AGENT_MODES, defaultMode: DEFAULT_SPEAK_MODE };
}

export interface SpeakChoices {
  /** The mode chosen in the dialog for this agent, if any. */
  mode?: SpeakMode;
  turns: boolean;
  language: string;
}

export interface AddAgentRequest {
  profileId?: string;
  voipAgentId?: string;
  instructions?: string;
  speakMode?: SpeakMode;
  taveloTurns?: boolean;
  interpretLanguage?: string;
}

export function effectiveSpeakMode(item: Pick<AgentPickerItem, 'category'>, chosen: SpeakMode | undefined): SpeakMode {
  return chosen ?? categoryModes(item.category).defaultMode;
}

/** What adds the agent to the call: speak fields only for a meeting. */
export function buildAddAgentRequest(item: AgentPickerItem, instructions: string, meeting: boolean, choices: SpeakChoices): AddAgentRequest {
  const request: AddAgentRequest = item.profileId ? { profileId: item.profileId } : { voipAgentId: item.id };
  const typed = instructions.trim().slice(0, AGENT_INSTRUCTIONS_MAX);
  if (typed) request.instructions = typed;
  if (!meeting) return request;
  if (choices.mode) request.speakMode = choices.mode;
  const mode = effectiveSpeakMode(item, choices.mode);
  if (mode !== INTERPRET_MODE) request.taveloTurns = choices.turns;
  else if (choices.language && choices.language !== INTERPRET_AUTO) request.interpretLanguage = baseLanguage(choices.language);
  return request;
}
