// The pending invitations addressed to the person, each accepted or declined by its id. In
// the desktop a joined project is announced; in a plain browser the window switches to the
// invitation's organization (and only that one).
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useNavigate } from 'react-router';
import { useOptionalSocket } from '../../../shell/ground/realtime/SocketProvider';
import { switchActiveOrganization } from '../../../shell/ground/auth/organization-switch';
import { hasDesktopBridge } from '../../../shell/ground/desktop-bridge';
import type { InvitationAnswer } from '../../../../shared/sessions/projects';
import { projectsApi } from '../../../assistant';
import { refreshProjectCaches } from '../mutations';
import { useActiveOrganizationId, useInvitationsForYou } from '../../../assistant';
import type { ProjectInvitationForYou } from '../../../assistant';

/** Where a plain browser goes after switching to the invitation's organization. */
export const AFTER_JOIN_DESTINATION = '/?taveloTab=projects';

/**
 * The two steps that depend on the surroundings, made replaceable. The component takes them as a
 * `Partial`, so a caller may pass one and keep the default for the other.
 */
export interface InvitationServices {
  inDesktop: () => boolean;
  switchOrganization: (organizationId: string, destination: string) => Promise<unknown>;
}

export function InvitationsForYou({ services }: { services?: Partial<InvitationServices> }) {
  const client = useQueryClient();
  const org = useActiveOrganizationId();
  const invitations = useInvitationsForYou();
  const inDesktop = services?.inDesktop ?? hasDesktopBridge;
  const navigate = useNavigate();
  const socket = useOptionalSocket();
  // The default switch needs the router and the socket, which come from hooks and are therefore
  // read on each render, even when a replacement is passed. Without a socket it hands over null.
  const switchTo =
    services?.switchOrganization ?? ((id: string, destination: string) => switchActiveOrganization(id, client, destination, { navigate: (to) => void navigate(to), realtime: socket?.client ?? null }));
  // One mutation serves all the cards, so while any answer is under way the buttons of every
  // invitation are disabled and a second answer cannot be started from them.
  const answer = useMutation({
    mutationFn: async ({ invitation, reply }: { invitation: ProjectInvitationForYou; reply: InvitationAnswer }) => {
      // Awaited before anything else: if the server refuses, the throw skips both the announcement
      // and the switch.
      await projectsApi.answerInvitation({ invitationId: invitation.id }, reply);
      // Declining ends here, as it joins nothing.
      if (reply !== 'accept') return;
      // In the desktop the active organization stays as it is, so the toast names the one where
      // the project can be found.
      if (inDesktop()) toast.success(`You joined ${invitation.projectName}. Open it from ${invitation.organizationName} in the web dashboard.`);
      else await switchTo(invitation.organizationId, AFTER_JOIN_DESTINATION);
    },
    // Runs for accepted, declined and failed answers alike, for the organization that was active
    // at render; without one it does nothing.
    onSettled: () => refreshProjectCaches(client, org),
    onError: (error) => toast.error('Could not answer the invitation.', error instanceof Error && error.message ? { description: error.message } : {}),
  });
  // While the query has no data the list counts as empty, so loading and having no pending
  // invitations look the same.
  const pending = (invitations.data ?? []).filter((i) => i.status === 'pending');
  // Returning null leaves out the heading too, so the page shows no empty section. It has to stay
  // below the hooks, which must run on every render.
  if (pending.length === 0) return null;
  return (
    <section className="tavelo-project-section" data-testid="project-invitations-for-you" aria-labelledby="project-invitations-for-you-title">
      <h3 id="project-invitations-for-you-title" className="tavelo-project-section-title">Invitations for you</h3>
      <div className="tavelo-project-grid">
        {pending.map((invitation) => (
          <div key={invitation.id} className="tavelo-project-card" data-testid="project-invitation">
            <div className="tavelo-project-card-body">
              <span className="tavelo-project-card-title">{invitation.projectName}</span>
              <span className="tavelo-project-card-line">{invitation.organizationName}</span>
            </div>
            <span className="tavelo-project-invitation-actions">
              <button type="button" className="tavelo-button" data-variant="outline" disabled={answer.isPending} onClick={() => answer.mutate({ invitation, reply: 'decline' })}>Decline</button>
              <button type="button" className="tavelo-button" data-variant="primary" disabled={answer.isPending} onClick={() => answer.mutate({ invitation, reply: 'accept' })}>Accept</button>
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}
