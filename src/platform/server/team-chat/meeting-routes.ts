// Meetings of the team chat family: read one (by id, or within its channel), start one in a
// channel, and the test hooks that advance or cancel a meeting. Every change announces
// `meeting.updated` into the channel's room; each agent turn posts into the meeting's thread.
import { APPROVAL_LIFETIME_MS, type ApprovalRecord } from '../assistant/store';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { meetingLimits, type MeetingStartInput } from '../../../shared/team-chat/meetings';
import type { MemberKind, TeamChatMessage } from '../../../shared/team-chat/records';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { AuthContext } from '../require-user';
import { registerLoopbackHooks } from '../routes/test-hooks';
import { advanceMeeting, cancelMeeting, newMeeting, type StoredMeeting } from './meeting-course';
import type { StoredChannel, TeamChatStore } from './store';

/**
 * What the routes borrow from the rest of the team chat family. Handlers call enter first to get
 * the signed-in user and organization, then channelFor to resolve the channel in the path.
 */
export interface MeetingRouteDeps {
  chat: TeamChatStore;
  ctx: ServerContext;
  testHooks: boolean;
  enter: (route: string, request: FastifyRequest) => AuthContext;
  channelFor: (request: FastifyRequest<{ Params: { channelId: string } }>, userId: string, organizationId: string) => StoredChannel;
  /**
   * With a rootMessageId the message goes into that message's thread; without one it stands in the
   * channel itself.
   */
  post: (channel: StoredChannel, author: { kind: MemberKind; id: string }, input: { body: string; rootMessageId?: string }, turn?: TeamChatMessage['turn'], blocks?: unknown[]) => TeamChatMessage;
  emit: (channelId: string, event: string, payload: unknown) => void;
  /** Meetings run by themselves, a step every `stepMs` on the server's scheduler (else a test steps them). */
  selfPaced?: { stepMs: number };
}

const L = meetingLimits;
/**
 * The lower bound varies by use: a discussion budget must be at least 0.01, while an execution
 * budget of 0 is allowed.
 */
const money = (min: number) => z.number().finite().min(min).max(L.maxCostUsd);
/**
 * Titles are trimmed before their length is checked, so one made of spaces counts as empty. The
 * satisfies clause makes the compiler report any drift between this schema and the shared input
 * type.
 */
const startBody = z.object({
  title: z.string().trim().min(1).max(L.title),
  agenda: z.array(z.object({ title: z.string().trim().min(1).max(L.agendaTitle) })).max(L.agendaItems).optional(),
  participantProfileIds: z.array(z.string().min(1).max(64)).min(L.participants.min).max(L.participants.max),
  maxRounds: z.number().int().min(L.rounds.min).max(L.rounds.max),
  maxDurationSec: z.number().int().min(L.minutes.min * 60).max(L.minutes.max * 60),
  maxDiscussionCostUsd: money(0.01),
  maxExecutionCostUsd: money(0),
}) satisfies z.ZodType<MeetingStartInput>;

/**
 * A 24-hour time with two digits on each side: 07:00 and 23:59 pass, 7:00 and 24:00 do not.
 */
const timeOfDay = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
/**
 * The approval window runs from one hour to 168 hours, which is 604800 seconds or seven days. An
 * empty stages list and an empty agenda are both accepted.
 */
const templateBody = z.object({
  title: z.string().trim().min(1).max(L.title),
  enabled: z.boolean().default(true),
  stages: z.array(z.enum(['status_round', 'discussion'])).max(2),
  agenda: z
    .array(z.object({ key: z.string().min(1).max(64), title: z.string().trim().min(1).max(L.agendaTitle), schedule: z.object({ cron: z.string().max(100) }).optional(), notes: z.string().max(2000).optional(), leadProfileId: z.string().max(64).optional() }))
    .max(L.agendaItems),
  participantProfileIds: z.array(z.string().min(1).max(64)).min(1).max(L.participants.max),
  schedule: z.object({ cron: z.string().trim().min(1).max(100), timezone: z.string().min(1).max(64), quietHours: z.object({ start: timeOfDay, end: timeOfDay }).optional() }),
  budget: z.object({ maxRounds: z.number().int().min(1).max(L.rounds.max), maxDurationSec: z.number().int().min(60).max(L.minutes.max * 60), maxDiscussionCostUsd: money(0.01), maxExecutionCostUsd: money(0) }),
  approvalWindowSec: z.number().int().min(3600).max(168 * 3600),
});

