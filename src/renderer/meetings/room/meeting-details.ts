// A meeting's shareable details as its conference state carries them: how guests join by link,
// by code or by phone. Read tolerantly: a field of the wrong type counts as absent.
import type { DialInNumber, MeetingDetails } from '../../calling';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

export function readDialInNumbers(value: unknown): DialInNumber[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  return value.flatMap((row): DialInNumber[] => {
    const e164 = isRecord(row) ? text(row.e164) : undefined;
    if (!isRecord(row) || !e164 || seen.has(e164)) return [];
    seen.add(e164);
    const label = text(row.label);
    const country = text(row.country);
    const languages = Array.isArray(row.languages) ? row.languages.filter((l): l is string => typeof l === 'string' && l.trim() !== '') : [];
    return [{ e164, tollFree: row.tollFree === true, ...(label ? { label } : {}), ...(country ? { country } : {}), ...(languages.length ? { languages } : {}) }];
  });
}

/** The details of a meeting's conference state; null without a join link and a code to share. */
export function readMeetingDetails(state: unknown): MeetingDetails | null {
  const details = isRecord(state) && isRecord(state.meetingDetails) ? state.meetingDetails : null;
  const joinUrl = details ? text(details.joinUrl) : undefined;
  const meetingCode = details ? text(details.meetingCode) : undefined;
  if (!details || !joinUrl || !meetingCode) return null;
  const title = text(details.title);
  const passcode = text(details.passcode);
  return { joinUrl, meetingCode, ...(title ? { title } : {}), ...(passcode ? { passcode } : {}), dialInNumbers: readDialInNumbers(details.dialInNumbers) };
}
