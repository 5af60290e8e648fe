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

export const hasControlCharacters = (text: string): boolean => ANY_CONTROL.test(text);

/** One line of text: no control characters, CR and LF included. */
export const lineText = (max: number) => z.string().max(max).refine((text) => !ANY_CONTROL.test(text), lineRefusal);

/** Text of several lines: tabs and line breaks, no other control characters. */
export const bodyText = (max: number) => z.string().max(max).refine((text) => !CONTROL_BUT_LINES.test(text), bodyRefusal);

/** The last part of a file name given with folders ("a/../b.pdf" is "b.pdf"). */
export function baseFileName(name: string): string {
  return name.split(/[\\/]/).pop()!.trim();
}

/** A file name: one line, kept without any folder part; refused when nothing remains. */
export const fileNameText = (max: number) =>
  lineText(max * 4)
    .transform(baseFileName)
    .refine((name) => name.length > 0 && name !== '.' && name !== '..', 'Give the file a name.')
    .refine((name) => name.length <= max, `A file name holds at most ${max} characters.`);
