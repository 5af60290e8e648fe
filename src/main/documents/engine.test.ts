/*
 * Runs the built-in document engine's edit and extract calls on DOCX, XLSX and PDF bytes built in
 * memory. Edit cases unzip the answer and compare raw XML, so they pin the markup that is written
 * as well as the text; several then pass the edited bytes back through extract. Extraction cases
 * compare Markdown, and refusals are recognised by their error code. The last cases go below the
 * engine, to the PDF coverage warning and the worker deadline. The engine and several fixtures are
 * shared between cases, so an edit has to leave its input bytes unchanged.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BuiltinDocumentEngine } from './engine';
import { DOCX_MIME, PDF_MIME, XLSX_MIME } from './errors';
import { runExtractionWorker } from './extraction-worker';
import { assemblePages, extractionCoverageWarning } from './pdf';
import { docxPackage, paragraph, pdfWithPages, run, xlsxPackage } from './testing';

/**
 * Built without options, so the PDF extractor receives undefined for both its library location and
 * its deadline.
 */
const engine = new BuiltinDocumentEngine();
/**
 * Reads the part as it is stored, with entities still escaped, so an assertion can tell `&amp;`
 * from `&`.
 */
const documentXml = (bytes: Uint8Array) => strFromU8(unzipSync(bytes)['word/document.xml']!);
/**
 * `n` counts from 1 and is part of the file name: with two fixture sheets, 2 picks the second.
 */
const sheetXml = (bytes: Uint8Array, n = 1) => strFromU8(unzipSync(bytes)[`xl/worksheets/sheet${n}.xml`]!);
/**
 * `as const` keeps `kind` a literal type; widened to string, it would no longer select a member of
 * the edit union.
 */
const replace = (oldString: string, newString: string, replaceAll = false) => ({ kind: 'replace-text' as const, oldString, newString, replaceAll });

describe('DOCX edits', () => {
  // The first paragraph splits one sentence over three runs, with the middle one bold, so a
  // passage can sit inside a run or cross a boundary. The second paragraph is a single run.
  const doc = docxPackage(paragraph(run('Dear '), run('Acme Ltd', true), run(', thank you.')) + paragraph(run('Total: 5 & 6')));

  it('replaces a word inside one bold run and keeps its formatting and the other runs', async () => {
    // `$&` is what String.replace expands to the matched text. The replacement has to go in
    // literally: expanded, it would give "Orbit Acme Co" in place of "Orbit $& Co".
    const answer = await engine.edit(doc, DOCX_MIME, [replace('Acme', 'Orbit $& Co')]);
    const xml = documentXml(answer.bytes);
    expect(xml).toContain('<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">Orbit $&amp; Co Ltd</w:t></w:r>');
    expect(xml).toContain('Dear </w:t>');
    // A change reports the text of the whole run, unescaped: the edit quotes "Acme", but before
    // and after also carry " Ltd".
    expect(answer).toMatchObject({ changed: 1, changes: [{ before: 'Acme Ltd', after: 'Orbit $& Co Ltd' }] });
  });

  // "Dear Acme" starts in the plain run and ends in the bold one. It exists in the paragraph but
  // in no single run, which is why it gets a different code from text that is absent.
  it.each([
    ['a passage from plain into bold', replace('Dear Acme', 'x'), 'SPANS_RUNS'],
    ['text that is not there', replace('Globex', 'x'), 'NO_MATCH'],
    ['a cell edit', { kind: 'set-cell' as const, sheet: 'S', cell: 'A1', value: '1' }, 'BAD_CELL_REF'],
  ])('refuses %s', async (_name, edit, code) => {
    await expect(engine.edit(doc, DOCX_MIME, [edit])).rejects.toMatchObject({ code });
  });

  it('counts places, marks the failing edit, and applies a list all or nothing', async () => {
    const twice = docxPackage(paragraph(run('yes')) + paragraph(run('yes and yes')));
    // Occurrences are counted, not paragraphs: one in the first and two in the second make 3.
    await expect(engine.edit(twice, DOCX_MIME, [replace('yes', 'no')])).rejects.toMatchObject({ code: 'AMBIGUOUS_MATCH', found: 3 });
    const all = await engine.edit(twice, DOCX_MIME, [replace('yes', 'no', true)]);
    expect(all.changed).toBe(3);
    // Edits apply in order, each to the result of the one before. The first turns all three "yes"
    // into "no", so the second, at 0-based index 1, finds nothing. The whole call rejects, and no
    // bytes with the first edit applied come back.
    await expect(engine.edit(twice, DOCX_MIME, [replace('yes', 'no', true), replace('yes', 'x')])).rejects.toMatchObject({ code: 'NO_MATCH', editIndex: 1 });
    // Unescaped text is matched, and the escaped form is written back.
    const amp = await engine.edit(doc, DOCX_MIME, [replace('5 & 6', '<7>')]);
    expect(documentXml(amp.bytes)).toContain('Total: &lt;7&gt;');
  });

  it('refuses damaged packages and document type declarations as PARSE_FAILED', async () => {
    // This zip opens and holds the main part, so it gets as far as the document type check. The
    // entity `a` shows what is at stake: a declared entity could expand into text the file does
    // not plainly contain.
    const withDoctype = zipSync({ 'word/document.xml': strToU8('<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaa">]><w:document><w:body><w:p><w:r><w:t>&a;</w:t></w:r></w:p></w:body></w:document>') });
    // Three kinds of damage share one code: bytes that do not unzip, a part that declares a
    // document type, and a zip without the main document part.
    for (const bytes of [strToU8('not a zip at all'), withDoctype, zipSync({ 'other.xml': strToU8('<a/>') })]) {
      await expect(engine.edit(bytes, DOCX_MIME, [replace('a', 'b')])).rejects.toMatchObject({ code: 'PARSE_FAILED' });
    }
  });
});

