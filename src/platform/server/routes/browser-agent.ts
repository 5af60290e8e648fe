// The browser agent's runs and sessions:
//
//   GET  /v1/browser-agent/runs/:id                         one run, to whoever may read its chat
//   POST /v1/browser-agent/runs/:id/control                 { take } the person takes the live
//                                                           browser, or hands it back
//   GET  /browser-agent/runs/:id/live                       the stand-in live page of a run (no
//                                                           sign-in: the run's id is the key)
//   POST /v1/assistants/sessions/:id/continue-with-tavelo   a browser agent chat goes on as Tavelo's
//   POST /v1/assistants/browser-agent/runs                  launches a run from a typed task, in the
//                                                           given chat or a new browser agent chat;
//                                                           the same client request id gets the
//                                                           same answer
//   GET  /v1/assistants/browser-agent/options               the browsers a run may use
//
// A chat's list of runs is served with its other surroundings (session-surroundings.ts). Every
// change of a run goes out as `browser_agent.updated` with the whole run, to the chat's owner
// and the chat's room, like the chat's other events.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import { BrowserAgentRunBook } from '../assistant/browser-agent-runs';
import { sessionView } from '../assistant/store';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { assistantSessionRoom } from './assistants';

declare module 'fastify' {
  interface FastifyInstance {
    browserAgentRuns: BrowserAgentRunBook;
  }
}

export const BROWSER_AGENT_PURPOSE = 'browser_agent';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const MAX_ID = 64;

