// What Home reads: the composer's suggestion pills, the setup tasks, the client apps, the
// person's Home conversation and its fresh start, the morning brief settings, the home cards
// and the panel layout with its catalog. The answers are fixtures until a test sets them.
//
// Test hooks under /__test/home/ (loopback only, behind the test-hook guard):
//   POST answers { plan?, tasks?, clientApps?, briefSettings?, cards?, layout?, catalog? }
//        sets what a read answers as its `data` (any JSON, so malformed answers can be served)
//   POST fail    { read, status, times? }  the next `times` (default 1) reads answer `status`
//   POST delay   { read, ms, times? }      the next `times` reads wait `ms` first
//   GET  counts                             how many requests each read has had
// POST /__test/reset puts everything back.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HOME_ENDPOINTS, HOME_PATHS } from '../../../shared/home/contract';
import type { ServerContext } from '../context';
import { ok, parseInput } from '../envelope';
import { authOf, type AuthContext } from '../require-user';
import { sessionView, type SessionRecord } from '../assistant/store';
import type { Realtime } from '../realtime';
import { approvalsCardOf, pendingApprovalsOf } from './approvals-card';
import { registerCardRoutes } from './cards';
import { createHomeHookState, HOME_READS, type HomeRead } from './home-hooks';
import { PANEL_CATALOG_FIXTURE, registerPanelRoutes } from './panels';

type AnswerName = 'plan' | 'tasks' | 'clientApps' | 'briefSettings' | 'cards' | 'layout' | 'catalog';

export const HOME_FIXTURES: Record<AnswerName, unknown> = {
  plan: {
    pills: [
      { key: 'quotes', label: 'Follow up on quotes', prompt: 'Which quotes are waiting on a follow-up this week?' },
      { key: 'renewals', label: 'Renewals this month', prompt: 'List the policies that renew this month.' },
      { key: 'day', label: 'Plan my day', prompt: 'Plan my day from my tasks and calendar.' },
    ],
  },
  tasks: [
    { key: 'profile', state: 'complete', title: 'Complete your profile', description: 'Add your photo and working hours.', actionKey: 'profile' },
    { key: 'mailbox', state: 'open', title: 'Connect your email', description: 'Tavelo drafts replies and watches for customers waiting on you.', actionKey: 'connect_email' },
    { key: 'team', state: 'open', title: 'Invite your team', description: 'Bring in the people you work with.', actionKey: 'invite_team' },
  ],
  clientApps: [
    { key: 'tavelo-mobile', name: 'Orvane Tavelo', ios: { storeUrl: 'https://apps.example.test/ios/orvane-tavelo' }, android: { storeUrl: 'https://apps.example.test/android/orvane-tavelo' } },
  ],
  briefSettings: { mailboxes: [], organizationEnabled: true, enabled: false, checkIn: '' },
  cards: {
    cards: [
      { id: 'card-quote', kind: 'quotes.follow_up', revision: 1, verb: 'Follow up', consequence: 'Quote for Ada Lovelace expires Friday', risk: 'read', title: 'Send the quote reminder to', mention: { kind: 'person', label: 'Ada Lovelace' }, prompt: 'Draft a follow-up to Ada Lovelace about her quote.', primary: { label: 'Draft it', run: { kind: 'agent', recipeKey: 'quote-follow-up' } }, secondary: [] },
      { id: 'card-task', kind: 'tasks.overdue', revision: 1, verb: 'Review', consequence: 'Two tasks are overdue', risk: 'read', title: 'Overdue tasks', prompt: 'Show my overdue tasks and suggest what to do first.', primary: { label: 'Open tasks', run: { kind: 'open', route: '/tasks' } }, secondary: [] },
    ],
    openCount: 2,
  },
  layout: { revision: 1, panels: [], samples: false, defaults: true, max: 12 },
  catalog: PANEL_CATALOG_FIXTURE,
};

const answersBody = z.object(Object.fromEntries(Object.keys(HOME_FIXTURES).map((name) => [name, z.unknown().optional()])) as Record<AnswerName, z.ZodOptional<z.ZodUnknown>>).strict();
const failBody = z.object({ read: z.enum(HOME_READS), status: z.number().int().min(400).max(599), times: z.number().int().min(1).max(100).default(1) }).strict();
const delayBody = z.object({ read: z.enum(HOME_READS), ms: z.number().int().min(1).max(30_000), times: z.number().int().min(1).max(100).default(1) }).strict();

