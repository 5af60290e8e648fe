/*
 * Checks the menus, name field and title bars around a hosted document. The menu helpers are
 * tested as plain functions over document types, supported actions and view state. The name field
 * is controlled, so a small harness holds its editing flag, and the tests follow a name from
 * typing through cleaning to a single commit. The title bar tests pass in a window state and a
 * mocked send function, and read the actions that come out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentNameField } from './DocumentNameField';
import { HostedDocTitleBar, RouteTitleBar } from './HostedDocTitleBar';
import { documentMenus, entryChecked, entryEnabled, hostedDocumentOfRoute, type DocumentMenuEntry, type DocumentWindowState } from './document-menus';

afterEach(cleanup);

/**
 * Reduces a menu to its action ids, with a dash for a separator, so that order and grouping can be
 * compared in one list.
 */
const actions = (entries: DocumentMenuEntry[]) => entries.map((e) => (e.separator ? '-' : e.action));

describe('documentMenus', () => {
  it.each([
    ['md', ['file.exportHtml', 'file.exportPdf', '-', 'file.print'], ['view.source', 'view.preview', 'view.split']],
    ['html', ['file.openInBrowser', '-', 'file.print'], ['view.code', 'view.preview', 'view.split', '-', 'view.wordWrap']],
    ['txt', ['file.print'], ['view.wordWrap', 'view.statusBar']],
  ])('%s: its own file entries and view list', (docType, fileMiddle, view) => {
    const [file, edit, viewGroup] = documentMenus(docType);
    expect(documentMenus(docType).map((g) => g.name)).toEqual(['File', 'Edit', 'View']);
    const fileActions = actions(file!.entries);
    // The type's own entries begin two places after file.versions, which skips that entry and the
    // one following it. With file.versions at index 5, from is 7, and the four md entries are read
    // from indexes 7 to 10.
    const from = fileActions.indexOf('file.versions') + 2;
    expect(fileActions.slice(from, from + fileMiddle.length)).toEqual(fileMiddle);
    expect(fileActions.slice(-2)).toEqual(['file.delete', 'file.close']);
    // The Edit menu is the same for the three types, so one list serves all rows.
    expect(actions(edit!.entries)).toEqual(['edit.undo', 'edit.redo', '-', 'edit.cut', 'edit.copy', 'edit.paste', '-', 'edit.find', 'edit.replace', '-', 'edit.selectAll']);
    expect(actions(viewGroup!.entries)).toEqual(view);
  });

  it('txt turns Word Wrap and Status Bar on by default, Version History off', () => {
    const view = documentMenus('txt')[2]!.entries;
    expect(view).toEqual([
      { action: 'view.wordWrap', label: 'Word Wrap', shortcut: 'Alt+Z', checkable: true, defaultChecked: true },
      { action: 'view.statusBar', label: 'Status Bar', checkable: true, defaultChecked: true },
    ]);
    // The separator check comes first because it narrows the entry type; a separator has no action
    // to compare.
    expect(documentMenus('txt')[0]!.entries.find((e) => !e.separator && e.action === 'file.versions')).toMatchObject({ checkable: true, defaultChecked: false });
  });

  // No list at all leaves an action enabled, whereas an empty list disables it, so a caller must
  // not swap one for the other.
  it.each<[string, string[] | undefined, boolean]>([
    ['file.save', undefined, true],
    ['file.save', ['file.save'], true],
    ['file.print', ['file.save'], false],
    ['file.print', [], false],
  ])('%s with supported %j enabled: %s', (action, supported, expected) => {
    expect(entryEnabled(action, supported)).toBe(expected);
  });

  it.each<[Record<string, boolean> | undefined, boolean | undefined, boolean]>([
    [undefined, true, true],
    [{}, false, false],
    [{ 'view.split': false }, true, false],
    [{ 'view.split': true }, false, true],
  ])('checks from view state %j else default %s', (viewState, defaultChecked, expected) => {
    // A stored value wins over the default even when it is false; the default counts only while
    // the view state has no entry for the action. The property is left out, not set to undefined,
    // when a row has no default.
    expect(entryChecked({ action: 'view.split', ...(defaultChecked !== undefined ? { defaultChecked } : {}) }, viewState)).toBe(expected);
  });

  // The extension gives the document type and the decoded last segment gives the title, so
  // a%20b.html?x=1 becomes html and "a b" with the query dropped. %E0%A4%A is a cut-off escape
  // that cannot be decoded, and the result is null, not a thrown error.
  it.each([
    ['/local/r_0123456789ab/notes/Plan.md', { docType: 'md', title: 'Plan' }],
    ['/local/r_0123456789ab/a%20b.html?x=1', { docType: 'html', title: 'a b' }],
    ['/local/r_0123456789ab/%E0%A4%A', null],
    ['/apps/board', null],
  ])('route %s', (route, expected) => {
    expect(hostedDocumentOfRoute(route)).toEqual(expected);
  });
});

