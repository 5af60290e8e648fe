// The invitations still waiting for an answer, each with Resend and Cancel; while either runs,
// every row's buttons wait.
import { projectRoleLabel } from '../../../../shared/sessions/project-settings';
import { useProjectInvitationMutations } from '../mutations';
import { useProjectInvitations } from '../../../assistant';

const expiresFormat = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
/**
 * An unreadable date gives an empty string, where format() would throw a RangeError; the row then
 * simply shows no expiry.
 */
const expiresText = (iso: string) => {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? '' : `Expires ${expiresFormat.format(at)}`;
};

/**
 * Draws a section only when something is pending, so a project without open invitations shows no
 * empty heading. MembersSection renders it for managers alone.
 */
export function PendingInvitations({ projectId }: { projectId: string }) {
  const invitations = useProjectInvitations(projectId, true);
  const { cancel, resend } = useProjectInvitationMutations(projectId);
  // Invitations with any other status are dropped here. Before the data arrives the list counts as
  // empty, so nothing is drawn yet.
  const pending = (invitations.data ?? []).filter((i) => i.status === 'pending');
  // Must stay below the hooks above: React needs the same hooks to run on each render, whether or
  // not anything is pending.
  if (pending.length === 0) return null;
  // Each mutation serves the whole list, so its pending flag doesn't tell which row started it.
  // Sending a new invitation from the form doesn't count here.
  const busy = cancel.isPending || resend.isPending;
  return (
    <section aria-label="Pending invitations" className="tavelo-project-settings-block">
      <h4>Pending invitations</h4>
      <ul className="tavelo-invitation-list">
        {pending.map((invitation) => (
          <li key={invitation.id} data-testid="project-invitation">
            <span className="tavelo-invitation-email">{invitation.email}</span>
            <span className="tavelo-muted">{projectRoleLabel(invitation.role)}</span>
            <span className="tavelo-muted">{expiresText(invitation.expiresAt)}</span>
            <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" aria-label={`Resend to ${invitation.email}`} disabled={busy} onClick={() => resend.mutate(invitation.id)}>
              Resend
            </button>
            <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" aria-label={`Cancel the invitation to ${invitation.email}`} disabled={busy} onClick={() => cancel.mutate(invitation.id)}>
              Cancel
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
