// The import of a plugin from uploaded files: the request the preview and the install take,
// and the plan the preview answers.
import { isRecord } from './records';

export interface ImportRequest {
  files: Record<string, string>;
  scope: string;
  sourceType?: string;
  omitComponents?: string[];
  acceptedDigest?: string;
}

export interface ImportPlan {
  name: string;
  format: {
    selected: string;
    matches: Array<{ format: string; evidence: string[] }>;
    adapter: { id: string; version: string };
    manual: boolean;
    ambiguous: boolean;
  };
  readiness: Record<string, string>;
  components: Array<{ id: string; label?: string }>;
  inventory: { unclaimed: string[] };
  planDigest: string;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** A preview's answer, or none when it lacks its digest (a plan that cannot be installed). */
export function readImportPlan(v: unknown): ImportPlan | null {
  if (!isRecord(v) || typeof v.planDigest !== 'string' || !v.planDigest) return null;
  const format = isRecord(v.format) ? v.format : {};
  const adapter = isRecord(format.adapter) ? format.adapter : {};
  const readiness: Record<string, string> = {};
  if (isRecord(v.readiness)) for (const [k, value] of Object.entries(v.readiness)) if (typeof value === 'string') readiness[k] = value;
  return {
    name: typeof v.name === 'string' ? v.name : '',
    format: {
      selected: typeof format.selected === 'string' ? format.selected : '',
      matches: Array.isArray(format.matches)
        ? format.matches.flatMap((m) => (isRecord(m) && typeof m.format === 'string' ? [{ format: m.format, evidence: texts(m.evidence) }] : []))
        : [],
      adapter: { id: typeof adapter.id === 'string' ? adapter.id : '', version: typeof adapter.version === 'string' ? adapter.version : '' },
      manual: format.manual === true,
      ambiguous: format.ambiguous === true,
    },
    readiness,
    components: Array.isArray(v.components)
      ? v.components.flatMap((c) => (isRecord(c) && typeof c.id === 'string' && c.id ? [{ id: c.id, ...(typeof c.label === 'string' ? { label: c.label } : {}) }] : []))
      : [],
    inventory: { unclaimed: isRecord(v.inventory) ? texts(v.inventory.unclaimed) : [] },
    planDigest: v.planDigest,
  };
}

/** The key of a request as the plan for it was made: the same files, scope and choices. */
export function importRequestKey(request: ImportRequest): string {
  const files = Object.keys(request.files).sort().map((name) => [name, request.files[name]]);
  return JSON.stringify([files, request.scope, request.sourceType ?? null, request.omitComponents ?? []]);
}

/** Toggling a component: on removes it from the omitted ones, off adds it; sorted. */
export function toggleComponent(omitted: readonly string[] | undefined, id: string, on: boolean): string[] {
  const set = new Set(omitted ?? []);
  if (on) set.delete(id);
  else set.add(id);
  return [...set].sort();
}
