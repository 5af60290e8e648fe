// Which edge of a panel a dragged tab is over: the nearest edge when it is close enough, else
// the middle.
import { DROP_EDGE_THRESHOLD } from '../../../../shared/sessions/projects';

export type DropEdge = 'left' | 'right' | 'top' | 'bottom' | 'center';

export function dropEdgeAt(element: Pick<Element, 'getBoundingClientRect'>, x: number, y: number, threshold = DROP_EDGE_THRESHOLD): DropEdge {
  const box = element.getBoundingClientRect();
  if (!(box.width > 0) || !(box.height > 0)) return 'center';
  const fx = (x - box.left) / box.width;
  const fy = (y - box.top) / box.height;
  const distances: Array<[DropEdge, number]> = [
    ['left', fx],
    ['right', 1 - fx],
    ['top', fy],
    ['bottom', 1 - fy],
  ];
  let best = distances[0]!;
  for (const d of distances) if (d[1] < best[1]) best = d;
  return best[1] < threshold ? best[0] : 'center';
}
