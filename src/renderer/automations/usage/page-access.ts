// Which of the paid-work pages the person may open, by the role's permissions.
import { CREDIT_PERMISSION, PAID_WORK_PAGES } from '../../../shared/marketplace/contract';
import { hasPermission } from '../../shell/ground/access/access-rules';
import { usePermissions } from '../../shell/ground/access/permissions';

/**
 * Turns the current permissions into one flag per paid-work action, so components can test a flag
 * instead of knowing permission names.
 */
export interface PaidWorkAccess {
  billing: boolean;
  upgrade: boolean;
  providerKeys: boolean;
  addCredit: boolean;
}

export function usePaidWorkAccess(): PaidWorkAccess {
  const { permissions } = usePermissions();
  // Kept in a variable because adding credit requires billing access as well as its own
  // permission; the credit permission alone leaves addCredit false.
  const billing = hasPermission(permissions, PAID_WORK_PAGES.billing.permission);
  return {
    billing,
    upgrade: hasPermission(permissions, PAID_WORK_PAGES.upgrade.permission),
    providerKeys: hasPermission(permissions, PAID_WORK_PAGES.providerKeys.permission),
    addCredit: billing && hasPermission(permissions, CREDIT_PERMISSION),
  };
}