export function registerHomeRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean; realtime?: Realtime }): void {
  const store = app.assistantStore;
  const guard = { preHandler: app.requireUser };
  const answers = new Map<AnswerName, unknown>();
  /** A test's own card list is served as it was given, without the approvals card. */
  let cardsFromTest = false;
  const hooks = createHomeHookState();
  /** The Home conversation of each person in each organization. */
  const homeSessions = new Map<string, string>();
  const read = (name: HomeRead) => hooks.read(name);

  const answer = (name: AnswerName) => structuredClone(answers.has(name) ? answers.get(name) : HOME_FIXTURES[name]);
  const serve = (path: string, name: AnswerName) =>
    app.get(path, guard, async () => {
      await read(name);
      return ok(answer(name));
    });

  serve(HOME_PATHS.plan, 'plan');
  serve(HOME_ENDPOINTS.ONBOARDING_TASKS, 'tasks');
  serve(HOME_ENDPOINTS.CLIENT_APPS, 'clientApps');
  serve(HOME_PATHS.briefSettings, 'briefSettings');
  const approvalsCards = (auth: AuthContext) => {
    if (cardsFromTest) return [];
    const card = approvalsCardOf(pendingApprovalsOf(store, { userId: auth.user.id, organizationId: auth.organizationId }, ctx.now()));
    return card ? [card] : [];
  };
  registerCardRoutes(app, ctx, options.realtime, { hooks, testHooks: options.testHooks, list: () => answer('cards'), setList: (list) => answers.set('cards', list), derived: approvalsCards });
  registerPanelRoutes(app, ctx, options.realtime, { hooks, testHooks: options.testHooks, layout: () => answer('layout'), setLayout: (layout) => answers.set('layout', layout), catalog: () => answer('catalog') });

  const keyOf = (auth: AuthContext) => `${auth.organizationId}:${auth.user.id}`;
  const newHomeSession = (auth: AuthContext): SessionRecord => {
    const owner = { organizationId: auth.organizationId, userId: auth.user.id };
    const session = store.addChat(owner, { agent: 'tavelo', surface: 'home', pinned: false, lastMessageAt: null });
    homeSessions.set(keyOf(auth), session.id);
    ctx.logger.info(`[home] Home conversation ${session.id} started for user ${auth.user.id}`);
    return session;
  };
  const homeSessionOf = (auth: AuthContext): SessionRecord => {
    const id = homeSessions.get(keyOf(auth));
    const session = id ? store.sessionOf(id, auth.user.id, auth.organizationId) : null;
    return session && session.status === 'active' ? session : newHomeSession(auth);
  };

  app.get(HOME_PATHS.conversation, guard, async (request) => {
    await read('conversation');
    return ok({ session: sessionView(homeSessionOf(authOf(request))) });
  });
  // The old conversation stays among the person's chats (History); Home starts a new one.
  app.post(HOME_PATHS.conversationFresh, guard, async (request) => {
    await read('fresh');
    return ok({ session: sessionView(newHomeSession(authOf(request))) });
  });

  if (!options.testHooks) return;
  app.post('/__test/home/answers', async (request) => {
    const body = parseInput(answersBody, request.body ?? {}, 'body');
    for (const [name, value] of Object.entries(body) as Array<[AnswerName, unknown]>) answers.set(name, value);
    if ('cards' in body) cardsFromTest = true;
    return ok({ set: Object.keys(body) });
  });
  app.post('/__test/home/fail', async (request) => {
    const body = parseInput(failBody, request.body ?? {}, 'body');
    hooks.fail(body.read, body.status, body.times);
    return ok({ read: body.read });
  });
  app.post('/__test/home/delay', async (request) => {
    const body = parseInput(delayBody, request.body ?? {}, 'body');
    hooks.delay(body.read, body.ms, body.times);
    return ok({ read: body.read });
  });
  app.get('/__test/home/counts', async () => ok(hooks.counts()));
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      answers.clear();
      cardsFromTest = false;
      hooks.reset();
      homeSessions.clear();
    }
  });
}
