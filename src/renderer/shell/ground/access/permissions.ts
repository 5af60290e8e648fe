// The permission set of the signed-in person: the role's permissions as the user record
// carries them, plus one permission per module the organization has enabled (the module
// gates test those). Until the user record is known the set is empty.
import { useMemo } from 'react';
import { useOptionalAuthContext, type CurrentUser } from '../auth/auth-context';
import { isModuleKey, modulePermission, type AccessOrganization, type PermissionSet } from './access-rules';

export interface PermissionsState {
  permissions: PermissionSet;
  /** The role's own list (without module permissions); empty until loaded. */
  rolePermissions: readonly string[];
  /** True once the user record, and so the role's list, is known. */
  isLoaded: boolean;
  organization: AccessOrganization | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** The role's permission names; a field of the wrong type counts as none. */
export function rolePermissionsOf(user: CurrentUser | null | undefined): string[] {
  return user ? textsOf(user.permissions) : [];
}

/** The organization's enabled module keys (unknown keys dropped). */
export function organizationModulesOf(organization: unknown): string[] {
  return isRecord(organization) ? textsOf(organization.modules).filter(isModuleKey) : [];
}

export function buildPermissionSet(user: CurrentUser | null | undefined): PermissionSet {
  const set = new Set(rolePermissionsOf(user));
  for (const key of organizationModulesOf(user?.organization)) {
    if (isModuleKey(key)) set.add(modulePermission(key));
  }
  return set;
}

export function usePermissions(): PermissionsState {
  const auth = useOptionalAuthContext();
  const user = auth?.user ?? null;
  const organization = auth?.organization ?? null;
  const loaded = !!auth && !auth.isLoadingUser && user !== null;
  return useMemo(
    () => ({
      permissions: loaded ? buildPermissionSet(user) : new Set<string>(),
      rolePermissions: loaded ? rolePermissionsOf(user) : [],
      isLoaded: loaded,
      organization: organization as AccessOrganization | null,
    }),
    [loaded, user, organization],
  );
}
