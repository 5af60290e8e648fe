// The guest join API: a guest asks to join a meeting by its code and waits in the lobby
// until the host admits it. Guests present only the bearer token this API gave them (no
// cookies, no user session); the lobby's events reach them on "/conference-chat".
//
//   GET  /v1/public/meetings/:code         → { meetingCode, passcodeRequired }
//   POST {start}                  { meetingCode, passcode?, joinToken?, displayName } → GuestSession
//   GET  /v1/public/meetings/:code/lobby   → { state }
//   POST {claim}                  → the admitted meeting; 409 while waiting
//   POST {refresh}                → a new GuestSession (the old token stops working)
//
// Nobody signs in here, so the routes keep their own bounds: five wrong passcodes per meeting in
// five minutes (then 429 TOO_MANY_ATTEMPTS, even for the right one), thirty asks to join a meeting
// a minute (429 RATE_LIMITED), no names with control characters or posing as the host (400), and
// a waiting guest that stopped asking for its state drops off the host's list after three minutes.
//
// Test hooks (loopback, guarded): POST /__test/meetings/lobby { action, meetingCode, name? }
// with action admit, deny, end or expire (the named waiting guest, else all waiting ones);
// GET /__test/meetings/lobby?meetingCode= lists who waits.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import { z } from 'zod';
import { CONFERENCE_CHAT_NAMESPACE, GUEST_JOIN_ROUTES, LOBBY_EVENTS } from '../../../shared/meetings/meetings-contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { RateLimiter } from '../rate-limit';
import { GuestLobby, type Guest } from './guest-lobby';

/** Letters a host could read as something else: controls, format marks (bidi overrides), line breaks. */
const UNSHOWN = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
/** A guest named as if the meeting's host said it ("Dana Demo (host)"). */
const POSES_AS_HOST = /[([{]\s*host\s*[)\]}]\s*$/iu;
const guestName = z
  .string()
  .refine((name) => !UNSHOWN.test(name), 'Use a name without control characters.')
  .transform((name) => name.trim())
  .pipe(z.string().min(1, 'Enter your name.').max(80, 'Use a name of at most 80 characters.'))
  .refine((name) => !POSES_AS_HOST.test(name), 'Choose a name that does not say you are the host.');

/** Wrong passcodes a meeting takes within the window before it refuses more. */
const PASSCODE_ATTEMPTS = 5;
const PASSCODE_WINDOW_MS = 5 * 60_000;
/** Guests a meeting takes asking to join within the window. */
const JOIN_ASKS = 30;
const JOIN_ASK_WINDOW_MS = 60_000;

const startBody = z
  .object({
    meetingCode: z.string().regex(/^\d{1,10}$/, 'Enter the meeting code as digits.'),
    passcode: z.string().max(16).optional(),
    joinToken: z.string().max(512).optional(),
    displayName: guestName,
  })
  .strict();
const hookBody = z
  .object({ action: z.enum(['admit', 'deny', 'end', 'expire']), meetingCode: z.string().max(16), name: z.string().max(80).optional() })
  .strict();

export interface GuestJoinOptions {
  testHooks: boolean;
  /** The media room's address that admitted guests connect to. */
  livekitUrl: () => string;
  /** A token for the admitted guest's room, under the guest's own identity and name. */
  roomToken: (guest: Guest, roomName: string) => Promise<string>;
  /** A guest started waiting, or stopped (decided, ended, expired): the host's list follows. */
  onWaitingChanged?: (meetingCode: string) => void;
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
}

const guestRoom = (guest: Guest) => `guest:${guest.id}`;

