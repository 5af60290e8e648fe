// XLSX in place: setting one cell, replacing text cell by cell, and the visible sheets as
// Markdown. Sheet parts are rewritten as strings, so rows, cells and styles keep their
// order and bytes apart from the cells that change.
import { DocumentEditError, parseFailed, xlsxMessages } from './errors';
import { markdownTable, normalizeText } from './docx';
import { OfficePackage, relationshipTarget } from './office-package';
import type { DocumentEdit, EditAnswer } from './types';
import { attribute, countOccurrences, escapeXml, escapeXmlText, replaceLiteral, unescapeXml } from './xml-text';
import { cellDateKinds, isoToSerial, numericCellText, usesDate1904, type CellDateKinds } from './xlsx-dates';
import { dropFormulaResults, withFullCalcOnLoad } from './xlsx-recalc';

/**
 * Caps the rows read for Markdown; edits search and write beyond it.
 */
export const SHEET_ROW_LIMIT = 10_000;
const COLUMN_LIMIT = 256;
const WORKBOOK = 'xl/workbook.xml';

interface Sheet {
  name: string;
  part: string;
  state?: string;
}

/**
 * The offsets count from the start of the string that the caller's offset refers to, and they go
 * stale as soon as that string is rewritten.
 */
interface CellMatch {
  start: number;
  end: number;
  attributes: string;
  body: string;
}

/**
 * The body group is undefined for a self-closing cell. The global flag is needed by matchAll,
 * which works on a copy of the pattern, so sharing the constant carries no position between calls.
 */
const CELL = /<c\b((?:\s[^>]*?)?)(?:\/>|>([\s\S]*?)<\/c>)/g;
const ROW = /<row\b((?:\s[^>]*?)?)(?:\/>|>([\s\S]*?)<\/row>)/g;

/** The workbook's relationships: id, type and target part. */
function workbookRelationships(pkg: OfficePackage): Array<{ id: string; type: string; part: string }> {
  const rels = pkg.text('xl/_rels/workbook.xml.rels') ?? '';
  const out: Array<{ id: string; type: string; part: string }> = [];
  for (const m of rels.matchAll(/<Relationship\b([^>]*)\/?>/g)) {
    const id = attribute(m[1]!, 'Id');
    const target = attribute(m[1]!, 'Target');
    if (id && target) out.push({ id, type: attribute(m[1]!, 'Type') ?? '', part: relationshipTarget('xl', target) });
  }
  return out;
}

export function listSheets(pkg: OfficePackage): Sheet[] {
  const workbook = pkg.text(WORKBOOK);
  if (workbook === undefined) return [];
  const targets = new Map(workbookRelationships(pkg).map((r) => [r.id, r.part]));
  const sheets: Sheet[] = [];
  for (const m of workbook.matchAll(/<sheet\b([^>]*)\/?>/g)) {
    const attrs = m[1]!;
    const name = attribute(attrs, 'name');
    const id = attribute(attrs, 'r:id') ?? attribute(attrs, 'id');
    const part = id ? targets.get(id) : undefined;
    // An entry without a name, or whose relationship leads to no part in the package, is skipped,
    // so callers can count on each listed sheet having a part.
    if (name === undefined || !part || !pkg.has(part)) continue;
    sheets.push({ name, part, ...(attribute(attrs, 'state') ? { state: attribute(attrs, 'state') } : {}) });
  }
  return sheets;
}

function sharedStrings(pkg: OfficePackage): string[] {
  const xml = pkg.text('xl/sharedStrings.xml');
  if (!xml) return [];
  // Cells refer to these strings by position, so the order must stay as in the file. Phonetic
  // hints (rPh) are cut first, because their t elements would otherwise be joined into the visible
  // text.
  return [...xml.matchAll(/<si\b[^>]*>([\s\S]*?)<\/si>/g)].map((m) => joinedT(m[1]!.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '')));
}

