// The local stand-in of the platform's server: its HTTP API under /v1/, the provider
// pages of single sign-on, the realtime service and the loopback-only test hooks, all
// on 127.0.0.1. Each route family lives in its own file under routes/.
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createConsoleLogger, type Logger } from '../../shared/log';
import type { ServerContext } from './context';
import { installRequestBounds } from './request-bounds';
import { installCounting } from './counting';
import { frameworkErrorOptions, installErrorHandling } from './envelope';
import { createRandomSource } from './random';
import { createRealtime, type Realtime } from './realtime';
import { registerRealtimeRoutes } from './realtime/routes';
import { installRequireUser } from './require-user';
import { assistantFixtureFileUrl, registerAssistantRoutes } from './routes/assistants';
import { registerAuthRoutes } from './routes/auth';
import { registerClientAppRoutes } from './routes/client-apps';
import { registerRealtimeHooks } from './routes/realtime-hooks';
import { registerSsoRoutes } from './routes/sso';
import { installTestHookGuard, makeTestHookSecret, registerTestHooks } from './routes/test-hooks';
import { registerWebRoutes } from './routes/web';
import { registerUserRoutes } from './routes/users';
import { registerUploadRoutes } from './routes/uploads';
import { registerOrganizationRoutes } from './routes/organization';
import { registerFulfillmentProfileRoutes } from './routes/fulfillment-profiles';
import { PlatformStore } from './store/store';
import { registerApprovalRoutes } from './routes/approvals';
import { registerDraftRoutes } from './routes/drafts';
import { registerAssistantComposerRoutes } from './routes/assistant-composer';
import { registerUserByIdRoute } from './routes/user-by-id';
import { edgeCallRecords, registerCallRoutes, registerCallTestHooks } from './routes/calls';
import { CallsDataHooks } from './calls-data/route-hooks';
import { registerCallsDataTestHooks } from './calls-data/test-hook-routes';
import { registerCdrRoutes } from './calls-data/cdr-routes';
import { registerConferenceRoutes } from './calls-data/conference-routes';
import { registerVoicemailDropRoutes } from './calls-data/voicemail-routes';
import { registerSoftphoneDataRoutes } from './calls-data/softphone-routes';
import { registerPhoneRoutes } from './calls-data/phone-routes';
import { registerCdrDetailRoutes } from './calls-data/cdr-detail-routes';
import { registerCallCenterRoutes } from './call-center/routes';
import { LiveAiCallBoard } from './call-center/ai-calls';
import { createHostCallService } from './host-calls/host-call-service';
import { registerHostCallRoutes } from './routes/host-calls';
import { registerOutsideAgentTurnRoutes } from './routes/outside-agent-turns';
import { registerOutsideAgentMcpRoutes } from './routes/outside-agent-mcp';
import { OutsideAgentTurnBook } from './assistant/outside-agent-turns';
import { registerControlFixtureRoutes } from './routes/control-fixtures';
import { registerBrowserFixtureRoutes } from './routes/browser-fixtures';
import { PreferenceStore, registerAssistantPreferenceRoutes } from './routes/assistant-preferences';
import { userRoom } from '../../shared/realtime/protocol';
import { assistantSessionRoom } from './routes/assistants';
import { registerNotificationRoutes } from './routes/notifications';
import { registerContactChangeRoutes } from './routes/contact-change';
import { registerPhoneNumberRoutes } from './routes/phone-numbers';
import { registerDeviceSessionRoutes } from './routes/device-sessions';
import { registerOfficeRoutes } from './office/routes';
import { installFailOnce, registerPersonalHooks } from './routes/personal-hooks';
import { InboxStore } from './store/inbox';
import { demoInboxSeed } from './store/inbox-seed';
import { registerInboxRoutes } from './routes/inbox';
import { registerInboxHooks } from './routes/inbox-hooks';
import { registerInboxAnswerHooks } from './inbox/answer-hooks';
import { createInboxEvents } from './inbox/inbox-realtime';
import { registerInboxRouteEvents } from './inbox/route-events';
import { registerCannedResponseRoutes } from './inbox/canned-routes';
import { registerComposerToolRoutes } from './inbox/composer-tool-routes';
import { registerVisitorRoutes } from './inbox/visitor-routes';
import { registerInboxSendRoutes } from './inbox/send-routes';
import { registerCopilotRoutes } from './inbox/copilot-routes';
import { registerHandoverRoutes } from './inbox/handover-routes';
import { registerCustomerPanelRoutes } from './inbox/customer-routes';
import { registerSoftphoneRoutes } from './routes/softphone';
import { createSoftphoneAccounts } from './sip/softphone-accounts';
import { createSipEdge } from './sip/sip-edge';
import { registerVoiceEdgeTestHooks } from './sip/edge-hooks';
import { registerBlockRoutes } from './routes/blocks';
import { registerMessageActionRoutes } from './routes/message-action-records';
import { registerTeamChatRoutes } from './team-chat/routes';
import { ApplicationStore, registerApplicationRoutes, registerApplicationTestHooks } from './crm/application-routes';
import { applicationDetail } from './crm/application-detail';
import { registerQuotingFamily } from './crm/quoting-family';
import { QuotingStore } from './crm/quoting-store';
import { seedApplicationEmailLogs } from './crm/quoting-seed';
import { registerActivityTypeRoutes } from './crm/activity-type-routes';
import { registerContactRoutes } from './crm/contact-routes';
import { registerEmailLogRoutes } from './crm/email-log-routes';
import { CrmRecordStore } from './crm/crm-record-store';
import { leadViewPredicate, registerLeadRoutes } from './crm/lead-routes';
import { registerAssistantProcessRoutes } from './routes/assistant-processes';
import { registerLocalMcpRoutes } from './local-mcp/routes';
import { registerRuntimePackRoutes, type RuntimePackRollouts } from './runtime-packs/routes';
import { isLocalToolKey, localCallOf, localToolNotRunning, registerLocalToolModeRoutes } from './local-mcp/tool-modes';
import { registerStageRoutes } from './crm/stage-routes';
import { registerPublicFormRoutes } from './public-forms/routes';
import { quoteRequestForm } from './public-forms/definitions';
import { registerSessionSurroundingsRoutes } from './routes/session-surroundings';
import { registerActivityRoutes } from './crm/activity-routes';
import { registerTaskRoutes } from './tasks/task-routes';
import { registerTaskDashboardRoutes } from './tasks/dashboard-routes';
import { registerRecordFileFamily } from './crm/record-family';
import { registerViewRoutes, ViewStore } from './crm/view-routes';
import { registerDialerRoutes } from './dialer';
import { loadFixtures } from './store/fixtures';
import { applicationViewPredicate } from './crm/application-query';
import { registerCodeArtifactRoutes } from './routes/code-artifacts';
import { registerSessionTimelineRoutes } from './routes/session-timeline';
import { registerFeedRoutes } from './home/feed';
import { registerHomeRoutes } from './home/home-routes';
import { registerCloudRunnerRoutes } from './cloud-runners/routes';
import { registerPluginAppRoutes, type PluginAppRecords } from './plugin-apps/routes';
import { registerSiteRoutes } from './plugin-apps/site-routes';
import { registerPluginSettingsRoutes } from './plugins/plugin-routes';
import { registerFileRecordRoutes } from './plugin-apps/file-record-routes';
import { createProjectThreads, questionSummary } from './assistant/project-threads';
import { registerProjectThreadRoutes } from './routes/project-threads';
import { registerProjectRoutes } from './routes/projects';
import { registerProjectSettingsRoutes } from './routes/project-settings';
import { registerEngineeringRoutes } from './routes/engineering-issues';
import { registerProjectKnowledgeRoutes } from './routes/project-knowledge';
import { registerBrowserAgentRoutes } from './routes/browser-agent';
import { registerSessionStatusRoutes } from './routes/session-status';
import { registerActiveOrganizationRoutes } from './routes/active-organization';
import { registerEvaluationRoutes } from './evaluations/routes';
import { registerMarketplaceRoutes, type MarketplaceRoutes } from './marketplace/routes';
import { registerTriggerRoutes } from './automations/triggers-routes';
import { registerMarketingRoutes } from './marketing/marketing-routes';
import { registerBusinessBlockRoutes } from './business-blocks/routes';
import { registerOperationsBlockRoutes } from './business-blocks/operations-routes';
import { registerSchedulingFamily } from './scheduling';
import { registerGuestJoinRoutes } from './meetings/guest-join-routes';
import { registerVideoAssetRoutes } from './meetings/video-assets';
import { defaultRendererRoot, registerGuestPages } from './meetings/guest-pages';
import { registerConferenceChatRoutes } from './meetings/conference-chat/chat-routes';
import { meetingTeamChannel } from './meetings/conference-chat/team-channel';
import { registerRecordBlockRoutes } from './record-blocks/routes';
import { registerUpcomingTaskRoutes } from './record-blocks/upcoming-task-routes';
import { mediaPortFrom, startMeetingRooms } from './meetings/meeting-rooms';
import { registerCallAgentRoutes } from './meetings/call-agents';
import { registerConferencePresenceRoutes } from './meetings/conference-presence';
import { userIdOfIdentity } from './meetings/meeting-calls';
import { registerMeetingDocuments } from './meetings/meeting-documents';
import { registerMeetingNotes } from './meeting-notes/meeting-notes-routes';
import { DEMO_CALLBACK_ID, DEMO_EMAIL, seedDemoData } from './demo-data';
import { roomCredentialsFrom, type RoomCredentials } from './media-room/room-tokens';