/**
 * All meetings, templates and placed approval lines live in maps inside this function, so they
 * last as long as the app instance and are shared by its handlers and hooks.
 */
export function registerMeetingRoutes(app: FastifyInstance, deps: MeetingRouteDeps) {
  const { chat, ctx, enter, channelFor, post, emit } = deps;
  const guard = { preHandler: app.requireUser };
  const meetings = new Map<string, StoredMeeting>();
  // Numbers meetings and templates from one sequence, so a template made after the first meeting
  // gets 2. A reset does not set it back, which keeps ids from before the reset from being handed
  // out again.
  let counter = 0;

  // The url compared is the route's pattern, and the meetings are dropped only if the reset itself
  // answered 200.
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) meetings.clear();
  });

  const nowIso = () => new Date(ctx.now()).toISOString();

  /** One step of a meeting, told to its room; false once it has no more. */
  function stepMeeting(meeting: StoredMeeting): boolean {
    // Without its channel there is nowhere to post, so the course stops here before the record is
    // touched.
    const channel = chat.channels.get(meeting.channelId);
    if (!channel) return false;
    // The record is already in its new state after this call; the checks below rely on that when
    // they read the status.
    const step = advanceMeeting(meeting, nowIso());
    if (!step) return false;
    if (step.kind === 'turn') post(channel, { kind: 'AssistantProfile', id: step.profileId }, { body: step.body, rootMessageId: meeting.rootMessageId });
    // Once decided, the decider tells the room, with the meeting's card for its review.
    if (step.kind === 'phase' && meeting.status === 'executing' && meeting.decider) {
      // This runs once per meeting, because the next step moves the status from executing to
      // closed. No rootMessageId is given, so the message appears in the room and not in the
      // thread.
      post(channel, { kind: 'AssistantProfile', id: meeting.decider }, { body: `The meeting "${meeting.title}" decided. ${meeting.outcome.summary}` }, { tools: [], approvals: [] }, [
        { block: 'meeting', surface: 'inline', props: { meetingId: meeting.id } },
      ]);
      if (deps.selfPaced) askApprovals(meeting);
    }
    // Announced last, after the posts and approvals, so a client that refetches on this event
    // finds them in place.
    emit(channel.id, 'meeting.updated', { meetingId: meeting.id });
    return true;
  }

  /**
   * A self-paced meeting's decided actions wait for their owners: each agent's follow-up is a
   * pending approval of its owner, listed among the meeting's waiting actions.
   */
  function askApprovals(meeting: StoredMeeting): void {
    const store = app.assistantStore;
    // Works per agent and not per owner: someone who owns two agents in the meeting gets two
    // chats, two approvals and two lines, which the approvals route later puts in one group.
    for (const participant of meeting.participants) {
      // Inside this loop chat is the new assistant chat and hides the team chat store of the same
      // name; its id ties the approval to a session.
      const chat = store.addChat({ organizationId: meeting.organizationId, userId: participant.ownerUserId }, { title: `Meeting: ${meeting.title}` });
      const title = 'Follow up with the customer';
      const approval: ApprovalRecord = {
        id: store.newId(),
        organizationId: meeting.organizationId,
        sessionId: chat.id,
        turnId: '',
        toolCallId: store.newId(),
        toolKey: 'records.update',
        args: { meetingId: meeting.id },
        approvalStatus: 'pending',
        createdAt: store.stamp(),
        decidedAt: null,
        safePreview: { title, summary: `Decided in the meeting "${meeting.title}".` },
        riskLevel: 'low',
        actorDisplayName: 'Tavelo',
        expiresAt: store.iso(APPROVAL_LIFETIME_MS),
      };
      store.approvals.set(approval.id, approval);
      // The status here is only the starting value. Readers get the approval's current status
      // through approvalId, so this copy is not updated after a decision.
      const line = { approvalId: approval.id, title, toolKey: approval.toolKey, toolDisplayName: 'Update record', status: 'pending', expiresAt: approval.expiresAt, preview: { title, summary: approval.safePreview.summary, riskLevel: 'low' } };
      placedLines.set(meeting.id, [...(placedLines.get(meeting.id) ?? []), { ownerUserId: participant.ownerUserId, line }]);
    }
  }

  /** A self-paced meeting takes its next step after a pause, until it has none. */
  function runOnItsOwn(meeting: StoredMeeting): void {
    const pace = deps.selfPaced;
    if (!pace) return;
    // Only one step is scheduled at a time; the next is booked after the current one succeeded. A
    // six-step meeting therefore fires a seventh time, finds nothing left and stops.
    app.assistant.later(pace.stepMs, () => {
      // Comparing with the map's entry ends the chain after a reset, when this meeting is no
      // longer stored. The check comes first so that a dropped meeting is not stepped or
      // announced.
      if (meetings.get(meeting.id) === meeting && stepMeeting(meeting)) runOnItsOwn(meeting);
    });
  }
  // A meeting can be seen by members of its channel within its organization. A missing meeting
  // gives the same false as a forbidden one, so callers answer both with the same 404.
  const visible = (meeting: StoredMeeting | undefined, auth: AuthContext): meeting is StoredMeeting => {
    if (!meeting || meeting.organizationId !== auth.organizationId) return false;
    const channel = chat.channels.get(meeting.channelId);
    return !!channel && chat.isMember(channel, auth.user.id);
  };

  app.get<{ Params: { meetingId: string } }>('/v1/team-chat/meetings/:meetingId', guard, async (request) => {
    const auth = enter('meeting', request);
    const meeting = meetings.get(request.params.meetingId);
    if (!visible(meeting, auth)) throw notFound('No such meeting.');
    return ok(meeting);
  });

  app.get<{ Params: { channelId: string; meetingId: string } }>('/v1/team-chat/channels/:channelId/meetings/:meetingId', guard, async (request) => {
    const auth = enter('channelMeeting', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const meeting = meetings.get(request.params.meetingId);
    // visible must come first, since it also narrows the type: past it the meeting is known to
    // exist and its channelId can be read.
    if (!visible(meeting, auth) || meeting.channelId !== channel.id) throw notFound('No such meeting.');
    return ok(meeting);
  });

  // A channel's meetings, newest first, a page at a time.
  app.get<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/meetings', guard, async (request) => {
    const auth = enter('channelMeetings', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    // Query values arrive as text, so they are coerced to numbers before the range checks; without
    // any, page 1 with 20 entries is returned.
    const { page, limit } = parseInput(z.object({ page: z.coerce.number().int().min(1).max(10_000).default(1), limit: z.coerce.number().int().min(1).max(100).default(20) }), request.query, 'query');
    // A Map keeps insertion order, which here is the order of starting, so reversing the filtered
    // copy puts the newest first without touching the map.
    const all = [...meetings.values()].filter((m) => m.channelId === channel.id).reverse();
    const totalPages = Math.ceil(all.length / limit);
    // Page 3 with a limit of 20 takes entries 40 to 59. A page past the end gives an empty list,
    // and a channel without meetings reports 0 pages and no next one.
    return ok(all.slice((page - 1) * limit, page * limit), { total: all.length, page, limit, totalPages, hasNextPage: page < totalPages, hasPreviousPage: page > 1 });
  });

  app.post<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/meetings', guard, async (request) => {
    const auth = enter('startMeeting', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const input = parseInput(startBody, request.body, 'body');
    const agents = new Map(channel.members.filter((m) => m.memberKind === 'AssistantProfile').map((m) => [m.memberId, m]));
    // The schema refuses empty ids, so an unknown id found here is always truthy and the plain
    // check below is enough.
    const unknown = input.participantProfileIds.find((id) => !agents.has(id));
    if (unknown) throw new HttpError(400, 'VALIDATION_ERROR', 'Every agent of the meeting must be in this room.');
    if (new Set(input.participantProfileIds).size !== input.participantProfileIds.length) throw new HttpError(400, 'VALIDATION_ERROR', 'An agent is named twice.');
    // Posted only after every check has passed, so a refused start leaves no message behind, and
    // before the record is built, because the record needs the message's id.
    const root = post(channel, { kind: 'User', id: auth.user.id }, { body: `Meeting: ${input.title}` });
    // The counter is written in hex and padded to 20 digits, so each id is 24 characters long; the
    // tenth number ends in a.
    counter += 1;
    const meeting = newMeeting(
      {
        id: `e7a1${counter.toString(16).padStart(20, '0')}`,
        organizationId: auth.organizationId,
        channelId: channel.id,
        rootMessageId: root.id,
        startedAt: nowIso(),
        startedByUserId: auth.user.id,
        userIds: channel.members.filter((m) => (m.memberKind ?? 'User') === 'User').map((m) => m.memberId),
        // An agent without an owner on its membership counts as owned by the person starting the
        // meeting, who then also gets its approvals.
        ownerOf: (profileId) => agents.get(profileId)?.ownerUserId ?? auth.user.id,
      },
      input,
    );
    // Must happen before runOnItsOwn, whose scheduled step looks the meeting up in this map and
    // gives up if it is absent.
    meetings.set(meeting.id, meeting);
    emit(channel.id, 'meeting.updated', { meetingId: meeting.id });
    runOnItsOwn(meeting);
    return ok(meeting);
  });

  // The actions of a meeting waiting on approval, one group per owner of the agents that
  // carry them out; the viewer's own group is marked. Lines come once the agents take their
  // items up, and a test may place its own.
  const placedLines = new Map<string, Array<{ ownerUserId: string; line: Record<string, unknown> }>>();
  app.get<{ Params: { channelId: string; meetingId: string } }>('/v1/team-chat/channels/:channelId/meetings/:meetingId/approvals', guard, async (request) => {
    const auth = enter('meetingApprovals', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const meeting = meetings.get(request.params.meetingId);
    if (!visible(meeting, auth) || meeting.channelId !== channel.id) throw notFound('No such meeting.');
    const byOwner = new Map<string, Array<Record<string, unknown>>>();
    // A line's status is its approval's, once decided through the approvals family.
    const statusOf = (line: Record<string, unknown>) => (typeof line.approvalId === 'string' ? app.assistantStore?.approvals.get(line.approvalId)?.approvalStatus : undefined);
    for (const { ownerUserId, line } of placedLines.get(meeting.id) ?? []) {
      const status = statusOf(line);
      // The current status goes into a copy, leaving the placed line as it was. A line whose
      // approval is not found is passed on with its own status.
      byOwner.set(ownerUserId, [...(byOwner.get(ownerUserId) ?? []), status ? { ...line, status } : line]);
    }
    const nameOf = (userId: string) => {
      const user = ctx.store.accounts.membersOf(auth.organizationId).find((u) => u.id === userId);
      // Tries the full name first, then the email. A missing half of the name leaves a space that
      // trim removes, and if both are missing the empty result falls through to the email.
      return user ? `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() || user.email || 'A member' : 'A member';
    };
    return ok({ groups: [...byOwner].map(([ownerUserId, lines]) => ({ ownerUserId, ownerName: nameOf(ownerUserId), isViewer: ownerUserId === auth.user.id, lines })) });
  });

  // An editing session of an editor document: a link to the stand-in's own editing page.
  app.post<{ Params: { documentId: string } }>('/v1/team-chat/documents/:documentId/editing-link', guard, async (request) => {
    enter('documentEditingLink', request);
    const { callId } = parseInput(z.object({ callId: z.string().min(1).max(64) }), request.body, 'body');
    // The id goes into the link unescaped, so it is limited to letters, digits, underscore and
    // hyphen. The callId has no such limit and is encoded instead, so an & in it stays part of the
    // value.
    if (!/^[\w-]{1,64}$/.test(request.params.documentId)) throw notFound('No such document.');
    const origin = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
    return ok({ url: `${origin}/documents/${request.params.documentId}/edit?call=${encodeURIComponent(callId)}&session=${ctx.random.hex(16)}` });
  });
  app.get<{ Params: { documentId: string } }>('/documents/:documentId/edit', async (request, reply) => {
    // The id is written into the page's markup, so other characters are dropped: a<b> becomes ab.
    const id = request.params.documentId.replace(/[^\w-]/g, '');
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><title>Document ${id}</title><main contenteditable="true" data-document-id="${id}">Editing document ${id}</main>`;
  });

  // Templates of a channel: meetings held on a schedule. Every field is checked here, so a
  // stored template always reads back in the same shape.
  const templates = new Map<string, Array<z.infer<typeof templateBody> & { id: string; channelId: string }>>();
  // A second hook next to the one for meetings; both run on a reset, so together they empty all
  // three maps.
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) {
      templates.clear();
      placedLines.clear();
    }
  });
  app.get<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/meeting-templates', guard, async (request) => {
    const auth = enter('meetingTemplates', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    return ok(templates.get(channel.id) ?? []);
  });
  app.post<{ Params: { channelId: string } }>('/v1/team-chat/channels/:channelId/meeting-templates', guard, async (request) => {
    const auth = enter('createMeetingTemplate', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const body = parseInput(templateBody, request.body, 'body');
    counter += 1;
    // The id and channelId come after the spread, so they are set by the server whatever the body
    // holds.
    const template = { ...body, id: `e7b2${counter.toString(16).padStart(20, '0')}`, channelId: channel.id };
    templates.set(channel.id, [...(templates.get(channel.id) ?? []), template]);
    return ok(template);
  });
  app.patch<{ Params: { channelId: string; templateId: string } }>('/v1/team-chat/channels/:channelId/meeting-templates/:templateId', guard, async (request) => {
    const auth = enter('updateMeetingTemplate', request);
    const channel = channelFor(request, auth.user.id, auth.organizationId);
    const list = templates.get(channel.id) ?? [];
    const index = list.findIndex((t) => t.id === request.params.templateId);
    if (index < 0) throw notFound('No such template.');
    const change = parseInput(templateBody.partial(), request.body, 'body');
    // The merge is shallow: a field that is sent replaces the stored one whole. A new schedule
    // without quietHours therefore drops the old quiet hours.
    const updated = { ...list[index]!, ...change };
    list[index] = updated;
    return ok(updated);
  });

  // Everything below is registered only when test hooks are on, so public routes have to be placed
  // above this line.
  if (!deps.testHooks) return;
  registerLoopbackHooks(app, '/__test/team-chat/meeting', async (hooks) => {
    hooks.post('/advance', async (request) => {
      const body = parseInput(z.object({ meetingId: z.string(), steps: z.number().int().min(1).max(200).default(1), cancel: z.boolean().optional() }), request.body, 'body');
      const meeting = meetings.get(body.meetingId);
      if (!meeting) throw notFound('No such meeting.');
      const channel = chat.channels.get(meeting.channelId)!;
      // Cancelling takes precedence over steps, which are then ignored. The room is told only if
      // the cancel changed something.
      if (body.cancel) {
        if (cancelMeeting(meeting, nowIso())) emit(channel.id, 'meeting.updated', { meetingId: meeting.id });
        return ok(meeting);
      }
      // Stops early when the course is over, so asking for 200 steps on a six-step meeting makes
      // six and still answers with the closed record.
      for (let i = 0; i < body.steps; i += 1) if (!stepMeeting(meeting)) break;
      return ok(meeting);
    });
    hooks.get('/meetings', async () => ok([...meetings.values()]));
    hooks.post('/approval-line', async (request) => {
      const body = parseInput(z.object({ meetingId: z.string(), ownerUserId: z.string(), line: z.record(z.string(), z.unknown()) }), request.body, 'body');
      // Appends, so lines keep the order they were placed in. The line is free-form; if it carries
      // an approvalId as text, the approvals route looks up its status there.
      placedLines.set(body.meetingId, [...(placedLines.get(body.meetingId) ?? []), { ownerUserId: body.ownerUserId, line: body.line }]);
      return ok({ placed: true });
    });
  });
}
