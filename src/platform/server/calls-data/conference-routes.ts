// A call's conference on the local platform: its chat session (a meeting's chat is a team chat
// channel, which the member joins by asking for the session), attachment uploads kept in the
// object storage with a signed address to read each back, live caption translation and the
// catch-up (both deterministic echoes), and joining by code.
// Seeded codes: "demo-meeting" (a meeting whose room is in the local media server; its guests
// use 1234567890), "demo-phone" (a phone-call meeting, no session), "locked-meeting" (the same
// behind the passcode "4321"; 5550001111), "session-meeting" (the call id only in its session)
// and "roomless-meeting" (no call id).
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { JOIN_BY_CODE_PATH } from '../../../shared/calling/calls-contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { ConferenceRooms } from '../meetings/conference-rooms';
import type { CallsDataHooks } from './route-hooks';
import type { UserRecord } from '../store/fixtures';
import { MAX_UPLOAD_BYTES } from '../../../shared/uploads/limits';
import { ownOrigin } from '../own-origin';
import { STORAGE_PREFIX } from '../routes/uploads';

/** Where a finished conference attachment is read back: a signed address, served as a download. */
const DOWNLOAD_PREFIX = '/storage/conference-files';
/** How long a download address works. */
const DOWNLOAD_TTL_MS = 5 * 60_000;
export const CONFERENCE_UPLOAD_REF = 'ConferenceChat';

export interface ConferenceRouteOptions {
  /** Lets the signed-in user into the call's chat channel (made when new); false when the call is not a meeting. */
  joinChat?: (callId: string, channelId: string, user: UserRecord) => boolean;
}

const joinBody = z
  .object({
    meetingCode: z.string().trim().min(1).max(64),
    passcode: z.string().max(64).optional(),
    joinToken: z.string().max(512).optional(),
  })
  .strict();
const uploadBody = z.object({ filename: z.string().min(1).max(255), contentType: z.string().max(128), size: z.number().int().min(0).max(100 * 1024 * 1024) }).strict();
const translateBody = z.object({ targetLanguage: z.string().min(2).max(16), lines: z.array(z.object({ id: z.string().max(64), text: z.string().max(2000) }).passthrough()).max(200) }).strict();
const catchUpBody = z.union([z.undefined(), z.null(), z.object({ language: z.string().min(2).max(16).optional() }).strict()]);

type CallParams = { Params: { callId: string } };

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
type FileParams = { Params: { callId: string; fileId: string } };

