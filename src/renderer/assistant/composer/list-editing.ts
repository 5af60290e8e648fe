// Editing lists in the composer's plain text: Enter continues a list item (or ends the list
// on an empty one), Tab and Shift+Tab indent and outdent the list lines of the selection.
// Edits go through the document's editing command so they join the input's undo history.

export interface TextEdit {
  start: number;
  end: number;
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

interface ListItem {
  indent: string;
  marker: string;
  content: string;
  next: string;
}

const INDENT_UNIT = '  ';
const ITEM = /^(\s*)([-*+] \[[ xX]\]|[-*+]|\d+[.)])( +)(.*)$/;

/** A line read as a list item: bullets, task boxes and numbered items; else none. */
export function readListItem(line: string): ListItem | null {
  const match = ITEM.exec(line);
  if (!match) return null;
  const [, indent = '', bullet = '', gap = '', content = ''] = match;
  const numbered = /^(\d+)([.)])$/.exec(bullet);
  const task = /^([-*+]) \[[ xX]\]$/.exec(bullet);
  const next = numbered ? `${Number(numbered[1]) + 1}${numbered[2]}` : task ? `${task[1]} [ ]` : bullet;
  return { indent, marker: bullet + gap, content, next: next + ' ' };
}

function lineAt(text: string, index: number): { start: number; end: number } {
  const start = text.lastIndexOf('\n', index - 1) + 1;
  const found = text.indexOf('\n', index);
  return { start, end: found < 0 ? text.length : found };
}

export function continueListOnEnter(text: string, selectionStart: number, selectionEnd: number): TextEdit | null {
  const line = lineAt(text, selectionStart);
  const item = readListItem(text.slice(line.start, line.end));
  if (!item) return null;
  // The caret inside the indent or the marker: an ordinary line break.
  if (selectionStart - line.start < item.indent.length + item.marker.length) return null;
  if (item.content.trim() === '' && selectionEnd <= line.end) {
    return { start: line.start, end: line.end, text: '', selectionStart: line.start, selectionEnd: line.start };
  }
  const insert = `\n${item.indent}${item.next}`;
  const caret = selectionStart + insert.length;
  return { start: selectionStart, end: selectionEnd, text: insert, selectionStart: caret, selectionEnd: caret };
}

export function indentListLines(text: string, selectionStart: number, selectionEnd: number, outdent: boolean): TextEdit | null {
  const first = lineAt(text, selectionStart).start;
  // A selection that ends just after a line break ends on the line before.
  const endIndex = selectionEnd > selectionStart && text[selectionEnd - 1] === '\n' ? selectionEnd - 1 : selectionEnd;
  const last = lineAt(text, endIndex).end;
  const lines = text.slice(first, last).split('\n');
  if (!readListItem(lines[0] ?? '')) return null;
  let start = selectionStart;
  let end = selectionEnd;
  let offset = first;
  const out: string[] = [];
  for (const line of lines) {
    const isItem = readListItem(line) !== null;
    if (!isItem) {
      out.push(line);
    } else if (!outdent) {
      out.push(INDENT_UNIT + line);
      if (offset <= selectionStart) start += INDENT_UNIT.length;
      if (offset <= selectionEnd) end += INDENT_UNIT.length;
    } else {
      const removed = Math.min(INDENT_UNIT.length, line.length - line.trimStart().length);
      const tabbed = removed === 0 && line.startsWith('\t') ? 1 : removed;
      out.push(line.slice(tabbed));
      const shift = (point: number) => (point > offset ? point - Math.min(tabbed, point - offset) : point);
      start = shift(start);
      end = shift(end);
    }
    offset += line.length + 1;
  }
  const replacement = out.join('\n');
  if (replacement === text.slice(first, last)) return null;
  // Points after the edited lines move by the whole length change.
  return { start: first, end: last, text: replacement, selectionStart: start, selectionEnd: end };
}

export function applyTextEdit(input: HTMLTextAreaElement | HTMLInputElement, edit: TextEdit): void {
  const current = input.value.slice(edit.start, edit.end);
  if (current !== edit.text) {
    input.focus();
    input.setSelectionRange(edit.start, edit.end);
    const doc = input.ownerDocument;
    const done = typeof doc.execCommand === 'function' && (edit.text === '' ? doc.execCommand('delete', false) : doc.execCommand('insertText', false, edit.text));
    if (!done) {
      input.value = input.value.slice(0, edit.start) + edit.text + input.value.slice(edit.end);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
  input.setSelectionRange(edit.selectionStart, edit.selectionEnd);
}
