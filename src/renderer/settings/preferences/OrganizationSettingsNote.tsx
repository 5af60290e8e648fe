// Names the organization these settings apply to, for a person in several organizations.
import { useAuth } from '../../shell/ground/auth';
import { useSettingsMessages } from '../../i18n';

export function OrganizationSettingsNote({ personInSeveralOrganizations = false }: { personInSeveralOrganizations?: boolean }) {
  const t = useSettingsMessages('common');
  const { user, organization } = useAuth();
  const memberships = Array.isArray(user?.memberships) ? (user.memberships as Array<{ status?: unknown }>) : [];
  // Counts active memberships only: one active and one with another status gives 1, and the note
  // stays away unless the prop forces it.
  const active = memberships.filter((m) => m?.status === 'active').length;
  const name = typeof organization?.name === 'string' ? organization.name : '';
  // A missing name hides the note even when the prop is set, since the sentence would have nothing
  // to fill in.
  if (!name || (active < 2 && !personInSeveralOrganizations)) return null;
  return <p data-testid="tavelo-organization-note">{t('organizationSettingsFor', { organization: name })}</p>;
}
