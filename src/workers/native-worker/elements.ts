// The worker's own reading of a window's elements for resolving references: token and
// identity, enabled and protected. The observation reply itself is built by the capture side.
import type { Bounds } from '../../shared/control/contract';
import type { DriverElement } from '../../platform/computer/port';

export interface ResolvableElement {
  token: string;
  identity: string;
  role: string;
  label: string;
  enabled: boolean;
  protected: boolean;
  /** Screen points. */
  bounds: Bounds;
}

export function readElement(element: DriverElement, window: Bounds): ResolvableElement {
  const role = element.role ?? '';
  const frame = element.frame;
  return {
    token: element.token || `#${element.index}`,
    identity: `#${element.index}`,
    role,
    label: (element.label ?? '').slice(0, 240),
    enabled: element.enabled !== false,
    protected: /password|secure/iu.test(role),
    bounds: frame ? { x: window.x + frame.x, y: window.y + frame.y, width: frame.width, height: frame.height } : { ...window },
  };
}

export const RESOLVE_MESSAGES = {
  gone: 'The referenced control changed or is gone. Observe again.',
  disabled: 'The referenced control is disabled. Observe again.',
  protected: 'The referenced control is protected.',
} as const;

/** The current element a reference names: by token or identity, else what the last look held under it. */
export function resolveReference(
  reference: string,
  current: readonly ResolvableElement[],
  latest: ReadonlyMap<string, ResolvableElement>,
): ResolvableElement {
  const matches = current.filter((e) => e.token === reference || e.identity === reference);
  const earlier = latest.get(reference);
  const found =
    matches.find((e) => earlier && e.identity === earlier.identity) ??
    matches[0] ??
    (earlier ? current.find((e) => e.identity === earlier.identity && e.role === earlier.role && e.label === earlier.label) : undefined);
  if (!found) throw new Error(RESOLVE_MESSAGES.gone);
  if (!found.enabled) throw new Error(RESOLVE_MESSAGES.disabled);
  if (found.protected) throw new Error(RESOLVE_MESSAGES.protected);
  return found;
}
