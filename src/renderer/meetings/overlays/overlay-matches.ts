// The caller-ID matches of a call as records an overlay can open: each app's matches read
// with their action (a web address keeps its `href`); malformed entries are left out.
import type { CallerIdApp } from '../../calling';
import type { CallerIdOverlayMatch } from './CallerIdRecordOverlay';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function readOverlayMatch(raw: unknown): CallerIdOverlayMatch | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const entry = raw as Record<string, unknown>;
  const action = typeof entry.action === 'object' && entry.action !== null ? (entry.action as Record<string, unknown>) : null;
  const kind = text(entry.kind);
  const title = text(entry.title);
  const type = action ? text(action.type) : undefined;
  if (!kind || !title || !type || !action) return null;
  return {
    kind,
    title,
    kindLabel: text(entry.kindLabel) ?? kind,
    ...(text(entry.id) ? { id: text(entry.id) } : {}),
    action: { type, ...(text(action.entity) ? { entity: text(action.entity) } : {}), ...(text(action.id) ? { id: text(action.id) } : {}), ...(text(action.href) ? { href: text(action.href) } : {}) },
  };
}

export function overlayMatchesOf(apps: readonly CallerIdApp[] | undefined): CallerIdOverlayMatch[] {
  return (apps ?? []).flatMap((app) => app.matches.flatMap((raw) => {
    const match = readOverlayMatch(raw);
    return match ? [match] : [];
  }));
}
