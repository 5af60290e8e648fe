// When the block tables are filled. The app names what fills them (every area's registrations,
// a chunk of their own); the first block view to draw starts that load, so the blocks' code
// arrives with the first screen that shows one and not with the window.
import { useEffect, useState } from 'react';

type Fill = { promise: Promise<void>; settled: 'no' | 'filled' | 'failed' };

let loader: (() => Promise<void>) | null = null;
let fill: Fill | null = null;

export function setBlockCatalogueLoader(load: () => Promise<void>): void {
  loader = load;
}

function startFill(): Fill | null {
  if (!loader) return null;
  if (!fill) {
    const started: Fill = { promise: Promise.resolve(), settled: 'no' };
    started.promise = loader().then(
      () => void (started.settled = 'filled'),
      () => void (started.settled = 'failed'),
    );
    fill = started;
  }
  return fill;
}

/** 'ready' once the tables are filled (or nothing was named to fill them). */
export function useBlockCatalogue(): 'ready' | 'pending' | 'failed' {
  const current = startFill();
  const [, settle] = useState(0);
  useEffect(() => {
    if (current && current.settled === 'no') void current.promise.then(() => settle((n) => n + 1));
  }, [current]);
  if (!current || current.settled === 'filled') return 'ready';
  return current.settled === 'failed' ? 'failed' : 'pending';
}
