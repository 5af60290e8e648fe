// Where the internal page view goes: the host's rectangle, or, when the assistant card
// covers part of it, the largest strip beside or above the card, 8 pixels clear of it.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const CARD_GAP_PX = 8;

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

export function pageViewRect(host: Rect, card: Rect | null): Rect {
  if (!card || !overlaps(host, card)) return host;
  const hostRight = host.left + host.width;
  const cardRight = card.left + card.width;
  const strips: Rect[] = [
    { left: host.left, top: host.top, width: Math.max(0, card.left - CARD_GAP_PX - host.left), height: host.height },
    { left: cardRight + CARD_GAP_PX, top: host.top, width: Math.max(0, hostRight - (cardRight + CARD_GAP_PX)), height: host.height },
    { left: host.left, top: host.top, width: host.width, height: Math.max(0, card.top - CARD_GAP_PX - host.top) },
  ];
  let best = strips[0]!;
  for (const strip of strips.slice(1)) if (strip.width * strip.height > best.width * best.height) best = strip;
  return best;
}

/** Whole pixels, none below 0. */
export function toBounds(rect: Rect, visible: boolean) {
  const whole = (n: number) => Math.max(0, Math.round(n));
  return { x: whole(rect.left), y: whole(rect.top), width: whole(rect.width), height: whole(rect.height), visible };
}
