// DOCX in place: exact text replacement inside one formatting run, and the document's text
// as Markdown. Edits rewrite only the text elements they change.
import { XMLParser } from 'fast-xml-parser';
import { DocumentEditError, docxMessages, parseFailed } from './errors';
import { OfficePackage } from './office-package';
import { countOccurrences, escapeXmlText, replaceLiteral, unescapeXml } from './xml-text';
import type { DocumentEdit, EditAnswer } from './types';

const DOCUMENT_PART = 'word/document.xml';
/**
 * Group 1 holds the attributes, group 2 the text still escaped. The name must be followed by white
 * space or a closing bracket, which keeps w:tab and w:tbl out.
 */
const TEXT_ELEMENT = /<w:t(\s[^>]*)?>([^<]*)<\/w:t>/g;
const PARAGRAPH = /<w:p[\s>][\s\S]*?<\/w:p>/g;

/**
 * Joins the text elements of each paragraph, so that text split over several runs can be found
 * even though it can't be edited.
 */
function paragraphTexts(xml: string): string[] {
  return (xml.match(PARAGRAPH) ?? []).map((p) => [...p.matchAll(TEXT_ELEMENT)].map((m) => unescapeXml(m[2]!)).join(''));
}

/** A text element's attributes after its text changed: edge spaces need `xml:space`. */
function adjustedAttributes(attributes: string, text: string): string {
  const needsPreserve = /^\s|\s$/.test(text);
  if (!needsPreserve || /xml:space\s*=/.test(attributes)) return attributes;
  return `${attributes} xml:space="preserve"`;
}

/**
 * Counts first and changes afterwards, so a missing or ambiguous match throws before anything is
 * rewritten. Matching is done on unescaped text, one element at a time, and each rewritten element
 * is appended to the caller's list of changes.
 */
function replaceText(xml: string, edit: Extract<DocumentEdit, { kind: 'replace-text' }>, changes: EditAnswer['changes']): { xml: string; changed: number } {
  const { oldString, newString } = edit;
  let count = 0;
  for (const match of xml.matchAll(TEXT_ELEMENT)) count += countOccurrences(unescapeXml(match[2]!), oldString);
  if (count === 0) {
    // Tells text that is there but divided between elements from text that is absent, so the
    // caller learns why the edit failed.
    if (paragraphTexts(xml).some((text) => text.includes(oldString))) throw new DocumentEditError('SPANS_RUNS', docxMessages.spansRuns, 0);
    throw new DocumentEditError('NO_MATCH', docxMessages.noMatch, 0);
  }
  if (count > 1 && !edit.replaceAll) throw new DocumentEditError('AMBIGUOUS_MATCH', docxMessages.ambiguous(count), count);
  let done = false;
  // Elements without a match are returned as they were, character for character; only a changed
  // one is rebuilt and escaped again.
  const next = xml.replace(TEXT_ELEMENT, (whole, attrs: string | undefined, raw: string) => {
    if (done) return whole;
    const before = unescapeXml(raw);
    if (!before.includes(oldString)) return whole;
    const after = replaceLiteral(before, oldString, newString, edit.replaceAll);
    if (!edit.replaceAll) done = true;
    changes.push({ before, after });
    return `<w:t${adjustedAttributes(attrs ?? '', after)}>${escapeXmlText(after)}</w:t>`;
  });
  // Counts occurrences, not elements: replacing every "a" in one element holding "a a" counts 2
  // but adds a single entry to the changes.
  return { xml: next, changed: edit.replaceAll ? count : 1 };
}

/**
 * Applies the edits in order, each to the result of the one before, so a later edit can match text
 * that an earlier one inserted. If one fails, the error is thrown before packing and no partly
 * edited document is returned.
 */
export function editDocx(bytes: Uint8Array, edits: readonly DocumentEdit[]): EditAnswer {
  let pkg: OfficePackage;
  let xml: string | undefined;
  try {
    pkg = OfficePackage.open(bytes);
    xml = pkg.text(DOCUMENT_PART);
  } catch (error) {
    throw parseFailed('DOCX', (error as Error).message);
  }
  if (xml === undefined) throw parseFailed('DOCX', 'The package has no word/document.xml: not a DOCX');
  const changes: EditAnswer['changes'] = [];
  let changed = 0;
  for (const [index, edit] of edits.entries()) {
    try {
      if (edit.kind !== 'replace-text') throw new DocumentEditError('BAD_CELL_REF', docxMessages.noCells(edit.kind));
      const result = replaceText(xml, edit, changes);
      xml = result.xml;
      changed += result.changed;
    } catch (error) {
      // Records which edit failed, counted from 0, since the replacement itself doesn't know its
      // position in the list.
      if (error instanceof DocumentEditError) error.editIndex = index;
      throw error;
    }
  }
  pkg.setText(DOCUMENT_PART, xml);
  return { bytes: pkg.pack(), changed, changes };
}

type Node = Record<string, unknown>;
/**
 * Keeps siblings in document order: each node is an object with its tag as key and its children as
 * an array, and attributes sit under ":@". Entities stay encoded because the text is unescaped
 * later, and doing it twice would corrupt it. Spaces are kept, and a text such as 007 isn't turned
 * into a number.
 */
