// Home panels as the server sends them, read tolerantly: a pin without an id or key, a
// definition without a key or title, or an item without an instance id counts as absent;
// a field of the wrong type counts as missing.
import { PANEL_LAYOUT_MAX, PENDING_PANEL_PREFIX } from '../../../shared/home/contract';

/**
 * Arrays are excluded although they are objects too, so callers can read named fields without a
 * further check.
 */
export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Drops the entries that are not strings and keeps the others in order; anything but an array
 * gives an empty list.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

export interface PanelRefresh {
  paid?: boolean;
  manualOnly?: boolean;
  liveEvents?: string[];
  /**
   * Counted in minutes, as in the choice `every:15`.
   */
  every?: { min?: number; max?: number; default?: number };
  perDayBounds?: { max?: number; default?: number };
  /** The update choice the person made (`every:15`, `day:2`, `manual`). */
  choice?: string;
  /**
   * Admits further fields in the type, but `readRefresh` copies only the ones named above.
   */
  [field: string]: unknown;
}

export interface AlertRule {
  id?: string;
  condition: string;
  params: Record<string, number>;
  /**
   * Carried through unread, so whatever the server sent goes back unchanged when the layout is
   * written.
   */
  channels: unknown;
}

export interface PanelInstance {
  instanceId: string;
  panelKey: string;
  title: string;
  kind: string;
  config: Record<string, unknown>;
  pinnedAt: string;
  inBrief: boolean;
  alerts: AlertRule[];
  refresh: PanelRefresh;
}

export interface PanelLayout {
  /**
   * Never interpreted here; it is kept as received and returned with the next write, so its type
   * does not matter.
   */
  revision: unknown;
  panels: PanelInstance[];
  samples: boolean;
  max: number;
  defaults: boolean;
  /** Only in the cache: the last layout the server confirmed, while changes are in flight. */
  base?: PanelLayout;
}

export interface AlertCondition {
  key: string;
  label: string;
  params: Array<{ name: string; label: string; integer: boolean; min?: number; max?: number }>;
}

export interface PanelField {
  name: string;
  label: string;
  lookup: boolean;
  location: boolean;
}

export interface PanelDefinition {
  key: string;
  title: string;
  kind: string;
  preview: Record<string, unknown> | null;
  refresh: PanelRefresh;
  alerts: AlertCondition[];
  fields: PanelField[];
  /**
   * True when the server says so or when it lists alerts at all.
   */
  checks: boolean;
}

export interface PanelUnavailable {
  code: string;
  reason: string;
  action?: string;
}

export interface PanelDataItem {
  instanceId: string;
  kind: string;
  data?: Record<string, unknown>;
  unavailable?: PanelUnavailable;
  refreshFailed?: { reason: string };
  stale?: boolean;
}

/**
 * An entry without an instanceId is a newly added panel. `refresh` is the bare choice string here,
 * unlike the object of the same name on `PanelInstance`.
 */
export type PanelLayoutEntry = { instanceId?: string; panelKey: string; config?: Record<string, unknown>; refresh?: string; inBrief?: boolean; alerts?: AlertRule[] };

/**
 * For configure, an absent field means no change, while false or an empty list is a value to
 * store.
 */
export type PanelLayoutChange =
  | { type: 'add'; panelKey: string; config?: Record<string, unknown> }
  | { type: 'remove'; instanceId: string }
  | { type: 'configure'; instanceId: string; config?: Record<string, unknown>; refresh?: string; inBrief?: boolean; alerts?: AlertRule[] }
  | { type: 'reorder'; instanceIds: readonly string[] };

export class PanelDataError extends Error {
  override readonly name = 'PanelDataError';
}

export const PANEL_CONFLICT_MESSAGE = 'Your panels changed somewhere else. Showing the latest layout.';
/**
 * A class of its own lets the mutation's error handler tell a conflict from other failed writes
 * and show its message.
 */
export class PanelLayoutConflictError extends Error {
  override readonly name = 'PanelLayoutConflictError';
  constructor() {
    super(PANEL_CONFLICT_MESSAGE);
  }
}

