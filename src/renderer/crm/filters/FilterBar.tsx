// The filter bar of a record list: the chosen view's clauses as pills (nested groups in
// brackets), the root's and/or, adding a clause, and saving the edited tree to the view or to
// a new one after the server has checked it.
import { useState } from 'react';
import type { FilterDefinition, FilterGroup, FilterNode, FilterPath, ListRefType } from '../../../shared/crm/filter-definition';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { newViewInput, type SavedView } from '../views/saved-view';
import { useCreateSavedView, useUpdateSavedView, useValidateFilterDefinition } from '../views/saved-view-hooks';
import { AddFilterButton, EditableFilterPill } from './FilterPills';
import { useFilterMetadata } from './filter-metadata-hooks';
import { useFilterDefinitionEditor } from './use-filter-definition-editor';

/**
 * The bar works on an editor's copy of the view's filter tree, and each pill reports its changes
 * together with its path in that tree. Editing sends nothing to the server. Saving goes through
 * one check of the whole tree first, and only when that succeeds is the view updated or a new one
 * created. A failed check leaves its message in shared state, shown both in the bar and inside the
 * naming dialog.
 */
export interface FilterBarProps {
  refType: ListRefType;
  view: SavedView | undefined;
  filterDescription: string;
  onCreated: (view: SavedView) => void;
  /** The new-view dialog, when its opening is also asked from outside (the views menu). */
  naming?: boolean;
  /**
   * Goes together with naming: if only naming were passed, opening and closing would set the local
   * state, which is not read in that case.
   */
  onNamingChange?: (open: boolean) => void;
}

/**
 * Taken from the hook's return type, so the recursive pills follow any change to its actions.
 */
type Editor = ReturnType<typeof useFilterDefinitionEditor>;

/**
 * Draws one level of the tree and calls itself for nested groups, passing the same editor down.
 * The recursion ends at groups that contain only clauses, and an empty group draws nothing between
 * its brackets.
 */
function GroupPills({ group, path, refType, editor, metadata, metadataLoading }: { group: FilterGroup; path: FilterPath; refType: ListRefType; editor: Editor; metadata: ReturnType<typeof useFilterMetadata>['data']; metadataLoading: boolean }) {
  return (
    <>
      {group.children.map((child: FilterNode, index) => {
        // A path is the list of child indexes from the root: the second child of the root's third
        // child is at [2, 1]. The root itself is [].
        const at = [...path, index];
        // The group's operator stands before each child except the first, so three clauses read as
        // a and b and c.
        const joiner = index > 0 ? <span className="tavelo-filter-joiner">{group.op}</span> : null;
        // A nested group gets its own and/or select, which changes the operator at this path only.
        // The root's operator is set in the bar instead.
        if (child.type === 'group')
          return (
            <span key={index} className="tavelo-filter-group" data-testid="filter-group">
              {joiner}(
              <select aria-label="Group combines with" value={child.op} onChange={(e) => editor.actions.updateGroupOperator(at, e.target.value as FilterGroup['op'])}>
                <option value="and">all</option>
                <option value="or">any</option>
              </select>
              <GroupPills group={child} path={at} refType={refType} editor={editor} metadata={metadata} metadataLoading={metadataLoading} />)
            </span>
          );
        // What is left is a clause. The pill gets its path and hands it back with each update or
        // removal, so one pair of actions serves the whole tree.
        return (
          <span key={index} className="tavelo-filter-item">
            {joiner}
            <EditableFilterPill clause={child} refType={refType} metadata={metadata} metadataLoading={metadataLoading} path={at} onUpdate={editor.actions.updateClause} onRemove={editor.actions.removeNode} />
          </span>
        );
      })}
    </>
  );
}

