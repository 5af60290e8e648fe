// The assistant's help in a thread on the stand-in: sending a drafted reply (scheduled with
// an undo window when the organization and the person allow it, else handed back for
// review), cancelling a scheduled send, summarizing a conversation, and the check behind a
// reply the assistant sent on its own. Everything is deterministic: the words come from the
// thread, the times from the server's clock.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Conversation, ConversationMessage } from '../../../shared/inbox/contract';
import { INBOX_COPILOT_PATHS, SUMMARY_ERROR_CODES, SUMMARY_MIN_MESSAGES, type AutoSendCheck, type ConversationSummary } from '../../../shared/inbox/copilot';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { registerLoopbackHooks } from '../routes/test-hooks';
import { authOf } from '../require-user';
import type { InboxStore } from '../store/inbox';
import { copilotSettingsOf, mayAutoSend } from './copilot-settings';
import { inboxCopilotSettingsSchema } from './copilot-settings-schema';
import { SEEDED_AUTO_SEND_CHECK } from './copilot-seed';
import type { InboxEvents } from './inbox-realtime';
import { requireConversationRight } from './permissions';

/**
 * Turns the shared path templates into Fastify's parameter form: `/a/{id}/b` becomes `/a/:id/b`,
 * so the routes are registered from the same constants that name the paths.
 */
const route = (path: string) => path.replace(/\{(\w+)\}/g, ':$1');
const chipParams = z.object({ conversationId: z.string().min(1).max(64), chipId: z.string().min(1).max(64) });
const pendingParams = z.object({ conversationId: z.string().min(1).max(64), pendingSendId: z.string().min(1).max(64) });
const idParams = z.object({ id: z.string().min(1).max(64) });
const settingsBody = z.object({
  organizationId: z.string().min(1).max(64),
  settings: inboxCopilotSettingsSchema.optional(),
  /** The person, by id or by e-mail. */
  userId: z.string().min(1).max(64).optional(),
  email: z.string().min(3).max(200).optional(),
  autoSendOptIn: z.boolean().optional(),
});

interface PendingSend {
  id: string;
  organizationId: string;
  conversationId: string;
  chipId: string;
  content: string;
  /**
   * Milliseconds on the server's clock (`ctx.now()`), not on the timer's; `sendDue` and the cancel
   * route compare it with that clock.
   */
  sendAt: number;
  userName: string;
  /**
   * Moves once, from `scheduled` to either `cancelled` or `sent`, and does not go back. `deliver`
   * and the cancel route both test it before they act, which is what stops a reply from going out
   * twice or after a cancel.
   */
  state: 'scheduled' | 'cancelled' | 'sent';
  cancelTimer: () => void;
}

export type Schedule = (run: () => void, delayMs: number) => () => void;

const realSchedule: Schedule = (run, delayMs) => {
  const timer = setTimeout(run, Math.max(0, delayMs));
  // A waiting reply must not keep the Node process alive by itself, so the timer is detached from
  // the event loop's count of open work.
  timer.unref?.();
  return () => clearTimeout(timer);
};

/**
 * The ampersand has to be replaced first. Done later, it would escape the entities made by the
 * other steps, and `<` would end as `&amp;lt;`.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
const channelOf = (conv: Conversation) => (conv.isEmail ? 'email' : conv.channel === 'livechat' ? 'livechat' : 'sms');

const POSITIVE = /\b(thanks|thank you|great|perfect|helps|appreciate)\b/i;
/**
 * Holds word stems with an open end, so `frustrat` finds "frustrated" and `cancel` finds
 * "cancelled", while POSITIVE needs whole words. Neither pattern has the `g` flag, so `test` keeps
 * no position between calls.
 */
const NEGATIVE = /\b(angry|upset|frustrat|cancel|complain|overdue|wrong|terrible)\w*/i;

