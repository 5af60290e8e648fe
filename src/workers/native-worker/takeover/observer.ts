// What a takeover observer offers the control session: it watches the person's own input
// and calls the takeover callback once when they use the computer themselves.
import type { Bounds } from '../../../shared/control/contract';
import type { ControlContext } from '../../../shared/control/native-control';

export type DeliveryMode = 'foreground' | 'background';

export interface TakeoverObserver {
  start(takeover: () => void): Promise<void>;
  delivery(mode: DeliveryMode): void;
  exclude(rectangles: Bounds[]): void;
  stop(): void;
  ownerFocused: boolean;
}

export const OBSERVER_MESSAGES = {
  notStarted: 'The physical input observer did not start.',
  failed: 'The physical input observer failed.',
  stoppedEarly: 'The physical input observer stopped before it was ready.',
} as const;

function intersect(a: Bounds, b: Bounds): Bounds {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.min(a.x + a.width, b.x + b.width) - x, height: Math.min(a.y + a.height, b.y + b.height) - y };
}

/**
 * The rectangles where the person's pointer is not a takeover: each own window cut per
 * display; on Windows turned into physical pixels, since that is what the watcher reports.
 */
export function excludedRectangles(context: ControlContext, platform: string): Bounds[] {
  const out: Bounds[] = [];
  for (const rect of context.excluded) {
    for (const display of context.displays) {
      const part = intersect(rect, display.bounds);
      if (part.width <= 0 || part.height <= 0) continue;
      if (platform !== 'win32') {
        out.push(part);
        continue;
      }
      const scale = display.scale;
      out.push({
        x: Math.round(display.bounds.x + (part.x - display.bounds.x) * scale),
        y: Math.round(display.bounds.y + (part.y - display.bounds.y) * scale),
        width: Math.round(part.width * scale),
        height: Math.round(part.height * scale),
      });
    }
  }
  return out;
}

/** Copies a session context to the observer. */
export function applyContext(observer: TakeoverObserver, context: ControlContext, platform: string): void {
  observer.ownerFocused = context.ownerFocused;
  observer.exclude(excludedRectangles(context, platform));
}
