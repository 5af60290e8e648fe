// What the signed-in person may do on the plugin screens.
import { useMemo } from 'react';
import { hasPermission, usePermissions, type PermissionSet } from '../../shell/ground/access';
import { useAssistantCapabilities } from '../../calling';
import { useOrganizationRecord } from '../../inbox';

export interface PluginRights {
  canInstall: boolean;
  canViewInstallation: boolean;
  canViewToolChanges: boolean;
  canPatchInstallation: boolean;
  canSetPersonalPluginPolicy: boolean;
  canAddPlugin: boolean;
  canAddForEveryone: boolean;
  membersMayAddPersonalPlugins: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Only an explicit `false` in the organization's settings forbids personal plugins. */
export function membersMayAddPersonalPluginsOf(organization: unknown): boolean {
  return !(isRecord(organization) && isRecord(organization.settings) && organization.settings.membersMayAddPersonalPlugins === false);
}

export function pluginRightsOf(permissions: PermissionSet, capabilities: { canManage: boolean; canCreateSession: boolean }, organization: unknown): PluginRights {
  return {
    canInstall: hasPermission(permissions, 'module-installations.create'),
    canViewInstallation: hasPermission(permissions, 'module-installations.get'),
    canViewToolChanges: hasPermission(permissions, 'assistants.get'),
    canPatchInstallation: hasPermission(permissions, 'module-installations.patch'),
    canSetPersonalPluginPolicy: capabilities.canManage,
    canAddPlugin: capabilities.canCreateSession,
    canAddForEveryone: capabilities.canManage,
    membersMayAddPersonalPlugins: membersMayAddPersonalPluginsOf(organization),
  };
}

export function usePluginRights(): PluginRights {
  const { permissions } = usePermissions();
  const capabilities = useAssistantCapabilities();
  const organization = useOrganizationRecord().data?.data;
  return useMemo(() => pluginRightsOf(permissions, capabilities, organization), [permissions, capabilities, organization]);
}