/**
 * NaN and the infinities count as missing, so limits and counts read through this are finite.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Gives undefined for a value that is not a record, but an empty object for a record without
 * usable numbers. For example `{ min: 5, max: 'x' }` becomes `{ min: 5 }`.
 */
function readBounds<K extends string>(value: unknown, names: readonly K[]): Partial<Record<K, number>> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Partial<Record<K, number>> = {};
  for (const name of names) {
    const n = num(value[name]);
    if (n !== undefined) out[name] = n;
  }
  return out;
}

/**
 * Copies a field only when its type is right, so a missing one stays absent instead of becoming
 * false. That leaves it to the reader of the policy to tell "not set" from "set to false".
 */
export function readRefresh(value: unknown): PanelRefresh {
  if (!isRecord(value)) return {};
  const out: PanelRefresh = {};
  if (typeof value.paid === 'boolean') out.paid = value.paid;
  if (typeof value.manualOnly === 'boolean') out.manualOnly = value.manualOnly;
  if (Array.isArray(value.liveEvents)) out.liveEvents = texts(value.liveEvents);
  const every = readBounds(value.every, ['min', 'max', 'default'] as const);
  if (every) out.every = every;
  const perDay = readBounds(value.perDayBounds, ['max', 'default'] as const);
  if (perDay) out.perDayBounds = perDay;
  if (typeof value.choice === 'string') out.choice = value.choice;
  return out;
}

/**
 * A rule without a condition is dropped. A parameter that is not a finite number is dropped alone,
 * so the rule survives with the rest: `{ a: 1, b: 'x' }` keeps only `a`.
 */
function readAlertRule(value: unknown): AlertRule | null {
  if (!isRecord(value) || typeof value.condition !== 'string') return null;
  const params: Record<string, number> = {};
  if (isRecord(value.params)) for (const [k, v] of Object.entries(value.params)) if (typeof v === 'number' && Number.isFinite(v)) params[k] = v;
  return { ...(typeof value.id === 'string' ? { id: value.id } : {}), condition: value.condition, params, channels: value.channels };
}

/**
 * Returns null only when the pin cannot be identified; every other fault gets a default. The title
 * falls back to the panel key, and a panel is in the brief unless the server sends exactly false,
 * so a missing flag means true.
 */
export function readPanelInstance(value: unknown): PanelInstance | null {
  if (!isRecord(value) || typeof value.instanceId !== 'string' || value.instanceId === '' || typeof value.panelKey !== 'string') return null;
  return {
    instanceId: value.instanceId,
    panelKey: value.panelKey,
    title: text(value.title) ?? value.panelKey,
    kind: text(value.kind) ?? '',
    config: isRecord(value.config) ? value.config : {},
    pinnedAt: text(value.pinnedAt) ?? '',
    inBrief: value.inBrief !== false,
    alerts: Array.isArray(value.alerts) ? value.alerts.flatMap((a) => readAlertRule(a) ?? []) : [],
    refresh: readRefresh(value.refresh),
  };
}

/**
 * Null means that the answer was no layout at all. A record without a panels list still reads as
 * an empty layout, because callers treat null as a failed load.
 */
export function readPanelLayout(value: unknown): PanelLayout | null {
  if (!isRecord(value)) return null;
  // A maximum of zero or below is replaced by the shared limit, just like a missing one, so a bad
  // value cannot stop the person from adding panels.
  const max = num(value.max);
  return {
    revision: value.revision,
    panels: Array.isArray(value.panels) ? value.panels.flatMap((p) => readPanelInstance(p) ?? []) : [],
    samples: value.samples === true,
    max: max !== undefined && max > 0 ? max : PANEL_LAYOUT_MAX,
    defaults: value.defaults === true,
  };
}

