// The verification pass over the owners group: whether the first owner's tax number was
// already on file when the group first showed, whether the visitor finished verifying, and a
// counter that restarts the pass when the first owner changes from outside (a record reload),
// as long as the visitor has not edited the group.
import { useState } from 'react';
import type { OwnersPass } from './field-display';
import { isPlainObject } from '../engine/values';

const ssnFilled = (row: unknown) => isPlainObject(row) && typeof row.ownerSsn === 'string' && row.ownerSsn.trim() !== '';

/** What identifies the first owner's content; key order and members not yet set do not matter. */
export function firstRowFingerprint(row: unknown): string {
  if (!isPlainObject(row)) return '';
  return JSON.stringify(Object.keys(row).filter((k) => row[k] !== undefined).sort().map((k) => [k, row[k]]));
}

interface PassState extends OwnersPass {
  /** The first row's fingerprint the pass was started on; null before any row was seen. */
  seen: string | null;
}

/** The pass for a group; `edited` is whether the visitor changed any of its rows. */
export function nextPass(state: PassState, rows: readonly unknown[], edited: boolean): PassState {
  if (rows.length === 0) return state;
  const print = firstRowFingerprint(rows[0]);
  if (state.seen === null) return { ...state, seen: print, ssnAtFirstRender: ssnFilled(rows[0]) };
  if (print === state.seen) return state;
  if (edited) return { ...state, seen: print };
  return { seen: print, ssnAtFirstRender: ssnFilled(rows[0]), completed: false, epoch: state.epoch + 1 };
}

export function useOwnersPass(rows: readonly unknown[], edited: boolean, active: boolean) {
  const [state, setState] = useState<PassState>({ seen: null, ssnAtFirstRender: false, completed: false, epoch: 0 });
  // Taken while rendering so the rendering choice never lags a reload by a frame.
  const next = active ? nextPass(state, rows, edited) : state;
  if (next !== state) setState(next);
  return {
    pass: next as OwnersPass,
    /** Ends the pass it was handed; a report from a pass that was restarted since is dropped. */
    complete(epoch: number) {
      setState((s) => (s.epoch === epoch ? { ...s, completed: true } : s));
    },
  };
}