/**
 * Used only when `webOrigin` is left out. It has no trailing slash, and an origin passed by the
 * caller is cut to the same form, so code that appends a path starting with a slash gets exactly
 * one.
 */
export const DEFAULT_WEB_ORIGIN = 'https://web.orvane-tavelo.test';
/**
 * Where the browser agent's live pages are addressed. The desktop frames live views only from
 * allowed https origins; a local desktop is told to answer this one from this server.
 */
export const DEFAULT_LIVE_VIEW_ORIGIN = 'https://live.orvane-tavelo.test';

/**
 * No field is required, so a call without arguments gives a working server. Watch the defaults
 * that are on: `testHooks` counts as true when left out, while `demoData` and `seedDialerViews`
 * count as false.
 */
export interface PlatformServerOptions {
  /** Only loopback is served. */
  host?: '127.0.0.1';
  /** 0 picks any free port. */
  port?: number;
  /**
   * Milliseconds since the epoch, like `Date.now`. This one clock goes to the store, the shared
   * context, the inbox, the AI call board and the demo seed, so a test that passes its own moves
   * them together.
   */
  now?: () => number;
  /**
   * Fastify's own logger is switched off, so this logger is what error handling and the shared
   * context write to. Left out, a console logger is made.
   */
  logger?: Logger;
  /** Origin of the web platform named in single sign-on addresses. */
  webOrigin?: string;
  /** Origin of the browser agent's live pages (default `DEFAULT_LIVE_VIEW_ORIGIN`). */
  liveViewOrigin?: string;
  /** Seed for codes, ids and tokens (tests); the default is the operating system's random source. */
  seed?: string;
  /** Serve the /__test/ hooks (to loopback callers with the test-hook secret only). */
  testHooks?: boolean;
  /** The secret test hooks ask for; default a random one made for this run. */
  testHookSecret?: string;
  /** How long a just-rotated refresh token is accepted once more (default a few seconds). */
  refreshReuseGraceMs?: number;
  /** How many seeded applications the CRM lists hold (default 50,000). */
  seedApplications?: number;
  /** Start every organization with the dialer's views and AI Campaign (else a test hook adds them). */
  seedDialerViews?: boolean;
  /** Runs a meeting's timed step (an instant meeting's ending-soon word and its end) after `ms`; answers a cancel. Default: a timer. */
  meetingTimer?: (run: () => void, ms: number) => () => void;
  /**
   * Start with the demo data a person meets on `npm start`: the Desk runner's local server, the
   * apps in the rail, a chat waiting on an approval, running meeting notes. Tests that count
   * what a fresh organization holds start without it.
   */
  demoData?: boolean;
  /** The media room's loopback port; default `TAVELO_MEDIA_PORT` or 4401, and a free one when `port` is 0. */
  mediaPort?: number;
  /** The media room's key and secret; default from settings, else random for this run. */
  mediaCredentials?: RoomCredentials;
}

