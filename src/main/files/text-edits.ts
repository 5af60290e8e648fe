// Exact text replacement for `patch` and `patch_files`: line-break matching, a uniform
// indentation match when the quoted text carries none, counts with and without
// `replaceAll`, and the refusal of text writes into documents.
import path from 'node:path';

export interface TextEdit {
  oldString: string;
  newString: string;
  replaceAll?: boolean;
}

const DOCUMENT_CONTAINERS = new Set(['.docx', '.docm', '.dotx', '.xlsx', '.xlsm', '.xltx', '.pptx', '.pptm', '.odt', '.ods', '.odp', '.doc', '.xls', '.ppt', '.rtf', '.pages', '.numbers', '.key']);
const CONVERT_ADVICE =
  'Use convert_file to turn it into html or md, edit that with patch, and convert_file the result back to the document format; if convert_file is not offered on this host, the person can install LibreOffice, or upload the file and use file.convert.';

/** The refusal of a text write into a document container or a PDF, or null. */
export function documentTextWriteRefusal(filePath: string, tool: string): string | null {
  const name = path.basename(filePath);
  const extension = path.extname(name).toLowerCase();
  if (extension === '.pdf') {
    return `${tool} cannot write text over "${name}": it is a PDF, and what a read of it shows is extracted text, not the file's bytes. ${CONVERT_ADVICE}`;
  }
  if (!DOCUMENT_CONTAINERS.has(extension)) return null;
  const shown = extension || 'document';
  return `${tool} cannot write text into "${name}": it is a ${shown} document container. What a read of it shows is extracted text, not the file's bytes, and a text write cannot produce a valid ${shown} file. ${CONVERT_ADVICE}`;
}

export function refuseDocumentTextWrite(filePath: string, tool: string): void {
  const refusal = documentTextWriteRefusal(filePath, tool);
  if (refusal) throw new Error(refusal);
}

interface Match {
  /** Character offset of the matched passage. */
  start: number;
  passage: string;
  indentation: string;
}

function exactMatches(text: string, needle: string): Match[] {
  const out: Match[] = [];
  if (needle === '') return out;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) out.push({ start: at, passage: needle, indentation: '' });
  return out;
}

/** Windows of text lines that are `oldString`'s lines, each behind one common indentation. */
export function findIndentedMatches(text: string, oldString: string): Match[] {
  const lines = text.split('\n');
  const wanted = oldString.split('\n').map((l) => l.replace(/^[ \t]+/, ''));
  const starts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    starts.push(offset);
    offset += line.length + 1;
  }
  const out: Match[] = [];
  for (let first = 0; first + wanted.length <= lines.length; first += 1) {
    const indentation = /^[ \t]*/.exec(lines[first]!)![0];
    if (indentation === '') continue;
    if (!wanted.every((w, i) => lines[first + i] === indentation + w)) continue;
    const previous = out.at(-1);
    const startsAt = starts[first]!;
    // Windows never overlap: each place is replaced once.
    if (previous && startsAt < previous.start + previous.passage.length) continue;
    out.push({ start: startsAt, passage: lines.slice(first, first + wanted.length).join('\n'), indentation });
  }
  return out;
}

/** `newString` moved to the passage's indentation, its own relative indentation kept. */
function reindent(newString: string, indentation: string): string {
  if (!indentation) return newString;
  const lines = newString.split('\n');
  const own = Math.min(...lines.filter((l) => l.trim() !== '').map((l) => /^[ \t]*/.exec(l)![0].length), Infinity);
  const cut = Number.isFinite(own) ? own : 0;
  return lines.map((l) => (l.trim() === '' ? l : indentation + l.slice(cut))).join('\n');
}

/** Applies one edit to `text`; the matches are exact ones, or indentation ones when none is exact. */
export function applyTextEdit(text: string, edit: TextEdit, fileName: string, prefix = ''): { text: string; replacements: number } {
  let oldString = edit.oldString;
  let newString = edit.newString;
  if (text.includes('\r\n') && !oldString.includes('\r')) {
    oldString = oldString.replace(/\n/g, '\r\n');
    newString = newString.replace(/\r?\n/g, '\r\n');
  }
  let matches = exactMatches(text, oldString);
  if (matches.length === 0) matches = findIndentedMatches(text, oldString);
  const count = matches.length;
  if (count === 0) {
    throw new Error(`${prefix}No match for oldString in "${fileName}" (0 found). Read the file and quote the text exactly as it appears, including indentation.`);
  }
  const all = edit.replaceAll === true;
  if (count > 1 && !all) {
    throw new Error(`${prefix}oldString matches ${count} places in "${fileName}". Quote more surrounding lines to make it unique, or pass replaceAll to change every one.`);
  }
  let out = '';
  let at = 0;
  for (const m of matches) {
    out += text.slice(at, m.start) + reindent(newString, m.indentation);
    at = m.start + m.passage.length;
  }
  return { text: out + text.slice(at), replacements: count };
}