const orderedParser = new XMLParser({ preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '', processEntities: false, trimValues: false, parseTagValue: false });

const tagOf = (node: Node): string | undefined => Object.keys(node).find((k) => k !== ':@');
/**
 * A text node holds a string instead of an array and so has no children, which ends the recursion
 * in the functions below.
 */
const childrenOf = (node: Node): Node[] => {
  const tag = tagOf(node);
  const value = tag ? node[tag] : undefined;
  return Array.isArray(value) ? (value as Node[]) : [];
};
const attrsOf = (node: Node): Record<string, string> => (node[':@'] as Record<string, string> | undefined) ?? {};

/**
 * Only text inside w:t is collected; text directly under any other element, such as a field
 * instruction, comes out empty.
 */
function runText(node: Node): string {
  const tag = tagOf(node);
  if (tag === 'w:t') return childrenOf(node).map((c) => unescapeXml(String(c['#text'] ?? ''))).join('');
  if (tag === 'w:tab') return '\t';
  if (tag === 'w:br' || tag === 'w:cr') return '\n';
  // Paragraph properties can contain w:tab elements that define tab stops; without this line they
  // would appear as tab characters in the text.
  if (tag === 'w:pPr' || tag === 'w:rPr') return '';
  return childrenOf(node).map(runText).join('');
}

/**
 * Reads the level from the style id: Title gives 1, Heading2 or "heading 2" gives 2, and anything
 * else, Heading7 included, gives 0 for body text.
 */
function headingLevel(paragraph: Node): number {
  const props = childrenOf(paragraph).find((c) => tagOf(c) === 'w:pPr');
  const style = props ? childrenOf(props).find((c) => tagOf(c) === 'w:pStyle') : undefined;
  const value = style ? (attrsOf(style)['w:val'] ?? '') : '';
  if (/^title$/i.test(value)) return 1;
  const match = /^heading\s*([1-6])$/i.exec(value);
  return match ? Number(match[1]) : 0;
}

/**
 * A bare pipe or a line break would end the cell or the row early in a Markdown table.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ').trim();

/**
 * Needs at least one row, since the first becomes the header. Shorter rows are filled up to the
 * widest: with ['A', 'B'] above it, ['1'] becomes ['1', ''].
 */
export function markdownTable(rows: string[][]): string {
  const width = Math.max(...rows.map((r) => r.length));
  const padded = rows.map((r) => [...r, ...Array<string>(width - r.length).fill('')]);
  const line = (r: string[]) => `| ${r.map(cell).join(' | ')} |`;
  return [line(padded[0]!), `| ${Array<string>(width).fill('---').join(' | ')} |`, ...padded.slice(1).map(line)].join('\n');
}

/**
 * Reads only direct rows and cells. Paragraphs of a cell are joined by a space, and a table nested
 * in a cell is flattened into its text.
 */
function tableRows(table: Node): string[][] {
  return childrenOf(table)
    .filter((c) => tagOf(c) === 'w:tr')
    .map((row) => childrenOf(row).filter((c) => tagOf(c) === 'w:tc').map((tc) => childrenOf(tc).map(runText).join(' ').trim()));
}

/** Runs of blank lines become one, trailing spaces go, the whole is trimmed. */
export function normalizeText(text: string): string {
  // The order matters: lines holding only spaces must be emptied before blank lines are collapsed,
  // or they would split a run of line breaks and survive.
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function docxToMarkdown(bytes: Uint8Array): string {
  let xml: string | undefined;
  try {
    // The filter limits the package to the one part that is read here.
    xml = OfficePackage.open(bytes, (name) => name === DOCUMENT_PART).text(DOCUMENT_PART);
  } catch (error) {
    throw parseFailed('DOCX', (error as Error).message);
  }
  if (xml === undefined) throw parseFailed('DOCX', 'Missing word/document.xml');
  let tree: Node[];
  try {
    tree = orderedParser.parse(xml) as Node[];
  } catch (error) {
    throw parseFailed('DOCX', (error as Error).message);
  }
  const documentNode = tree.find((n) => tagOf(n) === 'w:document');
  const body = documentNode ? childrenOf(documentNode).find((n) => tagOf(n) === 'w:body') : undefined;
  if (!body) throw parseFailed('DOCX', 'Missing word/document.xml');
  const blocks: string[] = [];
  // Only paragraphs and tables directly in the body yield blocks; other children, such as section
  // properties, add nothing.
  for (const child of childrenOf(body)) {
    const tag = tagOf(child);
    if (tag === 'w:p') {
      const text = childrenOf(child).map(runText).join('').trim();
      if (!text) continue;
      const level = headingLevel(child);
      blocks.push(level ? `${'#'.repeat(level)} ${text}` : text);
    } else if (tag === 'w:tbl') {
      const rows = tableRows(child);
      // A table without rows is skipped, because the table writer has no header to build from.
      if (rows.length) blocks.push(markdownTable(rows));
    }
  }
  return normalizeText(blocks.join('\n\n'));
}
