// The entries of the environment selector: Tavelo itself, this computer, the cloud
// environments and the person's other computers, as one filtered list or as sections.
import { CLOUD_ENVIRONMENT_FAVORITE } from '../../../shared/sessions/cloud';
import type { CloudEnvironment } from '../../assistant';

export type SelectorKind = 'tavelo' | 'local' | 'cloud' | 'remote';

/**
 * One entry of the selector. The key identifies it and is what starredKeys is matched against;
 * environmentId is set by cloudOptionOf for cloud entries.
 */
export interface SelectorOption {
  key: string;
  name: string;
  description?: string;
  kind: SelectorKind;
  disabled?: boolean;
  starrable?: boolean;
  environmentId?: string;
}

export interface FavoriteTarget {
  targetType: string;
  targetRef: string;
}

/**
 * Joins both parts with a colon, so type 'x' and reference '1' give 'x:1'. Starred keys must be
 * built the same way to be found.
 */
export const favoriteKey = (target: FavoriteTarget) => `${target.targetType}:${target.targetRef}`;

export const TAVELO_OPTION: SelectorOption = { key: 'tavelo', name: 'Tavelo', description: 'Runs on Tavelo’s servers', kind: 'tavelo' };
export const LOCAL_OPTION: SelectorOption = { key: 'local', name: 'This computer', description: 'Runs here, with your files and tools', kind: 'local' };

/**
 * Uses the favorite key as the entry's own key, which lets the sections look up stars directly. A
 * scope other than 'organization' reads as Personal.
 */
export function cloudOptionOf(environment: CloudEnvironment, defaultEnvironmentId: string | null): SelectorOption {
  const scope = environment.scope === 'organization' ? 'Shared' : 'Personal';
  return {
    key: favoriteKey({ targetType: CLOUD_ENVIRONMENT_FAVORITE, targetRef: environment.id }),
    name: environment.name,
    description: environment.id === defaultEnvironmentId ? `${scope} · default` : scope,
    kind: 'cloud',
    starrable: true,
    environmentId: environment.id,
  };
}

/**
 * The limit applies to the starred, cloud and remote sections, each on its own, and not to search
 * results.
 */
export interface SelectorSectionsInput {
  cloud: readonly SelectorOption[];
  remote?: readonly SelectorOption[];
  starredKeys: ReadonlySet<string>;
  query: string;
  kinds?: readonly SelectorKind[];
  limit?: number;
  local?: SelectorOption;
}

export type SelectorSections =
  | { mode: 'results'; results: SelectorOption[] }
  | { mode: 'sections'; starred: SelectorOption[]; tavelo: SelectorOption[]; local: SelectorOption[]; cloud: SelectorOption[]; remote: SelectorOption[] };

export const DEFAULT_SELECTOR_KINDS: readonly SelectorKind[] = ['local', 'cloud'];

/**
 * Gathers the offered kinds first and then answers in one of two modes: a query with text gives
 * one flat list, a blank one gives sections. A kind that is not offered stays an empty list, so
 * leaving out 'cloud' also empties the starred section.
 */
export function environmentSelectorSections({ cloud, remote = [], starredKeys, query, kinds = DEFAULT_SELECTOR_KINDS, limit = 3, local = LOCAL_OPTION }: SelectorSectionsInput): SelectorSections {
  const offered = (kind: SelectorKind) => kinds.includes(kind);
  const needle = query.trim().toLocaleLowerCase();
  const tavelo = offered('tavelo') ? [TAVELO_OPTION] : [];
  const here = offered('local') ? [local] : [];
  const clouds = offered('cloud') ? [...cloud] : [];
  const remotes = offered('remote') ? [...remote] : [];
  // Matches the name only, not the description, and keeps the order Tavelo, this computer, cloud,
  // remote.
  if (needle) return { mode: 'results', results: [...tavelo, ...here, ...clouds, ...remotes].filter((o) => o.name.toLocaleLowerCase().includes(needle)) };
  // Stars are filtered before the cut, so with a limit of 3 a starred fifth environment still
  // shows under starred although the cloud section ends at the third. An entry can appear in both.
  return {
    mode: 'sections',
    starred: clouds.filter((o) => o.starrable && starredKeys.has(o.key)).slice(0, limit),
    tavelo,
    local: here,
    cloud: clouds.slice(0, limit),
    remote: remotes.slice(0, limit),
  };
}
