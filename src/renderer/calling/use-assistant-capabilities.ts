// What the signed-in person may do with the assistant, from their role's permissions
// (compared lower-cased; `*` and `area.*` grant as everywhere else). Every flag is false
// while the role loads. The command center and the marketplace follow named access rules.
import { useMemo } from 'react';
import { evaluateNamedAccessRule, hasPermission, usePermissions, type NamedAccessRule, type PermissionSet } from '../shell/ground/access';
import { ASSISTANT_CAPABILITY_RULES } from '../../shared/calling/dialer-contract';

/**
 * Keys must be lower case, since the role's permissions are lowered before the comparison.
 * Creating and deleting a session share one permission. The organization flag lies outside the
 * assistants area, so the assistants wildcard doesn't grant it.
 */
export const ASSISTANT_CAPABILITY_PERMISSIONS = {
  canUseAssistant: 'assistants.get',
  canCreateSession: 'assistants.create',
  canDeleteSession: 'assistants.create',
  canApprove: 'assistants.approve',
  canEditDrafts: 'assistants.email_drafts.patch',
  canViewDrafts: 'assistants.email_drafts.get',
  canEditSmsDrafts: 'assistants.sms_drafts.patch',
  canViewSmsDrafts: 'assistants.sms_drafts.get',
  canEditCallDrafts: 'assistants.call_drafts.patch',
  canViewCallDrafts: 'assistants.call_drafts.get',
  canViewTraces: 'assistants.traces.get',
  canPatchOrganization: 'organizations.me.patch',
  canPatchSettings: 'assistants.patch',
  canManage: 'assistants.manage',
  canManageProviderKeys: 'assistants.provider_keys.manage',
  canViewTeamSessions: 'assistants.sessions.get_all',
  canViewTriggers: 'assistants.triggers.get',
  canManageTriggers: 'assistants.triggers.manage',
} as const;

/**
 * Derived from the keys of both tables, so adding an entry to either extends the flags and the
 * result type together.
 */
export type AssistantCapabilityFlag = keyof typeof ASSISTANT_CAPABILITY_PERMISSIONS | keyof typeof ASSISTANT_CAPABILITY_RULES;
export type AssistantCapabilities = Record<AssistantCapabilityFlag, boolean> & { isLoading: boolean };

export function assistantCapabilitiesOf(rolePermissions: readonly string[], isLoading: boolean): AssistantCapabilities {
  // While loading, the set is empty whatever was passed in, so the flags come out false through
  // the ordinary checks. Once loaded, ASSISTANTS.GET is stored as assistants.get.
  const set: PermissionSet = new Set(isLoading ? [] : rolePermissions.map((p) => p.toLowerCase()));
  // Rule entries come last and would win if a name stood in both tables. The cast restores the key
  // names that Object.fromEntries loses.
  const flags = Object.fromEntries(
    [
      ...Object.entries(ASSISTANT_CAPABILITY_PERMISSIONS).map(([flag, permission]) => [flag, hasPermission(set, permission)]),
      ...Object.entries(ASSISTANT_CAPABILITY_RULES).map(([flag, rule]) => [flag, evaluateNamedAccessRule(set, rule as NamedAccessRule)]),
    ],
  ) as Record<AssistantCapabilityFlag, boolean>;
  return { ...flags, isLoading };
}

export function useAssistantCapabilities(): AssistantCapabilities {
  const { rolePermissions, isLoaded } = usePermissions();
  // Recomputed only when the permission list or the loaded state changes, so consumers keep the
  // same object between renders.
  return useMemo(() => assistantCapabilitiesOf(rolePermissions, !isLoaded), [rolePermissions, isLoaded]);
}
