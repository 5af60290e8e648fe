// Reading and patching one list-valued key of the front matter's `metadata:` block line by
// line. Nothing is re-serialised: comments, key order, quoting and blank lines survive, and a
// layout the editor does not understand (no front matter, an inline `metadata` value) is
// never rewritten.
import { parse, stringify } from 'yaml';
import { METADATA_DEFAULT_INDENT, METADATA_LIST_SEPARATOR } from '../../../../shared/skills/contract';
import { bodyLines, lineEndingOf, splitFrontMatter } from './split-front-matter';

export interface MetadataBlock {
  start: number;
  end: number;
  children: number;
}

const HEADER = /^metadata:[ \t]*(?:#.*)?$/;
const WITH_VALUE = /^metadata:[ \t]*\S/;
const EMPTY_INLINE = /^metadata:[ \t]*\{[ \t]*\}[ \t]*$/;
const BLANK = /^[ \t]*$/;
const INDENTED = /^[ \t]+\S/;
const BLOCK_SCALAR = new Set(['|', '>', '|-', '>-']);

export function findMetadataBlock(lines: readonly string[]): MetadataBlock | 'inline' | null {
  const start = lines.findIndex((line) => HEADER.test(line));
  if (start === -1) return lines.some((line) => WITH_VALUE.test(line) && !EMPTY_INLINE.test(line)) ? 'inline' : null;
  let end = start + 1;
  while (end < lines.length && (INDENTED.test(lines[end]!) || BLANK.test(lines[end]!))) end += 1;
  while (end > start + 1 && BLANK.test(lines[end - 1]!)) end -= 1;
  return { start, end, children: end - start - 1 };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const indentOf = (line: string) => /^[ \t]*/.exec(line)![0].length;

interface KeyLine {
  index: number;
  indent: string;
  rest: string;
}

function findKeyLine(lines: readonly string[], block: MetadataBlock, key: string): KeyLine | null {
  const pattern = new RegExp(`^([ \\t]+)${escapeRegExp(key)}:(.*)$`);
  for (let i = block.start + 1; i < block.end; i += 1) {
    const match = pattern.exec(lines[i]!);
    if (match) return { index: i, indent: match[1]!, rest: match[2]! };
  }
  return null;
}

export function splitListValue(text: string): string[] {
  return text
    .split('|')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function unquoteScalar(text: string): string {
  try {
    // The failsafe schema reads every scalar as text, so `123` or `yes` stay what was written.
    const value: unknown = parse(text, { schema: 'failsafe' });
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.filter((v) => typeof v === 'string').join(METADATA_LIST_SEPARATOR);
    return value === null || value === undefined ? '' : text;
  } catch {
    return text;
  }
}

/** Quoted for YAML 1.1 readers too, so that an item such as `yes` never reads back as a boolean. */
export const quoteScalar = (text: string): string => stringify(text, { lineWidth: 0, version: '1.1' }).replace(/\n$/, '');

export function readSkillMetadataList(document: string, key: string): string[] {
  const pieces = splitFrontMatter(document);
  if (!pieces) return [];
  const lines = bodyLines(pieces.body);
  const block = findMetadataBlock(lines);
  if (block === null || block === 'inline') return [];
  const found = findKeyLine(lines, block, key);
  if (!found) return [];
  const rest = found.rest.trim();
  if (!BLOCK_SCALAR.has(rest)) return splitListValue(unquoteScalar(rest));
  const keyIndent = found.indent.length;
  const taken: string[] = [];
  for (let i = found.index + 1; i < block.end; i += 1) {
    const line = lines[i]!;
    if (BLANK.test(line)) continue;
    if (indentOf(line) <= keyIndent) break;
    taken.push(line.trim());
  }
  return splitListValue(taken.join(' '));
}

export function cleanListItems(items: readonly string[]): string[] {
  return items.map((item) => item.replaceAll('|', '/').trim()).filter((item) => item !== '');
}

/** How many lines the key takes: its own, and under a block scalar every deeper or blank line after it. */
function keySpan(lines: readonly string[], block: MetadataBlock, found: KeyLine): number {
  if (!BLOCK_SCALAR.has(found.rest.trim())) return 1;
  let i = found.index + 1;
  while (i < block.end && (BLANK.test(lines[i]!) || indentOf(lines[i]!) > found.indent.length)) i += 1;
  return i - found.index;
}

function patchLines(lines: string[], key: string, value: string | null): string[] | 'unchanged' {
  const block = findMetadataBlock(lines);
  if (block === 'inline') return 'unchanged';
  if (block === null) {
    if (value === null) return 'unchanged';
    const keyLine = `${METADATA_DEFAULT_INDENT}${key}: ${value}`;
    const emptyInline = lines.findIndex((line) => EMPTY_INLINE.test(line));
    if (emptyInline !== -1) lines.splice(emptyInline, 1, 'metadata:', keyLine);
    else lines.push('metadata:', keyLine);
    return lines;
  }
  const found = findKeyLine(lines, block, key);
  if (found) {
    const span = keySpan(lines, block, found);
    if (value !== null) lines.splice(found.index, span, `${found.indent}${key}: ${value}`);
    else if (block.children - span === 0) lines.splice(block.start, span + 1);
    else lines.splice(found.index, span);
    return lines;
  }
  if (value === null) return lines;
  const sibling = lines.slice(block.start + 1, block.end).find((line) => INDENTED.test(line));
  const indent = sibling ? /^[ \t]+/.exec(sibling)![0] : METADATA_DEFAULT_INDENT;
  lines.splice(block.end, 0, `${indent}${key}: ${value}`);
  return lines;
}

export function writeSkillMetadataList(document: string, key: string, items: readonly string[]): string {
  const pieces = splitFrontMatter(document);
  if (!pieces) return document;
  const eol = lineEndingOf(pieces);
  const cleaned = cleanListItems(items);
  const value = cleaned.length > 0 ? quoteScalar(cleaned.join(METADATA_LIST_SEPARATOR)) : null;
  const lines = patchLines(bodyLines(pieces.body), key, value);
  if (lines === 'unchanged') return document;
  // The break before the closing delimiter is the front matter's last line ending: it follows
  // the opening line's too, and an empty body that gained lines needs one.
  const delimiter = pieces.close.replace(/^\r?\n/, '');
  const close = lines.length > 0 ? `${eol}${delimiter}` : delimiter;
  return `${pieces.open}${lines.join(eol)}${close}${pieces.rest}`;
}
