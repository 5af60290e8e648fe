// Text fields the app shows or sends on: a line (subject, name) holds no control characters
// at all, so no CR LF can start a new header in a mail or a log; a body may break lines and
// indent, but holds no other control characters. File names lose any folder part.
import { z } from 'zod';

// eslint-disable-next-line no-control-regex
const ANY_CONTROL = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const lineRefusal = 'Remove line breaks and control characters from this field.';
export const bodyRefusal = 'Remove control characters from this field.';

/** One line of text: no control characters, CR and LF included. */
export const lineText = (max: number) => z.string().max(max).refine((text) => !ANY_CONTROL.test(text), lineRefusal);

/** Text of several lines: tabs and line breaks, no other control characters. */
export const bodyText = (max: number) => z.string().max(max).refine((text) => !CONTROL_BUT_LINES.test(text), bodyRefusal);

/** The last part of a file name given with folders ("a/../b.pdf" is "b.pdf"). */
export function baseFileName(name: string): string {
  return name.split(/[\\/]/).pop()!.trim();
}

/** Marks that turn the direction of the text around them, so "cod.exe" can read as "exe.doc". */
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
/** Names a Windows computer keeps for its devices, with any extension ("CON", "nul.txt", "COM1.pdf"). */
const DEVICE_NAME = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?:\.[^.]*)*$/i;

/**
 * A file name: one line, kept without any folder part; refused when nothing remains, when it
 * turns the text's direction, or when a Windows computer could not save it under that name.
 */
export const fileNameText = (max: number) =>
  lineText(max * 4)
    .refine((text) => !DIRECTION_MARKS.test(text), 'Remove the marks that change the text direction from the file name.')
    .transform(baseFileName)
    .refine((name) => name.length > 0 && name !== '.' && name !== '..', 'Give the file a name.')
    .refine((name) => !DEVICE_NAME.test(name.replace(/[. ]+$/, '')), 'Give the file another name: this one is kept for a device.')
    .refine((name) => name.length <= max, `A file name holds at most ${max} characters.`);
