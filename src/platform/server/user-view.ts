// The user record that `me` answers with, as seen from one organization.
import type { PlatformStore } from './store/store';
import type { MembershipStatus, Role, UserRecord } from './store/fixtures';
import type { Profile } from './store/profiles';

export interface UserView {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  name: string;
  avatarUrl: string | null;
  organizationId: string;
  organization: {
    id: string;
    name: string;
    logoUrl: string | null;
    modules: string[];
    settings: { callerIdOverrides: { dialer: boolean; directOutbound: boolean } };
  };
  role: Role;
  roleId: Role;
  permissions: string[];
  /** Every organization the user belongs to, the current one included. */
  memberships: Array<{ organizationId: string; organizationName: string; kind: string; role: Role; status: MembershipStatus }>;
  onboardingStatus: 'completed';
}

/** The person's own account as `me` shows it: the view plus the profile they keep. */
export type MeView = UserView & Profile;

// Role permissions by resource and action (`leads.get`); `*` grants everything.
const MEMBER_PERMISSIONS = [
  'conversations.get',
  'chat-channels.get',
  'calls.get',
  'dialer-campaigns.get',
  'call-agents.get',
  'leads.get',
  'contacts.get',
  'applications.get',
  'policies.get',
  'forms.get',
  'tasks.get',
  'calendar-events.get',
  'assistants.get',
  'marketplace.get',
  'assistants.triggers.get',
];
const PERMISSIONS: Record<Role, string[]> = {
  admin: ['*', 'organization:manage', 'users:manage', 'records:read', 'records:write', 'calls:use', 'assistant:use'],
  member: [...MEMBER_PERMISSIONS, 'records:read', 'records:write', 'calls:use', 'assistant:use'],
};

/** The modules an organization has turned on; the stand-in's organizations have them all. */
const ORGANIZATION_MODULES = ['voip', 'insurance', 'marketing'];

/** What every view of a person shows: who they are, never how they sign in. */
export function personFields(user: UserRecord): Pick<UserView, 'id' | 'email' | 'firstName' | 'lastName' | 'name' | 'avatarUrl'> {
  return {
    id: user.id,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    name: `${user.firstName} ${user.lastName}`.trim(),
    avatarUrl: user.avatarUrl,
  };
}

export function userView(store: PlatformStore, user: UserRecord, organizationId: string): UserView {
  const organization = store.accounts.organization(organizationId);
  const role = store.accounts.roleIn(user, organizationId) ?? 'member';
  return {
    ...personFields(user),
    organizationId,
    organization: {
      id: organizationId,
      name: organization?.name ?? '',
      logoUrl: organization?.logoUrl ?? null,
      modules: [...ORGANIZATION_MODULES],
      // Members of the stand-in's organizations may pick their own caller numbers.
      settings: { callerIdOverrides: { dialer: true, directOutbound: true } },
    },
    role,
    roleId: role,
    permissions: [...PERMISSIONS[role]],
    memberships: user.memberships.map((m) => ({
      organizationId: m.organizationId,
      organizationName: store.accounts.organization(m.organizationId)?.name ?? '',
      kind: 'agency',
      role: m.role,
      status: m.status,
    })),
    onboardingStatus: 'completed',
  };
}

/** What GET and PATCH of /v1/users/me answer: the view with the person's profile. */
export function meView(store: PlatformStore, user: UserRecord, organizationId: string): MeView {
  return { ...userView(store, user, organizationId), ...store.profiles.of(user.id, { mobile: user.phone }) };
}
