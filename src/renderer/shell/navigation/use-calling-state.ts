// The calling state as the engine publishes it, read through the calling bridge. A window
// without calling (a plain browser) has none.
import { useEffect, useState } from 'react';
import type { Subscribe } from '../../../shared/bridge/api';
import { requireCallingBridge } from '../../calling';

export interface CallingRegistration {
  status: string;
  message?: string | null;
}

/** The part of `CallingState` the shell reads. */
export interface CallingStateView {
  registration?: CallingRegistration | null;
  [field: string]: unknown;
}

export interface CallingArea {
  getState?: () => Promise<unknown>;
  onStateChanged?: Subscribe<unknown>;
  command?: (command: unknown) => Promise<unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function callingArea(): CallingArea | null {
  try {
    const area = requireCallingBridge().calling;
    return isRecord(area) ? (area as CallingArea) : null;
  } catch {
    return null;
  }
}

export function readCallingState(value: unknown): CallingStateView | null {
  if (!isRecord(value)) return null;
  const registration = isRecord(value.registration) && typeof value.registration.status === 'string' ? value.registration : null;
  return {
    ...value,
    registration: registration
      ? { status: registration.status as string, message: typeof registration.message === 'string' ? registration.message : null }
      : null,
  };
}

/** Whether the person is on a call: any call of the state that has not ended or been ignored. */
export function hasLiveCall(state: CallingStateView | null): boolean {
  const calls = state?.calls;
  if (!Array.isArray(calls)) return false;
  return calls.some((call) => isRecord(call) && typeof call.status === 'string' && call.status !== 'ended' && call.status !== 'ignored');
}

/** Calls are unavailable for any registration but `registered` and `disabled`. */
export function callsUnavailable(state: CallingStateView | null): boolean {
  const status = state?.registration?.status;
  return typeof status === 'string' && status !== 'registered' && status !== 'disabled';
}

export function useCallingState(area: CallingArea | null = callingArea()): CallingStateView | null {
  const [state, setState] = useState<CallingStateView | null>(null);
  useEffect(() => {
    if (!area) return;
    let live = true;
    let pushed = false;
    const off =
      typeof area.onStateChanged === 'function'
        ? area.onStateChanged((next) => {
            if (!live) return;
            pushed = true;
            setState(readCallingState(next));
          })
        : undefined;
    if (typeof area.getState === 'function') {
      area.getState().then(
        (current) => {
          if (live && !pushed) setState(readCallingState(current));
        },
        () => {},
      );
    }
    return () => {
      live = false;
      off?.();
    };
  }, [area]);
  return state;
}
