/*
 * Exercises the pure grid helpers and the CSV export with small literal values, without rendering
 * a grid. Rows are followed into the table and back, and the column store is checked for when it
 * stays quiet as much as for when it notifies. The export is checked down to the exact characters.
 * The download case replaces the object address functions and the timer, so the order of click and
 * release can be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { columnIdentity, columnSignature, fromGridRow, GRID_ROW_KEY, gridCellText, gridMinHeight, GridColumnStore, rowFromCellArgument, toGridRows, type GridColumn } from './grid-model';
import { csvCell, downloadTextFile, gridRowsToCsv } from './grid-export';

describe('row keys through the grid', () => {
  it('copies only rows that have a key, and gives them back with key and without the travel field', () => {
    const withKey = { key: 'a', name: 'A' };
    const without = { name: 'B' };
    const [first, second] = toGridRows([withKey, without]);
    expect(first).toEqual({ key: 'a', name: 'A', [GRID_ROW_KEY]: 'a' });
    // The row with a key must be a copy, so the caller's object never gains the travel field; the
    // row without one is passed through as the same object.
    expect(first).not.toBe(withKey);
    expect(second).toBe(without);
    expect(fromGridRow(first)).toEqual({ key: 'a', name: 'A' });
    expect(fromGridRow(first)).not.toHaveProperty(GRID_ROW_KEY);
  });

  it('hands lists without any key over unchanged', () => {
    const rows = [{ name: 'A' }, { name: 'B' }];
    // `toBe` asks for the very same array, so a list without keys does not look changed to code
    // that compares references.
    expect(toGridRows(rows)).toBe(rows);
  });

  // In the second case `data` is a list, so the argument itself counts as the row and comes back
  // whole. The other two show the key being restored from the travel field, with and without a
  // wrapper.
  it.each([
    ['a wrapper whose data is the row', { data: { name: 'A', [GRID_ROW_KEY]: 'k' } }, { name: 'A', key: 'k' }],
    ['a wrapper whose data is a list', { data: [1, 2], name: 'self' }, { data: [1, 2], name: 'self' }],
    ['the row itself', { name: 'B', [GRID_ROW_KEY]: 'k2' }, { name: 'B', key: 'k2' }],
  ])('finds the row in %s', (_label, argument, expected) => {
    expect(rowFromCellArgument(argument)).toEqual(expected);
  });
});

describe('column identity and signature', () => {
  const base: GridColumn = { field: 'contact', headerText: 'Name', minWidth: 100, template: () => 'x' };

  it('joins field and header text', () => {
    expect(columnIdentity(base)).toBe('contact:Name');
  });

  it('ignores which template function is given but not whether there is one', () => {
    expect(columnSignature({ ...base, template: () => 'y' })).toBe(columnSignature(base));
    // The signature records a template only as true or false, so removing it flips that entry,
    // while swapping one function for another leaves the text equal.
    expect(columnSignature({ ...base, template: undefined })).not.toBe(columnSignature(base));
    expect(columnSignature({ ...base, minWidth: 120 })).not.toBe(columnSignature(base));
  });
});

describe('GridColumnStore', () => {
  it('notifies only when the columns list or the actions are another object', () => {
    const columns: GridColumn[] = [{ field: 'a', headerText: 'A' }];
    const actions = { onView: () => undefined };
    const store = new GridColumnStore(columns, actions);
    const listener = vi.fn();
    store.subscribe(listener);
    store.set(columns, actions);
    expect(listener).not.toHaveBeenCalled();
    // A copied list counts as a change even though it holds the same columns, because the store
    // compares references.
    store.set([...columns], actions);
    // The list is read back from the store, which now holds the copy. Passing `columns` again
    // would change both halves, and the new actions object would not be tested by itself.
    store.set(store.getState().columns, { ...actions });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('gridCellText', () => {
  const selfReferring: Record<string, unknown> = { name: 'loop' };
  // The cycle makes JSON.stringify throw, which gridCellText answers with `[object]`.
  selfReferring.self = selfReferring;
  // Built from local date parts, and the expected text comes from the same locale call, so the
  // case holds in any time zone or language.
  const date = new Date(2024, 4, 17, 15, 30);

  // A null inside a list still leaves its place, giving `3, , x`, whereas an empty state is
  // dropped together with its comma.
  it.each<[string, unknown, string]>([
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['text', 'hello', 'hello'],
    ['number', 42, '42'],
    ['flag', false, 'false'],
    ['list', [3, null, 'x'], '3, , x'],
    ['object id', { $oid: '65a1b2c3d4e5f6a7b8c9d0e1' }, '65a1b2c3d4e5f6a7b8c9d0e1'],
    ['city and empty state', { city: 'Austin', state: '' }, 'Austin'],
    ['city and state', { city: 'Austin', state: 'TX' }, 'Austin, TX'],
    ['other object', { a: 1 }, '{"a":1}'],
    ['self-referring object', selfReferring, '[object]'],
    ['date', date, date.toLocaleDateString()],
  ])('%s', (_label, value, expected) => {
    expect(gridCellText(value)).toBe(expected);
  });
});

describe('CSV export', () => {
  it('quotes, neutralises formulas and leaves out hidden columns', () => {
    const columns: GridColumn[] = [
      { field: 'name', headerText: 'Name' },
      { field: 'secret', headerText: 'Hidden', visible: false },
      { field: 'note', headerText: 'Note, "quoted"' },
    ];
    const csv = gridRowsToCsv(columns, [
      { name: '=HYPERLINK("http://x")', secret: 's', note: 'line\nbreak' },
      { name: 'Plain', note: ['a', 'b'] },
    ]);
    // The apostrophe goes in before the quoting, so it ends up inside the quotes. The list in the
    // last row is joined with a comma and therefore needs quotes too, and every line, the last
    // included, ends in CRLF.
    expect(csv).toBe('Name,"Note, ""quoted"""\r\n"\'=HYPERLINK(""http://x"")","line\nbreak"\r\nPlain,"a, b"\r\n');
    // A leading minus counts as the start of a formula, so negative numbers get the apostrophe as
    // well.
    expect(csvCell('-1')).toBe("'-1");
    expect(csvCell('@cmd')).toBe("'@cmd");
  });

  it('downloads through an object address that is released afterwards', () => {
    // Holds the release callbacks back, so the test decides when the deferred step runs.
    const deferred: Array<() => void> = [];
    const revoke = vi.fn();
    const clicked: string[] = [];
    // A plain `function` is needed here, since `this` must be the clicked link for its name and
    // address to be recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download}@${this.href}`);
    });
    downloadTextFile('export.csv', 'a,b\r\n', { createObjectURL: () => 'blob:x', revokeObjectURL: revoke, defer: (run) => deferred.push(run), document });
    expect(clicked).toEqual(['export.csv@blob:x']);
    expect(revoke).not.toHaveBeenCalled();
    deferred.forEach((run) => run());
    expect(revoke).toHaveBeenCalledWith('blob:x');
    click.mockRestore();
  });
});

// The room is the viewport less the top, what follows and 16. The second case gives 900 - 200 - 44
// - 16 = 640; the third gives 500 - 420 - 16 = 64, which is raised to 160.
describe('gridMinHeight', () => {
  it.each([
    ['all rows when they fit below the grid', { content: 300, viewport: 900, top: 200, following: 0 }, 300],
    ['down to the window bottom when they do not, leaving the pager its room', { content: 4000, viewport: 900, top: 200, following: 44 }, 640],
    ['never below the least a grid is drawn at', { content: 4000, viewport: 500, top: 420, following: 0 }, 160],
    ['the least too for an empty grid', { content: 42, viewport: 900, top: 200, following: 0 }, 160],
  ])('takes %s', (_name, measure, expected) => {
    expect(gridMinHeight(measure)).toBe(expected);
  });
});
