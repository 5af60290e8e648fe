// The one factory of cache keys. Keys are lists whose first element names the domain, so
// invalidating a prefix (a domain's `all`, or a `lists()` key) reaches everything under it.
type Params = Record<string, unknown> | undefined;

/**
 * The type parameter keeps the name literal, so the keys of `leads` are typed as starting with
 * 'leads' and not with just any string.
 */
function domain<D extends string>(name: D) {
  const all = [name] as const;
  return {
    all,
    lists: () => [name, 'list'] as const,
    // Missing parameters become an empty object, so `list()` and `list({})` share one cache entry.
    // `lists()` is the shorter prefix that matches every parameter set.
    list: (params?: Params) => [name, 'list', params ?? {}] as const,
    details: () => [name, 'detail'] as const,
    detail: (id: string) => [name, 'detail', id] as const,
  };
}

export const queryKeys = {
  users: { ...domain('users'), me: () => ['users', 'me'] as const },
  organizations: {
    ...domain('organizations'),
    // Stands beside the list and detail branches: invalidating `details()` does not reach it, but
    // `all` does.
    me: () => ['organizations', 'me'] as const,
  },
  notifications: domain('notifications'),
  agentRouting: {
    ...domain('agentRouting'),
    me: () => ['agentRouting', 'me'] as const,
    myOrganizations: () => ['agentRouting', 'myOrganizations'] as const,
  },
  callCenter: {
    ...domain('callCenter'),
    organization: (organizationId: string) => ['callCenter', 'organization', organizationId] as const,
    // Extends the organization's key, so invalidating `organization('o1')` also reaches each
    // callback cached under o1.
    callback: (organizationId: string, callbackId: string) => ['callCenter', 'organization', organizationId, 'callback', callbackId] as const,
  },
  pluginApps: {
    ...domain('pluginApps'),
    navigation: (organizationId: string, userId: string) => ['pluginApps', 'navigation', organizationId, userId] as const,
  },
  assistants: {
    ...domain('assistants'),
    // A branch apart from `detail`, so `details()` leaves sessions alone.
    session: (sessionId: string) => ['assistants', 'session', sessionId] as const,
  },
  tavelo: domain('tavelo'),
  conversations: domain('conversations'),
  tasks: domain('tasks'),
  scheduling: domain('scheduling'),
  contacts: domain('contacts'),
  applications: domain('applications'),
  leads: domain('leads'),
  quotes: domain('quotes'),
  policies: domain('policies'),
  views: domain('views'),
  files: domain('files'),
} as const;