function NameHarness({ onCommit }: { onCommit: (name: string) => void }) {
  // The field asks for editing through onEditingChange but does not hold the flag itself, so
  // without this state a click would never open the input.
  const [editing, setEditing] = useState(false);
  return <DocumentNameField name="Plan" suffix="MD" editing={editing} onEditingChange={setEditing} onCommit={onCommit} />;
}

describe('DocumentNameField', () => {
  it('keeps 120 of 130 characters without forbidden ones and commits once on Enter then blur', () => {
    const onCommit = vi.fn();
    render(<NameHarness onCommit={onCommit} />);
    fireEvent.click(screen.getByTitle('Click to rename (F2)'));
    const input = screen.getByLabelText('Document name') as HTMLInputElement;
    // The value is 4 + 126 = 130 characters. Removing the slash and the colon leaves 128, and the
    // limit cuts that to 120: "ab" followed by 118 x.
    fireEvent.change(input, { target: { value: `a/b:${'x'.repeat(126)}` } });
    expect(input.value).toHaveLength(120);
    expect(input.value.startsWith('abx')).toBe(true);
    fireEvent.keyDown(input, { key: 'Enter' });
    // Leaving the field commits as well, so the blur that follows Enter must not send the name a
    // second time.
    fireEvent.blur(input);
    expect(onCommit).toHaveBeenCalledTimes(1);
  });

  // Each row ends editing without a usable new name. The blur after Escape matters because it
  // could otherwise commit the text just abandoned, and the spaces in the last row count as empty.
  it.each([
    ['Escape then blur', (input: HTMLElement) => (fireEvent.change(input, { target: { value: 'Other' } }), fireEvent.keyDown(input, { key: 'Escape' }), fireEvent.blur(input))],
    ['an unchanged name', (input: HTMLElement) => fireEvent.keyDown(input, { key: 'Enter' })],
    ['an empty name', (input: HTMLElement) => (fireEvent.change(input, { target: { value: '   ' } }), fireEvent.keyDown(input, { key: 'Enter' }))],
  ])('%s sends nothing', (_n, act1) => {
    const onCommit = vi.fn();
    render(<NameHarness onCommit={onCommit} />);
    fireEvent.click(screen.getByTitle('Click to rename (F2)'));
    act1(screen.getByLabelText('Document name'));
    expect(onCommit).not.toHaveBeenCalled();
    // Sending nothing is not enough; the field also has to close, or the person would stay in
    // editing mode.
    expect(screen.queryByLabelText('Document name')).toBeNull();
  });
});

describe('HostedDocTitleBar', () => {
  const state: DocumentWindowState = { docType: 'md', title: 'Plan', autoSave: false, editable: true, saving: false, viewState: {} };

  it('F2 starts renaming, and a commit sends file.rename with the name', () => {
    const send = vi.fn();
    render(<HostedDocTitleBar state={state} send={send} />);
    // The event goes straight to window and not through fireEvent, so act is needed to flush the
    // state update before the input is looked up.
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2' }));
    });
    const input = screen.getByLabelText('Document name');
    fireEvent.change(input, { target: { value: 'Budget' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(send).toHaveBeenCalledWith('file.rename', 'Budget');
  });

  it('sends quick-access and autosave actions; no menus for other types; no switch when not editable', () => {
    const send = vi.fn();
    const { rerender } = render(<HostedDocTitleBar state={state} send={send} />);
    fireEvent.click(screen.getByLabelText('Save'));
    fireEvent.click(screen.getByLabelText('Undo'));
    fireEvent.click(screen.getByRole('switch'));
    // Comparing the whole call list checks the order and rules out extra calls. Autosave is off in
    // the state, so the switch sends true, the value wanted and not the current one.
    expect(send.mock.calls).toEqual([['file.save'], ['edit.undo'], ['autosave', true]]);
    expect(screen.getByRole('menubar')).toBeTruthy();
    // Two things change at once: the csv type has no menus, and the document that cannot be edited
    // loses its switch.
    rerender(<HostedDocTitleBar state={{ ...state, docType: 'csv', editable: false }} send={send} />);
    expect(screen.queryByRole('menubar')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('the route bar is a placeholder for hosted documents only', () => {
    const { container, rerender } = render(<RouteTitleBar route="/local/r_0123456789ab/Plan.md" />);
    expect(container.querySelector('[data-placeholder]')?.textContent).toContain('Plan');
    // The placeholder shows the title but offers nothing to press.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<RouteTitleBar route="/apps/board" />);
    expect(container.innerHTML).toBe('');
  });
});
