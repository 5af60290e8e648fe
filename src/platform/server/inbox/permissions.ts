// Whether the person a request acts for may do something to the organization's
// conversations: the role's permission keys, as the renderer reads them (`*`, the key
// itself, or its resource followed by `.*`).
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../envelope';
import { authOf } from '../require-user';
import type { PlatformStore } from '../store/store';
import { userView } from '../user-view';

export function grants(permissions: readonly string[], key: string): boolean {
  const dot = key.indexOf('.');
  return permissions.includes('*') || permissions.includes(key) || (dot > 0 && permissions.includes(`${key.slice(0, dot)}.*`));
}

export function requireConversationRight(store: PlatformStore, request: FastifyRequest, key: 'conversations.create' | 'conversations.patch'): void {
  const { user, organizationId } = authOf(request);
  if (!grants(userView(store, user, organizationId).permissions, key)) {
    throw new HttpError(403, 'FORBIDDEN', 'You may not change this conversation.');
  }
}