/** A summary written from the thread itself, so the same thread always reads the same. */
export function summarizeThread(conv: Conversation, messages: readonly ConversationMessage[], nowMs: number): ConversationSummary {
  const generatedAt = new Date(nowMs).toISOString();
  // System messages count neither towards the minimum nor in the sentence, but `messageCount`
  // below is the length of the whole thread. With 10 messages, 2 of them system, the text speaks
  // of 8 and `messageCount` is 10.
  const spoken = messages.filter((m) => m.purpose !== 'system');
  if (spoken.length < SUMMARY_MIN_MESSAGES) return { status: 'error', error: { code: SUMMARY_ERROR_CODES.tooFewMessages }, generatedAt };
  const inbound = spoken.filter((m) => m.direction === 'inbound');
  const times = spoken.map((m) => Date.parse(m.createdAt ?? '')).filter((t) => Number.isFinite(t));
  // Hours between the earliest and latest readable time, to one decimal: 100 minutes is 1.666…
  // hours, times ten rounds to 17, giving 1.7. Messages without a valid `createdAt` were filtered
  // out above, and fewer than two times give 0.
  const spanHours = times.length > 1 ? Math.round(((Math.max(...times) - Math.min(...times)) / 3_600_000) * 10) / 10 : 0;
  const words = inbound.map((m) => m.body).join(' ');
  // Negative is tested first, so "Thanks, but this is wrong" reads as negative although it also
  // matches POSITIVE.
  const sentiment = NEGATIVE.test(words) ? 'negative' : POSITIVE.test(words) ? 'positive' : 'neutral';
  // Tags become spaces rather than nothing, so `a<br>b` gives "a b" and not "ab". The cut to 140
  // comes last and so counts visible text. Without an inbound message, or with a blank one, the
  // sentence about the latest message is left out.
  const latest = inbound.at(-1)?.body.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 140);
  const who = typeof conv.contactName === 'string' && conv.contactName.trim() ? conv.contactName.trim() : 'The customer';
  const content = `${who} wrote ${inbound.length} of ${spoken.length} messages; the team answered the rest.${latest ? ` Latest from the customer: “${latest}”` : ''}`;
  return { status: 'ready', content, messageCount: messages.length, spanHours, sentiment, generatedAt };
}

export interface CopilotControls {
  /** Sends every scheduled reply whose time has come by the server's clock; answers how many. */
  sendDue(): number;
}