export function registerGuestJoinRoutes(app: FastifyInstance, ctx: ServerContext, io: Server, options: GuestJoinOptions): GuestLobby {
  const lobby = new GuestLobby(ctx.now, ctx.random);

  function guestOf(request: FastifyRequest): Guest {
    const guest = lobby.byToken(bearerOf(request));
    if (!guest) throw new HttpError(401, 'UNAUTHORIZED', 'This guest link has expired. Join again.');
    return guest;
  }

  // The lobby's own realtime door: a guest token in the handshake, nothing else.
  const namespace = io.of(CONFERENCE_CHAT_NAMESPACE);
  namespace.use((socket, next) => {
    // A conference chat token was let in by the chat's own door, registered before this one.
    if ((socket.data as { conferenceChat?: unknown }).conferenceChat) return next();
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const guest = typeof token === 'string' ? lobby.byToken(token) : undefined;
    if (!guest) return next(new Error('unauthorized'));
    void socket.join(guestRoom(guest));
    next();
  });
  lobby.onChange((guest, event) => {
    namespace.to(guestRoom(guest)).emit(LOBBY_EVENTS[event], { meetingCode: guest.meetingCode });
  });

  // Guest pages call from other origins; they carry a bearer token and never cookies, so any
  // origin may ask, without credentials.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/v1/public/meetings/')) return;
    void reply.header('Access-Control-Allow-Origin', '*');
    void reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    void reply.header('Access-Control-Allow-Methods', 'GET, POST');
    if (request.method === 'OPTIONS') await reply.status(204).send();
  });

  // Bounds for callers nobody signed in: a passcode is not guessed by trying them all, and a
  // meeting's waiting list is not flooded.
  const wrongPasscodes = new RateLimiter(ctx.now, {
    limit: PASSCODE_ATTEMPTS,
    windowMs: PASSCODE_WINDOW_MS,
    code: 'TOO_MANY_ATTEMPTS',
    message: 'Too many wrong passcodes for this meeting. Wait a few minutes, then try again.',
  });
  const joinAsks = new RateLimiter(ctx.now, { limit: JOIN_ASKS, windowMs: JOIN_ASK_WINDOW_MS, message: 'Too many people are asking to join this meeting. Wait a minute, then try again.' });
  const pruned = () => {
    for (const code of lobby.prune()) options.onWaitingChanged?.(code);
  };

  app.post(GUEST_JOIN_ROUTES.start, async (request, reply) => {
    const body = parseInput(startBody, request.body, 'body');
    const meeting = lobby.meeting(body.meetingCode);
    if (!meeting || meeting.ended) throw notFound('No meeting has that code.');
    if (meeting.passcode !== undefined && body.passcode !== undefined) {
      // Refused while the meeting's wrong passcodes are used up, even for the right one.
      wrongPasscodes.check(meeting.meetingCode, reply);
      if (body.passcode !== meeting.passcode) wrongPasscodes.count(meeting.meetingCode);
    }
    if (meeting.passcode !== undefined && body.passcode !== meeting.passcode) {
      throw new HttpError(403, body.passcode ? 'INVALID_PASSCODE' : 'PASSCODE_REQUIRED', body.passcode ? 'That passcode is not right.' : 'This meeting needs a passcode.');
    }
    joinAsks.take(meeting.meetingCode, reply);
    pruned();
    const guest = lobby.start(body.meetingCode, body.displayName);
    options.onWaitingChanged?.(guest.meetingCode);
    return ok(lobby.sessionOf(guest));
  });

  // Asked before the guest gives a name, so an unknown code is said at once.
  app.get<{ Params: { code: string } }>('/v1/public/meetings/:code', async (request) => {
    const meeting = lobby.meeting(request.params.code);
    if (!meeting || meeting.ended) throw notFound('No meeting has that code.');
    return ok({ meetingCode: meeting.meetingCode, passcodeRequired: meeting.passcode !== undefined });
  });

  app.get<{ Params: { code: string } }>('/v1/public/meetings/:code/lobby', async (request) => {
    const guest = guestOf(request);
    if (guest.meetingCode !== request.params.code) throw notFound('No meeting has that code.');
    lobby.seen(guest);
    pruned();
    return ok({ state: guest.state });
  });

  app.post(GUEST_JOIN_ROUTES.claim, async (request) => {
    const guest = guestOf(request);
    if (guest.state === 'denied' || guest.state === 'ended') throw new HttpError(403, guest.state.toUpperCase(), 'You cannot enter this meeting.');
    if (guest.state !== 'admitted') throw new HttpError(409, 'NOT_ADMITTED', 'The host has not let you in yet.');
    const meeting = lobby.meeting(guest.meetingCode);
    const roomName = meeting?.roomName ?? `room-${guest.meetingCode}`;
    return ok(lobby.admittedMeeting(guest, options.livekitUrl(), await options.roomToken(guest, roomName)));
  });

  app.post(GUEST_JOIN_ROUTES.refresh, async (request) => ok(lobby.sessionOf(lobby.refresh(guestOf(request)))));

  if (options.testHooks) {
    app.addHook('onRequest', async (request) => {
      if (request.method !== 'POST' || request.url !== '/__test/reset') return;
      lobby.reset();
      wrongPasscodes.clear();
      joinAsks.clear();
    });
    app.post('/__test/meetings/lobby', async (request) => {
      const body = parseInput(hookBody, request.body, 'body');
      if (body.action === 'end') {
        lobby.end(body.meetingCode);
        options.onWaitingChanged?.(body.meetingCode);
        return ok({ affected: 0 });
      }
      const targets = lobby.waiting(body.meetingCode).filter((g) => body.name === undefined || g.displayName === body.name);
      for (const guest of targets) {
        if (body.action === 'expire') lobby.expire(guest);
        else lobby.decide(guest, body.action === 'admit' ? 'admitted' : 'denied');
      }
      options.onWaitingChanged?.(body.meetingCode);
      return ok({ affected: targets.length });
    });
    app.get<{ Querystring: { meetingCode?: string } }>('/__test/meetings/lobby', async (request) =>
      ok(lobby.waiting(String(request.query.meetingCode ?? '')).map((g) => ({ name: g.displayName, state: g.state }))),
    );
  }
  return lobby;
}
