// Turning the driver's answers into action outcomes, and the chords never sent to it.
import { KEY_ALIASES, NATIVE_FAILURE_CODES, REFUSED_CHORDS, WINDOWS_KEY_NAMES } from '../../shared/control/native-control';
import type { DriverActionResult } from '../../platform/computer/port';

export type ActionOutcome = { status: 'delivered'; note?: string } | { status: 'uncertain'; detail: string; note?: string };

/**
 * `code` carries one of the shared failure codes where this file throws it, so callers can tell
 * failures apart without parsing the message.
 */
export class ActionFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const KNOWN_EFFECTS = new Set(['confirmed', 'partial', 'unverifiable', 'suspected_noop', 'refused']);

/**
 * Only `confirmed` counts as delivered. A refusal is reported through `onRefusal` and then thrown,
 * so it never comes back as an outcome.
 */
export function verdict(action: string, answer: DriverActionResult, onRefusal: (detail: string) => void): ActionOutcome {
  if (answer.effect === 'confirmed') return { status: 'delivered' };
  if (answer.effect === 'refused') {
    onRefusal(`${action} refused by the driver`);
    throw new ActionFailure(`The driver refused to deliver ${action}.`, NATIVE_FAILURE_CODES.refused);
  }
  // A missing or unlisted effect is worded as `unverified`, so an unexpected driver string never
  // reaches the detail.
  const name = answer.effect && KNOWN_EFFECTS.has(answer.effect) ? answer.effect : 'unverified';
  return { status: 'uncertain', detail: `The driver reported ${name} for ${action}.` };
}

/**
 * A character count in the answer's text is read before its effect. "typed 0 of 12 characters"
 * throws, "typed 7 of 12 characters" is uncertain, and text without a count is left to `verdict`.
 */
export function typingOutcome(answer: DriverActionResult, onRefusal: (detail: string) => void): ActionOutcome {
  const text = answer.text ?? '';
  const typed = /typed (\d+) of (\d+) characters/u.exec(text);
  if (typed) {
    const head = text.slice(0, 160);
    if (Number(typed[1]) === 0) {
      throw new ActionFailure(
        `The driver cannot type this text here (${head}). Use set_value on the field, or ask the person to enter it.`,
        NATIVE_FAILURE_CODES.notTypeable,
      );
    }
    // This is an outcome and not a failure because part of the text is already in the field, and
    // typing it all again would repeat that part.
    return {
      status: 'uncertain',
      detail: `The driver typed ${typed[1]} of ${typed[2]} characters and stopped (${head}); the typed part is in the field. Observe it, then use set_value for the whole value or ask the person to finish it.`,
    };
  }
  return verdict('type', answer, onRefusal);
}

/** On macOS tabs and line breaks become key presses, so they are left out and named. */
export function textForTyping(text: string, platform: string): { text: string; note?: string } {
  if (platform !== 'darwin') return { text };
  const tab = text.includes('\t');
  const line = /[\r\n]/u.test(text);
  if (!tab && !line) return { text };
  const what = tab && line ? 'tab and line break' : tab ? 'tab' : 'line break';
  return {
    text: text.replace(/[\t\r\n]/gu, ''),
    note: `On macOS each ${what} in the text was left out: the driver sends them as key presses, which move focus or submit. Use the key action where one belongs.`,
  };
}

/**
 * Aliases are looked up after lower-casing and removing spaces, so "Page Down" is looked up as
 * "pagedown". A part without an alias stays as it is.
 */
function chordParts(chord: string): string[] {
  return chord
    .split('+')
    .map((part) => part.trim().toLowerCase().replace(/\s+/gu, ''))
    .filter((part) => part !== '')
    .map((part) => KEY_ALIASES[part] ?? part);
}

/**
 * Both this table and the incoming chord go through `chordParts` and a sort, so neither spelling
 * nor key order matters: "b+a" and "a+b" both give "a+b".
 */
const REFUSED = new Set(REFUSED_CHORDS.map((chord) => chordParts(chord).sort().join('+')));

/** The refusal sentence for a chord that must never be pressed, or null. */
export function refusedChord(chord: string, platform: string): string | null {
  const parts = chordParts(chord);
  // On Windows one such key refuses the whole chord, whatever it is combined with, before the
  // table is consulted.
  if (platform === 'win32' && parts.some((part) => WINDOWS_KEY_NAMES.includes(part))) {
    return 'Computer use never presses the Windows key: it opens the Run dialog, the Start menu and system shortcuts outside the selected window.';
  }
  if (REFUSED.has([...parts].sort().join('+'))) {
    return `${chord} locks, signs out, force-quits or closes outside the selected window. Use the window's own controls instead.`;
  }
  return null;
}
