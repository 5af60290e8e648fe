// The preferences this window joins its call's media with, kept in the window's own session
// storage. They are only read here; anything unreadable gives the defaults.
import { CALL_JOIN_PREFERENCES_KEY } from '../../../shared/calling/calls-contract';

export interface VideoEffect {
  /** `none`, "blur-" and a strength, or another background of the effect picker. */
  background: string;
  filter: string;
}

/**
 * Shared and frozen; the functions below hand out copies, so a caller may change the effect it
 * received.
 */
export const defaultVideoEffect: VideoEffect = Object.freeze({ background: 'none', filter: 'none' }) as VideoEffect;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Accepts strings of 1 to 128 characters.
 */
const usable = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 128;

/**
 * Each field falls back on its own, so a bad filter does not discard a good background.
 */
export function normalizeVideoEffect(value: unknown): VideoEffect {
  if (!isRecord(value)) return { ...defaultVideoEffect };
  return { background: usable(value.background) ? value.background : 'none', filter: usable(value.filter) ? value.filter : 'none' };
}

export interface CallJoinPreferences {
  audioMode: 'computer' | 'phone' | 'none';
  microphoneEnabled: boolean;
  cameraEnabled: boolean;
  cameraDeviceId?: string;
  effect: VideoEffect;
}

/**
 * A function, so that each reader gets its own object, effect included.
 */
const defaults = (): CallJoinPreferences => ({ audioMode: 'computer', microphoneEnabled: true, cameraEnabled: true, effect: { ...defaultVideoEffect } });

export function readCallJoinPreferences(storage: Pick<Storage, 'getItem'> | undefined = globalThis.sessionStorage): CallJoinPreferences {
  try {
    // Nothing stored is read as an empty record, which yields the defaults field by field below.
    const stored: unknown = JSON.parse(storage?.getItem(CALL_JOIN_PREFERENCES_KEY) ?? '{}');
    // Valid JSON may still be an array, a number or null.
    if (!isRecord(stored)) return defaults();
    // Only a stored `false` turns a device off; a missing or odd value such as `0` leaves it on.
    const preferences: CallJoinPreferences = {
      audioMode: stored.audioMode === 'phone' || stored.audioMode === 'none' ? stored.audioMode : 'computer',
      microphoneEnabled: stored.microphoneEnabled !== false,
      cameraEnabled: stored.cameraEnabled !== false,
      effect: normalizeVideoEffect(stored.effect),
    };
    // Set only when it is a string, so the key is otherwise absent.
    if (typeof stored.cameraDeviceId === 'string') preferences.cameraDeviceId = stored.cameraDeviceId;
    return preferences;
  } catch {
    return defaults();
  }
}
