/*
 * Exercises the record grid, its paged table and the row action menu by rendering them into a test
 * DOM and reading back roles, text and ARIA attributes, as a person or screen reader would meet
 * them. Most grid tests share the two-row `rows` list and switch export off, so the toolbar adds
 * no button of its own. A common pattern is to render, act, then rerender with changed props,
 * which plays the part of the screen that owns sorting, paging or selection. Several tests compare
 * element identity or count template calls, because the grid's contract covers what is redrawn as
 * well as what is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { DataGrid, useGridColumnDefs } from './DataGrid';
import { GRID_ROW_KEY, GridColumnStore, type GridColumn } from './grid-model';
import { PagedDataTable } from './PagedDataTable';
import { RowActionMenu, rowMenuActions } from './RowActionMenu';

// Unmounts what each test rendered. Trees left behind would make single-match queries such as
// `getByText('Ada')` find two elements and throw in a later test.
afterEach(cleanup);

/**
 * `key` is an ordinary data field here, and it shares its name with the prop React reserves. The
 * grid moves it aside while a row travels through it, so the tests need a row type that can carry
 * one.
 */
interface Row {
  id: string;
  key?: string;
  contact: { name: string; email: string };
  amount?: number;
}

/**
 * One row has a `key` and the other has none, so both paths are drawn. The amounts run 3 then 1,
 * so an ascending sort visibly changes the order.
 */
const rows: Row[] = [
  { id: '1', key: 'k1', contact: { name: 'Ada', email: 'ada@example.com' }, amount: 3 },
  { id: '2', contact: { name: 'Bo', email: 'bo@example.com' }, amount: 1 },
];

