// String-level XML helpers for office parts. Edits rewrite only the text they change, so
// everything else in a part keeps its exact bytes; a part that declares a document type or
// entities is refused before anything reads it.

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

export function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|lt|gt|amp|quot|apos);/g, (whole, ref: string) => {
    if (ref.startsWith('#x')) return safeCodePoint(parseInt(ref.slice(2), 16)) ?? whole;
    if (ref.startsWith('#')) return safeCodePoint(parseInt(ref.slice(1), 10)) ?? whole;
    return NAMED[ref] ?? whole;
  });
}

function safeCodePoint(code: number): string | null {
  return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : null;
}

export function escapeXmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeXml(text: string): string {
  return escapeXmlText(text).replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** Throws when a part carries a document type declaration (and with it, entity definitions). */
export function assertNoDoctype(xml: string, part: string): void {
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) throw new Error(`${part} declares a document type or entities, which office parts never need`);
}

/** The value of one attribute in an element's attribute text. */
export function attribute(attributes: string, name: string): string | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`(?:^|\\s)${escaped}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attributes);
  if (!match) return undefined;
  return unescapeXml(match[1] ?? match[2] ?? '');
}

/** Every non-overlapping occurrence of `needle` in `text`. */
export function countOccurrences(text: string, needle: string): number {
  if (needle === '') return 0;
  let count = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) count += 1;
  return count;
}

/** Replaces the first or every occurrence literally: "$&" and the like stay as written. */
export function replaceLiteral(text: string, needle: string, replacement: string, all: boolean): string {
  if (all) return text.split(needle).join(replacement);
  const at = text.indexOf(needle);
  return at === -1 ? text : text.slice(0, at) + replacement + text.slice(at + needle.length);
}