function readCondition(value: unknown): AlertCondition | null {
  if (!isRecord(value) || typeof value.key !== 'string') return null;
  // A parameter needs only a name; its label falls back to that name. Bounds that cannot be read
  // are undefined, meaning no limit on that side.
  const params = Array.isArray(value.params)
    ? value.params.flatMap((p) => (isRecord(p) && typeof p.name === 'string' ? [{ name: p.name, label: text(p.label) ?? p.name, integer: p.integer === true, min: num(p.min), max: num(p.max) }] : []))
    : [];
  return { key: value.key, label: text(value.label) ?? value.key, params };
}

/**
 * `checks` looks at the raw alerts list, not the one read here. A definition whose only alert is
 * malformed thus has an empty `alerts` and still reports `checks` as true.
 */
export function readPanelDefinition(value: unknown): PanelDefinition | null {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.title !== 'string') return null;
  return {
    key: value.key,
    title: value.title,
    kind: text(value.kind) ?? '',
    preview: isRecord(value.preview) ? value.preview : null,
    refresh: readRefresh(value.refresh),
    alerts: Array.isArray(value.alerts) ? value.alerts.flatMap((c) => readCondition(c) ?? []) : [],
    fields: Array.isArray(value.fields) ? value.fields.flatMap((f) => (isRecord(f) && typeof f.name === 'string' ? [{ name: f.name, label: text(f.label) ?? f.name, lookup: f.lookup === true, location: f.location === true }] : [])) : [],
    checks: value.checks === true || (Array.isArray(value.alerts) && value.alerts.length > 0),
  };
}

export function readPanelCatalog(value: unknown): PanelDefinition[] {
  // Accepts the bare list as well as a record holding it under `panels`. Anything else gives an
  // empty catalog and no error.
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.panels) ? value.panels : [];
  return list.flatMap((d) => readPanelDefinition(d) ?? []);
}

/**
 * The optional fields are set only when present, so a caller can tell an item with data from one
 * that is unavailable by looking at which field exists.
 */
export function readPanelDataItem(value: unknown): PanelDataItem | null {
  if (!isRecord(value) || typeof value.instanceId !== 'string' || value.instanceId === '') return null;
  const item: PanelDataItem = { instanceId: value.instanceId, kind: text(value.kind) ?? '' };
  if (isRecord(value.data)) item.data = value.data;
  if (isRecord(value.unavailable)) {
    const u = value.unavailable;
    // Even an empty `unavailable` record marks the panel as unavailable. The defaults make sure
    // there is a code and a reason to show, while an action appears only if the server named one.
    item.unavailable = { code: text(u.code) ?? 'source_error', reason: text(u.reason) ?? 'This panel could not be shown.', ...(typeof u.action === 'string' ? { action: u.action } : {}) };
  }
  if (isRecord(value.refreshFailed)) item.refreshFailed = { reason: text(value.refreshFailed.reason) ?? '' };
  // Only a literal true counts, so a value such as 1 or 'true' leaves the item without the mark.
  if (value.stale === true) item.stale = true;
  return item;
}

/**
 * Recognises panels shown before the server confirmed them; their ids are made up locally and mean
 * nothing to the server.
 */
export const isPendingPanel = (instanceId: string) => instanceId.startsWith(PENDING_PANEL_PREFIX);

/** A pinned panel as a layout entry; its update choice goes back only when the person made one. */
export function entryOf(instance: PanelInstance): PanelLayoutEntry {
  // Title, kind and pin time are left out, since an entry has no place for them. Only `choice` is
  // taken from `refresh`; the policy around it belongs to the definition and is not written back.
  return {
    instanceId: instance.instanceId,
    panelKey: instance.panelKey,
    config: instance.config,
    inBrief: instance.inBrief,
    alerts: instance.alerts,
    ...(typeof instance.refresh.choice === 'string' ? { refresh: instance.refresh.choice } : {}),
  };
}

/** The sample item of a definition: its preview as the data. */
export function sampleItemOf(instance: PanelInstance, definition: PanelDefinition | undefined): PanelDataItem | undefined {
  if (!definition?.preview) return undefined;
  // Uses `||` because `readPanelInstance` stores a missing kind as an empty string, which `??`
  // would let through.
  return { instanceId: instance.instanceId, kind: instance.kind || definition.kind, data: definition.preview };
}
