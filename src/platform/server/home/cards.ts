// The home cards: the list, one card, the card kinds, the three menu actions with their
// restore, and runs. Every change carries the card's revision and is refused (409) for a
// stale one; each answers the card's new revision. A run's idempotency key answers the same
// run when repeated; its later states arrive over `cards.changed`.
//
// Test hooks (loopback only):
//   POST /__test/home/cards/advance { cardId, state? }  moves the card's run to its next state
//        (or the one given, e.g. "failed") and announces `cards.changed`
//   POST /__test/home/cards/changed                      announces `cards.changed`
//
// Cards the server makes for the person at each read (the approvals card) stand in front of
// the list; a menu action hides one until its Undo, and runs never start from them.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { APPROVALS_CARD_KIND, CARD_PATHS, CARD_RUN_STATES } from '../../../shared/home/contract';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf, type AuthContext } from '../require-user';
import type { HomeHookState } from './home-hooks';

type Card = Record<string, unknown> & { id: string; kind: string; revision: unknown };
interface CardList {
  cards: Card[];
  openCount: number;
}

/** Cards of every action kind, for tests that need them (the default list is smaller). */
export const CARD_FIXTURES: Card[] = [
  {
    id: 'card-approvals',
    kind: APPROVALS_CARD_KIND,
    revision: 1,
    verb: 'Approve',
    consequence: 'Tavelo is waiting on your go-ahead',
    risk: 'read',
    title: 'Pending approvals',
    primary: { label: 'Approve all', run: { kind: 'approvals', filter: 'approve_all' } },
    secondary: [{ label: 'Review', run: { kind: 'approvals', filter: 'pending' } }],
  },
  {
    id: 'card-quote',
    kind: 'quotes.follow_up',
    revision: 1,
    verb: 'Follow up',
    consequence: 'Quote for Ada Lovelace expires Friday',
    risk: 'medium',
    title: 'Send the quote reminder to',
    mention: { kind: 'person', label: 'Ada Lovelace' },
    prompt: 'Draft a follow-up to Ada Lovelace about her quote.',
    primary: { label: 'Draft it', run: { kind: 'agent', recipeKey: 'quote-follow-up' } },
    secondary: [{ label: 'Check the carrier site', run: { kind: 'browser', recipeKey: 'carrier-check' } }],
  },
  {
    id: 'card-task',
    kind: 'tasks.overdue',
    revision: 1,
    verb: 'Review',
    consequence: 'Two tasks are overdue',
    risk: 'read',
    title: 'Overdue tasks',
    prompt: 'Show my overdue tasks and suggest what to do first.',
    primary: { label: 'Open tasks', run: { kind: 'open', route: '/tasks' } },
    secondary: [{ label: 'Carrier portal', run: { kind: 'open', url: 'https://carrier.example.test/portal' } }],
  },
  {
    id: 'card-tools',
    kind: 'files.tidy',
    revision: 1,
    verb: 'Tidy',
    consequence: 'Three quote files sit on your desktop',
    risk: 'low',
    title: 'Quotes to file',
    prompt: 'Which files on my desktop belong to a customer?',
    primary: { label: 'List them', run: { kind: 'tool', toolKey: 'local.files.list', args: { folder: 'Desktop' } } },
    secondary: [{ label: 'Summarize', run: { kind: 'tool', toolKey: 'crm.summary' } }],
  },
];

const revisionBody = z.object({ revision: z.unknown() });
const snoozeBody = z.object({ revision: z.unknown(), until: z.string().min(1).max(40) });
const notUsefulBody = z.object({ revision: z.unknown(), stopKind: z.boolean().default(false) });
const runBody = z.object({ revision: z.unknown(), actionRef: z.union([z.literal('primary'), z.number().int().min(0).max(20)]), idempotencyKey: z.string().uuid() });
const advanceBody = z.object({ cardId: z.string().min(1).max(100), state: z.string().min(1).max(40).optional() }).strict();

