// The checks of two reports windows send the main process: the guests waiting in a call's
// lobby, and what a call window shows of video. Anything off refuses the whole report.
import type { WaitingGuest } from '../../shared/realtime/calling-events';

export const MAX_WAITING_GUESTS = 500;
/**
 * Applies to ids as well as names: 200 characters pass, 201 refuse the report.
 */
const MAX_TEXT = 200;

export interface WaitingGuests {
  callId: string;
  conferenceId: string;
  waiting: WaitingGuest[];
}

export interface CallVideoState {
  cameraOn: boolean;
  screenSharing: boolean;
  recordingActive: boolean;
  participantsWithVideo: number;
}

/**
 * `typeof` answers 'object' for null and arrays too, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_TEXT;

/**
 * Copies just the known fields, so extras in a report go no further. An empty list is valid and
 * makes `reconcile` close the call's popups; repeated guests pass here and are dropped there.
 */
export function parseWaitingGuests(raw: unknown): WaitingGuests | null {
  if (!isRecord(raw) || !text(raw.callId) || !text(raw.conferenceId)) return null;
  // The length is checked before the loop, so an oversized list is refused without walking its
  // entries.
  if (!Array.isArray(raw.waiting) || raw.waiting.length > MAX_WAITING_GUESTS) return null;
  const waiting: WaitingGuest[] = [];
  for (const entry of raw.waiting as unknown[]) {
    if (!isRecord(entry) || !text(entry.guestId) || !text(entry.displayName)) return null;
    waiting.push({ guestId: entry.guestId, displayName: entry.displayName });
  }
  return { callId: raw.callId, conferenceId: raw.conferenceId, waiting };
}

export function parseCallVideoState(raw: unknown): CallVideoState | null {
  if (!isRecord(raw)) return null;
  const { cameraOn, screenSharing, recordingActive, participantsWithVideo } = raw;
  if (typeof cameraOn !== 'boolean' || typeof screenSharing !== 'boolean' || typeof recordingActive !== 'boolean') return null;
  // `Number.isSafeInteger` also refuses NaN, Infinity and fractions such as 1.5; the last test
  // refuses negatives and lets 0 through.
  if (typeof participantsWithVideo !== 'number' || !Number.isSafeInteger(participantsWithVideo) || participantsWithVideo < 0) return null;
  return { cameraOn, screenSharing, recordingActive, participantsWithVideo };
}
