// The "Branch" entry of a chat's actions menu: the branches of its one repository, or its
// repositories each with their branches; choosing a branch switches the repository to it.
import type { HarnessMenuItem } from '../controls/HarnessMenu';
import type { RepositoryWithBranches } from '../code/use-repository-branches';

type BranchState = Pick<RepositoryWithBranches, 'repository' | 'label' | 'current' | 'names' | 'loading' | 'unavailable' | 'switching' | 'checkout'>;

function branchItems(repository: BranchState): HarnessMenuItem[] {
  if (repository.names.length === 0) {
    const label = repository.loading ? 'Reading branches…' : repository.unavailable ? 'Branches could not be read on this machine' : 'No branches to switch to';
    return [{ label, value: `${repository.repository}:none`, disabled: true }];
  }
  return repository.names.map((name) => ({ label: name, value: `${repository.repository}:${name}`, checked: name === repository.current, onSelect: () => repository.checkout(name) }));
}

/** No entry without repositories. */
export function branchMenuItem(repositories: readonly BranchState[]): HarnessMenuItem | null {
  if (repositories.length === 0) return null;
  if (repositories.length === 1) {
    const only = repositories[0]!;
    return { label: 'Branch', value: 'branch', description: only.label, disabled: only.switching, submenu: branchItems(only) };
  }
  return {
    label: 'Branch',
    value: 'branch',
    submenu: repositories.map((repository) => ({
      label: repository.label,
      value: repository.repository,
      ...(repository.current ? { description: repository.current } : {}),
      disabled: repository.switching,
      submenu: branchItems(repository),
    })),
  };
}