export function registerBrowserAgentRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, views: { liveViewOrigin?: string } = {}): BrowserAgentRunBook {
  const sessions = app.assistantStore;
  const roomsOf = (sessionId: string) => {
    const session = sessions.sessions.get(sessionId);
    return session ? [userRoom(session.userId), assistantSessionRoom(session.id)] : [];
  };
  const book = new BrowserAgentRunBook({
    newId: () => sessions.newId(),
    stamp: () => sessions.stamp(),
    later: (delayMs, run) => app.assistant.later(delayMs, run),
    announce: (run) => {
      const rooms = roomsOf(run.sessionId);
      if (rooms.length > 0) realtime.emit('assistants', 'browser_agent.updated', { type: 'assistants:browser_agent.updated', sessionId: run.sessionId, run }, rooms);
    },
    viewOrigin: ctx.webOrigin,
    ...(views.liveViewOrigin ? { liveViewOrigin: views.liveViewOrigin } : {}),
  });
  app.decorate('browserAgentRuns', book);
  app.assistant.setBrowserRunStarter(({ session, task, record }) => {
    const run = book.start(session.id, task, record);
    ctx.logger.info(`[assistant] browser agent run ${run.browserAgentRunId} started for session ${session.id}`);
    return { runId: run.browserAgentRunId, status: run.status };
  });

  const guard = { preHandler: app.requireUser };

  app.get<{ Params: { id: string } }>('/v1/browser-agent/runs/:id', guard, async (request) => {
    const auth = authOf(request);
    const run = request.params.id.length <= MAX_ID ? book.get(request.params.id) : null;
    // Another person's run answers like one that does not exist.
    if (!run || !sessions.sessionOf(run.sessionId, auth.user.id, auth.organizationId)) throw notFound('There is no such browser run.');
    return ok(run);
  });

  app.post<{ Params: { id: string } }>('/v1/browser-agent/runs/:id/control', guard, async (request) => {
    const auth = authOf(request);
    const { take } = parseInput(z.object({ take: z.boolean() }), request.body, 'body');
    const known = request.params.id.length <= MAX_ID ? book.get(request.params.id) : null;
    if (!known || !sessions.sessionOf(known.sessionId, auth.user.id, auth.organizationId)) throw notFound('There is no such browser run.');
    const run = book.setControl(known.browserAgentRunId, take);
    if (run === 'ended' || run === null) throw new HttpError(409, 'CONFLICT', 'This browser run has ended.');
    ctx.logger.info(`[assistant] browser agent run ${run.browserAgentRunId}: the person ${take ? 'takes' : 'hands back'} the browser`);
    return ok(run);
  });

  // What the agent's browser shows, as a page the live frame can hold: self-contained, so the
  // frame loads nothing else.
  app.get<{ Params: { id: string } }>('/browser-agent/runs/:id/live', async (request, reply) => {
    const run = request.params.id.length <= MAX_ID ? book.get(request.params.id) : null;
    if (!run) throw notFound('There is no such browser run.');
    const last = run.events.at(-1)?.summary ?? 'Starting the browser…';
    const body = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Live browser</title><style>body{font:16px system-ui,sans-serif;margin:2rem;color:#1b1b1f;background:#fff}</style></head><body><h1>${escapeHtml(run.browserOptionLabel)}</h1><p data-run-status="${escapeHtml(run.status)}">${escapeHtml(last)}</p></body></html>`;
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(body);
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/sessions/:id/continue-with-tavelo', guard, async (request) => {
    const auth = authOf(request);
    const session = request.params.id.length <= MAX_ID ? sessions.sessionOf(request.params.id, auth.user.id, auth.organizationId) : null;
    if (!session) throw notFound('There is no such conversation.');
    if (session.purpose !== BROWSER_AGENT_PURPOSE) throw new HttpError(409, 'CONFLICT', 'This conversation is not a browser agent session.');
    // The browser keeps running: its runs stay with the chat, which Tavelo now answers.
    session.purpose = null;
    session.updatedAt = sessions.stamp();
    ctx.logger.info(`[assistant] session ${session.id} continues with Tavelo`);
    realtime.emit('assistants', 'session.updated', { type: 'assistants:session.updated', sessionId: session.id, session: sessionView(session) }, roomsOf(session.id));
    return ok(sessionView(session));
  });

  const options = [
    { key: 'hosted', label: 'Hosted browser', description: 'A browser on Tavelo’s side; the run can be recorded.', available: true, recordable: true },
    { key: 'stealth', label: 'Stealth browser', description: 'A browser for sites that turn automation away.', available: false, unavailableReason: 'Not included in this plan.' },
  ];
  app.get('/v1/assistants/browser-agent/options', guard, async () => ok(structuredClone(options)));

  const launchBody = z.object({
    clientRequestId: z.string().trim().min(8).max(100),
    task: z.string().trim().min(1).max(10_000),
    record: z.boolean().default(false),
    browserOption: z.string().min(1).max(50).optional(),
    sessionId: z.string().min(1).max(MAX_ID).optional(),
  });
  /** Launch answers by person and client request id: a retried launch starts nothing new. */
  const launches = new Map<string, { run: unknown; sessionId: string }>();
  app.post('/v1/assistants/browser-agent/runs', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(launchBody, request.body, 'body');
    const key = `${auth.user.id}\n${body.clientRequestId}`;
    const known = launches.get(key);
    if (known) return ok(structuredClone(known));
    if (body.browserOption !== undefined && !options.some((o) => o.key === body.browserOption && o.available)) throw new HttpError(400, 'VALIDATION_ERROR', 'This browser is not available.');
    const session = body.sessionId
      ? sessions.sessionOf(body.sessionId, auth.user.id, auth.organizationId)
      : sessions.addChat({ organizationId: auth.organizationId, userId: auth.user.id }, { purpose: BROWSER_AGENT_PURPOSE, title: body.task.split('\n')[0]!.slice(0, 60) });
    if (!session) throw notFound('There is no such conversation.');
    const run = book.start(session.id, body.task, body.record);
    ctx.logger.info(`[assistant] browser agent run ${run.browserAgentRunId} launched for session ${session.id}`);
    const answer = { run: structuredClone(run), sessionId: session.id };
    launches.set(key, answer);
    return ok(structuredClone(answer));
  });

  return book;
}
