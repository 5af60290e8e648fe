// One member of the settings list: name (with the tooltip of their contributions and when they
// were added), organization, the Remove slot and the role.
import { Tooltip } from 'radix-ui';
import { UserAvatar } from '../../../ui/controls/UserAvatar';
import { projectRoleLabel } from '../../../../shared/sessions/project-settings';
import { projectPaneStore } from '../../../assistant';
import type { ProjectMember } from '../../../assistant';

const addedFormat = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
/**
 * Gives an empty string for an unreadable date, since format() would throw a RangeError on NaN and
 * break the row. The tooltip takes the empty string as a sign to leave out its "Added" line.
 */
export const formatAddedDate = (iso: string): string => {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? '' : addedFormat.format(at);
};

export interface ProjectMemberRowProps {
  member: ProjectMember;
  /**
   * Null when there is nothing to tell; the tooltip then omits the line and a click on the name
   * does nothing.
   */
  contributionSummary: string | null;
  isViewer: boolean;
  canManage: boolean;
  /**
   * The roles offered in the select; the member's current role need not be among them.
   */
  roleOptions: readonly string[];
  /**
   * Worked out by the caller, as a row can't count the other owners. It hides Remove and locks the
   * role select, so the project keeps an owner.
   */
  isLastOwner: boolean;
  pending: boolean;
  /**
   * The row only reports the choice. The select is bound to member.role, so it shows the new role
   * once the caller passes a changed member.
   */
  onRole: (role: string) => void;
  onRemove: () => void;
}

/**
 * Draws the table row from its props and keeps no state of its own. Remove needs a manager, and is
 * left out for the viewer's own row and for the last owner. The role is a select for managers and
 * plain text for everyone else.
 */
export function ProjectMemberRow({ member, contributionSummary, isViewer, canManage, roleOptions, isLastOwner, pending, onRole, onRemove }: ProjectMemberRowProps) {
  const added = formatAddedDate(member.addedAt);
  // A role outside the offered list is put in front, so the select has an option matching its
  // value: with "guest" and the options owner and editor, it lists guest, owner, editor. Without
  // this the select could display a role the member doesn't have.
  const options = roleOptions.includes(member.role) ? roleOptions : [member.role, ...roleOptions];
  return (
    <tr data-testid="project-member" data-user-id={member.userId}>
      <td>
        <div className="tavelo-member-name-cell">
        <UserAvatar name={member.displayName} imageUrl={member.avatarUrl ?? undefined} size={28} />
        <Tooltip.Provider delayDuration={300}>
          <Tooltip.Root>
            <Tooltip.Trigger asChild>
              <button
                type="button"
                className="tavelo-member-name"
                data-testid="project-member-name"
                onClick={() => {
                  // Goes to the contributions tab through the store's current state, without
                  // subscribing the row to navigation changes.
                  if (contributionSummary) projectPaneStore.getState().openSettings('contributions');
                }}
              >
                {member.displayName}
                {isViewer && <span className="tavelo-muted"> (you)</span>}
                {member.external && <span className="tavelo-member-tag">External</span>}
              </button>
            </Tooltip.Trigger>
            <Tooltip.Portal>
              <Tooltip.Content side="bottom" align="start" sideOffset={4} className="tavelo-tooltip">
                {contributionSummary && <div>{contributionSummary}</div>}
                {added && <div>Added {added}</div>}
              </Tooltip.Content>
            </Tooltip.Portal>
          </Tooltip.Root>
        </Tooltip.Provider>
        </div>
      </td>
      <td className="tavelo-member-org">{member.organizationName}</td>
      <td data-testid="project-member-remove-slot">
        {canManage && !isViewer && !isLastOwner && (
          <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" aria-label={`Remove ${member.displayName}`} disabled={pending} onClick={onRemove}>
            Remove
          </button>
        )}
      </td>
      <td>
        {canManage ? (
          <select className="tavelo-select" style={{ width: 140 }} aria-label={`Role for ${member.displayName}`} value={member.role} disabled={pending || isLastOwner} onChange={(e) => onRole(e.target.value)}>
            {options.map((role) => (
              <option key={role} value={role}>
                {projectRoleLabel(role)}
              </option>
            ))}
          </select>
        ) : (
          <span>{projectRoleLabel(member.role)}</span>
        )}
      </td>
    </tr>
  );
}