export interface CardRouteOptions {
  hooks: HomeHookState;
  /** The list as it stands (fixtures until a test sets one), and its replacement. */
  list: () => unknown;
  setList: (list: CardList) => void;
  /** Cards made for the person at each read, shown before the list (none by default). */
  derived?: (auth: AuthContext) => Card[];
  testHooks: boolean;
}

/** A path template of the contract as a route of this server. */
export const routeOf = (template: string) => template.replace(/\{(\w+)\}/g, ':$1');

const sameRevision = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

export function registerCardRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime | undefined, options: CardRouteOptions): void {
  const { hooks } = options;
  const guard = { preHandler: app.requireUser };
  /** Cards taken out by a menu action, with the revision that action answered, for restore. */
  const hidden = new Map<string, { card: Card; revision: number; index: number; kind: string; stopKind: boolean; derived: boolean }>();
  /** Runs by idempotency key: the card as the start answered it. */
  const runs = new Map<string, Card>();
  let counter = 100;
  const nextRevision = () => ++counter;

  /** The list as kept (fixtures, a test's answer, or what menu actions left of them). */
  const stored = (): CardList => {
    const value = options.list() as { cards?: unknown; openCount?: unknown } | null;
    const cards = value && Array.isArray(value.cards) ? (value.cards.filter((c) => c && typeof c === 'object' && typeof (c as Card).id === 'string') as Card[]) : [];
    return { cards, openCount: typeof value?.openCount === 'number' ? value.openCount : cards.length };
  };
  const derivedOf = (auth: AuthContext): Card[] => (options.derived?.(auth) ?? []).filter((card) => !hidden.has(card.id));
  /** The list a person reads: the cards made for them, then the kept ones. */
  const current = (auth: AuthContext): CardList => {
    const made = derivedOf(auth);
    const kept = stored();
    return { cards: [...made, ...kept.cards], openCount: kept.openCount + made.length };
  };
  const announce = (userId?: string) => realtime?.emit('assistants', 'cards.changed', {}, userId ? userRoom(userId) : undefined);
  const cardOf = (list: CardList, cardId: string): Card => {
    const card = list.cards.find((c) => c.id === cardId);
    if (!card) throw new HttpError(404, 'NOT_FOUND', 'There is no such card.');
    return card;
  };
  const checkRevision = (card: Card, revision: unknown) => {
    if (!sameRevision(card.revision, revision)) throw new HttpError(409, 'CONFLICT', 'This card changed. Refresh and try again.');
  };
  const cardIdOf = (request: { params: unknown }) => String((request.params as { cardId?: string }).cardId ?? '');

  app.get(routeOf(CARD_PATHS.list), guard, async (request) => {
    await hooks.read('cards');
    const auth = authOf(request);
    // Without cards of its own making the kept answer goes out as it is, malformed or not.
    return ok(structuredClone(derivedOf(auth).length > 0 ? current(auth) : options.list()));
  });
  app.get(routeOf(CARD_PATHS.kinds), guard, async (request) => {
    await hooks.read('cardKinds');
    const kinds = [...new Set(current(authOf(request)).cards.map((card) => card.kind))];
    const stopped = [...new Set([...hidden.values()].filter((h) => h.stopKind).map((h) => h.kind))];
    return ok({ kinds, stopped });
  });
  app.get(routeOf(CARD_PATHS.one), guard, async (request) => {
    await hooks.read('card');
    return ok(structuredClone(cardOf(current(authOf(request)), cardIdOf(request))));
  });

  const hide = (route: string, parse: (body: unknown) => { revision: unknown; stopKind?: boolean }) =>
    app.post(route, guard, async (request) => {
      await hooks.read('cardAction');
      const body = parse(request.body ?? {});
      const auth = authOf(request);
      const card = cardOf(current(auth), cardIdOf(request));
      checkRevision(card, body.revision);
      const revision = nextRevision();
      const list = stored();
      const index = list.cards.findIndex((c) => c.id === card.id);
      const derived = index < 0;
      hidden.set(card.id, { card, revision, index, kind: card.kind, stopKind: body.stopKind === true, derived });
      if (!derived) options.setList({ cards: list.cards.filter((c) => c.id !== card.id), openCount: Math.max(0, list.openCount - 1) });
      announce(auth.user.id);
      return ok({ revision });
    });
  hide(routeOf(CARD_PATHS.dismiss), (body) => parseInput(revisionBody, body, 'body'));
  hide(routeOf(CARD_PATHS.snooze), (body) => parseInput(snoozeBody, body, 'body'));
  hide(routeOf(CARD_PATHS.notUseful), (body) => parseInput(notUsefulBody, body, 'body'));

  app.post(routeOf(CARD_PATHS.restore), guard, async (request) => {
    await hooks.read('cardRestore');
    const body = parseInput(revisionBody, request.body ?? {}, 'body');
    const cardId = cardIdOf(request);
    const entry = hidden.get(cardId);
    if (!entry) throw new HttpError(404, 'NOT_FOUND', 'There is no such card to bring back.');
    if (!sameRevision(entry.revision, body.revision)) throw new HttpError(409, 'CONFLICT', 'This card changed. Refresh and try again.');
    hidden.delete(cardId);
    if (entry.derived) {
      announce(authOf(request).user.id);
      return ok(null);
    }
    const list = stored();
    const cards = [...list.cards];
    cards.splice(Math.min(entry.index, cards.length), 0, { ...entry.card, revision: nextRevision() });
    options.setList({ cards, openCount: list.openCount + 1 });
    announce(authOf(request).user.id);
    return ok(null);
  });

  app.post(routeOf(CARD_PATHS.run), guard, async (request) => {
    await hooks.read('cardRun');
    const body = parseInput(runBody, request.body ?? {}, 'body');
    const repeated = runs.get(body.idempotencyKey);
    if (repeated) return ok(structuredClone(repeated));
    const card = cardOf(current(authOf(request)), cardIdOf(request));
    checkRevision(card, body.revision);
    const list = stored();
    const action = body.actionRef === 'primary' ? card.primary : Array.isArray(card.secondary) ? card.secondary[body.actionRef] : undefined;
    const run = action && typeof action === 'object' ? ((action as { run?: unknown }).run as Record<string, unknown> | undefined) : undefined;
    if (!run || (run.kind !== 'agent' && run.kind !== 'browser')) throw new HttpError(400, 'VALIDATION_ERROR', 'That action does not start a run.');
    const next: Card = { ...card, revision: nextRevision(), run: { id: ctx.random.hex(12), state: CARD_RUN_STATES[0], recipeKey: run.recipeKey ?? null, actionRef: body.actionRef, idempotencyKey: body.idempotencyKey } };
    runs.set(body.idempotencyKey, next);
    options.setList({ cards: list.cards.map((c) => (c.id === card.id ? next : c)), openCount: list.openCount });
    ctx.logger.info(`[home] card ${card.id} run started`);
    return ok(structuredClone(next));
  });

  if (!options.testHooks) return;
  app.post('/__test/home/cards/advance', async (request) => {
    const body = parseInput(advanceBody, request.body ?? {}, 'body');
    const list = stored();
    const card = cardOf(list, body.cardId);
    const run = (card.run ?? null) as { state?: string } | null;
    if (!run) throw new HttpError(400, 'VALIDATION_ERROR', 'That card has no run.');
    const at = CARD_RUN_STATES.indexOf(run.state as (typeof CARD_RUN_STATES)[number]);
    const state = body.state ?? CARD_RUN_STATES[Math.min(at + 1, CARD_RUN_STATES.length - 1)];
    const next = { ...card, revision: nextRevision(), run: { ...run, state } };
    options.setList({ cards: list.cards.map((c) => (c === card ? next : c)), openCount: list.openCount });
    announce();
    return ok(next);
  });
  app.post('/__test/home/cards/changed', async () => ok({ delivered: announce() ?? 0 }));
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      hidden.clear();
      runs.clear();
    }
  });
}
