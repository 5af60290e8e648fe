/*
 * Mounts a small list page on the real list state hook and drives it as a person would: opening a
 * row, deleting it through the menu and its dialog, and looking at an empty list. The list and
 * delete hooks are stubs, so rows come straight from the test and deletions land in a mock. A
 * memory router surrounds the page because the state hook reads its paging from the address.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EntityListPage, type EntityListPageConfig } from './EntityListPage';
import { useEntityListState, type ListQueryResult } from './use-entity-list-state';

afterEach(cleanup);
type Row = { id: string; name: string };
const config: EntityListPageConfig<Row> = {
  title: 'Automations',
  columns: [{ field: 'name', headerText: 'Name', minWidth: 100, sortable: true, template: (row) => row.name }],
  getRowId: (row) => row.id,
  canDelete: true,
  emptyTitle: 'No automations',
};

function mount(rows: Row[], remove = vi.fn(async () => undefined), extra: Partial<EntityListPageConfig<Row>> = {}) {
  // Answers page 1, the page an address without parameters reads as, so the state hook has no
  // other page to follow.
  const useList = (): ListQueryResult<Row> => ({ data: rows, meta: { page: 1, total: rows.length, totalPages: 1, hasNextPage: false, hasPreviousPage: false }, isLoading: false, isFetching: false, isError: false, error: null, refetch: async () => undefined });
  const useDelete = () => ({ mutateAsync: remove, isPending: false });
  const onRowClick = vi.fn();
  function Page() {
    const state = useEntityListState<Row>({ useList, useDelete, getRowId: (row) => row.id });
    return <EntityListPage {...state} config={{ ...config, ...extra }} onRowClick={onRowClick} />;
  }
  render(<RouterProvider router={createMemoryRouter([{ path: '/', element: <Page /> }])} />);
  return { onRowClick, remove };
}

describe('EntityListPage', () => {
  it('opens a row through onRowClick and deletes only after confirming', async () => {
    const { onRowClick, remove } = mount([{ id: 'a/1', name: 'Welcome' }]);
    fireEvent.click(await screen.findByText('Welcome'));
    expect(onRowClick).toHaveBeenCalledWith({ id: 'a/1', name: 'Welcome' });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Open menu' }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    // Choosing the menu item must not delete yet; the call comes with the dialog's destructive
    // button.
    expect(remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('delete-confirm-dialog').querySelector('[data-variant="destructive"]')!);
    await waitFor(() => expect(remove).toHaveBeenCalledWith('a/1'));
  });
  it('shows the empty state without a toolbar unless asked to keep it', () => {
    mount([]);
    expect(screen.getByText('No automations')).toBeTruthy();
    expect(screen.queryByRole('toolbar')).toBeNull();
    // Unmounts the first page so the toolbar query below sees just the second one.
    cleanup();
    // Passing undefined keeps the default mock for remove.
    mount([], undefined, { alwaysShowToolbar: true });
    expect(screen.getByRole('toolbar', { name: 'Automations tools' })).toBeTruthy();
  });
});
