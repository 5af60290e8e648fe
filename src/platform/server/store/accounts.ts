// Users, organizations and who belongs where.
import type { RandomSource } from '../random';
import type { Fixtures, OrganizationRecord, Role, UserRecord } from './fixtures';

export interface NewUser {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
}

export type SwitchOutcome = { ok: true; organizationId: string } | { ok: false; reason: 'not-member' | 'inactive' };

export class Accounts {
  private readonly users = new Map<string, UserRecord>();
  private readonly organizations = new Map<string, OrganizationRecord>();
  /** Users who switched to another of their organizations, by user id. */
  private readonly activeOrganizations = new Map<string, string>();

  constructor(
    fixtures: Fixtures,
    private readonly random: RandomSource,
    private readonly now: () => number = Date.now,
  ) {
    for (const organization of fixtures.organizations) this.organizations.set(organization.id, organization);
    for (const user of fixtures.users) this.users.set(user.id, user);
  }

  user(id: string): UserRecord | null {
    return this.users.get(id) ?? null;
  }

  /** E-mail addresses match without regard to case. */
  userByEmail(email: string): UserRecord | null {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return null;
  }

  userByPhone(phone: string): UserRecord | null {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return null;
  }

  /** The users who belong to the organization, in no particular order. */
  membersOf(organizationId: string): UserRecord[] {
    const wanted = organizationId.toLowerCase();
    return [...this.users.values()].filter((user) => user.memberships.some((m) => m.organizationId === wanted));
  }

  organization(id: string): OrganizationRecord | null {
    return this.organizations.get(id.toLowerCase()) ?? null;
  }

  /** The user's role in the organization, or null when the user is no active member of it. */
  roleIn(user: UserRecord, organizationId: string): Role | null {
    const wanted = organizationId.toLowerCase();
    return user.memberships.find((m) => m.organizationId === wanted && m.status === 'active')?.role ?? null;
  }

  /**
   * The organization the user's requests act as when they name none: the one they switched
   * to last, else their own. A switch that no longer holds (the membership went inactive)
   * falls back to their own.
   */
  activeOrganizationOf(user: UserRecord): string {
    const chosen = this.activeOrganizations.get(user.id);
    return chosen && this.roleIn(user, chosen) && this.organization(chosen) ? chosen : user.organizationId;
  }

  /** Makes the organization the user's active one; refused unless they are an active member of it. */
  switchActiveOrganization(user: UserRecord, organizationId: string): SwitchOutcome {
    const wanted = organizationId.toLowerCase();
    const membership = user.memberships.find((m) => m.organizationId === wanted);
    if (!membership || !this.organization(wanted)) return { ok: false, reason: 'not-member' };
    if (membership.status !== 'active') return { ok: false, reason: 'inactive' };
    if (wanted === user.organizationId) this.activeOrganizations.delete(user.id);
    else this.activeOrganizations.set(user.id, wanted);
    return { ok: true, organizationId: wanted };
  }

  /**
   * Creates the user with an organization of their own (they are its admin). Answers null
   * when the e-mail address is taken; the check and the insert happen in one step so two
   * overlapping registrations cannot both win.
   */
  createUser(fields: NewUser): UserRecord | null {
    if (this.userByEmail(fields.email)) return null;
    const organization: OrganizationRecord = {
      id: this.newObjectId(),
      name: `${fields.firstName} ${fields.lastName}`.trim() + "'s organization",
      logoUrl: null,
      settings: {},
    };
    this.organizations.set(organization.id, organization);
    const user: UserRecord = {
      id: this.newObjectId(),
      email: fields.email.trim(),
      phone: null,
      passwordHash: fields.passwordHash,
      firstName: fields.firstName,
      lastName: fields.lastName,
      avatarUrl: null,
      createdAt: new Date(this.now()).toISOString(),
      organizationId: organization.id,
      mfa: null,
      memberships: [{ organizationId: organization.id, role: 'admin', status: 'active' }],
    };
    this.users.set(user.id, user);
    return user;
  }

  private newObjectId(): string {
    for (;;) {
      const id = this.random.hex(24);
      if (!this.users.has(id) && !this.organizations.has(id)) return id;
    }
  }
}
