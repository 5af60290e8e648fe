// Who may enter which room. A connection belongs to one user acting in one organization;
// a room holds one scope's events for one id (`scope:id`, `marketing.id`). What is checked:
// - `user:<id>`: only the connection's own user;
// - `organization:<id>` and `organizations:<id>`: only the connection's organization;
// - `users:<id>`: only a known user who is a member of that organization;
// - a scope whose service registered a check (records this stand-in keeps): that check;
// - any other scope: refused when the id is another known organization's id, or a known
//   user who is not a member of the connection's organization (the stand-in holds no other
//   records, so an id it cannot place is let through).
import { parseRoomName } from '../../../shared/realtime/protocol';
import type { PlatformStore } from '../store/store';
import type { RealtimeAuth } from './types';

/** Answers whether the connection may hear the events of the scope's record `id`. */
export type RoomScopeCheck = (id: string, auth: RealtimeAuth) => boolean;

export interface RoomPolicy {
  allows(room: string, auth: RealtimeAuth): boolean;
  addScope(scope: string, check: RoomScopeCheck): void;
}

export function createRoomPolicy(getStore: () => PlatformStore): RoomPolicy {
  const scopes = new Map<string, RoomScopeCheck>();

  const isMember = (userId: string, organizationId: string) => {
    const store = getStore();
    const user = store.accounts.user(userId);
    return user !== null && store.accounts.roleIn(user, organizationId) !== null;
  };

  return {
    allows(room, auth) {
      const parsed = parseRoomName(room);
      if (!parsed) return false;
      const { scope, id } = parsed;
      const store = getStore();
      switch (scope) {
        case 'user':
          return id === auth.user.id;
        case 'organization':
        case 'organizations':
          return id.toLowerCase() === auth.organizationId;
        case 'users':
          return isMember(id, auth.organizationId);
      }
      const check = scopes.get(scope);
      if (check) return check(id, auth);
      const lowered = id.toLowerCase();
      if (lowered !== auth.organizationId && store.accounts.organization(lowered)) return false;
      if (store.accounts.user(id) && !isMember(id, auth.organizationId)) return false;
      return true;
    },
    addScope(scope, check) {
      if (scopes.has(scope)) throw new Error(`a room check for ${scope} is already added`);
      scopes.set(scope, check);
    },
  };
}