function joinedT(xml: string): string {
  return [...xml.matchAll(/<t\b[^>]*>([^<]*)<\/t>/g)].map((m) => unescapeXml(m[1]!)).join('');
}

/**
 * For type s the stored value is an index into strings, and an index outside the table reads as
 * empty text. An inline string has no v element and is read from its t elements instead.
 */
function cellValue(attrs: string, body: string, strings: string[]): { text: string; formula: boolean } {
  const formula = /<f[\s/>]/.test(body);
  const type = attribute(attrs, 't');
  const v = /<v\b[^>]*>([^<]*)<\/v>/.exec(body);
  const raw = v ? unescapeXml(v[1]!) : undefined;
  if (type === 's') return { text: raw !== undefined ? (strings[Number(raw)] ?? '') : '', formula };
  if (type === 'inlineStr') return { text: joinedT(body), formula };
  if (type === 'b') return { text: raw === '1' ? 'TRUE' : 'FALSE', formula };
  return { text: raw ?? '', formula };
}

/** The column number (1-based) and row of an A1 reference, or null when malformed. */
export function parseCellRef(ref: string): { column: number; row: number } | null {
  const m = /^([A-Z]{1,3})([1-9][0-9]{0,6})$/.exec(ref.toUpperCase());
  if (!m) return null;
  let column = 0;
  // Letters are digits in base 26 with A as 1: "AB" gives 1 * 26 + 2 = 28. The last column
  // allowed, XFD, gives 16384.
  for (const ch of m[1]!) column = column * 26 + (ch.charCodeAt(0) - 64);
  if (column > 16_384) return null;
  return { column, row: Number(m[2]) };
}

function cellsOf(rowBody: string, offset: number): CellMatch[] {
  return [...rowBody.matchAll(CELL)].map((m) => ({ start: offset + m.index, end: offset + m.index + m[0].length, attributes: m[1]!, body: m[2] ?? '' }));
}

/** A new cell's XML: numbers stay numbers, other text becomes an inline string; the style is kept. */
function cellXml(ref: string, value: string, style: string | undefined): string {
  const s = style !== undefined ? ` s="${escapeXml(style)}"` : '';
  // Only plain decimals with at most 15 integer digits are stored as numbers. "007", "1e5" or a
  // 16-digit identifier goes in as text, so its characters survive unchanged.
  if (/^-?(?:0|[1-9]\d{0,14})(?:\.\d+)?$/.test(value)) return `<c r="${ref}"${s}><v>${value}</v></c>`;
  return `<c r="${ref}"${s} t="inlineStr"><is><t xml:space="preserve">${escapeXmlText(value)}</t></is></c>`;
}

/**
 * An inner of -1 marks a self-closing sheetData, and close then lies just past that element.
 * Otherwise close is where the closing tag begins, so the rows are the slice from inner to close.
 */
function sheetDataBounds(xml: string): { open: number; inner: number; close: number } | null {
  const empty = /<sheetData\b[^>]*\/>/.exec(xml);
  if (empty) return { open: empty.index, inner: -1, close: empty.index + empty[0].length };
  const open = /<sheetData\b[^>]*>/.exec(xml);
  if (!open) return null;
  const close = xml.indexOf('</sheetData>', open.index);
  if (close === -1) return null;
  return { open: open.index, inner: open.index + open[0].length, close };
}

