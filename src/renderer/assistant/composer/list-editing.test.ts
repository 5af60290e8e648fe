/*
 * Feeds plain text and selection offsets to the two list edits and checks the returned replacement
 * and selection; no input element is involved.
 */
import { describe, expect, it } from 'vitest';
import { continueListOnEnter, indentListLines } from './list-editing';

describe('continuing a list', () => {
  it.each([
    ['- one', 5, '\n- ', 8],
    ['3. three', 8, '\n4. ', 12],
    ['- [x] done', 10, '\n- [ ] ', 17],
  ])('continues %j with the next marker', (text, caret, inserted, after) => {
    // The caret sits at the end of each text, so the new position is the caret plus the inserted
    // length: 5 + 3 = 8 for `- one`, 10 + 7 = 17 for the task, whose box comes back unticked.
    const edit = continueListOnEnter(text, caret, caret);
    expect(edit).toMatchObject({ text: inserted, selectionStart: after });
  });

  it('ends the list on an empty item and leaves the marker and plain lines alone', () => {
    expect(continueListOnEnter('- a\n- ', 6, 6)).toEqual({ start: 4, end: 6, text: '', selectionStart: 4, selectionEnd: 4 });
    // Offset 1 lies inside the two-character marker `- `, which calls for an ordinary line break.
    expect(continueListOnEnter('- item', 1, 1)).toBeNull();
    expect(continueListOnEnter('plain', 5, 5)).toBeNull();
  });
});

describe('indenting list lines', () => {
  it('indents both selected items and moves the selection end by 4', () => {
    const edit = indentListLines('- a\n- b', 0, 7, false)!;
    expect(edit.text).toBe('  - a\n  - b');
    expect([edit.selectionStart, edit.selectionEnd]).toEqual([2, 11]);
  });

  it('outdents without moving a point past its line start, and needs a list item first', () => {
    const edit = indentListLines('  - a\n  - b', 1, 11, true)!;
    expect(edit.text).toBe('- a\n- b');
    // The start at 1 has only one character before it to lose. The end loses two per line: 11, 9,
    // 7.
    expect([edit.selectionStart, edit.selectionEnd]).toEqual([0, 7]);
    expect(indentListLines('text\n- b', 0, 8, false)).toBeNull();
  });
});
