// The one factory of cache keys. Keys are lists whose first element names the domain, so
// invalidating a prefix (a domain's `all`, or a `lists()` key) reaches everything under it.
type Params = Record<string, unknown> | undefined;

function domain<D extends string>(name: D) {
  const all = [name] as const;
  return {
    all,
    lists: () => [name, 'list'] as const,
    list: (params?: Params) => [name, 'list', params ?? {}] as const,
    details: () => [name, 'detail'] as const,
    detail: (id: string) => [name, 'detail', id] as const,
  };
}

/** An assistants list of one family: `['assistants', 'list', family, filter]`, or the family's prefix. */
function familyList(family: string, filter: Params) {
  return filter ? (['assistants', 'list', family, filter] as const) : (['assistants', 'list', family] as const);
}

export const queryKeys = {
  /** The effective modes of this computer's local tools, one list per host id. */
  localMcpToolModes: (hostId: string) => ['localMcp', 'toolModes', hostId] as const,
  users: {
    ...domain('users'),
    me: () => ['users', 'me'] as const,
    /** A scope's pending e-mail and mobile changes: `self`, or the edited user's id. */
    pendingContactChanges: (scope: string) => ['users', 'pendingContactChanges', scope] as const,
  },
  organizations: {
    ...domain('organizations'),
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
    callback: (organizationId: string, callbackId: string) => ['callCenter', 'organization', organizationId, 'callback', callbackId] as const,
    /** One queue call's detail, read as its organization. */
    call: (organizationId: string, queueCallId: string) => ['callCenter', 'call', organizationId, queueCallId] as const,
    /** The live calls list of one organization. */
    calls: (organizationId: string) => ['callCenter', 'calls', organizationId] as const,
    /** Every live queue call of the call center, by id. */
    liveQueueCalls: () => ['callCenter', 'liveQueueCalls'] as const,
    // The overview's reads lie under the organization, so the realtime binding's one refresh
    // of `organization` reaches every one of them.
    /** The agent status records of one organization. */
    agents: (organizationId: string) => ['callCenter', 'organization', organizationId, 'agents'] as const,
    /** The queues of one organization, and their statistics for a period. */
    queues: (organizationId: string) => ['callCenter', 'organization', organizationId, 'queues'] as const,
    queueStatistics: (organizationId: string, period: string) => ['callCenter', 'organization', organizationId, 'queueStatistics', period] as const,
    /** The live queue calls of one organization, read for the queue rows' counts. */
    queueCalls: (organizationId: string) => ['callCenter', 'organization', organizationId, 'queueCalls'] as const,
  },
  channelAgents: {
    all: ['channelAgents'] as const,
    /** The agent binding of one phone number or inbound address. */
    block: (refType: string, id: string) => ['channelAgents', 'block', refType, id] as const,
  },
  pluginApps: {
    ...domain('pluginApps'),
    navigation: (organizationId: string, userId: string) => ['pluginApps', 'navigation', organizationId, userId] as const,
    instance: (instanceId: string) => ['pluginApps', 'instance', instanceId] as const,
    frame: (instanceId: string) => ['pluginApps', 'frame', instanceId] as const,
    /** The instance a page or window opened; a window's third part is `window:` and its route. */
    open: (installationId: string, entryKey: string, scope = 'page') => ['pluginApps', 'open', installationId, entryKey, scope] as const,
    offlineView: (installationId: string) => ['pluginApps', 'offlineView', installationId] as const,
    runtimeStatus: (installationId: string) => ['pluginApps', 'runtimeStatus', installationId] as const,
    runtimeFiles: (installationId: string) => ['pluginApps', 'runtimeFiles', installationId] as const,
  },
  assistants: {
    ...domain('assistants'),
    session: (sessionId: string) => ['assistants', 'session', sessionId] as const,
    /** A session's message pages lie under the session, so invalidating the session refreshes them too. */
    messages: (sessionId: string, limit = 25) => ['assistants', 'session', sessionId, 'messages', { limit }] as const,
    messagesIdle: () => ['assistants', 'messages', 'idle'] as const,
    /**
     * Lists of approvals and drafts lie under `lists()`, then their family word, then their
     * filter (read back by the cache upserts); called without a filter, the family's prefix.
     */
    approvals: (filter?: Params) => familyList('approvals', filter),
    approval: (approvalId: string) => ['assistants', 'approval', approvalId] as const,
    drafts: (filter?: Params) => familyList('drafts', filter),
    smsDrafts: (filter?: Params) => familyList('sms-drafts', filter),
    callDrafts: (filter?: Params) => familyList('call-drafts', filter),
    draft: (draftId: string) => ['assistants', 'draft', draftId] as const,
    smsDraft: (draftId: string) => ['assistants', 'sms-draft', draftId] as const,
    callDraft: (draftId: string) => ['assistants', 'call-draft', draftId] as const,
    preferences: () => ['assistants', 'preferences'] as const,
    machines: () => ['assistants', 'machines'] as const,
    sessionProcesses: (sessionId: string) => ['assistants', 'sessionProcesses', sessionId] as const,
    /** The prefix of every cached session list (an array, or an object with `items`). */
    sessionListsPrefix: () => ['assistants', 'list'] as const,
    /** A session's plan and code artifacts lie under the session, so invalidating it refreshes them. */
    sessionTodos: (sessionId: string) => ['assistants', 'session', sessionId, 'todos'] as const,
    sessionCodeArtifacts: (sessionId: string) => ['assistants', 'session', sessionId, 'code-artifacts'] as const,
    sessionCodeArtifact: (sessionId: string, artifactId: string) => ['assistants', 'session', sessionId, 'code-artifacts', artifactId] as const,
    runners: () => ['assistants', 'runners'] as const,
    profilesList: (params?: Params) => ['assistants', 'profilesList', params ?? {}] as const,
    profile: (profileId: string) => ['assistants', 'profile', profileId] as const,
    /** Every cached list of projects; it lies apart from `sessionListsPrefix`, which holds only session lists. */
    projectListsPrefix: () => ['assistants', 'projects'] as const,
    projectOverviewsPrefix: (organizationId: string) => ['assistants', 'projects', organizationId, 'overview'] as const,
    projectOverviews: (organizationId: string, filter: Params) => ['assistants', 'projects', organizationId, 'overview', filter ?? {}] as const,
    invitationsForYou: (organizationId: string) => ['assistants', 'projects', organizationId, 'invitations-for-you'] as const,
    /** Every per-project entry of one organization. */
    projectWorkspace: (organizationId: string) => ['assistants', 'project-workspace', organizationId] as const,
    projectWorkspaceAll: () => ['assistants', 'project-workspace'] as const,
    projectWorkspaceItem: (organizationId: string, projectId: string) => ['assistants', 'project-workspace', organizationId, projectId] as const,
    projectThreads: (organizationId: string, projectId: string) => ['assistants', 'project-workspace', organizationId, projectId, 'threads'] as const,
    projectThreadDetails: (organizationId: string, projectId: string) => ['assistants', 'project-workspace', organizationId, projectId, 'thread'] as const,
    projectThread: (organizationId: string, projectId: string, threadId: string) => ['assistants', 'project-workspace', organizationId, projectId, 'thread', threadId] as const,
    projectSettings: (organizationId: string, projectId: string) => ['assistants', 'project-workspace', organizationId, projectId, 'settings'] as const,
    projectEnvironment: (organizationId: string, projectId: string) => ['assistants', 'project-workspace', organizationId, projectId, 'environment'] as const,
    projectFiles: (organizationId: string, projectId: string) => ['assistants', 'project-workspace', organizationId, projectId, 'files'] as const,
    memory: (memoryId: string) => ['assistants', 'memory', memoryId] as const,
    memoriesPrefix: () => ['assistants', 'memories'] as const,
    memories: (organizationId: string, scope: Record<string, string>) => ['assistants', 'memories', organizationId, scope] as const,
    projectMembers: (organizationId: string, projectId: string) => ['assistants', 'project-workspace', organizationId, projectId, 'members'] as const,
    projectInvitations: (organizationId: string, projectId: string) => ['assistants', 'project-workspace', organizationId, projectId, 'invitations'] as const,
    /** A project's team chat channel; kept apart from the workspace entries, which refresh often. */
    projectConversation: (organizationId: string, projectId: string) => ['assistants', 'project-conversation', organizationId, projectId] as const,
    /** A profile's evaluators and tests; each lies under `['assistants', 'evaluation', profileId]`. */
    evaluatorSet: (profileId: string) => ['assistants', 'evaluation', profileId, 'evaluator-set'] as const,
    evaluatorSetRevisions: (profileId: string) => ['assistants', 'evaluation', profileId, 'evaluator-set-revisions'] as const,
    evaluatorStats: (profileId: string) => ['assistants', 'evaluation', profileId, 'evaluator-stats'] as const,
    publicationValidation: (profileId: string) => ['assistants', 'evaluation', profileId, 'publication-validation'] as const,
    scenarios: (profileId: string) => ['assistants', 'evaluation', profileId, 'scenarios'] as const,
    scenarioRuns: (profileId: string) => ['assistants', 'evaluation', profileId, 'scenario-runs'] as const,
    scenarioRun: (runId: string) => ['assistants', 'scenario-run', runId] as const,
    scenarioRunResults: (runId: string, index: number) => ['assistants', 'scenario-run', runId, 'results', index] as const,
    evaluatorList: () => ['assistants', 'evaluators'] as const,
    evaluatorLibrary: () => ['assistants', 'evaluator-library'] as const,
    /** Every automation list; each list key ends with its query parameters. */
    triggersPrefix: () => ['assistants', 'triggers'] as const,
    triggers: (params: Params) => ['assistants', 'triggers', params ?? {}] as const,
    /** One automation; its runs lie under it, so refreshing it refreshes them. */
    trigger: (triggerId: string) => ['assistants', 'trigger', triggerId] as const,
    triggerRuns: (triggerId: string, params: Params) => ['assistants', 'trigger', triggerId, 'runs', params ?? {}] as const,
    /** A chat's timeline of turns, tools and sub-agents; under the chat's own key. */
    sessionTimeline: (sessionId: string) => ['assistants', 'session', sessionId, 'sessionTimeline'] as const,
  },
  tavelo: {
    ...domain('tavelo'),
    session: () => ['tavelo', 'session'] as const,
    blankSession: () => ['tavelo', 'session', 'blank'] as const,
    /** The plugin view one assistant message carries. */
    appFrame: (sessionId: string, messageId: string) => ['tavelo', 'app-frame', sessionId, messageId] as const,
    newThread: () => ['tavelo', 'new-thread'] as const,
    /** One assistant session's outputs; every screen that shows them reads this entry. */
    outputs: (sessionId: string) => ['tavelo', 'outputs', sessionId] as const,
    /** Prefixes every repository query of one folder of a session. */
    gitChanges: (sessionId: string, folder: string) => ['tavelo', 'git-changes', sessionId, folder] as const,
    gitBranches: (sessionId: string, folder: string, roots: readonly string[]) => ['tavelo', 'git-changes', sessionId, folder, 'branches', [...roots]] as const,
    repositoryProbe: (sessionId: string, folder: string) => ['tavelo', 'git-changes', sessionId, folder, 'repository'] as const,
    gitWorktrees: (sessionId: string, folder: string, roots: readonly string[]) => ['tavelo', 'git-changes', sessionId, folder, 'worktrees', [...roots]] as const,
    /** The repositories found below a session's folders. */
    discoveredRepositories: (sessionId: string, roots: readonly string[]) => ['tavelo', 'discovered-repositories', sessionId, [...roots]] as const,
    /** Prefixes the home page's attention feed; work shown there refreshes it when it changes. */
    attention: () => ['tavelo', 'attention'] as const,
    cards: () => ['tavelo', 'cards'] as const,
    cardKinds: () => ['tavelo', 'card-kinds'] as const,
    briefSections: () => ['tavelo', 'brief-sections'] as const,
    /** The prefix of every cached environment list. */
    cloudEnvironments: () => ['tavelo', 'cloud-environments'] as const,
    cloudEnvironment: (environmentId: string) => ['tavelo', 'cloud-environment', environmentId] as const,
    cloudRunner: (sessionId: string) => ['tavelo', 'cloud-runner', sessionId] as const,
    cloudDesktop: (sessionId: string) => ['tavelo', 'cloud-desktop', sessionId] as const,
    cloudWorkspaceFile: (sessionId: string, path: string) => ['tavelo', 'cloud-workspace-file', sessionId, path] as const,
    cloudSetupTest: (environmentId: string, testId: string) => ['tavelo', 'cloud-setup-test', environmentId, testId] as const,
    /** Every engineering issue list and issue of one organization. */
    engineeringLoop: (organizationId: string) => ['tavelo', 'engineering-loop', organizationId] as const,
    engineeringIssueList: (organizationId: string, projectId: string, filters: string) => ['tavelo', 'engineering-loop', organizationId, 'issues', projectId, filters] as const,
    engineeringIssue: (organizationId: string, issueId: string) => ['tavelo', 'engineering-loop', organizationId, 'issue', issueId] as const,
  },
  conversations: {
    ...domain('conversations'),
    list: (params?: Params) => ['conversations', 'list', params ?? {}] as const,
    /** A conversation's message pages lie under its detail key, so a send can refresh them by prefix. */
    messages: (id: string, limit: number) => ['conversations', 'detail', id, 'messages', { limit }] as const,
    notes: (id: string) => ['conversations', 'notes', id] as const,
    visitorActivity: (id: string) => ['conversations', 'visitorActivity', id] as const,
    visitorPresence: (id: string) => ['conversations', 'visitorPresence', id] as const,
    unreadCountAll: () => ['conversations', 'unreadCount'] as const,
    unreadCount: (scope: Record<string, unknown>) => ['conversations', 'unreadCount', scope] as const,
    assignmentTabCounts: (variant: 'total' | 'unread' = 'total') => ['conversations', 'assignmentTabCounts', variant] as const,
    /** A conversation's agent results for one run (none: the server's default run). */
    agentResults: (id: string, runId: string | null) => ['conversations', 'agentResults', id, runId ?? ''] as const,
  },
  tasks: {
    ...domain('tasks'),
    board: () => ['tasks', 'board'] as const,
    boardColumns: (stageId: string) => ['tasks', 'board', 'column', stageId] as const,
    boardColumn: (stageId: string, filters: Record<string, unknown>) => ['tasks', 'board', 'column', stageId, filters] as const,
    summary: (params?: Params) => ['tasks', 'summary', params ?? {}] as const,
    report: (params?: Params) => ['tasks', 'report', params ?? {}] as const,
    status: (params?: Params) => ['tasks', 'status', params ?? {}] as const,
    /** Upcoming tasks, the person's own or the team's; under the tasks prefix so task changes refresh them. */
    upcoming: (scope: 'mine' | 'team', limit?: number) => ['tasks', 'upcoming', scope, limit ?? null] as const,
  },
  scheduling: {
    ...domain('scheduling'),
    pools: () => ['scheduling', 'pools'] as const,
    poolMemberOptions: () => ['scheduling', 'pools', 'member-options'] as const,
    schedules: () => ['scheduling', 'schedules'] as const,
    defaultSchedule: () => ['scheduling', 'default-schedule'] as const,
    eventTypes: () => ['scheduling', 'event-types'] as const,
    bookingPage: () => ['scheduling', 'booking-page'] as const,
    connections: () => ['scheduling', 'connections'] as const,
    /** One list filter's bookings under one filter. */
    bookings: (query: Record<string, unknown>) => ['scheduling', 'bookings', query] as const,
    assistantAccess: () => ['scheduling', 'assistant-access'] as const,
  },
  contacts: {
    ...domain('contacts'),
    conversations: (contactId: string) => ['contacts', 'conversations', contactId] as const,
  },
  zipcodes: {
    all: ['zipcodes'] as const,
    byAreaCode: (areaCode: string) => ['zipcodes', 'byAreaCode', areaCode] as const,
  },
  helpArticles: {
    all: ['helpArticles'] as const,
    detail: (articleId: string) => ['helpArticles', 'detail', articleId] as const,
  },
  applications: domain('applications'),
  leads: domain('leads'),
  quotes: domain('quotes'),
  policies: domain('policies'),
  views: domain('views'),
  dialer: {
    ...domain('dialer'),
    run: (runId: string) => ['dialer', 'run', runId] as const,
    openRun: (filterId: string) => ['dialer', 'openRun', filterId] as const,
    teamProgress: (filterId: string) => ['dialer', 'teamProgress', filterId] as const,
  },
  callScripts: {
    ...domain('callScripts'),
    active: (includeDrafts: 'true' | 'false') => ['callScripts', 'active', includeDrafts] as const,
  },
  files: {
    ...domain('files'),
    downloadUrl: (fileId: string) => ['files', 'downloadUrl', fileId] as const,
  },
  phoneNumbers: domain('phoneNumbers'),
  stages: domain('stages'),
  activities: {
    ...domain('activities'),
    /** Every cached page of one record's activities lies under this prefix. */
    forEntity: (refType: string, refId: string) => ['activities', 'entity', refType, refId] as const,
    listForEntity: (refType: string, refId: string, params: Params) => ['activities', 'entity', refType, refId, params ?? {}] as const,
  },
  activityTypes: domain('activityTypes'),
  emailLogs: {
    ...domain('emailLogs'),
    /** Every cached page of one record's e-mails lies under `byRef(refType, refId)`. */
    byRef: (refType: string, refId: string, params?: Params) =>
      params ? (['emailLogs', 'byRef', refType, refId, params] as const) : (['emailLogs', 'byRef', refType, refId] as const),
  },
  aiCalls: {
    live: () => ['aiCalls', 'live'] as const,
  },
  voicemailDrops: domain('voicemailDrops'),
  desktopSoftphone: {
    all: ['desktopSoftphone'] as const,
    history: (filter?: Params) => ['desktopSoftphone', 'history', filter ?? {}] as const,
    speedDials: () => ['desktopSoftphone', 'speedDials'] as const,
    favorites: () => ['desktopSoftphone', 'favorites'] as const,
    /** Every per-call entry of one call lies under this prefix. */
    call: (callId: string) => ['desktopSoftphone', 'call', callId] as const,
  },
  cdrs: {
    ...domain('cdrs'),
    agentResults: (cdrId: string) => ['cdrs', 'agentResults', cdrId] as const,
  },
  marketing: {
    all: ['marketing'] as const,
    site: (siteId: string) => ['marketing', 'site', siteId] as const,
    /** Every budget entry lies under `['marketing', 'funding']`. */
    funding: (siteId?: string) => (siteId ? (['marketing', 'funding', siteId] as const) : (['marketing', 'funding'] as const)),
    limits: (siteId: string) => ['marketing', 'limits', siteId] as const,
    teardowns: {
      all: ['marketing', 'teardowns'] as const,
      detail: (siteId: string, teardownId: string) => ['marketing', 'teardowns', 'detail', siteId, teardownId] as const,
    },
    scheduledPosts: { all: ['marketing', 'scheduledPosts'] as const },
  },
  commerce: {
    all: ['commerce'] as const,
    seats: { all: ['commerce', 'seats'] as const },
  },
  sites: {
    ...domain('sites'),
    domains: (siteId: string) => ['sites', 'domains', siteId] as const,
    exports: (siteId: string) => ['sites', 'detail', siteId, 'exports'] as const,
  },
  /** Skills of one signed-in scope (organization, person); the skills queries add their own parts. */
  skills: {
    all: ['skills'] as const,
    scope: (organizationId: string, userId: string) => ['skills', organizationId, userId] as const,
  },
  /** Notes of recorded meetings: lists by their query, one note by id (`none` without one). */
  meetingNotes: domain('meetingNotes'),
} as const;