/** Writes one cell, keeping rows and cells in order; `style` replaces the cell's own when given. */
function writeCell(xml: string, ref: string, value: string, style?: string): { xml: string; before: string; formula: boolean } {
  const parsed = parseCellRef(ref);
  if (!parsed) throw new DocumentEditError('BAD_CELL_REF', `"${ref}" is not a cell reference such as B7.`);
  const normalized = ref.toUpperCase();
  const bounds = sheetDataBounds(xml);
  if (!bounds) throw new Error('the sheet has no sheetData');
  if (bounds.inner === -1) {
    const row = `<sheetData><row r="${parsed.row}">${cellXml(normalized, value, style)}</row></sheetData>`;
    return { xml: xml.slice(0, bounds.open) + row + xml.slice(bounds.close), before: '', formula: false };
  }
  const region = xml.slice(bounds.inner, bounds.close);
  for (const m of region.matchAll(ROW)) {
    const rowNumber = Number(attribute(m[1]!, 'r'));
    const rowStart = bounds.inner + m.index;
    // Rows are expected in ascending order, so the first one past the target marks the place for a
    // new row: with rows 1, 2 and 5, writing B3 inserts row 3 before row 5.
    if (rowNumber > parsed.row) {
      const row = `<row r="${parsed.row}">${cellXml(normalized, value, style)}</row>`;
      return { xml: xml.slice(0, rowStart) + row + xml.slice(rowStart), before: '', formula: false };
    }
    if (rowNumber !== parsed.row) continue;
    if (m[2] === undefined) {
      // An empty row element is opened to hold the cell.
      const opened = `<row${m[1]}>${cellXml(normalized, value, style)}</row>`;
      return { xml: xml.slice(0, rowStart) + opened + xml.slice(rowStart + m[0].length), before: '', formula: false };
    }
    // Cell matches are shifted by this offset, so their start and end can slice the whole sheet
    // string rather than only the row body.
    const bodyStart = rowStart + m[0].indexOf('>') + 1;
    let previous: string | undefined;
    for (const c of cellsOf(m[2], bodyStart)) {
      const cellRef = attribute(c.attributes, 'r');
      const at = cellRef ? parseCellRef(cellRef) : null;
      const column = at?.column ?? (previous ? (parseCellRef(previous)?.column ?? 0) + 1 : 1);
      if (cellRef) previous = cellRef;
      if (column === parsed.column) {
        // No string table is passed, so a shared string gives an empty before here. editXlsx
        // records the old text from its own reading of the cell.
        const current = cellValue(c.attributes, c.body, []);
        return { xml: xml.slice(0, c.start) + cellXml(normalized, value, style ?? attribute(c.attributes, 's')) + xml.slice(c.end), before: current.text, formula: current.formula };
      }
      // The first cell to the right marks the insertion point: with A and D present, B goes in
      // before D. If none lies to the right, the cell is appended at the row's end.
      if (column > parsed.column) return { xml: xml.slice(0, c.start) + cellXml(normalized, value, style) + xml.slice(c.start), before: '', formula: false };
    }
    const rowEnd = rowStart + m[0].length - '</row>'.length;
    return { xml: xml.slice(0, rowEnd) + cellXml(normalized, value, style) + xml.slice(rowEnd), before: '', formula: false };
  }
  const row = `<row r="${parsed.row}">${cellXml(normalized, value, style)}</row>`;
  return { xml: xml.slice(0, bounds.close) + row + xml.slice(bounds.close), before: '', formula: false };
}

interface SheetCell {
  ref: string;
  text: string;
  formula: boolean;
  match: CellMatch;
}

function sheetCells(xml: string, strings: string[]): SheetCell[] {
  const out: SheetCell[] = [];
  const bounds = sheetDataBounds(xml);
  if (!bounds || bounds.inner === -1) return out;
  const region = xml.slice(bounds.inner, bounds.close);
  for (const c of cellsOf(region, bounds.inner)) {
    const value = cellValue(c.attributes, c.body, strings);
    out.push({ ref: attribute(c.attributes, 'r') ?? '', ...value, match: c });
  }
  return out;
}

function openWorkbook(bytes: Uint8Array): { pkg: OfficePackage; sheets: Sheet[] } {
  let pkg: OfficePackage;
  let sheets: Sheet[];
  try {
    pkg = OfficePackage.open(bytes);
    sheets = listSheets(pkg);
  } catch (error) {
    throw parseFailed('XLSX', (error as Error).message);
  }
  if (!sheets.length) throw parseFailed('XLSX', 'The package has no worksheets: not an XLSX');
  return { pkg, sheets };
}

