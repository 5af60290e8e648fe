// The office app's recent-files list, an XML file of empty `file` elements in one
// `recents` element. Read strictly: anything but that shape is "unknown" with the reason,
// never a guess.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { OFFICE_RECENTS_LIMIT, type OfficeRecentFile } from '../../../shared/office/contract';
import { officePathReason } from './arguments';

/**
 * An empty list is 'ok' with no files, which differs from 'unknown'. An unknown result carries no
 * files, even if earlier entries were read without trouble.
 */
export type OfficeRecentsResult =
  | { state: 'ok'; files: OfficeRecentFile[] }
  | { state: 'unknown'; reason: 'missing' | 'root' | 'element' | 'entity' | 'path' };

const NAMED: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

/** The value with its entities replaced, or null when a character reference lies past U+10FFFF. */
export function decodeXmlEntities(text: string): string | null {
  // A replace callback cannot stop the replacement, so a bad reference is noted here and the whole
  // result is dropped at the end.
  let invalid = false;
  // One pass only, so replaced text is not decoded again: '&amp;lt;' becomes '&lt;', not '<'.
  const out = text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      // Checked first because String.fromCodePoint throws above this limit. As an example, '#x42'
      // is read as hex 42, which is 66, and gives 'B'.
      if (!Number.isSafeInteger(code) || code > 0x10ffff) {
        invalid = true;
        return whole;
      }
      return String.fromCodePoint(code);
    }
    return NAMED.get(body) ?? whole;
  });
  return invalid ? null : out;
}

/** The 12-character id by which windows name a recent file. */
export const recentId = (filePath: string) => createHash('sha256').update(filePath).digest('base64url').slice(0, 12);

const KINDS: ReadonlyMap<string, string> = new Map([
  ['.docx', 'document'], ['.doc', 'document'], ['.odt', 'document'], ['.rtf', 'document'], ['.txt', 'document'],
  ['.xlsx', 'spreadsheet'], ['.xls', 'spreadsheet'], ['.ods', 'spreadsheet'], ['.csv', 'spreadsheet'],
  ['.pptx', 'presentation'], ['.ppt', 'presentation'], ['.odp', 'presentation'],
  ['.pdf', 'pdf'],
]);

/**
 * Case does not matter: 'A.XLSX' is looked up as '.xlsx' and gives 'spreadsheet'. A name without a
 * listed extension is 'other'.
 */
export const recentKind = (filePath: string) => KINDS.get(path.extname(filePath).toLowerCase()) ?? 'other';

/**
 * Anchored at the start, so stray text before an element fails. Attribute names are letters only
 * and values need double quotes.
 */
const FILE_ELEMENT = /^<file((?:\s+[A-Za-z]+="[^"<]*")*)\s*\/>/;
/**
 * Must accept the same attribute form as FILE_ELEMENT, or attributes that passed there would be
 * lost here.
 */
const ATTRIBUTE = /\s+([A-Za-z]+)="([^"<]*)"/g;

export function readOfficeRecents(text: string | null | undefined, platform: NodeJS.Platform = process.platform): OfficeRecentsResult {
  if (text === null || text === undefined) return { state: 'unknown', reason: 'missing' };
  let body = text.replace(/^\uFEFF/, '').trim();
  body = body.replace(/^<\?xml[^>]*\?>/, '').trim();
  let content: string;
  if (/^<recents\s*\/>$/.test(body)) content = '';
  else {
    // The match runs to the end of the text, so content after the closing tag makes the root
    // invalid.
    const match = /^<recents\s*>([\s\S]*)<\/recents\s*>$/.exec(body);
    if (!match) return { state: 'unknown', reason: 'root' };
    content = match[1]!;
  }
  const files: OfficeRecentFile[] = [];
  let rest = content.trim();
  // Takes one element off the front each time round, so the text shrinks until it is empty.
  while (rest !== '') {
    const element = FILE_ELEMENT.exec(rest);
    if (!element) return { state: 'unknown', reason: 'element' };
    rest = rest.slice(element[0].length);
    rest = rest.trim();
    const attributes = new Map<string, string>();
    for (const [, name, raw] of element[1]!.matchAll(ATTRIBUTE)) {
      const value = decodeXmlEntities(raw!);
      if (value === null) return { state: 'unknown', reason: 'entity' };
      // If an attribute is repeated, the last value wins.
      attributes.set(name!, value);
    }
    const filePath = attributes.get('path') ?? '';
    if (filePath === '') return { state: 'unknown', reason: 'path' };
    // A well-formed entry with a link or a refused path is left out without spoiling the list or
    // counting towards the limit.
    if ((attributes.get('url') ?? '') !== '' || officePathReason(filePath, platform) !== null) continue;
    // The name is split by the rules of the given platform, so backslashes separate folders for
    // 'win32' on any machine.
    files.push({
      id: recentId(filePath),
      path: filePath,
      name: (platform === 'win32' ? path.win32 : path.posix).basename(filePath),
      kind: recentKind(filePath),
      date: attributes.get('date') ?? '',
      pinned: attributes.get('pin') === '1',
      encrypted: attributes.get('crypted') === '1',
    });
    // Reading stops here, so a malformed element after the last kept one does not make the list
    // unknown.
    if (files.length >= OFFICE_RECENTS_LIMIT) break;
  }
  return { state: 'ok', files };
}
