// The repositories attached to a project, each removable after a confirmation, and the
// picker that adds one (offered only where the GitHub connection is handed in).
import { useState } from 'react';
import { useProjectEnvironment } from '../../../assistant';
import type { GitHubRepositorySeam } from './github-seam';
import { ProjectConfirmDialog } from './ProjectConfirmDialog';
import { ProjectRepositoryPicker } from './ProjectRepositoryPicker';
import { useProjectRepositoryChanges } from './queries';

/**
 * Viewing needs only the environment query. The remove buttons need write access, and the picker
 * needs the GitHub seam as well, so an owner without it can still remove repositories.
 */
export function RepositoriesSection({ projectId, readOnly, github }: { projectId: string; readOnly: boolean; github?: GitHubRepositorySeam }) {
  const environment = useProjectEnvironment(projectId);
  const { attach, detach } = useProjectRepositoryChanges(projectId);
  // The picker closes when the attach succeeds. After a failure it stays open with its search
  // text, ready for another try.
  const [picking, setPicking] = useState(false);
  // Holds the full name of the repository awaiting confirmation and doubles as the dialog's open
  // flag: null is closed. It is cleared on cancel or after a successful detach, so a failed
  // removal leaves the dialog open with its buttons usable again. The confirm handler tests it for
  // null before it calls detach.
  const [removing, setRemoving] = useState<string | null>(null);
  // These names are the list keys, the values sent to detach and the ones the picker leaves out,
  // so they must stay the unaltered full names.
  const attached = environment.data?.repositories.map((r) => r.fullName) ?? [];
  return (
    <section className="tavelo-project-settings-block" data-testid="project-settings-repositories" aria-label="Repositories">
      <h3>Repositories</h3>
      {attached.length === 0 ? (
        <p className="tavelo-muted">{environment.isPending ? 'Loading…' : 'No repositories are attached.'}</p>
      ) : (
        <ul className="tavelo-repository-list">
          {attached.map((name) => (
            <li key={name}>
              <code>{name}</code>
              {!readOnly && (
                <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" aria-label={`Remove ${name}`} onClick={() => setRemoving(name)}>
                  Remove
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {!readOnly && github && (
        <>
          <button type="button" className="tavelo-button" data-size="sm" data-variant="secondary" aria-expanded={picking} onClick={() => setPicking((v) => !v)}>
            Add repository
          </button>
          {picking && <ProjectRepositoryPicker seam={github} attached={attached} onPick={(r) => attach.mutate(r.fullName, { onSuccess: () => setPicking(false) })} />}
        </>
      )}
      <ProjectConfirmDialog
        open={removing !== null}
        title="Remove this repository?"
        body={`The agents stop working in ${removing ?? ''}. Its pull requests stay on GitHub.`}
        confirmLabel="Remove"
        destructive
        pending={detach.isPending}
        onClose={() => setRemoving(null)}
        onConfirm={() => removing && detach.mutate(removing, { onSuccess: () => setRemoving(null) })}
      />
    </section>
  );
}
