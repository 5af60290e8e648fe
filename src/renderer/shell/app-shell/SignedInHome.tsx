// What a signed-in person sees in the main window until the navigation shell takes this
// place: who they are and where they work, as the server reports it (loaded through the
// auth context, so through the typed client and the desktop fetch bridge).
import { authUserQueryKey, useAuth } from '../../auth';
import { useServiceInvalidation } from '../realtime/useServiceInvalidation';
import { OrganizationTile } from '../frame/OrganizationTile';

export function SignedInHome() {
  const { user, organization, logout, isLoggingOut, isLoadingUser } = useAuth();
  // A change of the account on the server (another window, another device) reloads it here.
  useServiceInvalidation('users', [authUserQueryKey]);
  const record = user as { name?: string; email?: string } | null;
  return (
    <div className="tavelo-center">
      <section className="tavelo-card">
        <OrganizationTile organization={organization ?? undefined} />
        {isLoadingUser ? (
          <p>Loading your account…</p>
        ) : (
          <p data-testid="tavelo-signed-in">Signed in as {record?.name || record?.email}</p>
        )}
        <button type="button" data-variant="link" data-testid="tavelo-sign-out" disabled={isLoggingOut} onClick={() => void logout()}>
          Sign out
        </button>
      </section>
    </div>
  );
}