/**
 * Edits run in order, and each one sees the results of those before it. The package is packed only
 * after the last edit, so an error in any of them yields no bytes at all.
 */
export function editXlsx(bytes: Uint8Array, edits: readonly DocumentEdit[]): EditAnswer {
  const { pkg, sheets } = openWorkbook(bytes);
  const strings = sharedStrings(pkg);
  // Working copies of the sheet XML, keyed by part. Reads go through partOf and writes replace the
  // entry, so later edits must not read a sheet from pkg, which still holds the old text until the
  // end.
  const parts = new Map<string, string>();
  const partOf = (sheet: Sheet) => {
    if (!parts.has(sheet.part)) parts.set(sheet.part, pkg.text(sheet.part) ?? '');
    return parts.get(sheet.part)!;
  };
  const changes: EditAnswer['changes'] = [];
  let changed = 0;
  // Read at most once, and only when a set-cell edit needs it; text replacement never asks for
  // date styles.
  let numbers: NumberReading | undefined;
  const reading = () => (numbers ??= numberReading(pkg));
  for (const [index, edit] of edits.entries()) {
    try {
      if (edit.kind === 'set-cell') {
        const sheet = sheets.find((s) => s.name === edit.sheet);
        if (!sheet) throw new DocumentEditError('BAD_CELL_REF', `The workbook has no sheet named "${edit.sheet}"; its sheets are ${sheets.map((s) => `"${s.name}"`).join(', ')}.`);
        const current = sheetCells(partOf(sheet), strings).find((c) => c.ref.toUpperCase() === edit.cell.toUpperCase());
        if (current?.formula) throw new DocumentEditError('FORMULA_CELL', xlsxMessages.formula(edit.cell));
        // Without a date reading, the value goes in as given and no style is passed, so writeCell
        // keeps the cell's own.
        const dated = dateCell(partOf(sheet), edit.cell, current?.match.attributes, edit.value, reading());
        const written = writeCell(partOf(sheet), edit.cell, dated?.serial ?? edit.value, dated?.style);
        parts.set(sheet.part, written.xml);
        // The old text is the stored one, so a date cell reports its serial number here, while
        // after holds the value as the caller wrote it.
        changes.push({ before: current?.text ?? '', after: edit.value });
        changed += 1;
        continue;
      }
      const hits: Array<{ sheet: Sheet; cell: SheetCell; count: number }> = [];
      // Hidden sheets are searched too, unlike in the Markdown. A match must lie within one cell,
      // and occurrences are counted rather than cells: "cat cat" alone makes "cat" ambiguous
      // unless replaceAll is set.
      for (const sheet of sheets) {
        for (const cell of sheetCells(partOf(sheet), strings)) {
          const count = countOccurrences(cell.text, edit.oldString);
          if (count) hits.push({ sheet, cell, count });
        }
      }
      const total = hits.reduce((sum, h) => sum + h.count, 0);
      if (total === 0) throw new DocumentEditError('NO_MATCH', xlsxMessages.noMatch, 0);
      if (total > 1 && !edit.replaceAll) {
        throw new DocumentEditError('AMBIGUOUS_MATCH', xlsxMessages.ambiguous(total, hits.map((h) => `${h.sheet.name}!${h.cell.ref}`)), total);
      }
      // Replacing text in a formula cell would write a constant over the formula.
      const formula = hits.find((h) => h.cell.formula);
      // Checked before the first write, so one formula among the hits refuses the whole edit.
      if (formula) throw new DocumentEditError('FORMULA_CELL', xlsxMessages.formula(formula.cell.ref));
      for (const hit of hits) {
        // The hits' offsets date from before any write, so writeCell finds each cell again by its
        // reference. The result is typed afresh: removing "item " from "item 12" leaves "12",
        // which is stored as a number.
        const after = replaceLiteral(hit.cell.text, edit.oldString, edit.newString, edit.replaceAll);
        // Written as the cell's own value: a shared string may be shared by other cells.
        parts.set(hit.sheet.part, writeCell(partOf(hit.sheet), hit.cell.ref, after).xml);
        changes.push({ before: hit.cell.text, after });
      }
      changed += edit.replaceAll ? total : 1;
    } catch (error) {
      // The zero-based position tells the caller which edit failed; other errors pass through
      // without it.
      if (error instanceof DocumentEditError) error.editIndex = index;
      throw error;
    }
  }
  // A formula reading a changed cell must not keep showing its old result.
  for (const sheet of sheets) {
    // Every listed sheet is visited, edited or not, because a formula may read a cell on another
    // sheet.
    const xml = partOf(sheet);
    const dropped = dropFormulaResults(xml);
    if (dropped !== xml) parts.set(sheet.part, dropped);
  }
  pkg.setText(WORKBOOK, withFullCalcOnLoad(pkg.text(WORKBOOK) ?? ''));
  for (const [part, xml] of parts) pkg.setText(part, xml);
  return { bytes: pkg.pack(), changed, changes };
}