describe('DataGrid', () => {
  // Rows are wrapped on the way in by `toGridRows` and unwrapped before a template or a click
  // handler gets them. This test holds both exits to the original shape.
  it('gives templates and row clicks the row with its own key and never the travel field', () => {
    const seen: Row[] = [];
    const onRowClick = vi.fn();
    const columns: GridColumn<Row>[] = [
      { field: 'contact', headerText: 'Name', template: (row) => { seen.push(row); return <span>name:{row.contact.name}</span>; } },
      { field: 'contact', headerText: 'Email', template: (row) => <span>email:{row.contact.email}</span> },
    ];
    render(<DataGrid columns={columns} rows={rows} getRowId={(row) => row.id} onRowClick={onRowClick} enableExport={false} />);
    expect(screen.getByText('name:Ada')).toBeTruthy();
    expect(screen.getByText('email:ada@example.com')).toBeTruthy();
    expect(screen.getByText('email:bo@example.com')).toBeTruthy();
    expect(seen.find((row) => row.id === '1')).toEqual(rows[0]);
    // `every` is true for an empty list, so this check leans on the line above, which has already
    // shown that `seen` holds a row.
    expect(seen.every((row) => !(GRID_ROW_KEY in row))).toBe(true);
    fireEvent.click(screen.getByText('name:Ada'));
    expect(onRowClick).toHaveBeenCalledWith(rows[0]);
  });

  it('takes a new template without rebuilding the columns', () => {
    // The prefix lives in the template's closure, while field and header text stay the same. The
    // new function reaches the cell through the store, which the grid refills in a layout effect
    // after it renders.
    const make = (prefix: string): GridColumn<Row>[] => [{ field: 'contact', headerText: 'Name', template: (row) => `${prefix}${row.contact.name}` }];
    const view = render(<DataGrid columns={make('a:')} rows={rows} enableExport={false} />);
    expect(screen.getByText('a:Ada')).toBeTruthy();
    view.rerender(<DataGrid columns={make('b:')} rows={rows} enableExport={false} />);
    expect(screen.getByText('b:Ada')).toBeTruthy();
    expect(screen.queryByText('a:Ada')).toBeNull();
  });

  it('rebuilds its column definitions on a signature change only', () => {
    const store = new GridColumnStore<Row>();
    // Both `store` and `getCell` are dependencies of the memo inside the hook, so they are made
    // once out here. Created inside the render callback, they would force a rebuild each time and
    // hide what is being tested.
    const getCell = () => undefined;
    // Each call returns a new array with a new template function, so an unchanged result cannot
    // come from comparing references. Two calls with 100 give the same signature; 140 gives
    // another.
    const columns = (minWidth: number): GridColumn<Row>[] => [{ field: 'contact', headerText: 'Name', minWidth, template: () => 'x' }];
    const hook = renderHook(({ cols }) => useGridColumnDefs(cols, store, false, getCell), { initialProps: { cols: columns(100) } });
    const first = hook.result.current;
    hook.rerender({ cols: columns(100) });
    expect(hook.result.current).toBe(first);
    hook.rerender({ cols: columns(140) });
    expect(hook.result.current).not.toBe(first);
  });

  it('draws the actions cell with the current actions', () => {
    const columns: GridColumn<Row>[] = [{ field: 'amount', headerText: 'Amount' }];
    // Falls back to the id, so a lost `key` would show up as `one:1` instead of `one:k1`.
    const ActionsCell = ({ row, actions }: { row: Row; actions: { tag: string } }) => <span>{`${actions.tag}:${row.key ?? row.id}`}</span>;
    const view = render(<DataGrid columns={columns} rows={rows} actions={{ tag: 'one' }} ActionsCell={ActionsCell} enableExport={false} />);
    expect(screen.getByText('one:k1')).toBeTruthy();
    view.rerender(<DataGrid columns={columns} rows={rows} actions={{ tag: 'two' }} ActionsCell={ActionsCell} enableExport={false} />);
    expect(screen.getByText('two:k1')).toBeTruthy();
  });

  // With `onSortChange` given, the grid keeps no order of its own. It reports the wanted field and
  // order, and shows whatever `sortBy` and `sortOrder` say on the next render.
  it('asks the screen to sort when it sorts on the server, toggling the order', () => {
    const onSortChange = vi.fn();
    const columns: GridColumn<Row>[] = [{ field: 'amount', headerText: 'Amount', sortable: true }];
    const view = render(<DataGrid columns={columns} rows={rows} onSortChange={onSortChange} enableExport={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Amount' }));
    expect(onSortChange).toHaveBeenLastCalledWith('amount', 'asc');
    // Plays the screen's answer to the first click. Without it the grid would still see no sorted
    // column and the second click would ask for `asc` again.
    view.rerender(<DataGrid columns={columns} rows={rows} sortBy="amount" sortOrder="asc" onSortChange={onSortChange} enableExport={false} />);
    expect(screen.getByRole('columnheader', { name: 'Amount' }).getAttribute('aria-sort')).toBe('ascending');
    fireEvent.click(screen.getByRole('button', { name: 'Amount' }));
    expect(onSortChange).toHaveBeenLastCalledWith('amount', 'desc');
  });

  it('sorts rows in memory when the screen does not sort', () => {
    const columns: GridColumn<Row>[] = [{ field: 'amount', headerText: 'Amount', sortable: true }];
    render(<DataGrid columns={columns} rows={rows} enableExport={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Amount' }));
    // The grid has one column and no selection or actions, so the cells in document order are the
    // amounts in row order.
    const cells = screen.getAllByRole('gridcell').map((cell) => cell.textContent);
    expect(cells).toEqual(['1', '3']);
  });

  it('sorts in memory through ascending, descending and back to the given order, ties kept in their given order', () => {
    // Gives a=3, b=1, c=3, d=2. The pair a and c is the tie whose order the test watches.
    const amounts: Row[] = [3, 1, 3, 2].map((amount, index) => ({ id: 'abcd'[index]!, contact: { name: 'abcd'[index]!, email: '' }, amount }));
    const columns: GridColumn<Row>[] = [
      { field: 'amount', headerText: 'Amount', sortable: true },
      { field: 'contact', headerText: 'Name', template: (row) => row.contact.name },
    ];
    render(<DataGrid columns={columns} rows={amounts} getRowId={(row) => row.id} enableExport={false} />);
    // Drops the header row, then reads the second cell of each row, giving the shown order as one
    // string of names.
    const names = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('gridcell')[1]!.textContent).join('');
    // Ascending gives b1 d2 a3 c3. Descending gives a3 c3 d2 b1: the tie is settled by the given
    // index after the comparison is reversed, so a stays before c. The third click clears the
    // sort.
    for (const expected of ['bdac', 'acdb', 'abcd']) {
      fireEvent.click(screen.getByRole('button', { name: 'Amount' }));
      expect(names()).toBe(expected);
    }
  });

  it('draws a new set of rows once, with no second drawing queued after it', async () => {
    let drawn = 0;
    // The comma expression counts each template call before returning the name, so `drawn`
    // measures drawings and not elements.
    const columns: GridColumn<Row>[] = [{ field: 'contact', headerText: 'Name', template: (row) => ((drawn += 1), row.contact.name) }];
    const view = render(<DataGrid columns={columns} rows={rows} getRowId={(row) => row.id} enableExport={false} />);
    // Lets work queued by the first render finish before the counter is set to zero; otherwise a
    // late redraw would be charged to the new rows.
    await act(async () => {});
    drawn = 0;
    const next: Row[] = [
      { id: '3', contact: { name: 'Cy', email: 'cy@example.com' } },
      { id: '4', contact: { name: 'Di', email: 'di@example.com' } },
    ];
    view.rerender(<DataGrid columns={columns} rows={next} getRowId={(row) => row.id} enableExport={false} />);
    await act(async () => {});
    expect(screen.getByText('Cy')).toBeTruthy();
    // Two rows with one templated column make two calls. A second pass over the rows would make it
    // four.
    expect(drawn).toBe(2);
  });

  it('keeps only the rows in view in the document for ten thousand rows', () => {
    const many = Array.from({ length: 10_000 }, (_, index) => ({ id: String(index), name: `P${index}` }));
    render(<DataGrid columns={[{ field: 'name', headerText: 'Name' }]} rows={many} getRowId={(row) => row.id} enableExport={false} />);
    const rendered = screen.getAllByRole('row').length - 1;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(100);
    // The count covers all 10,000 rows plus the header, whatever number is in the document, so
    // assistive technology learns the real length.
    expect(screen.getByRole('grid').getAttribute('aria-rowcount')).toBe('10001');
  });

  it('is one Tab stop whose arrows move the current row, its links tabbable only there, and Enter opens it', () => {
    const many = Array.from({ length: 25 }, (_, index) => ({ id: String(index), name: `P${index}` }));
    const onRowClick = vi.fn();
    const columns: GridColumn<{ id: string; name: string }>[] = [{ field: 'name', headerText: 'Name', template: (row) => <a href={`#${row.id}`}>{row.name}</a> }];
    render(<DataGrid columns={columns} rows={many} getRowId={(row) => row.id} onRowClick={onRowClick} enableExport={false} />);
    // Links are matched by tag as well as by `tabindex`, because the grid writes that attribute
    // only when the value has to change. The first row's link is already tabbable and may carry
    // none.
    const tabStops = () => [...document.querySelectorAll<HTMLElement>('[data-slot="data-grid-body"] a, [data-slot="data-grid-body"] [tabindex]')].filter((node) => node.tabIndex >= 0);
    const rowOf = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="row"]')!;
    // The current row comes first and its own link second, in document order. The other rows and
    // links are in the document at -1.
    expect(tabStops()).toEqual([rowOf('P0'), screen.getByText('P0')]);
    rowOf('P0').focus();
    // The steps go 1, 2, 1, 2, ending on P2. `document.activeElement` is read again for each key
    // because focus moves with the current row, and the grid ignores arrows whose target is not a
    // row.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowDown']) fireEvent.keyDown(document.activeElement!, { key });
    expect(document.activeElement).toBe(rowOf('P2'));
    expect(tabStops()).toEqual([rowOf('P2'), screen.getByText('P2')]);
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(onRowClick).toHaveBeenCalledWith(many[2]);
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(document.activeElement).toBe(rowOf('P0'));
    // A click (or focus) on another row makes it the current one.
    fireEvent.focus(screen.getByText('P4'));
    // The event is dispatched without moving the document's real focus, so the Tab stops are shown
    // to follow the grid's own current row and not `activeElement`.
    expect(tabStops()).toEqual([rowOf('P4'), screen.getByText('P4')]);
  });

  it('reports selection by row id', () => {
    const onChange = vi.fn();
    render(<DataGrid columns={[{ field: 'amount', headerText: 'Amount' }]} rows={rows} getRowId={(row) => row.id} selection={{ selectedIds: ['2'], onChange }} enableExport={false} />);
    const [first] = screen.getAllByRole('checkbox', { name: 'Select row' });
    fireEvent.click(first!);
    // The ids come from a set that starts with the selected `2` and gains `1`, so they are in
    // order of choosing, not row order.
    expect(onChange).toHaveBeenCalledWith(['2', '1']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select all rows' }));
    // The `selectedIds` prop was not updated after the first click, so the grid still sees only
    // `2` selected. Select all therefore reports all ids, in row order, instead of clearing them.
    expect(onChange).toHaveBeenLastCalledWith(['1', '2']);
  });
});

describe('PagedDataTable pagination', () => {
  const columns: GridColumn<Row>[] = [{ field: 'amount', headerText: 'Amount' }];
  // Passes no rows at all, so the page count and the button states have to come from `page`,
  // `pageSize` and `totalCount`.
  const renderPage = (page: number, totalCount: number, onPageChange = vi.fn()) =>
    render(<PagedDataTable columns={columns} rows={[]} getRowId={(row) => row.id} page={page} pageSize={20} totalCount={totalCount} onPageChange={onPageChange} />);

  // Zero rows still count as one page, so the label does not read "1 of 0".
  it('shows page 1 of 1 with both buttons disabled when there is nothing', () => {
    renderPage(1, 0);
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('counts 3 pages for 45 rows of 20 and stops at the last', () => {
    const onPageChange = vi.fn();
    renderPage(2, 45, onPageChange);
    expect(screen.getByText('Page 2 of 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    // 45 / 20 is 2.25, rounded up to 3 pages. Both calls start from page 2, because the page is a
    // prop that no one changed after Next: 2 + 1 is 3 and 2 - 1 is 1.
    expect(onPageChange.mock.calls).toEqual([[3], [1]]);
    // Removes the first table early, since two Next buttons in the document would make the query
    // below throw.
    cleanup();
    renderPage(3, 45);
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('passes the chosen page size on as a number', () => {
    const onPageSizeChange = vi.fn();
    render(<PagedDataTable columns={columns} rows={[]} getRowId={(row) => row.id} page={1} pageSize={20} totalCount={5} onPageChange={vi.fn()} onPageSizeChange={onPageSizeChange} />);
    expect(screen.getByText('Rows per page:')).toBeTruthy();
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '50' } });
    // The DOM holds the value as the string `50`, and the matcher tells it from the number, so a
    // missing conversion fails here.
    expect(onPageSizeChange).toHaveBeenCalledWith(50);
  });

  it('draws a new page in the same grid, started over: first row current, selection by the new ids, back at the top', () => {
    const pageOf = (page: number) => Array.from({ length: 5 }, (_, index) => ({ id: `p${page}-${index}`, name: `Page ${page} row ${index}` }));
    const onChange = vi.fn();
    // Builds new column and row arrays on each call, as a screen would when it renders again. Row
    // ids carry the page number, so no id of one page matches a row of another.
    const table = (page: number, selectedIds: string[] = []) => (
      <PagedDataTable
        columns={[{ field: 'name', headerText: 'Name', template: (row: { name: string }) => <a href="#row">{row.name}</a> }]}
        rows={pageOf(page)}
        getRowId={(row) => row.id}
        page={page}
        pageSize={5}
        totalCount={50}
        onPageChange={vi.fn()}
        selection={{ selectedIds, onChange }}
      />
    );
    const view = render(table(1));
    const scrollBox = screen.getByRole('grid');
    const scrollTo = vi.fn();
    // The spy sits on this one element, so it also depends on the scroll box staying in the
    // document when the page changes.
    scrollBox.scrollTo = scrollTo;
    const rowOf = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="row"]')!;
    rowOf('Page 1 row 0').focus();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(rowOf('Page 1 row 2').tabIndex).toBe(0);
    // Marks the box as scrolled. The grid moves back to the top for a new page only if a scroll
    // event came before it.
    fireEvent.scroll(scrollBox);
    // Moving the current row can call `scrollTo` through the virtualizer; those calls are dropped
    // so that what follows counts the page change alone.
    scrollTo.mockClear();

    view.rerender(table(2, ['p2-1']));
    expect(screen.getByRole('grid')).toBe(scrollBox);
    expect(screen.queryByText('Page 1 row 0')).toBeNull();
    const tabStops = [...document.querySelectorAll<HTMLElement>('[data-slot="data-grid-body"] :is(a, input, [tabindex])')].filter((node) => node.tabIndex >= 0);
    // The current row was at index 2 on page 1. The grid keeps that index together with the start
    // it belongs to and reads it as 0 for the new page, so the first row, its checkbox and its
    // link are the stops.
    expect(tabStops).toEqual([rowOf('Page 2 row 0'), within(rowOf('Page 2 row 0')).getByRole('checkbox'), screen.getByText('Page 2 row 0')]);
    expect(rowOf('Page 2 row 1').getAttribute('aria-selected')).toBe('true');
    expect(rowOf('Page 2 row 2').getAttribute('aria-selected')).toBe('false');
    expect(scrollTo.mock.calls).toEqual([[{ top: 0, left: 0 }]]);
    fireEvent.click(within(rowOf('Page 2 row 3')).getByRole('checkbox'));
    expect(onChange).toHaveBeenLastCalledWith(['p2-1', 'p2-3']);

    // Not scrolled since: the next page moves nothing.
    view.rerender(table(3));
    // The one call is still the move made for page 2, which also cleared the scrolled mark.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Page 3 row 4')).toBeTruthy();
  });

  it('draws a new page’s rows in view first; the rows past them keep their elements, hidden, until the window is idle', async () => {
    // With no layout the grid's view is ten rows; ten more are drawn past it for scrolling.
    const pageOf = (page: number) => Array.from({ length: 40 }, (_, index) => ({ id: `p${page}-${index}`, name: `Page ${page} row ${index}` }));
    const table = (page: number) => <PagedDataTable columns={[{ field: 'name', headerText: 'Name' }]} rows={pageOf(page)} getRowId={(row) => row.id} page={page} pageSize={40} totalCount={400} onPageChange={vi.fn()} />;
    const rowElements = () => [...document.querySelectorAll<HTMLElement>('[data-slot="data-grid-row"]')];
    const pending = () => rowElements().filter((row) => row.hasAttribute('data-pending'));
    const view = render(table(1));
    const before = rowElements();
    // Rows 0 to 9 are in view and rows 10 to 19 are drawn ahead; the other 20 of the page are not
    // in the document.
    expect(before).toHaveLength(20);
    view.rerender(table(2));
    // Rows without an actions menu are keyed by their place, so page 2 is written into the
    // elements of page 1.
    expect(rowElements()).toEqual(before);
    expect(screen.getByText('Page 2 row 9')).toBeTruthy();
    expect(pending().map((row) => row.dataset.index)).toEqual(Array.from({ length: 10 }, (_, index) => String(index + 10)));
    // A pending row keeps its old text until it is drawn anew, so it must be hidden from assistive
    // technology, or page 1 rows would be read out as part of page 2.
    expect(pending().every((row) => row.getAttribute('aria-hidden') === 'true' && row.textContent?.startsWith('Page 1 '))).toBe(true);
    // The grid passes 200 ms to `whenIdle` as its longest wait. The far larger timeout here only
    // leaves room for a slow machine; the wait ends as soon as nothing is pending.
    await vi.waitFor(() => expect(pending()).toHaveLength(0), { timeout: 20_000 });
    expect(rowElements()).toEqual(before);
    expect(screen.getByText('Page 2 row 19')).toBeTruthy();
    expect(screen.queryByText('Page 1 row 19')).toBeNull();

    // A scroll before the window is idle draws them at once.
    view.rerender(table(3));
    expect(pending()).toHaveLength(10);
    fireEvent.scroll(screen.getByRole('grid'));
    // Checked without waiting: the scroll handler settles the rows itself, and `fireEvent` applies
    // the state change before it returns.
    expect(pending()).toHaveLength(0);
    expect(screen.getByText('Page 3 row 19')).toBeTruthy();
  });

  // With an actions cell a row is keyed by its id, so an open menu stays with its row. Without one
  // it is keyed by its place, and the element is reused for whichever row lands there.
  it('keeps a row with an actions menu as its own element when the rows move, and reuses places otherwise', () => {
    const two = [{ id: 'a', name: 'Ann' }, { id: 'b', name: 'Ben' }];
    const ActionsCell = ({ row }: { row: { name: string } }) => <button type="button">{`menu of ${row.name}`}</button>;
    const grid = (list: typeof two, withActions: boolean) => (
      <DataGrid columns={[{ field: 'name', headerText: 'Name' }]} rows={list} getRowId={(row) => row.id} enableExport={false} {...(withActions ? { actions: {}, ActionsCell } : {})} />
    );
    for (const withActions of [true, false]) {
      const view = render(grid(two, withActions));
      const annRow = screen.getByText('Ann').closest('[role="row"]');
      view.rerender(grid([two[1]!, two[0]!], withActions));
      // After the swap Ann is second. Keyed by id, her element moves with her; keyed by place, her
      // old element now shows Ben, so the comparison is false.
      expect(screen.getByText('Ann').closest('[role="row"]') === annRow).toBe(withActions);
      if (withActions) expect(within(annRow as HTMLElement).getByRole('button').textContent).toBe('menu of Ann');
      // Both passes draw an Ann, so the first grid has to go before the second is rendered.
      cleanup();
    }
  });

  it('opens the row menu on a right click and cancels the platform menu', () => {
    render(
      <PagedDataTable
        columns={[{ field: 'id', headerText: 'Id' }]}
        rows={rows}
        getRowId={(row) => row.id}
        page={1}
        pageSize={20}
        totalCount={2}
        onPageChange={vi.fn()}
        rowContextMenu={(row) => <div role="menuitem">menu for {row.id}</div>}
      />,
    );
    const cell = screen.getByText('2');
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable for
    // `preventDefault` to take effect, and must bubble from the cell to reach React's handlers.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 20 });
    // A direct `dispatchEvent` skips the wrapping that `fireEvent` provides, so `act` is needed to
    // have the menu rendered before the checks.
    act(() => {
      cell.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByText('menu for 2')).toBeTruthy();
  });
});

describe('RowActionMenu', () => {
  const row: Row = rows[0]!;

  it('orders View, Edit, the own actions, then Delete, leaving out hidden ones', () => {
    const list = rowMenuActions({
      row,
      onView: vi.fn(),
      onEdit: vi.fn(),
      onDelete: vi.fn(),
      actions: [
        { key: 'call', label: 'Call', onClick: vi.fn() },
        { key: 'hidden', label: 'Hidden', onClick: vi.fn(), visible: () => false },
      ],
    });
    // Delete comes after the caller's own actions, and `hidden` is left out because its `visible`
    // returns false for this row.
    expect(list.map((action) => action.key)).toEqual(['view', 'edit', 'call', 'delete']);
    expect(list.at(-1)?.variant).toBe('destructive');
  });

  it('renders no button when every action is hidden for the row', () => {
    const view = render(<RowActionMenu row={row} actions={[{ key: 'x', label: 'X', onClick: vi.fn(), visible: () => false }]} />);
    // Empty markup means that the trigger is gone too, so a row without usable actions does not
    // offer a menu that opens on nothing.
    expect(view.container.innerHTML).toBe('');
  });

  it('calls the chosen action with the row without activating the row', () => {
    const onRowClick = vi.fn();
    const onEdit = vi.fn();
    render(
      <div onClick={onRowClick}>
        <RowActionMenu row={row} onEdit={onEdit} actions={[{ key: 'off', label: 'Archive', onClick: vi.fn(), disabled: () => true }]} />
      </div>,
    );
    const trigger = screen.getByRole('button', { name: 'Open menu' });
    // Sends the pointer press with the primary button and no Ctrl, then the click, in the order a
    // real mouse gives them.
    fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: 'mouse' });
    fireEvent.click(trigger);
    // A disabled action stays in the menu and is marked as such, unlike one whose `visible`
    // returns false.
    expect(screen.getByRole('menuitem', { name: 'Archive' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledWith(row);
    expect(onRowClick).not.toHaveBeenCalled();
  });
});
