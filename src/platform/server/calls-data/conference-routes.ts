// A call's conference on the local platform: its chat session and attachment uploads, live
// caption translation and the catch-up (both deterministic echoes), and joining by code.
// Seeded codes: "demo-meeting" (a meeting whose room is in the local media server; its guests
// use 1234567890), "demo-phone" (a phone-call meeting, no session), "locked-meeting" (the same
// behind the passcode "4321"; 5550001111), "session-meeting" (the call id only in its session)
// and "roomless-meeting" (no call id).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { JOIN_BY_CODE_PATH } from '../../../shared/calling/calls-contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { ConferenceRooms } from '../meetings/conference-rooms';
import { MEETING_PASSCODE } from '../meetings/meeting-calls';
import type { CallsDataHooks } from './route-hooks';

export const LOCKED_MEETING_PASSCODE = MEETING_PASSCODE;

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
type FileParams = { Params: { callId: string; fileId: string } };

export function registerConferenceRoutes(app: FastifyInstance, ctx: ServerContext, hooks: CallsDataHooks, rooms: ConferenceRooms): void {
  const guard = { preHandler: app.requireUser };
  const uploads = new Map<string, { callId: string; filename: string; completed: boolean }>();
  let uploadSequence = 0;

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
    return ok({
      channelId: `conference-chat-${record.id}`,
      conferenceId: `conf-${record.id}`,
      actor: { kind: 'User', id: auth.user.id, organizationId: auth.organizationId },
      active: true,
      moderator: record.createdBy === auth.user.id,
      capabilities: { send: true, upload: true },
    });
  });

  app.post<CallParams>('/v1/voip/softphone/calls/:callId/conference/chat/uploads', guard, async (request) => {
    await hooks.enter('conference-upload');
    const { record } = callOf(request);
    const body = parseInput(uploadBody, request.body, 'body');
    const fileId = `f${(++uploadSequence).toString(16).padStart(23, '0')}`;
    uploads.set(fileId, { callId: record.id, filename: body.filename, completed: false });
    return ok({ fileId, uploadUrl: `/uploads/conference/${fileId}` });
  });

  function uploadOf(request: FastifyRequest<FileParams>) {
    const { record } = callOf(request as unknown as FastifyRequest<CallParams>);
    const upload = uploads.get(request.params.fileId);
    if (!upload || upload.callId !== record.id) throw notFound('No such file.');
    return upload;
  }

  app.post<FileParams>('/v1/voip/softphone/calls/:callId/conference/chat/uploads/:fileId/complete', guard, async (request) => {
    await hooks.enter('conference-upload');
    uploadOf(request).completed = true;
    return ok(null);
  });
  app.delete<FileParams>('/v1/voip/softphone/calls/:callId/conference/chat/uploads/:fileId', guard, async (request) => {
    await hooks.enter('conference-upload');
    uploadOf(request);
    uploads.delete(request.params.fileId);
    return ok(null);
  });
  app.get<FileParams>('/v1/voip/softphone/calls/:callId/conference/chat/uploads/:fileId/download-url', guard, async (request) => {
    await hooks.enter('conference-upload');
    const upload = uploadOf(request);
    if (!upload.completed) throw new HttpError(409, 'UPLOAD_NOT_COMPLETE', 'The file is still being uploaded.');
    return ok({ url: `/uploads/conference/${request.params.fileId}/${encodeURIComponent(upload.filename)}` });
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
    return ok({ summary: `Catch-up of call ${record.id} (${language}).`, points: [`Call to ${record.toNumber.slice(-4).padStart(record.toNumber.length, '•')} started.`], language });
  });
}
