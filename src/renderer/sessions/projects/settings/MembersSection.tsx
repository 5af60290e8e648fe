// The members tab: search, role and kind filters, the member table paged 50 at a time, the
// invite-by-e-mail form and the pending invitations.
import { useState, type FormEvent } from 'react';
import { useOptionalAuthContext } from '../../../shell/ground/auth';
import { useDebouncedValue } from '../../../ui/hooks/use-debounced-value';
import { PROJECT_ROLES } from '../../../../shared/sessions/projects';
import { contributionSummaryText, projectRoleLabel } from '../../../../shared/sessions/project-settings';
import { useProjectInvitationMutations, useProjectMemberMutations } from '../mutations';
import { ProjectMemberRow } from './MemberRow';
import { PendingInvitations } from './PendingInvitations';
import { ShowMoreRow } from './ShowMoreRow';
import { useSettingsMembers } from './queries';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Holds the draft address and role locally and sends them on submit. The button is disabled while
 * an invitation is being sent, so a second click can't send it twice.
 */
function InviteForm({ projectId }: { projectId: string }) {
  const { invite } = useProjectInvitationMutations(projectId);
  const [email, setEmail] = useState('');
  // Kept after a successful invitation, so several people can be invited in a row with the same
  // role.
  const [role, setRole] = useState<string>('editor');
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimmed before the test because the pattern refuses any whitespace; a pasted address with a
    // space at its end would otherwise be rejected.
    const wanted = email.trim();
    // Leaves before the mutation, so a malformed address isn't sent. The message stays until a
    // later submit passes this test, not until the next keystroke.
    if (!EMAIL.test(wanted)) return setError('Enter an e-mail address.');
    setError(null);
    // The field is emptied only on success; after a failure the typed address is still there to
    // send again.
    invite.mutate({ email: wanted, role }, { onSuccess: () => setEmail('') });
  };
  return (
    <form className="tavelo-invite-form" aria-label="Invite by e-mail" onSubmit={submit} noValidate>
      <input type="email" className="tavelo-input" aria-label="E-mail address" placeholder="name@example.com" value={email} aria-invalid={error !== null} onChange={(e) => setEmail(e.target.value)} />
      <select className="tavelo-select" aria-label="Role of the invited person" value={role} onChange={(e) => setRole(e.target.value)}>
        {PROJECT_ROLES.map((r) => (
          <option key={r} value={r}>
            {projectRoleLabel(r)}
          </option>
        ))}
      </select>
      <button type="submit" className="tavelo-button" data-variant="primary" disabled={invite.isPending}>
        Invite
      </button>
      {error && (
        <p role="alert" className="tavelo-project-error">
          {error}
        </p>
      )}
    </form>
  );
}

/**
 * The three filters feed one paged query, whose pages are flattened into rows; role changes and
 * removals go out through mutations shared by the table. A row counts as the last owner when its
 * member is an owner and the owner count is 1 or less, so with two owners neither is locked. Show
 * more ignores a request while the next page is already being fetched.
 */
export function MembersSection({ projectId, canManage }: { projectId: string; canManage: boolean }) {
  // Null without an auth context or a signed-in user; no row is then marked as the viewer's own.
  const viewerId = (useOptionalAuthContext()?.user as { id?: string } | null | undefined)?.id ?? null;
  const [search, setSearch] = useState('');
  // An empty string stands for no filter, here and for the kind, matching the first option of each
  // select.
  const [role, setRole] = useState('');
  const [kind, setKind] = useState('');
  // Waits for 250 ms without a change before the query follows the typing. Trimming comes first,
  // so adding a space at the end leaves the value the same.
  const query = useDebouncedValue(search.trim(), 250);
  // Filters that aren't set are left out rather than sent empty: choosing only the owner role
  // passes { role: 'owner' }, and no choice at all passes an empty object.
  const members = useSettingsMembers(projectId, { ...(query ? { search: query } : {}), ...(role ? { role } : {}), ...(kind ? { kind } : {}) });
  const { changeRole, remove } = useProjectMemberMutations(projectId);
  // Rows keep the order in which their pages were loaded, and the list is empty until the first
  // page arrives.
  const rows = members.data?.pages.flatMap((p) => p.rows) ?? [];
  // Taken from the first page and not from the rows at hand: with 50 of 120 members loaded, the
  // heading still says 120.
  const total = members.data?.pages[0]?.total ?? 0;
  // The server counts the owners over the whole project, so a filtered or partly loaded list still knows its last owner.
  const owners = members.data?.pages[0]?.counts.get('owner') ?? rows.filter((m) => m.role === 'owner').length;
  // One flag for the whole table: while any member's role change or removal runs, the controls of
  // all the rows are disabled.
  const pending = changeRole.isPending || remove.isPending;
  return (
    <section className="tavelo-project-settings-block" data-testid="project-settings-members" aria-label="Members">
      <h3>Members</h3>
      <div className="tavelo-member-filters">
        <input type="search" className="tavelo-input" aria-label="Search members" placeholder="Search members" value={search} onChange={(e) => setSearch(e.target.value)} />
        <select className="tavelo-select" aria-label="Role" value={role} onChange={(e) => setRole(e.target.value)}>
          <option value="">All roles</option>
          {PROJECT_ROLES.map((r) => (
            <option key={r} value={r}>
              {projectRoleLabel(r)}
            </option>
          ))}
        </select>
        <select className="tavelo-select" aria-label="Kind" value={kind} onChange={(e) => setKind(e.target.value)}>
          <option value="">Everyone</option>
          <option value="internal">This organization</option>
          <option value="external">External</option>
        </select>
        {members.isSuccess && <span className="tavelo-muted" data-testid="project-members-total">{total === 1 ? '1 member' : `${total} members`}</span>}
      </div>
      {canManage && <InviteForm projectId={projectId} />}
      {canManage && <PendingInvitations projectId={projectId} />}
      {members.isError ? (
        <p role="alert" className="tavelo-project-error">
          Could not read the members.
        </p>
      ) : members.isPending ? (
        <p className="tavelo-muted">Loading…</p>
      ) : (
        <table className="tavelo-member-table">
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Organization</th>
              <th scope="col">
                <span className="tavelo-visually-hidden">Remove</span>
              </th>
              <th scope="col">Role</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((member) => (
              <ProjectMemberRow
                key={member.userId}
                member={member}
                contributionSummary={member.contributions ? contributionSummaryText(member.contributions) : null}
                isViewer={member.userId === viewerId}
                canManage={canManage}
                roleOptions={PROJECT_ROLES}
                isLastOwner={member.role === 'owner' && owners <= 1}
                pending={pending}
                onRole={(next) => changeRole.mutate({ userId: member.userId, role: next })}
                onRemove={() => remove.mutate(member.userId)}
              />
            ))}
          </tbody>
        </table>
      )}
      {members.hasNextPage && <ShowMoreRow loading={members.isFetchingNextPage} onLoad={() => void (members.isFetchingNextPage || members.fetchNextPage())} />}
    </section>
  );
}
