// What the signed-in person may do with a site's marketing, each capability true when the role
// grants every permission key behind it.
import { useMemo } from 'react';
import { MARKETING_PERMISSION_KEYS, type MarketingCapability } from '../../../shared/crm/marketing';
import { hasPermission, usePermissions, type PermissionSet } from '../../shell/ground/access';

export type MarketingPermissions = Record<MarketingCapability, boolean> & { isLoading: boolean };

export function marketingCapabilities(permissions: PermissionSet): Record<MarketingCapability, boolean> {
  const out = {} as Record<MarketingCapability, boolean>;
  for (const [capability, keys] of Object.entries(MARKETING_PERMISSION_KEYS) as [MarketingCapability, readonly string[]][]) {
    out[capability] = keys.every((key) => hasPermission(permissions, key));
  }
  return out;
}

export function useMarketingPermissions(): MarketingPermissions {
  const { permissions, isLoaded } = usePermissions();
  return useMemo(() => ({ ...marketingCapabilities(permissions), isLoading: !isLoaded }), [permissions, isLoaded]);
}
