// The personal plugins that members added, with Remove for those who may change installations.
import { useState } from 'react';
import type { MemberPlugin } from '../../../shared/plugins/records';
import { ConfirmDialog } from '../../ui/dialogs';
import { usePluginOperations } from './use-plugin-operations';

/**
 * Lists members' personal plugins and lets a person with `canPatchInstallation` remove an
 * installed one. Remove stores the chosen member in state, which opens a confirmation dialog about
 * that member. Confirming uninstalls by installation id, and settling clears the state again.
 */
export function MembersPluginsSection({ members, canPatchInstallation }: { members: readonly MemberPlugin[]; canPatchInstallation: boolean }) {
  const operations = usePluginOperations();
  // Doubles as the dialog's open flag, with null meaning closed. The dialog stays mounted while
  // closed, so its title and description must cope with null.
  const [removing, setRemoving] = useState<MemberPlugin | null>(null);
  const confirm = () => {
    // The Remove button already requires an installation id; this check narrows the type for the
    // call and ignores a confirm with no member chosen.
    if (!removing?.installationId) return;
    // Clearing the member on settle closes the dialog after a failure as well as after a success.
    operations.uninstall.mutate({ installationId: removing.installationId, label: removing.displayName }, { onSettled: () => setRemoving(null) });
  };
  // A plugin that is no longer installed stays in the list, marked as removed and without a
  // button. The dialog ignores dismissal while the uninstall is pending, so its text keeps naming
  // the member being processed.
  return (
    <section className="plugin-section" aria-labelledby="plugin-members-title">
      <h2 id="plugin-members-title">Members' plugins</h2>
      {members.length === 0 ? (
        <p className="tavelo-muted">No member has added a personal plugin.</p>
      ) : (
        <ul className="plugin-list" data-testid="plugin-members">
          {members.map((member) => (
            <li key={member.moduleId} className="plugin-member" data-testid="plugin-member" data-module-id={member.moduleId}>
              <span>
                <strong>{member.displayName}</strong>
                <span className="tavelo-muted">
                  Added by {member.ownerDisplayName}
                  {member.installed ? '' : ' · removed'}
                </span>
              </span>
              {member.installed && member.installationId && canPatchInstallation ? (
                <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setRemoving(member)}>
                  Remove
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => (open ? undefined : operations.uninstall.isPending ? undefined : setRemoving(null))}
        destructive
        title={`Remove ${removing?.displayName ?? ''}`}
        description={`${removing?.ownerDisplayName ?? ''} can no longer use it in this organization, and their connection to it is revoked.`}
        confirmLabel="Remove"
        loading={operations.uninstall.isPending}
        onConfirm={confirm}
      />
    </section>
  );
}