describe('XLSX edits', () => {
  // Row 2 and cell B1 are missing, so inserts have gaps to fill. A1 and C3 both point at shared
  // string 0, C1 carries style 3, and B3 is a formula with a stored result of 7.
  const sheet = '<sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" s="3"><v>2</v></c></row><row r="3"><c r="B3"><f>SUM(A1:A2)</f><v>7</v></c><c r="C3" t="s"><v>0</v></c></row></sheetData>';
  const book = xlsxPackage([{ name: 'Plan', xml: sheet }], ['Budget 2026']);

  it('sets cells in row and column order, keeping the style of a replaced cell', async () => {
    // The four targets cover different positions: B1 goes between two cells, C1 replaces one, A2
    // needs a new row between rows 1 and 3, and D9 needs one after the last.
    const answer = await engine.edit(book, XLSX_MIME, [
      { kind: 'set-cell', sheet: 'Plan', cell: 'B1', value: 'mid' },
      { kind: 'set-cell', sheet: 'Plan', cell: 'C1', value: '42' },
      { kind: 'set-cell', sheet: 'Plan', cell: 'A2', value: 'new row' },
      { kind: 'set-cell', sheet: 'Plan', cell: 'D9', value: 'last' },
    ]);
    const xml = sheetXml(answer.bytes);
    // matchAll walks the XML from start to end, so comparing the list checks the order of the
    // cells as well as their presence.
    const refs = [...xml.matchAll(/<c r="([A-Z]+\d+)"/g)].map((m) => m[1]);
    expect(refs).toEqual(['A1', 'B1', 'C1', 'A2', 'B3', 'C3', 'D9']);
    expect([...xml.matchAll(/<row r="(\d+)"/g)].map((m) => m[1])).toEqual(['1', '2', '3', '9']);
    // "42" is written as a number: a plain `<v>` with no `t` attribute, and `s="3"` stays from the
    // old cell.
    expect(xml).toContain('<c r="C1" s="3"><v>42</v></c>');
    // Changes follow the order of the edit list, so index 1 is C1, which held 2.
    expect(answer.changes[1]).toEqual({ before: '2', after: '42' });
  });

  it('creates the first row of an empty sheet and opens an empty row', async () => {
    // Both sheets use self-closing elements, `<sheetData/>` and `<row r="2"/>`. They have no
    // closing tag to insert before, so the edit has to open them first.
    const empty = xlsxPackage([{ name: 'S', xml: '<sheetData/>' }, { name: 'T', xml: '<sheetData><row r="2"/></sheetData>' }]);
    const answer = await engine.edit(empty, XLSX_MIME, [
      { kind: 'set-cell', sheet: 'S', cell: 'A1', value: 'x' },
      { kind: 'set-cell', sheet: 'T', cell: 'B2', value: 'y' },
    ]);
    expect(sheetXml(answer.bytes, 1)).toContain('<sheetData><row r="1"><c r="A1" t="inlineStr">');
    expect(sheetXml(answer.bytes, 2)).toMatch(/<row r="2"><c r="B2" t="inlineStr"><is><t xml:space="preserve">y<\/t><\/is><\/c><\/row>/);
  });

  it('refuses formulas for set-cell and replace-text, and bad references', async () => {
    await expect(engine.edit(book, XLSX_MIME, [{ kind: 'set-cell', sheet: 'Plan', cell: 'B3', value: '1' }])).rejects.toMatchObject({ code: 'FORMULA_CELL' });
    // The 7 appears in this sheet only as the stored result of B3's formula. The refusal shows
    // that such results are searched, and that a match there is reported as a formula and not as
    // NO_MATCH.
    await expect(engine.edit(book, XLSX_MIME, [replace('7', '8')])).rejects.toMatchObject({ code: 'FORMULA_CELL' });
    // "1A" puts the row before the column, so it names no cell.
    await expect(engine.edit(book, XLSX_MIME, [{ kind: 'set-cell', sheet: 'Plan', cell: '1A', value: '1' }])).rejects.toMatchObject({ code: 'BAD_CELL_REF' });
  });

  // The two workbooks need different handling. Without `calcPr`, one is added straight after the
  // defined names, since the workbook schema fixes the order of its children. With one, the flag
  // turns from 0 to 1 and `calcId` stays as it was.
  it.each([
    ['without calculation properties', '<definedNames><definedName name="Rate">Plan!$A$1</definedName></definedNames>', '</definedNames><calcPr fullCalcOnLoad="1"/></workbook>'],
    ['with calculation properties', '<calcPr calcId="191029" fullCalcOnLoad="0"/>', '<calcPr calcId="191029" fullCalcOnLoad="1"/>'],
  ])('marks a workbook %s for full calculation on open and drops every formula result after set-cell', async (_name, after, marked) => {
    // A2 holds the shared formula's text, while A3 joins it through a self-closing `<f>` and has a
    // string result. Both must lose their `<v>` and keep their `<f>`.
    const totals = '<sheetData><row r="1"><c r="A1"><v>5</v></c></row><row r="2"><c r="A2"><f t="shared" ref="A2:A3" si="0">A1*2</f><v>10</v></c></row><row r="3"><c r="A3" t="str"><f t="shared" si="0"/><v>x</v></c></row></sheetData>';
    // B1 depends on the other sheet, so its stored 6 goes stale too. C1 holds a plain 6, which
    // must survive because it is a value and not a result.
    const other = '<sheetData><row r="1"><c r="B1"><f>Plan!A1+1</f><v>6</v></c><c r="C1"><v>6</v></c></row></sheetData>';
    const answer = await engine.edit(xlsxPackage([{ name: 'Plan', xml: totals }, { name: 'Other', xml: other }], [], { after }), XLSX_MIME, [{ kind: 'set-cell', sheet: 'Plan', cell: 'A1', value: '50' }]);
    const parts = unzipSync(answer.bytes);
    expect(strFromU8(parts['xl/workbook.xml']!)).toContain(marked);
    expect(sheetXml(answer.bytes, 1)).toContain('<c r="A1"><v>50</v></c></row><row r="2"><c r="A2"><f t="shared" ref="A2:A3" si="0">A1*2</f></c></row><row r="3"><c r="A3" t="str"><f t="shared" si="0"/></c>');
    // Comparing the whole part shows that, apart from the dropped result, the sheet that was not
    // edited keeps its text.
    expect(sheetXml(answer.bytes, 2)).toBe('<?xml version="1.0"?><worksheet><sheetData><row r="1"><c r="B1"><f>Plan!A1+1</f></c><c r="C1"><v>6</v></c></row></sheetData></worksheet>');
    // Read again, a formula without a result shows what it computes, never the old result.
    expect((await engine.extract(answer.bytes, XLSX_MIME)).markdown).toBe('## Plan\n\n| 50 |\n| --- |\n| =A1*2 |\n\n## Other\n\n|  | =Plan!A1+1 | 6 |\n| --- | --- | --- |');
  });

  it('replaces text in one shared-string cell without changing the others that share it', async () => {
    // One shared string serves two cells, yet matches are counted per cell, and the message names
    // both so that the caller can tell them apart.
    await expect(engine.edit(book, XLSX_MIME, [replace('Budget', 'Plan')])).rejects.toMatchObject({
      code: 'AMBIGUOUS_MATCH',
      message: expect.stringContaining('(Plan!A1, Plan!C3)'),
    });
    // Without C3, A1 is the one cell that shows the text, so the same kind of edit is no longer
    // ambiguous.
    const one = xlsxPackage([{ name: 'Plan', xml: sheet.replace('<c r="C3" t="s"><v>0</v></c>', '') }], ['Budget 2026']);
    const shared = xlsxPackage([{ name: 'Plan', xml: sheet.replace('<c r="A1" t="s"><v>0</v></c>', '<c r="A1" t="s"><v>0</v></c>') }], ['Budget 2026']);
    const answer = await engine.edit(one, XLSX_MIME, [replace('2026', '2027')]);
    // The cell stops pointing at the shared table and carries its own inline text.
    expect(sheetXml(answer.bytes)).toContain('<c r="A1" t="inlineStr"><is><t xml:space="preserve">Budget 2027</t></is></c>');
    // The table entry stays as it was. Cells refer to it by index, so rewriting it would change
    // any other cell that uses it.
    expect(strFromU8(unzipSync(answer.bytes)['xl/sharedStrings.xml']!)).toContain('Budget 2026');
    const both = await engine.edit(shared, XLSX_MIME, [replace('2026', '2027', true)]);
    expect(both.changed).toBe(2);
  });
});

