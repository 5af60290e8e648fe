// The start-meeting form: its values as typed, checked field by field into the start input.
import { meetingLimits, type MeetingStartInput } from '../../../shared/team-chat/meetings';

/**
 * The numeric fields hold text as typed, so a half-finished or invalid entry can stay in the form.
 * It becomes a number only in validateMeetingSettings.
 */
export interface MeetingSettingsForm {
  title: string;
  agenda: string;
  participantProfileIds: string[];
  rounds: string;
  minutes: string;
  discussionCap: string;
  executionCap: string;
}

export type MeetingSettingsField = keyof MeetingSettingsForm;
export type MeetingSettingsResult = { ok: true; input: MeetingStartInput } | { ok: false; errors: Partial<Record<MeetingSettingsField, string>> };

/**
 * Builds a new object on each call, so no two forms share the participantProfileIds array.
 */
export const emptyMeetingSettings = (): MeetingSettingsForm => ({
  title: '',
  agenda: '',
  participantProfileIds: [],
  rounds: '6',
  minutes: '30',
  discussionCap: '5.00',
  executionCap: '5.00',
});

/** A whole number written plainly (no sign, exponent or fraction), or null. */
function readWhole(value: string): number | null {
  const t = value.trim();
  // The nine-digit limit keeps Number exact. " 007 " reads as 7, while "1e3", "-2" and "" give
  // null.
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/** A dollar amount: digits with at most two decimals, an optional leading "$", or null. */
function readDollars(value: string): number | null {
  const t = value.trim().replace(/^\$\s*/, '');
  // The second alternative needs a digit after the point: ".5" reads as 0.5 and "5." as 5, but a
  // lone "." gives null.
  return /^(\d{1,9}(\.\d{0,2})?|\.\d{1,2})$/.test(t) ? Number(t) : null;
}

export function validateMeetingSettings(form: MeetingSettingsForm): MeetingSettingsResult {
  const L = meetingLimits;
  const errors: Partial<Record<MeetingSettingsField, string>> = {};
  const title = form.title.trim();
  if (!title) errors.title = 'Give the meeting a title.';
  else if (title.length > L.title) errors.title = `At most ${L.title} characters.`;

  // Blank lines go before the count is checked, so "A", an empty line and " B " make two items,
  // "A" and "B".
  const lines = form.agenda
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  if (lines.length > L.agendaItems) errors.agenda = `At most ${L.agendaItems} agenda lines.`;
  else if (lines.some((line) => line.length > L.agendaTitle)) errors.agenda = `Each line at most ${L.agendaTitle} characters.`;

  const agents = form.participantProfileIds;
  if (agents.length < L.participants.min) errors.participantProfileIds = 'Pick at least one agent.';
  else if (agents.length > L.participants.max) errors.participantProfileIds = `At most ${L.participants.max} agents.`;

  const rounds = readWhole(form.rounds);
  if (rounds === null || rounds < L.rounds.min || rounds > L.rounds.max) errors.rounds = `A whole number from ${L.rounds.min} to ${L.rounds.max}.`;
  const minutes = readWhole(form.minutes);
  if (minutes === null || minutes < L.minutes.min || minutes > L.minutes.max) errors.minutes = `A whole number from ${L.minutes.min} to ${L.minutes.max}.`;
  const discussion = readDollars(form.discussionCap);
  // Zero is refused here, whereas the execution cap below accepts it.
  if (discussion === null || discussion < 0.01 || discussion > L.maxCostUsd) errors.discussionCap = `Required: a dollar amount from 0.01 to ${L.maxCostUsd}.`;
  const execution = readDollars(form.executionCap);
  if (execution === null || execution < 0 || execution > L.maxCostUsd) errors.executionCap = `Required: a dollar amount from 0 to ${L.maxCostUsd}.`;

  // A null value has already set its error above; testing for null again lets TypeScript treat the
  // four values as numbers below.
  if (Object.keys(errors).length > 0 || rounds === null || minutes === null || discussion === null || execution === null) return { ok: false, errors };
  // The input carries the trimmed title and a copy of the participant list, leaves agenda out when
  // no line remains, and turns minutes into seconds: "30" becomes 1800.
  return {
    ok: true,
    input: {
      title,
      ...(lines.length > 0 ? { agenda: lines.map((line) => ({ title: line })) } : {}),
      participantProfileIds: [...agents],
      maxRounds: rounds,
      maxDurationSec: minutes * 60,
      maxDiscussionCostUsd: discussion,
      maxExecutionCostUsd: execution,
    },
  };
}
