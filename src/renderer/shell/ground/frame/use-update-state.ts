// The update state of the bridge's `update` area: asked once, then followed as pushed.
import { useEffect, useRef, useState } from 'react';
import type { UpdateState } from '../../../../shared/updates/types';
import { getUpdateBridge, readUpdateState, type UpdateBridge } from './update-bridge';

export function useUpdateState(bridge: UpdateBridge | null = getUpdateBridge()): UpdateState | null {
  const [state, setState] = useState<UpdateState | null>(null);
  // Keeps the first render's bridge; one passed later is ignored, because the effect does not
  // depend on it.
  const bridgeRef = useRef(bridge);
  // Set by a push, so that a slower `getState` answer cannot overwrite the newer state.
  const pushed = useRef(false);

  useEffect(() => {
    const update = bridgeRef.current;
    if (!update) return;
    let live = true;
    const off = update.onStateChanged((next) => {
      if (!live) return;
      pushed.current = true;
      setState(readUpdateState(next));
    });
    // A failed question is swallowed: the state stays null until something is pushed.
    update.getState().then(
      (current) => live && !pushed.current && setState(readUpdateState(current)),
      () => {},
    );
    return () => {
      live = false;
      off();
    };
  }, []);

  return state;
}