describe('extraction', () => {
  it('reads DOCX headings, paragraphs and tables as Markdown', async () => {
    // The heading level comes from the style name: Heading2 gives two hashes.
    const heading = '<w:p><w:pPr><w:pStyle w:val="Heading2"/></w:pPr><w:r><w:t>Terms</w:t></w:r></w:p>';
    // "007" has to keep its leading zeros, which reading it as a number would lose.
    const table = '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>Name</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>007</w:t></w:r></w:p></w:tc></w:tr></w:tbl>';
    // The empty `<w:p/>` must not add a blank block between the paragraph and the table.
    const answer = await engine.extract(docxPackage(heading + paragraph(run('Body &amp; more')) + '<w:p/>' + table), DOCX_MIME);
    expect(answer.markdown).toBe('## Terms\n\nBody & more\n\n| Name | 007 |\n| --- | --- |');
  });

  it('reads visible sheets, booleans and missing shared strings', async () => {
    // C1 points at shared string 9 while the table is empty, so it reads as blank but still makes
    // the table three columns wide. Row 3 holds a single space.
    const book = xlsxPackage(
      [
        { name: 'Data', xml: '<sheetData><row r="1"><c r="A1" t="b"><v>1</v></c><c r="C1" t="s"><v>9</v></c></row><row r="2"><c r="A2" t="b"><v>0</v></c></row><row r="3"><c r="A3"><v> </v></c></row></sheetData>' },
        { name: 'Secret', xml: '<sheetData><row r="1"><c r="A1"><v>hidden</v></c></row></sheetData>', state: 'hidden' },
        { name: 'Blank', xml: '<sheetData/>' },
      ],
      [],
    );
    const { markdown } = await engine.extract(book, XLSX_MIME);
    // The whitespace row at the end is dropped, the hidden sheet is left out along with its
    // heading, and the empty visible sheet keeps its heading with a placeholder.
    expect(markdown).toBe('## Data\n\n| TRUE |  |  |\n| --- | --- | --- |\n| FALSE |  |  |\n\n## Blank\n\n(empty)');
  });

  // The styles part as an office suite writes it: built-in and custom number formats, each cell style naming one.
  const styles = `<?xml version="1.0"?><styleSheet><numFmts count="4"><numFmt numFmtId="164" formatCode="DD/MM/YYYY\\ HH:MM"/><numFmt numFmtId="165" formatCode="[$-409]h:mm\\ AM/PM;@"/><numFmt numFmtId="166" formatCode="#,##0.00&quot; days&quot;"/><numFmt numFmtId="167" formatCode="YYYY\\-MM\\-DD"/></numFmts><cellXfs count="7"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/><xf numFmtId="164"/><xf numFmtId="165"/><xf numFmtId="166"/><xf numFmtId="46"/><xf numFmtId="167"><alignment horizontal="left"/></xf></cellXfs></styleSheet>`;
  // The second column is a 0-based index into `cellXfs`, not a format id: "2" picks the third
  // `xf`, whose format 164 is a date with a time. The fraction is part of a day, so 46449.5625
  // adds 0.5625 × 24 = 13.5 hours, or 13:30. The 1900 date system counts a 29 February 1900 that
  // never existed: 59 is 28 February, 61 is 1 March, and 60 stays a number.
  it.each([
    ['a built-in date format', '1', '46449', '2027-03-03'],
    ['a custom date format', '6', '46449', '2027-03-03'],
    ['a date and time format', '2', '46449.5625', '2027-03-03T13:30:00'],
    ['a time format with AM/PM', '3', '0.75', '18:00:00'],
    ['the last day before the missing leap day', '1', '59', '1900-02-28'],
    ['the leap day 1900 never had', '1', '60', '60'],
    ['the day after it', '1', '61', '1900-03-01'],
    ['quoted text that holds a d', '4', '12.5', '12.5'],
    ['an elapsed time', '5', '1.5', '1.5'],
    ['the general format', '0', '46449', '46449'],
  ])('reads a number in %s', async (_name, style, value, shown) => {
    // B1 has the same digits and a date style but is a shared string, so it must stay text: the
    // style matters for numbers alone.
    const sheet = `<sheetData><row r="1"><c r="A1" s="${style}"><v>${value}</v></c><c r="B1" s="1" t="s"><v>0</v></c></row></sheetData>`;
    const { markdown } = await engine.extract(xlsxPackage([{ name: 'Dates', xml: sheet }], ['46449'], { parts: { 'xl/styles.xml': styles } }), XLSX_MIME);
    expect(markdown).toBe(`## Dates\n\n| ${shown} | 46449 |\n| --- | --- |`);
  });

  it('counts the days of a 1904 workbook from 1904', async () => {
    // The same day is 1462 lower in a 1904 workbook: 44987 here is 46449 in a 1900 one. Serial 0
    // is a real date, the first day.
    const sheet = '<sheetData><row r="1"><c r="A1" s="1"><v>0</v></c><c r="B1" s="1"><v>44987</v></c></row></sheetData>';
    const book = xlsxPackage([{ name: 'Dates', xml: sheet }], [], { before: '<workbookPr date1904="1"/>', parts: { 'xl/styles.xml': styles } });
    expect((await engine.extract(book, XLSX_MIME)).markdown).toBe('## Dates\n\n| 1904-01-01 | 2027-03-03 |\n| --- | --- |');
  });

  // Column C takes a date style from its column definition; A and D hold dated cells; B is general.
  const dated = '<cols><col min="3" max="3" style="6"/></cols><sheetData><row r="1"><c r="A1" s="1"><v>46000</v></c><c r="B1" s="0"><v>5</v></c><c r="D1" s="2"><v>46000.5</v></c></row><row r="3"><c r="A3" s="1"><v>46001</v></c></row></sheetData>';
  // A new cell takes its style from the column definition, as C2 does, or from a dated cell in its
  // column, as A2 does from A1. The value becomes a serial where that style is a date; otherwise,
  // or when the day does not exist, it is stored as inline text and the style stays.
  it.each([
    ['over a dated cell', 'A1', '2027-03-03', false, '<c r="A1" s="1"><v>46449</v></c>', '2027-03-03'],
    ['into a new cell of a dated column', 'A2', '2027-03-03', false, '<c r="A2" s="1"><v>46449</v></c>', '2027-03-03'],
    ['into a column whose definition is dated', 'C2', '1900-03-01', false, '<c r="C2" s="6"><v>61</v></c>', '1900-03-01'],
    ['as a date and time', 'D2', '2027-03-03T13:30:00', false, '<c r="D2" s="2"><v>46449.5625</v></c>', '2027-03-03T13:30:00'],
    ['in a 1904 workbook', 'A2', '2027-03-03', true, '<c r="A2" s="1"><v>44987</v></c>', '2027-03-03'],
    ['into a general cell, as text', 'B1', '2027-03-03', false, '<c r="B1" s="0" t="inlineStr"><is><t xml:space="preserve">2027-03-03</t></is></c>', '2027-03-03'],
    ['that never was, as text', 'A1', '2027-02-30', false, '<c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve">2027-02-30</t></is></c>', '2027-02-30'],
  ])('sets an ISO date %s', async (_name, cell, value, date1904, xml, shown) => {
    const book = xlsxPackage([{ name: 'Dates', xml: dated }], [], { ...(date1904 ? { before: '<workbookPr date1904="1"/>' } : {}), parts: { 'xl/styles.xml': styles } });
    const answer = await engine.edit(book, XLSX_MIME, [{ kind: 'set-cell', sheet: 'Dates', cell, value }]);
    expect(sheetXml(answer.bytes)).toContain(xml);
    // The change reports the value as the caller gave it, not the serial that was written.
    expect(answer.changes).toEqual([{ before: expect.any(String), after: value }]);
    const { markdown } = await engine.extract(answer.bytes, XLSX_MIME);
    const parsed = /^([A-Z])(\d)$/.exec(cell)!;
    // Splits a reference such as "D2" into column and row. Sheet row 1 is the table's first line,
    // so row 2 is at index 1 once the separator line is filtered out.
    const row = markdown.split('\n').filter((line) => line.startsWith('|') && !line.startsWith('| ---'))[Number(parsed[2]) - 1]!;
    // Splitting on the pipe leaves an empty string before the first one, so column A is at index 1
    // (65 − 64) and D at 4.
    expect(row.split('|').map((c) => c.trim())[parsed[1]!.charCodeAt(0) - 64]).toBe(shown);
  });

  it('reads a PDF per page with its page map, and a text-less one is EMPTY_EXTRACTION', async () => {
    const answer = await engine.extract(await pdfWithPages(['First page', '', 'Third page']), PDF_MIME);
    expect(answer.pageCount).toBe(3);
    // The blank page 2 counts in `pageCount` but gets no map entry. `start` and `end` are offsets
    // into the Markdown, with `end` exclusive.
    expect(answer.pageMap?.map((p) => [p.page, answer.markdown.slice(p.start, p.end)])).toEqual([[1, 'First page'], [3, 'Third page']]);
    await expect(engine.extract(await pdfWithPages(['', '']), PDF_MIME)).rejects.toMatchObject({ code: 'EMPTY_EXTRACTION' });
    await expect(engine.extract(strToU8('%PDF-1.4 garbage'), PDF_MIME)).rejects.toMatchObject({ code: 'PARSE_FAILED' });
  }, 60_000);

  // The share of empty pages does not decide alone: 12 of 200 is 6% and warns, while 3 of 20 is
  // 15% and 1 of 3 is a third, and neither does.
  it.each([
    [20, 4, true],
    [20, 3, false],
    [3, 1, false],
    [200, 12, true],
  ])('coverage of %i pages with %i empty warns: %s', (pages, empty, warns) => {
    // The empty pages come first and are consecutive, so the warning has to fold them into one
    // range, such as 1-4.
    const texts = Array.from({ length: pages }, (_, i) => (i < empty ? '' : `page ${i + 1}`));
    const warning = extractionCoverageWarning(assemblePages(texts, pages));
    expect(warning !== null).toBe(warns);
    if (warns) expect(warning).toContain(`${empty} of ${pages} pages yielded no text (1${empty > 1 ? `-${empty}` : ''})`);
  });

  it('ends an extraction worker at its deadline as CONVERSION_TIMEOUT', async () => {
    // The interval keeps the worker alive without ever posting a message, so the timer is what
    // settles the promise.
    await expect(runExtractionWorker({ source: 'setInterval(() => {}, 1000);' }, null, 200)).rejects.toMatchObject({ code: 'CONVERSION_TIMEOUT', message: 'Extraction did not finish within 200ms and was stopped.' });
    // The long deadline leaves the exit as the event that settles first. It arrives as a plain
    // error with no engine code.
    await expect(runExtractionWorker({ source: 'process.exit(3);' }, null, 20_000)).rejects.toThrow('exited with code 3 before answering');
  });
});