/**
 * What a caller gets once the server is listening. The objects in it are the very ones the routes
 * work on, so a change made through `store` or `inbox` is seen by the next request.
 */
export interface PlatformServer {
  url: string;
  /**
   * The port the system assigned, so it is never 0 even when 0 was asked for.
   */
  port: number;
  /**
   * Shuts down the voice edge, realtime, HTTP and the media room. It may be called more than once:
   * later calls get the promise of the first.
   */
  close(): Promise<void>;
  store: PlatformStore;
  app: FastifyInstance;
  realtime: Realtime;
  /** The secret of this run's test hooks (header `x-tavelo-test-secret`), or null without hooks. */
  testHookSecret: string | null;
  inbox: InboxStore;
  /** Runtime pack roll-outs and the plugin navigation, set by the process that runs the server. */
  runtimePacks: RuntimePackRollouts;
}

/**
 * Builds the whole server in one pass and listens last, so no request can arrive before every
 * route is in place. Families that need each other are tied in two ways: arrow functions that read
 * a later `const` when called, and small holder objects such as `marketplace` that are filled
 * further down. Before moving a registration, check whether it takes a value directly or through
 * such a function, because a direct use must stay below the declaration.
 */
export async function createPlatformServer(options: PlatformServerOptions = {}): Promise<PlatformServer> {
  const host = '127.0.0.1';
  // The type already allows just this one host, but types are gone at run time. The check stops a
  // cast or a plain JavaScript caller from opening the server to other interfaces, and it runs
  // before anything is started.
  if (options.host !== undefined && options.host !== host) {
    throw new Error('The platform server listens on 127.0.0.1 only.');
  }
  const now = options.now ?? Date.now;
  const logger = options.logger ?? createConsoleLogger();
  // One source serves the store, the shared context, the inbox and the voice edge. Passing `seed`
  // therefore affects ids in all of them, not only those of sign-on.
  const random = createRandomSource(options.seed);
  // Drops every slash at the end, not just one: an origin ending in `.test//` becomes one ending
  // in `.test`. Slashes elsewhere stay.
  const webOrigin = (options.webOrigin ?? DEFAULT_WEB_ORIGIN).replace(/\/+$/, '');
  const store = new PlatformStore(random, now, options.refreshReuseGraceMs);
  // The bundle nearly every route family receives. It holds the same store, clock and random
  // source used directly below, so both ways of reaching them agree.
  const ctx: ServerContext = { store, now, logger, random, webOrigin };
  /** The origin this server answers at, known once it listens. */
  const listening = { origin: '' };

  // No proxy sits in front of this server, so the peer address is the socket's own.
  const app = Fastify({ logger: false, trustProxy: false, bodyLimit: 1024 * 1024, ...frameworkErrorOptions });
  // The shared behaviour is installed on the root instance before any route. Fastify runs hooks of
  // the same kind in the order they were added, so reordering these install calls can change which
  // of them answers a request first.
  installErrorHandling(app, logger);
  installRequestBounds(app);
  // Null means hooks are off, and the returned `testHookSecret` reports the same. With `testHooks:
  // false` a secret passed in is ignored; with hooks on and no secret given, a new one is made.
  const testHookSecret = (options.testHooks ?? true) ? (options.testHookSecret ?? makeTestHookSecret()) : null;
  if (testHookSecret !== null) installTestHookGuard(app, testHookSecret);
  installRequireUser(app, ctx);
  installCounting(app, ctx);
  // `??` binds tighter than the conditional, so this reads as `(options.testHooks ?? true) ? … :
  // null`. Null here goes with hooks being off, and the personal hooks below test for it instead
  // of asking the option again.
  const failOnce = options.testHooks ?? true ? installFailOnce(app) : null;

  // The realtime service comes first: routes that change records announce it there.
  const realtime = createRealtime(app.server, ctx);
  // Awaited because later registrations use its rooms, media and tokens directly. An explicit
  // `mediaPort` wins; otherwise only a literal `port: 0` picks a free media port. With `port` left
  // out the API still binds a free port, yet the media room takes its port from the settings. The
  // `timer` key is added only when given, so an undefined never stands in for the default.
  const meetingRooms = await startMeetingRooms(app, ctx, realtime, {
    port: options.mediaPort ?? (options.port === 0 ? 0 : mediaPortFrom(process.env)),
    credentials: options.mediaCredentials ?? roomCredentialsFrom(process.env),
    testHooks: options.testHooks ?? true,
    ...(options.meetingTimer ? { timer: options.meetingTimer } : {}),
  });

  registerAuthRoutes(app, ctx);
  registerSsoRoutes(app, ctx);
  registerClientAppRoutes(app, ctx);
  // The stores below are made later in this start; the pages read them only when asked for.
  registerWebRoutes(app, ctx, {
    testHooks: options.testHooks ?? true,
    lists: {
      // `quoting` is a `const` declared further down, so the arrow function matters: passing
      // `quoting.policies` directly would throw a ReferenceError during start. It also means each
      // page view reads the policies as they are then.
      policies: () => quoting.policies,
      publicForms: () => {
        // The form is built afresh on every call and cut down to the three fields the page lists,
        // each turned into a string.
        const form = quoteRequestForm();
        return [{ id: String(form.id), title: String(form.title), slug: String(form.slug) }];
      },
      // A campaign is not a record of its own: it is a saved view that carries a `campaignConfig`.
      // Views with null there are ordinary lists and are left out.
      campaigns: (organizationId) => views.of(organizationId).filter((view) => view.campaignConfig !== null),
    },
  });
  registerUserRoutes(app, ctx, realtime);
  registerUploadRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  registerOrganizationRoutes(app, ctx);
  registerFulfillmentProfileRoutes(app);
  registerRealtimeRoutes(app, realtime);
  // One instance shared by host calls, outside agent turns, the preference routes and the local
  // tool modes. A second instance in any of them would miss what a person saves through the
  // preference routes.
  const preferences = new PreferenceStore();
  // The service knows nothing of realtime or preferences and gets both as functions. Its events go
  // to two rooms, the user's own and the session's, so a client in either one hears of a call.
  const hostCalls = createHostCallService(
    ctx,
    (event, payload, rooms) => realtime.emit('assistants', event, payload, rooms),
    (userId, sessionId) => [userRoom(userId), assistantSessionRoom(sessionId)],
    (userId, organizationId) => preferences.read(userId, organizationId),
  );
  // Events go to the user's room alone, with no session room. Timestamps come from the injected
  // clock: a clock at 0 gives `1970-01-01T00:00:00.000Z`, which keeps tests repeatable.
  const projectThreads = createProjectThreads({ emit: (userId, event, payload) => realtime.emit('assistants', event, payload, userRoom(userId)), iso: () => new Date(now()).toISOString() });
  // Registered further down; turns ask it for an armed refusal only once requests arrive.
  const marketplace: { routes?: MarketplaceRoutes } = {};
  // The turn engine reaches hosts, people and the marketplace only through these callbacks.
  // Several read constants declared further down, so they must not be called while routes are
  // still being registered.
  registerAssistantRoutes(app, ctx, realtime, {
    testHooks: options.testHooks ?? true,
    // Until the marketplace routes are in the holder, or when they have nothing to refuse, the
    // answer is null and the turn goes on.
    takeTurnRefusal: (organizationId) => marketplace.routes?.takeTurnRefusal(organizationId) ?? null,
    // Answers a promise that settles with the call's outcome, so the turn can wait for it. The
    // queue also returns the record, but a plain host call passes on just `done`.
    queueHostCall: ({ session, turnId, toolCallId, toolKey, args, hostId }) => {
      // A local tool's call names the running server that offers it on the turn's host.
      if (isLocalToolKey(toolKey)) {
        // Needs a host: without `hostId` there are no reported servers to search, and the result
        // is null just as when no server on that host offers the tool.
        const localMcp = hostId ? localCallOf(localServers.reportedServers(session.organizationId, session.userId, hostId), toolKey) : null;
        // Nothing is queued here. The turn gets a normal result with `ok: false` and a note
        // instead of a rejection, and no host call is left behind waiting for a server that isn't
        // there.
        if (!localMcp) return Promise.resolve({ ok: false, note: localToolNotRunning(toolKey) });
        return hostCalls.queue({ userId: session.userId, organizationId: session.organizationId, sessionId: session.id, turnId, toolCallId, toolKey, args, hostId, localMcp }).done;
      }
      return hostCalls.queue({ userId: session.userId, organizationId: session.organizationId, sessionId: session.id, turnId, toolCallId, toolKey, args, hostId }).done;
    },
    // A question to the owner travels as a host call without a `hostId`, marked `ownerQuestion`.
    // The same `done` promise goes to the project threads and to the turn, so both follow one
    // answer.
    queueOwnerQuestion: ({ session, turnId, toolCallId, toolKey, args }) => {
      const { record, done } = hostCalls.queue({ userId: session.userId, organizationId: session.organizationId, sessionId: session.id, turnId, toolCallId, toolKey, args, ownerQuestion: true });
      projectThreads.ownerQuestionQueued(session, questionSummary(args), done);
      return { hostCallId: record.executionId, done };
    },
    // Like the owner's question, but `answersTurn` is set and the project threads are not told.
    // Unlike a plain host call it also returns the call's id, taken from the record's
    // `executionId`.
    queuePersonQuestion: ({ session, turnId, toolCallId, toolKey, args }) => {
      const { record, done } = hostCalls.queue({ userId: session.userId, organizationId: session.organizationId, sessionId: session.id, turnId, toolCallId, toolKey, args, ownerQuestion: true, answersTurn: true });
      return { hostCallId: record.executionId, done };
    },
    // A call the ended turn still waited for is cancelled; its host stops asking.
    onTurnEnded: (sessionId) => hostCalls.cancelSession(sessionId),
  });
  registerHostCallRoutes(app, ctx, hostCalls, { testHooks: options.testHooks ?? true });
  // The book keeps no ids or approvals of its own. It takes both from the assistant store, and an
  // approval id the store doesn't know gives null, which callers must tell apart from a real
  // status.
  const outsideTurns = new OutsideAgentTurnBook({ newId: () => app.assistantStore.newId(), approvalStatus: (id) => app.assistantStore.approvals.get(id)?.approvalStatus ?? null });
  // `app.assistant` is used right here and not inside a callback, so it must already be on the app
  // when this line runs. The access mode is looked up per session at call time, so a changed
  // preference needs no restart.
  app.assistant.setOutsideAgentTurns(outsideTurns, (session) => preferences.read(session.userId, session.organizationId).accessMode);
  registerOutsideAgentTurnRoutes(app, ctx, {
    book: outsideTurns,
    hostCalls,
    testHooks: options.testHooks ?? true,
    // A function because the origin is still blank at this point; it is filled in after `listen`
    // returns. Passing the string itself would freeze the blank value.
    apiOrigin: () => listening.origin,
    // Cancelling an outside agent's turn also cancels the matching assistant turn. If the session
    // is no longer in the store there is nothing to stop, and the call does nothing.
    onCancel: (turn) => {
      const session = app.assistantStore.sessions.get(turn.sessionId);
      if (session) app.assistant.cancel(session, turn.turnId);
    },
  });
  registerOutsideAgentMcpRoutes(app, ctx, { book: outsideTurns, store: () => app.assistantStore });
  registerControlFixtureRoutes(app, { testHooks: options.testHooks ?? true });
  registerBrowserFixtureRoutes(app, { testHooks: options.testHooks ?? true });
  registerAssistantPreferenceRoutes(app, preferences);
  // Agents' messages in team chat show the approvals their turns asked for as decided.
  const teamChat: { store?: ReturnType<typeof registerTeamChatRoutes> } = {};
  // `teamChat.store` is set a little further down. The optional chaining covers the time before
  // that, and every approval decided afterwards is passed to team chat with its new status.
  registerApprovalRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true, onDecided: (approval) => teamChat.store?.setApprovalStatus(approval.id, approval.approvalStatus) });
  registerDraftRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true });
  registerUserByIdRoute(app, ctx);
  // The voice edge is made below; call control reaches it only when a request comes.
  registerCallRoutes(app, ctx, realtime, () => sipEdge);
  // The voice edge and the softphone routes must share these accounts, so that both look at the
  // same set.
  const softphoneAccounts = createSoftphoneAccounts(ctx);
  // Attached to the app's own HTTP server, so it has no port of its own here. Starting an instant
  // meeting is not awaited: `void` marks that the edge goes on without its result.
  const sipEdge = createSipEdge(app.server, softphoneAccounts, ctx.random, edgeCallRecords(ctx), { onInstantMeeting: (cdrId, title) => void meetingRooms.rooms.startInstantMeeting(cdrId, title) });
  registerSoftphoneRoutes(app, ctx, softphoneAccounts, { testHooks: options.testHooks ?? true, sipEdge });
  // One object handed to every calls-data family and to the test hooks further down. A family
  // given its own instance would not see what the test routes set on the shared one.
  const callsDataHooks = new CallsDataHooks();
  const callAgents = registerCallAgentRoutes(app, ctx, realtime, callsDataHooks, { testHooks: options.testHooks ?? true });
  registerConferencePresenceRoutes(app, ctx, realtime, callsDataHooks, {
    // Tells presence who belongs to the meeting behind a call: the host plus whoever is in the
    // media room. Null means the call is no meeting.
    meetingOf(cdrId) {
      const meeting = meetingRooms.rooms.book.byCall(cdrId);
      if (!meeting) return null;
      // The media room may not exist, for instance when nobody has joined; that counts as no
      // participants and not as an error.
      const present = meetingRooms.media.room(meeting.roomName)?.participants() ?? [];
      // `flatMap` with `?? []` drops identities that belong to no user. With host `h` and
      // identities that map to `a`, null and `b`, the list is `h, a, b`. The host is put first
      // whether present or not, so a host who has joined appears twice.
      return { conferenceId: meeting.conferenceId, userIds: [meeting.hostUserId, ...present.flatMap((p) => userIdOfIdentity(p.identity) ?? [])] };
    },
  });
  // `contactOf` reads `crmRecords`, which is declared further down, so it may run only once
  // requests come. `callAgents.agentOf` is passed directly and needs the call agent registration
  // above to have run.
  const softphoneData = registerSoftphoneDataRoutes(app, ctx, realtime, callsDataHooks, { contactOf: (id) => crmRecords.contacts.find((c) => c.id === id) ?? null, conferences: meetingRooms.softphone, agentOf: callAgents.agentOf });
  registerCdrRoutes(app, ctx, callsDataHooks, softphoneData);
  // Team chat does not exist yet, so it is passed as a function. The result is used twice, by the
  // conference routes for joining and by the meeting chat, so both lead to the same channel.
  const meetingChat = meetingTeamChannel(ctx, () => teamChat.store, realtime, (callId) => meetingRooms.rooms.book.byCall(callId));
  registerConferenceRoutes(app, ctx, callsDataHooks, meetingRooms.rooms, { joinChat: meetingChat.join });
  registerMeetingDocuments(app, ctx, realtime, meetingRooms.rooms.book, { testHooks: options.testHooks ?? true });
  registerVoicemailDropRoutes(app, ctx, callsDataHooks, (cdrId, userId) => void sipEdge.endLeg(cdrId, userId));
  registerPhoneRoutes(app, ctx, callsDataHooks, { testHooks: options.testHooks ?? true, realtime, ...(options.demoData ? { demoCallback: { id: DEMO_CALLBACK_ID, organizationId: store.accounts.userByEmail(DEMO_EMAIL)?.organizationId ?? '' } } : {}) });
  registerCdrDetailRoutes(app, ctx, callsDataHooks, { testHooks: options.testHooks ?? true });
  // Shared by the call center, which is given it here, and the cloud runners further down. Both
  // must hold this instance for a live AI call to be known on either side.
  const liveAiCalls = new LiveAiCallBoard(ctx.now);
  registerCallCenterRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true, aiCalls: liveAiCalls });
  registerBlockRoutes(app);
  registerMessageActionRoutes(app, { testHooks: options.testHooks ?? true });
  // Breaks a circle: team chat wants plans from the code artifact routes, which are registered
  // much later. Until the holder is filled, a plan lookup gives undefined.
  const sessionPlans: { store?: ReturnType<typeof registerCodeArtifactRoutes> } = {};
  teamChat.store = registerTeamChatRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true, selfPacedMeetings: options.demoData ?? false, planOf: (sessionId) => sessionPlans.store?.planOf(sessionId) });
  // With hooks off these routes are not registered at all, so their paths are unknown to the
  // server and not merely guarded.
  if (options.testHooks ?? true) {
    registerTestHooks(app, ctx);
    registerRealtimeHooks(app, ctx, realtime);
    registerCallTestHooks(app, ctx, realtime);
    registerCallsDataTestHooks(app, callsDataHooks, softphoneData);
    registerVoiceEdgeTestHooks(app, () => sipEdge);
  }
  registerNotificationRoutes(app, ctx, realtime);
  registerContactChangeRoutes(app, ctx, realtime);
  registerPhoneNumberRoutes(app, ctx);
  registerDeviceSessionRoutes(app, ctx);
  registerOfficeRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  if (failOnce) registerPersonalHooks(app, ctx, realtime, failOnce);
  // Members are looked up through a function, so the inbox follows accounts that join or leave an
  // organization instead of keeping a copied list of ids.
  const inbox = new InboxStore(random, now, (organizationId) => store.accounts.membersOf(organizationId).map((user) => user.id));
  // Runs before the server listens, so the first request already finds the demo conversations. The
  // seed takes the current time from the injected clock.
  if (options.demoData) inbox.reset(demoInboxSeed(now()));
  registerInboxRoutes(app, ctx, inbox, { fixtureFileUrl: assistantFixtureFileUrl });
  if (options.testHooks ?? true) registerInboxHooks(app, inbox);
  const inboxEvents = createInboxEvents(realtime, inbox);
  registerInboxRouteEvents(app, inboxEvents);
  registerCannedResponseRoutes(app, inbox);
  registerComposerToolRoutes(app);
  registerVisitorRoutes(app, inbox);
  // One store for contacts, leads, email logs, record files and the sending routes. The functions
  // above that name `crmRecords` work only because they are called after this line.
  const crmRecords = new CrmRecordStore();
  const sendControls = registerInboxSendRoutes(app, ctx, inbox, inboxEvents, { contactOf: (id) => crmRecords.contacts.find((c) => c.id === id) ?? null });
  // Placed after the send routes because it needs the controls they return.
  if (options.testHooks ?? true) registerInboxAnswerHooks(app, inbox, inboxEvents, sendControls, now);
  registerCopilotRoutes(app, ctx, inbox, inboxEvents, { testHooks: options.testHooks ?? true });
  registerHandoverRoutes(app, ctx, inbox, inboxEvents);
  const applications = new ApplicationStore(options.seedApplications);
  const views = new ViewStore();
  // Serves three readers: the quoting routes, the application detail and the policies page
  // registered near the top.
  const quoting = new QuotingStore();
  registerApplicationRoutes(app, ctx, {
    store: applications,
    // A new predicate is built on each call from the view as saved at that moment. The clock is
    // passed as a function, not as a time, so the predicate can read it when it needs to.
    viewPredicate: (organizationId, filterId) => applicationViewPredicate(views.find(organizationId, filterId), ctx.now),
    detail: (row, organizationId) => applicationDetail(row, quoting, organizationId),
  });
  registerQuotingFamily(app, ctx, { testHooks: options.testHooks ?? true, applications, store: quoting });
  if (options.testHooks ?? true) registerApplicationTestHooks(app, applications);
  registerActivityTypeRoutes(app, { testHooks: options.testHooks ?? true });
  registerContactRoutes(app, crmRecords, ctx.now, {
    // A conversation belongs to a contact by id or by phone number. The check for an empty number
    // matters: without it, a contact with no phone would match every conversation that has no
    // phone either.
    conversationsWith: (organizationId, contact) => inbox.org(organizationId).conversations.filter((c) => c.contactId === contact.id || (contact.primaryPhoneE164 !== '' && c.customerPhoneE164 === contact.primaryPhoneE164)),
    // Rewrites `contactId` in place; `&&` serves as a short `if`. It moves just the conversations
    // tied by id. Those matched by phone number alone keep their `contactId`.
    moveConversations: (organizationId, from, to) => inbox.org(organizationId).conversations.forEach((c) => c.contactId === from && (c.contactId = to)),
  });
  registerCustomerPanelRoutes(app);
  registerLeadRoutes(app, crmRecords, ctx.now, { testHooks: options.testHooks ?? true, viewPredicate: (organizationId, filterId) => leadViewPredicate(views.find(organizationId, filterId), ctx.now) });
  registerEmailLogRoutes(app, crmRecords, { testHooks: options.testHooks ?? true, extraLogs: seedApplicationEmailLogs });
  registerAssistantProcessRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true });
  // Its result is read by the local tool modes and the plugin settings below, and by
  // `queueHostCall` above when a turn calls a local tool.
  const localServers = registerLocalMcpRoutes(app, ctx, { testHooks: options.testHooks ?? true, demoData: options.demoData ?? false });
  const runtimePacks = registerRuntimePackRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  registerLocalToolModeRoutes(app, { testHooks: options.testHooks ?? true, reportedServers: localServers.reportedServers, preferences: (userId, organizationId) => preferences.read(userId, organizationId) });
  registerStageRoutes(app);
  // A sent public form becomes a row in the same application store the CRM lists read, stamped
  // with the injected clock in ISO form.
  registerPublicFormRoutes(app, { testHooks: options.testHooks ?? true, now, createApplication: (input) => applications.create(input, new Date(now()).toISOString()) });
  registerActivityRoutes(app, ctx);
  // Ties files to CRM records, applications and the inbox, so it has to follow all three stores.
  // The task routes on the next line take its result.
  const recordFiles = registerRecordFileFamily(app, ctx, { testHooks: options.testHooks ?? true, crm: crmRecords, applications, inbox });
  registerTaskRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true, inbox, recordFiles });
  registerTaskDashboardRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  registerViewRoutes(app, ctx, views);
  registerDialerRoutes(app, ctx, {
    testHooks: options.testHooks ?? true,
    views,
    organizationIds: loadFixtures().organizations.map((organization) => organization.id),
    seedViews: options.seedDialerViews ?? false,
    // A function, so the dialer gets the current list on every call even if the store puts a new
    // array in place of the old one.
    leads: () => crmRecords.leads,
    leadPredicate: (organizationId, filterId) => leadViewPredicate(views.find(organizationId, filterId), ctx.now),
  });
  // Fills the holder that team chat and the cloud runners read. From here on, plan lookups reach
  // the real records.
  sessionPlans.store = registerCodeArtifactRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true });
  registerSessionTimelineRoutes(app, { testHooks: options.testHooks ?? true });
  registerAssistantComposerRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true });
  registerFeedRoutes(app, { testHooks: options.testHooks ?? true });
  registerHomeRoutes(app, ctx, { testHooks: options.testHooks ?? true, realtime });
  // The cloud runners and the plugin app routes both get this map, so an entry made by one is
  // visible to the other.
  const pluginApps: PluginAppRecords = new Map();
  registerCloudRunnerRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true, hosts: hostCalls, pluginApps, aiCalls: liveAiCalls, runners: () => sessionPlans.store?.runners ?? [] });
  registerPluginAppRoutes(app, ctx, { testHooks: options.testHooks ?? true, records: pluginApps, realtime, demoData: options.demoData ?? false });
  registerSiteRoutes(app, ctx, { testHooks: options.testHooks ?? true, realtime });
  registerPluginSettingsRoutes(app, ctx, { testHooks: options.testHooks ?? true, localServers });
  registerFileRecordRoutes(app, ctx, { testHooks: options.testHooks ?? true, inbox });
  registerSessionSurroundingsRoutes(app, { testHooks: options.testHooks ?? true });
  // `projects.store` feeds settings, engineering issues, threads, knowledge, session status and
  // the demo data, so this must stay above all of them.
  const projects = registerProjectRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true, teamChat: () => teamChat.store });
  registerProjectSettingsRoutes(app, ctx, realtime, projects.store, { testHooks: options.testHooks ?? true });
  const engineering = registerEngineeringRoutes(app, ctx, projects.store, { testHooks: options.testHooks ?? true });
  registerProjectThreadRoutes(app, projectThreads, projects.store, { testHooks: options.testHooks ?? true });
  registerProjectKnowledgeRoutes(app, ctx, projects.store, { testHooks: options.testHooks ?? true });
  registerBrowserAgentRoutes(app, ctx, realtime, { liveViewOrigin: (options.liveViewOrigin ?? DEFAULT_LIVE_VIEW_ORIGIN).replace(/\/+$/, '') });
  // Despite its name, `pauseReasonOf` gives a boolean: true when the organization holds a project
  // with that id. Looking up by both ids keeps another organization's project from counting.
  registerSessionStatusRoutes(app, ctx, { testHooks: options.testHooks ?? true, pauseReasonOf: (organizationId, projectId) => projects.store.find(organizationId, projectId) !== null });
  registerActiveOrganizationRoutes(app, ctx, realtime);
  const evaluations = registerEvaluationRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  // Completes the holder that `takeTurnRefusal` reads. If this assignment were lost, nothing would
  // fail; turns would simply never be refused.
  marketplace.routes = registerMarketplaceRoutes(app, ctx, realtime, { testHooks: options.testHooks ?? true });
  registerMarketingRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  registerBusinessBlockRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  registerOperationsBlockRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  registerSchedulingFamily(app, ctx, { testHooks: options.testHooks ?? true });
  // The meeting chat is registered before the guest lobby but needs it, so it gets a function
  // reading this holder. The holder is filled two statements later, well before a request can ask.
  const guestLobbyRef: { current?: ReturnType<typeof registerGuestJoinRoutes> } = {};
  registerConferenceChatRoutes(app, ctx, realtime.io, { testHooks: options.testHooks ?? true, lobby: () => guestLobbyRef.current, callIdOf: (code) => meetingRooms.rooms.book.byCode(code)?.callId, teamChannel: meetingChat });
  // The media address is a function read on each use, while `roomToken` and `waitingChanged` are
  // handed over as they are.
  const guestLobby = registerGuestJoinRoutes(app, ctx, realtime.io, { testHooks: options.testHooks ?? true, livekitUrl: () => meetingRooms.media.url, roomToken: meetingRooms.roomToken, onWaitingChanged: meetingRooms.waitingChanged });
  guestLobbyRef.current = guestLobby;
  // Closes the second circle: the meeting rooms were started first and could not be given the
  // lobby or the softphone data then. This must happen before `listen`, or an early request would
  // meet rooms without them.
  meetingRooms.attach(guestLobby, softphoneData);
  registerGuestPages(app, { rendererRoot: defaultRendererRoot(), mediaUrl: () => meetingRooms.media.url });
  registerVideoAssetRoutes(app);
  const meetingNotes = registerMeetingNotes(app, ctx, realtime, meetingRooms, { testHooks: options.testHooks ?? true });
  registerRecordBlockRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  registerUpcomingTaskRoutes(app, ctx);
  registerTriggerRoutes(app, ctx, { testHooks: options.testHooks ?? true });
  // Last step before listening, because it writes into stores that the registrations above return.
  // Moved higher, it would hit constants not yet set.
  if (options.demoData) seedDemoData({ app, ctx, views, evaluations, meetingNotes: meetingNotes.store, meetings: meetingRooms.rooms.book, projects: projects.store, issues: engineering.store });

  try {
    // Left out, the port is 0 and the system picks a free one. The `await` matters, since the
    // address below can be read only after the socket is bound.
    await app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    // The voice edge, realtime and the media room are already up when listening fails, for example
    // because the port is taken. Each is shut down in the same order as `close` uses, so that
    // nothing keeps the process alive, and the first error is then passed on.
    await sipEdge.close();
    await realtime.close();
    await app.close();
    await meetingRooms.media.close();
    throw error;
  }
  const port = (app.server.address() as AddressInfo).port;
  // Changes the object the `apiOrigin` callback already holds, so outside agent turns see the real
  // address from now on.
  listening.origin = `http://${host}:${port}`;

  // Remembers the one shutdown of this server. Null means that nobody has asked for it yet.
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    app,
    realtime,
    testHookSecret,
    inbox,
    runtimePacks,
    // `??=` starts the work on the first call and stores the promise at once, before any step
    // finishes. Two calls in a row, or a call during shutdown, wait for the same run. If that run
    // fails, later calls get the same rejection and don't try again.
    close: () =>
      (closing ??= (async () => {
        // The voice edge and realtime are both attached to the app's HTTP server, so they go
        // first. Closing the app waits for its server to close, which open sockets could hold up.
        // The media room comes last, after the routes that use it.
        await sipEdge.close();
        await realtime.close();
        await app.close();
        await meetingRooms.media.close();
      })()),
  };
}