export function registerCopilotRoutes(app: FastifyInstance, ctx: ServerContext, inbox: InboxStore, events: InboxEvents, options: { testHooks?: boolean; schedule?: Schedule } = {}): CopilotControls {
  const guard = { preHandler: app.requireUser };
  const schedule = options.schedule ?? realSchedule;
  // Sent and cancelled replies stay in this map until `dropAll`, so a late cancel gets `cancelled:
  // false` instead of a 404.
  const pending = new Map<string, PendingSend>();
  // The organization is kept beside each check because the check itself does not carry it, and the
  // read route must answer 404 to other organizations.
  const checks = new Map<string, { organizationId: string; check: AutoSendCheck }>();
  const nowIso = () => new Date(ctx.now()).toISOString();

  // Looks in the caller's own organization, so a conversation of another one gives the same 404 as
  // an id that does not exist.
  const found = (request: FastifyRequest, id: string): Conversation => {
    const conv = inbox.conversation(authOf(request).organizationId, id);
    if (!conv) throw notFound('Conversation not found.');
    return conv;
  };

  const changed = (organizationId: string, conv: Conversation) => {
    events.emit(organizationId, 'conversation.updated', conv.id, { conversation: conv });
  };

  /** The scheduled reply goes out: stored as the assistant's message, with the check that let it. */
  const deliver = (send: PendingSend) => {
    // Three ways lead here: the timer, `sendDue` and a cancel that comes too late. The first to
    // arrive sets the state, and the others stop at this line.
    if (send.state !== 'scheduled') return;
    send.state = 'sent';
    send.cancelTimer();
    // Read again instead of kept from the request, since the conversation may have changed or gone
    // during the undo window.
    const conv = inbox.conversation(send.organizationId, send.conversationId);
    if (!conv) return;
    const checkId = inbox.newId();
    const settings = copilotSettingsOf(ctx.store, send.organizationId, '');
    checks.set(checkId, {
      organizationId: send.organizationId,
      check: {
        id: checkId,
        verdict: 'approved',
        reasons: [{ code: 'RISK_WITHIN_CEILING', sentence: `The reply’s risk was at or below “${settings.autoSendRiskCeiling}”.` }],
      },
    });
    const channel = channelOf(conv);
    const at = nowIso();
    // An email body is HTML, so the text is escaped before line breaks become `<br>`; the other
    // order would escape the breaks too. "a < b", a line break and "c" give `a &lt; b<br>c`. Other
    // channels keep the plain text.
    const message: ConversationMessage = {
      id: inbox.newId(),
      conversationId: conv.id,
      channel,
      direction: 'outbound',
      body: channel === 'email' ? escapeHtml(send.content).replace(/\r?\n/g, '<br>') : send.content,
      attachments: [],
      channelMetadata: { status: 'sent' },
      purpose: 'customer',
      sentByAssistant: true,
      autoSendCheckId: checkId,
      sender: { type: channel === 'email' ? 'email' : 'phone', address: channel === 'email' ? 'support@orvane.test' : (conv.orgPhoneE164 ?? ''), name: send.userName },
      createdAt: at,
      updatedAt: at,
    };
    inbox.messages(send.organizationId, conv).push(message);
    // The sent draft leaves the row of suggestions.
    const drafts = conv.copilot?.replyDrafts;
    const copilot = drafts?.items ? { ...conv.copilot, replyDrafts: { ...drafts, items: drafts.items.filter((item) => item.id !== send.chipId) } } : conv.copilot;
    // The preview is cut from the plain draft, not from the escaped email body, so it shows no
    // entities or `<br>`. This update comes before the events because both carry values from its
    // result.
    const updated = inbox.update(send.organizationId, conv.id, { lastMessageAt: at, lastMessagePreview: send.content.slice(0, 200), messageCount: (conv.messageCount ?? 0) + 1, copilot })!;
    events.emit(send.organizationId, 'message.appended', conv.id, { conversation: updated, message });
    events.emit(send.organizationId, 'conversation.delta', conv.id, { conversationId: conv.id, deleted: false, lastMessageAt: at, lastMessagePreview: updated.lastMessagePreview });
  };

  // A reply is due when `sendAt` equals the clock as well as when it lies behind it. `deliver`
  // changes the entry's state and leaves it in the map, so a second call does not count it again.
  const sendDue = () => {
    let sent = 0;
    for (const send of pending.values()) {
      if (send.state === 'scheduled' && send.sendAt <= ctx.now()) {
        deliver(send);
        sent += 1;
      }
    }
    return sent;
  };

  // The timers are stopped before the map is cleared. Clearing alone would leave them running, and
  // each would still deliver the reply its closure holds.
  const dropAll = () => {
    for (const send of pending.values()) send.cancelTimer();
    pending.clear();
  };
  app.addHook('onClose', async () => dropAll());
  // A fresh inbox has no scheduled replies of the old one.
  app.addHook('onResponse', async (request, reply) => {
    // This is the pattern the route was registered with, not the address as requested, so a query
    // string does not spoil the comparison.
    const url = request.routeOptions.url;
    if ((url === '/__test/reset' || url === '/__test/inbox/seed') && reply.statusCode === 200) dropAll();
  });

  app.post(route(INBOX_COPILOT_PATHS.replyChipSend), guard, async (request) => {
    const { conversationId, chipId } = parseInput(chipParams, request.params, 'query');
    const auth = authOf(request);
    const conv = found(request, conversationId);
    requireConversationRight(ctx.store, request, 'conversations.create');
    const chip = conv.copilot?.replyDrafts?.items?.find((item) => item.id === chipId);
    if (!chip) throw notFound('That suggested reply is no longer offered.');
    const settings = copilotSettingsOf(ctx.store, auth.organizationId, auth.user.id);
    // Nothing is stored on this path; the draft goes back for the person to send. It is taken when
    // either switch is off, whatever the risk: an organization that allows auto-send still gets a
    // review for a person who has not opted in.
    if (!mayAutoSend(settings, chip.riskLevel)) return ok({ outcome: 'review_required', draftContent: chip.content });
    // The window runs from the server's clock: at 1_000_000 with a window of 10_000, the reply is
    // due at 1_010_000. The settings schema allows 0 to 60_000.
    const sendAt = ctx.now() + settings.undoWindowMs;
    const send: PendingSend = {
      id: inbox.newId(),
      organizationId: auth.organizationId,
      conversationId: conv.id,
      chipId,
      content: chip.content,
      sendAt,
      userName: auth.user.firstName,
      state: 'scheduled',
      cancelTimer: () => {},
    };
    send.cancelTimer = schedule(() => deliver(send), settings.undoWindowMs);
    pending.set(send.id, send);
    return ok({ outcome: 'scheduled', pendingSendId: send.id, sendAt: new Date(sendAt).toISOString() });
  });

  app.delete(route(INBOX_COPILOT_PATHS.pendingSend), guard, async (request) => {
    const { conversationId, pendingSendId } = parseInput(pendingParams, request.params, 'query');
    const auth = authOf(request);
    found(request, conversationId);
    requireConversationRight(ctx.store, request, 'conversations.create');
    const send = pending.get(pendingSendId);
    if (!send || send.organizationId !== auth.organizationId || send.conversationId !== conversationId) throw notFound('That scheduled reply is not known.');
    // A reply whose time came is out already; only a scheduled one can be held back.
    if (send.state === 'scheduled' && send.sendAt <= ctx.now()) deliver(send);
    if (send.state !== 'scheduled') return ok({ cancelled: false });
    send.state = 'cancelled';
    send.cancelTimer();
    return ok({ cancelled: true });
  });

  app.post(route(INBOX_COPILOT_PATHS.summarize), guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const auth = authOf(request);
    const conv = found(request, id);
    const summary = summarizeThread(conv, inbox.messages(auth.organizationId, conv), ctx.now());
    // The spread keeps the reply drafts while the summary is replaced. A thread with too few
    // messages stores its error summary here in the same way.
    const updated = inbox.update(auth.organizationId, conv.id, { copilot: { ...conv.copilot, summary } })!;
    changed(auth.organizationId, updated);
    return ok(updated);
  });

  app.get(route(INBOX_COPILOT_PATHS.autoSendCheck), guard, async (request) => {
    const { id } = parseInput(idParams, request.params, 'query');
    const auth = authOf(request);
    // The seeded check is a constant and is not put in `checks`, so it has to be answered before
    // the lookup, which would end in a 404.
    if (id === SEEDED_AUTO_SEND_CHECK.id) return ok(SEEDED_AUTO_SEND_CHECK);
    const kept = checks.get(id);
    if (!kept || kept.organizationId !== auth.organizationId) throw notFound('That check is not known.');
    return ok(kept.check);
  });

  if (options.testHooks ?? true) {
    registerLoopbackHooks(app, '/__test/inbox/copilot', async (hooks) => {
      // The organization's copilot settings and a person's opt-in, without signing in as an admin.
      hooks.post('/settings', async (request) => {
        const body = parseInput(settingsBody, request.body, 'body');
        const organization = ctx.store.accounts.organization(body.organizationId);
        if (!organization) throw notFound('Organization not found.');
        if (body.settings) {
          // Merged level by level, so a body with just `autoSendEnabled` leaves the other copilot
          // settings and the rest of the conversation settings as they were.
          const conversations = organization.settings.conversations ?? {};
          organization.settings = { ...organization.settings, conversations: { ...conversations, copilot: { ...conversations.copilot, ...body.settings } } };
        }
        const user = ctx.store.accounts.membersOf(body.organizationId).find((u) => u.id === body.userId || u.email === body.email);
        if (body.autoSendOptIn !== undefined) {
          if (!user) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'That person is not a member of the organization.');
          ctx.store.profiles.of(user.id, { mobile: user.phone }).inboxCopilot = { autoSendOptIn: body.autoSendOptIn };
        }
        return ok(copilotSettingsOf(ctx.store, body.organizationId, user?.id ?? ''));
      });
      hooks.post('/send-due', async () => ok({ sent: sendDue() }));
    });
  }
  return { sendDue };
}
