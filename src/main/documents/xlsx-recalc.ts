// After an edit, what the workbook's formulas last computed may no longer hold: a total still
// carries the sum of the old value, and an office suite shows that cached result as long as
// it does not calculate again. So an edited workbook keeps no formula results and asks to be
// calculated in full when it is opened.

const CELL = /<c\b((?:\s[^>]*?)?)(?:\/>|>([\s\S]*?)<\/c>)/g;
const CACHED = /<v\b[^>]*\/>|<v\b[^>]*>[^<]*<\/v>/g;

/** The sheet without the cached result of any formula cell; other cells keep their bytes. */
export function dropFormulaResults(sheetXml: string): string {
  return sheetXml.replace(CELL, (whole: string, attributes: string, body: string | undefined) => {
    if (body === undefined || !/<f[\s/>]/.test(body)) return whole;
    return `<c${attributes}>${body.replace(CACHED, '')}</c>`;
  });
}

/** The workbook with full calculation on load set, in its calculation properties. */
export function withFullCalcOnLoad(workbookXml: string): string {
  const calc = /<((?:\w+:)?)calcPr\b((?:\s[^>]*?)?)(\/?)>/.exec(workbookXml);
  if (calc) {
    const kept = calc[2]!.replace(/\s+fullCalcOnLoad\s*=\s*(?:"[^"]*"|'[^']*')/, '');
    return `${workbookXml.slice(0, calc.index)}<${calc[1]}calcPr${kept} fullCalcOnLoad="1"${calc[3]}>${workbookXml.slice(calc.index + calc[0].length)}`;
  }
  // The properties follow the sheets, function groups, external references and defined
  // names, and come before every other element of the workbook.
  const prefix = /<(\w+:)?workbook\b/.exec(workbookXml)?.[1] ?? '';
  let at = -1;
  for (const name of ['sheets', 'functionGroups', 'externalReferences', 'definedNames']) {
    for (const m of workbookXml.matchAll(new RegExp(`<${prefix}${name}\\b[^>]*/>|</${prefix}${name}>`, 'g'))) at = Math.max(at, m.index + m[0].length);
  }
  if (at === -1) return workbookXml;
  return `${workbookXml.slice(0, at)}<${prefix}calcPr fullCalcOnLoad="1"/>${workbookXml.slice(at)}`;
}
