// The working copy of a view's filter tree beside its baseline; a new baseline (another view,
// or the view saved) replaces unsaved edits.
import { useMemo, useState } from 'react';
import { emptyGroup, type FilterDefinition, type FilterGroup, type FilterNode, type FilterPath } from '../../../shared/crm/filter-definition';
import { cloneDefinition, deepEqual, filterActions } from './filter-editor-actions';

/**
 * A missing definition counts as an empty group. The argument is compared by content, so a parent
 * may pass a fresh but equal object on each render without the user's edits being lost.
 */
export function useFilterDefinitionEditor(given: FilterDefinition | undefined | null) {
  // The baseline and the working copy are cloned separately, so they share no objects with each
  // other or with the caller's definition.
  const [baseline, setBaseline] = useState<FilterDefinition>(() => cloneDefinition(given ?? emptyGroup()));
  const [definition, setWorking] = useState<FilterDefinition>(() => cloneDefinition(given ?? emptyGroup()));

  const incoming = given ?? emptyGroup();
  // Both setters must run. If the baseline kept its old content, this test would hold again on the
  // next render and React would stop with a "too many re-renders" error.
  if (!deepEqual(incoming, baseline)) {
    // Adjusting state during render keeps the working copy in step with no extra pass.
    setBaseline(cloneDefinition(incoming));
    setWorking(cloneDefinition(incoming));
  }

  const actions = useMemo(
    () => ({
      setDefinition: (next: FilterDefinition) => setWorking(cloneDefinition(next)),
      // Reads baseline from the closure, which is why the memo depends on it. The edits below use
      // the updater form, so several calls in one handler build on each other.
      resetDefinition: () => setWorking(cloneDefinition(baseline)),
      setRootOperator: (op: FilterGroup['op']) => setWorking((d) => filterActions.setRootOperator(d, op)),
      addClause: (node: FilterNode) => setWorking((d) => filterActions.addClause(d, node)),
      addGroup: (group?: FilterGroup) => setWorking((d) => filterActions.addGroup(d, group)),
      updateClause: (path: FilterPath, node: FilterNode) => setWorking((d) => filterActions.updateClause(d, path, node)),
      removeNode: (path: FilterPath) => setWorking((d) => filterActions.removeNode(d, path)),
      extractToGroup: (path: FilterPath) => setWorking((d) => filterActions.extractToGroup(d, path)),
      updateGroupOperator: (path: FilterPath, op: FilterGroup['op']) =>
        setWorking((d) => filterActions.updateGroupOperator(d, path, op)),
    }),
    [baseline],
  );
  // Compared by content, so an edit that is undone by hand counts as no change.
  const hasChanges = !deepEqual(definition, baseline);
  return { definition, actions: { ...actions, hasChanges } };
}
