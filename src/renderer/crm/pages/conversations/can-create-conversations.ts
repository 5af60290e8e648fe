// Whether the signed-in person may start customer conversations.
import { hasPermission, usePermissions } from '../../../shell/ground/access';

export const CREATE_CONVERSATIONS_PERMISSION = 'conversations.create';

export function useCanCreateConversations(): boolean {
  const { permissions } = usePermissions();
  return hasPermission(permissions, CREATE_CONVERSATIONS_PERMISSION);
}
