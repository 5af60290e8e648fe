// The signed-in user as every window sees it, built tolerantly from the server's user
// record: a field counts only when it is text.
import { isOrganizationId, type AuthUser } from '../../shared/auth/types';

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function toAuthUser(record: UnknownRecord): AuthUser {
  const organization = isRecord(record.organization) ? record.organization : null;
  const joined = `${text(record.firstName) ?? ''} ${text(record.lastName) ?? ''}`.trim();
  const ownName = text(record.name);
  // The organization object wins over the record's own id, even when its id is unusable.
  const organizationId = text(organization?.id) ?? text(record.organizationId);
  return {
    id: text(record.id) ?? text(record._id) ?? '',
    email: text(record.email) ?? '',
    name: ownName !== null && ownName.trim() !== '' ? ownName : joined || null,
    avatarUrl: text(record.avatarUrl),
    organizationId: isOrganizationId(organizationId) ? organizationId : null,
    organizationName: organization ? text(organization.name) : null,
    organizationLogoUrl: organization ? text(organization.logoUrl) : null,
  };
}
