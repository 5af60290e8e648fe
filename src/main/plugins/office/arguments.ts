// The arguments the desktop starts the office app with: absolute file paths, the fixed
// new-document words, or one `open` link. Each is checked before the program starts; the
// program is started without a shell, so nothing here is ever re-read as a command.
import path from 'node:path';
import { OFFICE_ARGUMENT_MAX_BYTES, OFFICE_ARGUMENT_WORDS, OFFICE_LINK_SCHEME } from '../../../shared/office/contract';
import { parseOfficeLink } from './links';

/** Whether a text holds a character from U+0000 to U+001F. */
export const hasControlCharacter = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20);

export type OfficeArgumentsCheck = { ok: true } | { ok: false; error: 'INVALID_ARGUMENT' | 'CREDENTIAL_IN_LINK'; index: number; reason: string };

/** A path the office app may be given: absolute, plain, on a local drive (no UNC or device path). */
export function officePathReason(text: string, platform: NodeJS.Platform = process.platform): string | null {
  const api = platform === 'win32' ? path.win32 : path.posix;
  if (!api.isAbsolute(text)) return 'path not absolute';
  if (platform === 'win32' && (/^[\\/]{2}/.test(text) || !/^[A-Za-z]:[\\/]/.test(text))) return 'path not on a local drive';
  if (text.split(/[\\/]/).some((s) => s === '..' || s === '.')) return 'path not plain';
  if (hasControlCharacter(text)) return 'control character';
  return null;
}

export function checkOfficeArguments(args: readonly string[], platform: NodeJS.Platform = process.platform): OfficeArgumentsCheck {
  let links = 0;
  for (const [index, arg] of args.entries()) {
    const fail = (reason: string, error: 'INVALID_ARGUMENT' | 'CREDENTIAL_IN_LINK' = 'INVALID_ARGUMENT') => ({ ok: false as const, error, index, reason });
    if (typeof arg !== 'string' || arg === '') return fail('empty');
    if (Buffer.byteLength(arg, 'utf8') > OFFICE_ARGUMENT_MAX_BYTES) return fail('too long');
    if (/[\r\n]/.test(arg) || arg.includes('\u0000') || arg.includes('\u0001')) return fail('control character');
    if (OFFICE_ARGUMENT_WORDS.has(arg)) continue;
    if (arg.startsWith('-')) return fail('option not allowed');
    if (arg.startsWith(OFFICE_LINK_SCHEME)) {
      if (++links > 1) return fail('more than one link');
      const link = parseOfficeLink(arg);
      if (!link.ok) return link.error === 'CREDENTIAL_IN_LINK' ? fail('credential in link', 'CREDENTIAL_IN_LINK') : fail('invalid link');
      if (link.kind !== 'open') return fail('only open links may be passed');
      continue;
    }
    if (/^(https?|file):/i.test(arg)) return fail('URL not allowed');
    const reason = officePathReason(arg, platform);
    if (reason) return fail(reason);
  }
  return { ok: true };
}