/**
 * Time-only styles do not count: isoToSerial accepts nothing without a calendar day, and such a
 * style would hide that day.
 */
const isDateKind = (kind: ReturnType<CellDateKinds>) => kind === 'date' || kind === 'datetime';

/** The style a column gives its cells (`<col min max style>`), when it gives one. */
function columnStyle(xml: string, column: number): string | undefined {
  const cols = /<cols\b[^>]*>([\s\S]*?)<\/cols>/.exec(xml)?.[1] ?? '';
  for (const m of cols.matchAll(/<col\b([^>]*?)\/?>/g)) {
    const min = Number(attribute(m[1]!, 'min'));
    const max = Number(attribute(m[1]!, 'max'));
    // Both ends are inclusive: min 2 and max 4 cover columns B to D. The first range holding the
    // column decides, even when it names no style.
    if (column >= min && column <= max) return attribute(m[1]!, 'style');
  }
  return undefined;
}

/**
 * An ISO date set into a date cell is stored as a date: its serial number, in a date style. The
 * cell counts as a date cell by its own style; a cell without one takes its column's style, else
 * the style of the nearest dated cell of the column (above first). Anything else stays text.
 */
function dateCell(xml: string, ref: string, currentAttributes: string | undefined, value: string, numbers: NumberReading): { serial: string; style: string } | null {
  const target = parseCellRef(ref);
  if (!target) return null;
  const serial = isoToSerial(value, numbers.date1904);
  if (serial === null) return null;
  const dated = (style: string | undefined) => style !== undefined && isDateKind(numbers.kinds(Number(style)));
  const own = currentAttributes === undefined ? undefined : attribute(currentAttributes, 's');
  let style: string | undefined;
  // A cell with a style of its own that is no date style ends the search, so neither its column
  // nor its neighbours can turn it into a date.
  if (own !== undefined) style = dated(own) ? own : undefined;
  else {
    const fromColumn = columnStyle(xml, target.column);
    if (dated(fromColumn)) style = fromColumn;
    else {
      let best: { distance: number; style: string } | undefined;
      for (const cell of sheetCells(xml, [])) {
        const at = parseCellRef(cell.ref);
        const s = attribute(cell.match.attributes, 's');
        if (!at || at.column !== target.column || at.row === target.row || !dated(s)) continue;
        // Rows above win a tie: a column's dates usually run down from its heading.
        const distance = Math.abs(at.row - target.row) * 2 + (at.row > target.row ? 1 : 0);
        // For row 10, a dated cell in row 8 scores 4 and one in row 12 scores 5, so row 8 wins;
        // row 11 would score 3 and beat both.
        if (!best || distance < best.distance) best = { distance, style: s! };
      }
      style = best?.style;
    }
  }
  if (style === undefined) return null;
  // Rounded to whole seconds, then written as a plain decimal that cellXml stores as a number. In
  // the 1900 system, 2027-03-03T12:00 becomes 46449.5.
  return { serial: String(Math.round(serial * 86_400) / 86_400), style };
}

