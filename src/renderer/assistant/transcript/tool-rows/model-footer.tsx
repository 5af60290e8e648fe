// The model line under a turn: which model answered, where it was made and served, and notes
// on a fallback, the key used and an unpinned choice.

export interface ModelRoute {
  origin?: { developer: string; country: string; derivedFrom?: { developer: string; country: string } };
  serving?: { host: string; region: string };
  modelLabel?: string;
  fallbackFrom?: string;
  ownKey?: boolean;
  pinned?: boolean;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);
const record = (v: unknown): Record<string, unknown> | undefined => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined);
const maker = (v: unknown) => {
  const r = record(v);
  const developer = text(r?.developer);
  const country = text(r?.country);
  return developer && country ? { developer, country } : undefined;
};

/** The model route a reply's `modelRoute` metadata carries, read field by field; none when it has none. */
export function modelRouteOf(value: unknown): ModelRoute | undefined {
  const raw = record(value);
  if (!raw) return undefined;
  const origin = maker(raw.origin);
  const derivedFrom = maker(record(raw.origin)?.derivedFrom);
  const serving = record(raw.serving);
  const host = text(serving?.host);
  const region = text(serving?.region);
  return {
    ...(origin ? { origin: { ...origin, ...(derivedFrom ? { derivedFrom } : {}) } } : {}),
    ...(host && region ? { serving: { host, region } } : {}),
    ...(text(raw.modelLabel) ? { modelLabel: text(raw.modelLabel) } : {}),
    ...(text(raw.fallbackFrom) ? { fallbackFrom: text(raw.fallbackFrom) } : {}),
    ...(typeof raw.ownKey === 'boolean' ? { ownKey: raw.ownKey } : {}),
    ...(typeof raw.pinned === 'boolean' ? { pinned: raw.pinned } : {}),
  };
}

const REGIONS: Record<string, string> = { us: 'United States', eu: 'European Union', uk: 'United Kingdom', ca: 'Canada', ap: 'Asia Pacific' };

export function modelOriginText(route: ModelRoute): string | undefined {
  const parts: string[] = [];
  if (route.origin) {
    let text = `Developed by ${route.origin.developer} (${route.origin.country})`;
    if (route.origin.derivedFrom) text += `, from ${route.origin.derivedFrom.developer} (${route.origin.derivedFrom.country})`;
    parts.push(text);
  }
  if (route.serving) parts.push(`served by ${route.serving.host}, ${REGIONS[route.serving.region.toLowerCase()] ?? route.serving.region}`);
  return parts.length ? parts.join(' · ') : undefined;
}

export function TurnFooterModel({ route }: { route: ModelRoute }) {
  const label = route.modelLabel;
  const fallback = route.fallbackFrom ? `Answered by a fallback model; ${route.fallbackFrom} was unavailable.` : undefined;
  const key = route.ownKey ? "Used your organization's own provider key." : undefined;
  const unpinned = route.pinned === false && label ? 'Chosen automatically for this turn.' : undefined;
  if (!label && !fallback && !key && !unpinned) return null;
  const origin = modelOriginText(route);
  return (
    <div className="tavelo-small tavelo-muted tavelo-model-footer" data-slot="turn-model">
      {label &&
        (origin ? (
          <details>
            <summary>{label}</summary>
            {origin}
          </details>
        ) : (
          <span>{label}</span>
        ))}
      {fallback && <div>{fallback}</div>}
      {key && <div>{key}</div>}
      {unpinned && <div>{unpinned}</div>}
    </div>
  );
}
