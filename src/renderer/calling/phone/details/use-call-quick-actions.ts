// The quick actions a call's party card may offer, as the person's role permits them.
import type { ReactNode } from 'react';
import { createElement } from 'react';
import { MessageSquare } from 'lucide-react';
import { CREATE_CONVERSATIONS_PERMISSION } from '../../../crm';
import { hasPermission, usePermissions } from '../../../shell/ground/access';

export interface CallQuickAction {
  kind: 'conversation';
  label: string;
  icon: ReactNode;
  route: string;
}

/**
 * Each action is stored with the permission it requires; the list order is the order in which
 * actions are offered.
 */
const ACTIONS: Array<CallQuickAction & { permission: string }> = [
  { kind: 'conversation', label: 'Conversation', icon: createElement(MessageSquare, { size: 16 }), route: '/conversations', permission: CREATE_CONVERSATIONS_PERMISSION },
];

export function permittedQuickActions(permissions: ReadonlySet<string>): CallQuickAction[] {
  // Filtering comes first because it needs the permission field, which is then removed so that
  // callers receive only what they display. A set holding "conversations.*" keeps the conversation
  // action; an empty result means nothing is offered.
  return ACTIONS.filter((action) => hasPermission(permissions, action.permission)).map(({ permission: _permission, ...action }) => action);
}

export function useCallQuickActions(): CallQuickAction[] {
  const { permissions } = usePermissions();
  return permittedQuickActions(permissions);
}