export function registerConferenceRoutes(app: FastifyInstance, ctx: ServerContext, hooks: CallsDataHooks, rooms: ConferenceRooms, options: ConferenceRouteOptions = {}): void {
  const guard = { preHandler: app.requireUser };

  /** The call record of the organization acted as; another organization's call is not found. */
  function callOf(request: FastifyRequest<CallParams>) {
    const auth = authOf(request);
    const record = ctx.store.calls.recordIn(request.params.callId, auth.organizationId);
    if (!record) throw notFound('Call not found.');
    return { auth, record };
  }

  app.post(JOIN_BY_CODE_PATH, guard, async (request) => {
    await hooks.enter('join-by-code');
    const auth = authOf(request);
    const body = parseInput(joinBody, request.body, 'body');
    const code = body.meetingCode.toLowerCase();
    if (code === 'demo-phone') return ok({ mode: 'call', callId: 'ca1100000000000000000d01' });
    // A meeting whose call id comes only with its media session, and one that names no call.
    if (code === 'session-meeting') return ok({ mode: 'meeting', session: { callId: 'ca1100000000000000000d04', roomName: 'room-session-meeting', token: `media-token-${auth.user.id}` } });
    if (code === 'roomless-meeting') return ok({ mode: 'meeting' });
    const meeting = rooms.book.byCode(code);
    if (!meeting || meeting.organizationId !== auth.organizationId) throw notFound('No meeting has that code.');
    if (meeting.passcode !== undefined && body.passcode !== meeting.passcode) {
      throw new HttpError(403, body.passcode ? 'INVALID_PASSCODE' : 'PASSCODE_REQUIRED', body.passcode ? 'That passcode is not right.' : 'This meeting needs a passcode.');
    }
    rooms.ensureCallRecords();
    const media = await rooms.sessionFor(meeting, auth.user);
    return ok({
      mode: 'meeting',
      callId: meeting.callId,
      session: { callId: meeting.callId, conferenceId: meeting.conferenceId, roomName: media.roomName, token: media.token, livekitUrl: media.livekitUrl },
    });
  });

  app.get<CallParams>('/v1/voip/softphone/calls/:callId/conference/chat/session', guard, async (request) => {
    await hooks.enter('conference-chat-session');
    const { auth, record } = callOf(request);
    const channelId = `conference-chat-${record.id}`;
    // A meeting's chat is a team chat channel the member can read; a plain call has none to join.
    options.joinChat?.(record.id, channelId, auth.user);
    return ok({
      channelId,
      conferenceId: `conf-${record.id}`,
      actor: { kind: 'User', id: auth.user.id, organizationId: auth.organizationId },
      active: true,
      moderator: record.createdBy === auth.user.id,
      capabilities: { send: true, upload: true },
    });
  });

  app.post<CallParams>('/v1/voip/softphone/calls/:callId/conference/chat/uploads', guard, async (request) => {
    await hooks.enter('conference-upload');
    const { auth, record } = callOf(request);
    const body = parseInput(uploadBody, request.body, 'body');
    if (body.size > MAX_UPLOAD_BYTES) throw new HttpError(413, 'PAYLOAD_TOO_LARGE', `File exceeds ${MAX_UPLOAD_BYTES / 1_048_576}MB limit.`);
    const upload = app.uploads.create({ userId: auth.user.id, organizationId: auth.organizationId, fileName: body.filename, contentType: body.contentType.toLowerCase() || 'application/octet-stream', size: body.size, refType: CONFERENCE_UPLOAD_REF, refId: record.id });
    const query = new URLSearchParams({ expires: String(upload.expiresAt), signature: app.uploads.signature(upload.id, upload.expiresAt) });
    return ok({ fileId: upload.id, uploadUrl: `${ownOrigin(app)}${STORAGE_PREFIX}/${upload.id}?${query.toString()}` });
  });

  /** The call's own upload, made by this user for this call; anything else is not found. */
  function uploadOf(request: FastifyRequest<FileParams>) {
    const { auth, record } = callOf(request as unknown as FastifyRequest<CallParams>);
    const upload = app.uploads.record(request.params.fileId);
    if (!upload || upload.refType !== CONFERENCE_UPLOAD_REF || upload.refId !== record.id || upload.organizationId !== auth.organizationId) throw notFound('No such file.');
    return { upload, auth };
  }

  app.post<FileParams>('/v1/voip/softphone/calls/:callId/conference/chat/uploads/:fileId/complete', guard, async (request) => {
    await hooks.enter('conference-upload');
    const { upload, auth } = uploadOf(request);
    if (upload.userId !== auth.user.id) throw notFound('No such file.');
    if (upload.state !== 'stored' && upload.state !== 'completed') throw new HttpError(409, 'UPLOAD_INCOMPLETE', 'The file has not arrived yet.');
    upload.state = 'completed';
    return ok(null);
  });
  app.delete<FileParams>('/v1/voip/softphone/calls/:callId/conference/chat/uploads/:fileId', guard, async (request) => {
    await hooks.enter('conference-upload');
    const { upload, auth } = uploadOf(request);
    if (upload.userId !== auth.user.id) throw notFound('No such file.');
    app.uploads.discard(upload);
    return ok(null);
  });
  app.get<FileParams>('/v1/voip/softphone/calls/:callId/conference/chat/uploads/:fileId/download-url', guard, async (request) => {
    await hooks.enter('conference-upload');
    const { upload } = uploadOf(request);
    if (upload.state !== 'completed') throw new HttpError(409, 'UPLOAD_NOT_COMPLETE', 'The file is still being uploaded.');
    const expires = ctx.now() + DOWNLOAD_TTL_MS;
    const query = new URLSearchParams({ expires: String(expires), signature: app.uploads.signature(`download:${upload.id}`, expires) });
    return ok({ url: `${ownOrigin(app)}${DOWNLOAD_PREFIX}/${upload.id}?${query.toString()}` });
  });

  // The signature is the permission: a browser fetches the address without the session. What
  // a member uploaded is served as a download, never drawn as a page of this origin.
  app.get<{ Params: { fileId: string }; Querystring: { expires?: string; signature?: string } }>(`${DOWNLOAD_PREFIX}/:fileId`, async (request, reply) => {
    const { fileId } = request.params;
    const expires = Number(request.query.expires);
    const upload = app.uploads.record(fileId);
    const object = app.uploads.object(fileId);
    const expected = Number.isFinite(expires) ? app.uploads.signature(`download:${fileId}`, expires) : '';
    if (!upload || !object || upload.refType !== CONFERENCE_UPLOAD_REF || upload.state !== 'completed' || !expected || !sameText(expected, request.query.signature ?? '') || ctx.now() >= expires) {
      throw new HttpError(403, 'FORBIDDEN', 'This download address is not valid.');
    }
    return reply
      .header('content-type', object.contentType || 'application/octet-stream')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(upload.fileName)}`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .header('access-control-allow-origin', '*')
      .send(object.bytes);
  });

  app.post<CallParams>('/v1/voip/softphone/calls/:callId/video/captions/translate', guard, async (request) => {
    await hooks.enter('captions-translate');
    callOf(request);
    const body = parseInput(translateBody, request.body, 'body');
    return ok({ lines: body.lines.map((line) => ({ ...line, translation: `[${body.targetLanguage}] ${line.text}` })) });
  });

  app.post<CallParams>('/v1/voip/softphone/calls/:callId/video/catch-up', guard, async (request) => {
    await hooks.enter('catch-up');
    const { record } = callOf(request);
    const body = parseInput(catchUpBody, request.body, 'body');
    const language = body && 'language' in body && body.language ? body.language : 'en';
    // A meeting's record has a title and no number to speak of.
    const opening = record.meetingTitle ? `The meeting "${record.meetingTitle}" started.` : `Call to ${record.toNumber.slice(-4).padStart(record.toNumber.length, '•')} started.`;
    return ok({ summary: `Catch-up of call ${record.id} (${language}).`, points: [opening], language });
  });
}
