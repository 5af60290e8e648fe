// The records of the person's apps that match a caller, read tolerantly and grouped per app
// and kind for the caller-ID panel; a match opens only as an in-app route of a known entity.
import type { CallerIdApp } from '../data/caller-id-matches';
import { isRecord } from '../data/read-answer';

/**
 * `kind`, `kindLabel` and `title` are never empty in a match from `readCallerIdMatch`; the other
 * required texts may be `''`.
 */
export interface CallerIdMatch {
  kind: string;
  kindLabel: string;
  kindLabelPlural: string;
  title: string;
  subtitle?: string;
  updatedAt: string;
  status?: { label: string };
  matchedOn: { field: string };
  action: { type: string; entity: string; id: string };
}

export interface CallerIdGroup {
  key: string;
  appId: string;
  kind: string;
  label: string;
  labelPlural: string;
  matches: CallerIdMatch[];
}

/**
 * `total` counts the readable matches over all kinds, so it equals the sum of the group sizes.
 */
export interface CallerIdAppGroups {
  appId: string;
  appName: string;
  iconName: string;
  colors: { foreground: string; background: string };
  kinds: CallerIdGroup[];
  total: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Only a missing kind or title rejects a match, since it could then be neither grouped nor shown.
 * Labels fall back step by step: the plural to the singular, the singular to the kind. A missing
 * action becomes three empty texts, which `callerIdMatchRoute` answers with null, so the match is
 * listed but does not open.
 */
export function readCallerIdMatch(value: unknown): CallerIdMatch | null {
  if (!isRecord(value) || text(value.kind) === '' || text(value.title) === '') return null;
  const action = isRecord(value.action) ? value.action : {};
  const matchedOn = isRecord(value.matchedOn) ? value.matchedOn : {};
  const status = isRecord(value.status) && text(value.status.label) ? { label: text(value.status.label) } : undefined;
  return {
    kind: text(value.kind),
    kindLabel: text(value.kindLabel) || text(value.kind),
    kindLabelPlural: text(value.kindLabelPlural) || text(value.kindLabel) || text(value.kind),
    title: text(value.title),
    ...(text(value.subtitle) ? { subtitle: text(value.subtitle) } : {}),
    updatedAt: text(value.updatedAt),
    ...(status ? { status } : {}),
    matchedOn: { field: text(matchedOn.field) },
    action: { type: text(action.type), entity: text(action.entity), id: text(action.id) },
  };
}

/**
 * An entity must be listed here to open. Being a `Map`, it finds only these keys; a plain object
 * would also answer inherited names such as `constructor`.
 */
const ROUTES: ReadonlyMap<string, (id: string) => string> = new Map([
  ['lead', (id: string) => `/leads/${id}`],
  ['application', (id: string) => `/applications/${id}`],
  ['contact', (id: string) => `/contacts/${id}`],
  ['conversation', (id: string) => `/conversations/${id}`],
  ['task', (id: string) => `/tasks?taskId=${id}`],
]);

export function callerIdMatchRoute(match: Pick<CallerIdMatch, 'action'>): string | null {
  const { type, entity, id } = match.action ?? {};
  if (type !== 'internal' || typeof id !== 'string' || id === '' || typeof entity !== 'string') return null;
  const route = ROUTES.get(entity);
  // Encoding keeps the id within its place in the route: `a/b` becomes `a%2Fb`, one path segment,
  // and an `&` cannot start another query parameter.
  return route ? route(encodeURIComponent(id)) : null;
}

/** Newest first; a match whose time does not read goes last. */
function byRecency(a: CallerIdMatch, b: CallerIdMatch): number {
  const ta = Date.parse(a.updatedAt);
  const tb = Date.parse(b.updatedAt);
  // An unreadable time counts as minus infinity. Two of them subtract to NaN, which `sort` treats
  // as equal, so they keep their given order.
  return (Number.isNaN(tb) ? -Infinity : tb) - (Number.isNaN(ta) ? -Infinity : ta);
}

const APP_ICONS: ReadonlyMap<string, string> = new Map([
  ['crm', 'contact'],
  ['inbox', 'message-square'],
  ['tasks', 'check-square'],
]);
/**
 * The position in this list decides an app's colors, so reordering, adding or removing an entry
 * recolors apps.
 */
const PALETTE = [
  { foreground: 'var(--tavelo-info)', background: 'var(--tavelo-accent-soft)' },
  { foreground: 'var(--tavelo-success)', background: 'var(--tavelo-surface-muted)' },
  { foreground: 'var(--tavelo-warning-fg)', background: 'var(--tavelo-warning-soft)' },
  { foreground: 'var(--tavelo-danger-fg)', background: 'var(--tavelo-danger-soft)' },
];

/** The same app always gets the same colors. */
export function appColors(appId: string) {
  let hash = 0;
  // `>>> 0` keeps the hash a non-negative 32-bit integer, so the remainder is a valid index. For
  // `crm` it runs 99, 3183, 98782, and 98782 % 4 = 2 picks the third entry. An empty id gives 0,
  // the first.
  for (const ch of appId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length]!;
}

/**
 * Apps keep their given order, and kinds follow the first match of each. A group takes its labels
 * from that first match, even if later ones differ.
 */
export function groupCallerIdMatches(apps: readonly CallerIdApp[]): CallerIdAppGroups[] {
  return apps.flatMap((app) => {
    const groups = new Map<string, CallerIdGroup>();
    let total = 0;
    for (const raw of app.matches) {
      const match = readCallerIdMatch(raw);
      if (!match) continue;
      total += 1;
      let group = groups.get(match.kind);
      if (!group) {
        group = { key: `${app.appId}:${match.kind}`, appId: app.appId, kind: match.kind, label: match.kindLabel, labelPlural: match.kindLabelPlural, matches: [] };
        groups.set(match.kind, group);
      }
      group.matches.push(match);
    }
    // An app without one readable match is left out rather than shown as an empty section.
    if (total === 0) return [];
    // Sorting happens on a copy and after the grouping, so recency orders the matches within a
    // kind but not the kinds themselves.
    const kinds = [...groups.values()].map((g) => ({ ...g, matches: [...g.matches].sort(byRecency) }));
    return [{ appId: app.appId, appName: app.appName ?? app.appId, iconName: APP_ICONS.get(app.appId) ?? 'app-window', colors: appColors(app.appId), kinds, total }];
  });
}