/** How the Markdown shows a number: as a date where the cell's style shows one. */
interface NumberReading {
  kinds: CellDateKinds;
  date1904: boolean;
}

function numberReading(pkg: OfficePackage): NumberReading {
  // The relationship type is matched by its ending, since the namespace before it differs between
  // the transitional and strict forms of the format.
  const styles = workbookRelationships(pkg).find((r) => r.type.endsWith('/styles'))?.part ?? 'xl/styles.xml';
  return { kinds: cellDateKinds(pkg, styles), date1904: usesDate1904(pkg.text(WORKBOOK) ?? '') };
}

/**
 * A cell's text for reading: a number in a date style as its date, and a formula that holds
 * no result (an edited workbook drops them until it is calculated again) as its formula.
 */
function shownValue(attrs: string, body: string, strings: string[], numbers: NumberReading): string {
  const { text, formula } = cellValue(attrs, body, strings);
  // Any v element, even an empty one, counts as a result. A formula element without text of its
  // own, as in the dependent cells of a shared formula, shows as empty.
  if (formula && !/<v\b/.test(body)) {
    const written = /<f\b[^>]*>([^<]*)<\/f>/.exec(body)?.[1];
    return written ? `=${unescapeXml(written)}` : '';
  }
  const type = attribute(attrs, 't');
  // Only untyped or n cells hold numbers that a style can turn into dates; strings, booleans and
  // errors are returned as read.
  if (type !== undefined && type !== 'n') return text;
  return numericCellText(text, attribute(attrs, 's'), numbers.kinds, numbers.date1904);
}

function sheetRows(xml: string, strings: string[], numbers: NumberReading): string[][] {
  const bounds = sheetDataBounds(xml);
  if (!bounds || bounds.inner === -1) return [];
  const rows: string[][] = [];
  for (const m of xml.slice(bounds.inner, bounds.close).matchAll(ROW)) {
    if (rows.length >= SHEET_ROW_LIMIT) break;
    const row: string[] = [];
    let column = 0;
    for (const c of cellsOf(m[2] ?? '', 0)) {
      const ref = attribute(c.attributes, 'r');
      column = ref ? (parseCellRef(ref)?.column ?? column + 1) : column + 1;
      if (column > COLUMN_LIMIT) continue;
      // Sheets store only the cells they need, so gaps are padded to keep columns aligned: A and D
      // alone give four entries, the middle two empty.
      while (row.length < column - 1) row.push('');
      row[column - 1] = shownValue(c.attributes, c.body, strings, numbers);
    }
    rows.push(row);
  }
  // Only blank rows at the end go, such as those that carry styles but no values; blank rows
  // between filled ones stay.
  while (rows.length && rows.at(-1)!.every((v) => v.trim() === '')) rows.pop();
  return rows;
}

export function xlsxToMarkdown(bytes: Uint8Array): string {
  let pkg: OfficePackage;
  try {
    pkg = OfficePackage.open(bytes);
    // Only a missing workbook part fails here; a workbook that lists no usable sheet is accepted,
    // whereas openWorkbook rejects it.
    if (pkg.text(WORKBOOK) === undefined) throw new Error('Missing xl/workbook.xml');
  } catch (error) {
    throw parseFailed('XLSX', (error as Error).message);
  }
  const strings = sharedStrings(pkg);
  const numbers = numberReading(pkg);
  const blocks: string[] = [];
  for (const sheet of listSheets(pkg)) {
    if (sheet.state === 'hidden' || sheet.state === 'veryHidden') continue;
    const rows = sheetRows(pkg.text(sheet.part) ?? '', strings, numbers);
    blocks.push(`## ${sheet.name || 'Sheet'}\n\n${rows.length ? markdownTable(rows) : '(empty)'}`);
  }
  return normalizeText(blocks.join('\n\n'));
}