export function FilterBar({ refType, view, filterDescription, onCreated, ...controlled }: FilterBarProps) {
  const metadata = useFilterMetadata(refType);
  const editor = useFilterDefinitionEditor(view?.definition);
  const { definition, actions } = editor;
  const validate = useValidateFilterDefinition();
  const update = useUpdateSavedView();
  const create = useCreateSavedView();
  const [problem, setProblem] = useState<string | null>(null);
  const [ownNaming, setOwnNaming] = useState(false);
  // With ?? a passed false still counts as controlled and keeps the dialog closed; only undefined
  // falls back to the local state.
  const naming = controlled.naming ?? ownNaming;
  const setNaming = controlled.onNamingChange ?? setOwnNaming;
  // Cancelling keeps the typed name; it is cleared once a view has been created.
  const [name, setName] = useState('');

  // Turns the server check into a boolean, so callers can stop without a try block of their own.
  // The previous message is cleared first, so an old problem does not stay visible beside a new
  // attempt.
  const checked = async (tree: FilterDefinition) => {
    setProblem(null);
    try {
      await validate.mutateAsync({ refType, definition: tree });
      return true;
    } catch (error) {
      setProblem(error instanceof Error ? error.message : 'The filter could not be checked.');
      return false;
    }
  };
  // Does nothing without a view, and stops when the check fails. A rejected update is swallowed
  // here because the click handler discards the promise, and it would otherwise surface as an
  // unhandled rejection.
  const save = async () => {
    if (!view || !(await checked(definition))) return;
    await update.mutateAsync({ id: view.id, data: { definition } }).catch(() => undefined);
  };
  // A name of blanks ends this before any request. The dialog closes, the name is cleared and the
  // parent is told only after the creation succeeds, so a failure at either step keeps the dialog
  // and the typed name.
  const saveAsNew = async () => {
    const trimmed = name.trim();
    if (!trimmed || !(await checked(definition))) return;
    try {
      const made = await create.mutateAsync(newViewInput(refType, trimmed, definition));
      setNaming(false);
      setName('');
      onCreated(made);
    } catch {
      // The toast says why; the dialog stays open to try again.
    }
  };
  // Covers all three requests, so the save and create buttons stay disabled from the start of the
  // check to the end of the write.
  const busy = validate.isPending || update.isPending || create.isPending;

  return (
    <div className="tavelo-filter-bar" role="group" aria-label="Filters" data-testid="filter-bar">
      {definition.children.length > 1 ? (
        <select aria-label="Records match" value={definition.op} onChange={(e) => actions.setRootOperator(e.target.value as FilterGroup['op'])}>
          <option value="and">Match all</option>
          <option value="or">Match any</option>
        </select>
      ) : null}
      <GroupPills group={definition} path={[]} refType={refType} editor={editor} metadata={metadata.data} metadataLoading={metadata.isLoading} />
      <AddFilterButton refType={refType} metadata={metadata.data} metadataLoading={metadata.isLoading} onAdd={actions.addClause} />
      {actions.hasChanges ? (
        <>
          <button type="button" className="tavelo-button" data-variant="ghost" data-size="sm" onClick={() => (setProblem(null), actions.resetDefinition())}>
            Reset
          </button>
          {view ? (
            <button type="button" className="tavelo-button" data-size="sm" disabled={busy} onClick={() => void save()}>
              Save view
            </button>
          ) : null}
          <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" disabled={busy} onClick={() => setNaming(true)}>
            Save as new view
          </button>
        </>
      ) : null}
      {problem ? (
        <p role="alert" className="tavelo-filter-problem">
          {problem}
        </p>
      ) : null}
      <Dialog open={naming} onOpenChange={setNaming}>
        <DialogContent data-testid="new-view-dialog">
          <DialogHeader>
            <DialogTitle>New view</DialogTitle>
            <DialogDescription>{filterDescription}</DialogDescription>
          </DialogHeader>
          <form
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the edited tree.
              event.preventDefault();
              void saveAsNew();
            }}
          >
            <label>
              View name
              <input className="tavelo-input" autoFocus value={name} maxLength={120} onChange={(e) => setName(e.target.value)} />
            </label>
            {problem ? <p role="alert">{problem}</p> : null}
            <DialogFooter>
              <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setNaming(false)}>
                Cancel
              </button>
              <button type="submit" className="tavelo-button" disabled={busy || !name.trim()}>
                Create view
              </button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
    </div>
  );
}
