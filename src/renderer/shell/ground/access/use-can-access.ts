// A screen's question "may this person do that?", answered under the active organization.
import { evaluateAccessRule, type AccessRule } from './access-rules';
import { usePermissions } from './permissions';

/** Re-evaluated on every render, so it follows the person, the organization and the role. */
export function useCanAccess(rule: AccessRule | null | undefined): boolean {
  const { permissions, organization } = usePermissions();
  return evaluateAccessRule(permissions, rule, organization);
}
