// The commands a window may send the calling engine, each with its schema. A command that
// does not match its schema is refused with a sentence before it goes anywhere near the
// engine; what a well-formed command then means is the engine's business.
import { z } from 'zod';
import type { CallCommandResult } from './records';

/**
 * Bounds length only; an empty string passes.
 */
const text = z.string().max(1024);
const sessionId = z.string().min(1).max(256);
/**
 * The shape is spread last, so a `type` or `sessionId` key in it would replace the shared one. The
 * strict object refuses any field outside the result.
 */
const withSession = <T extends z.ZodRawShape>(type: string, shape: T) =>
  z.strictObject({ type: z.literal(type), sessionId, ...shape });
const bare = (type: string) => z.strictObject({ type: z.literal(type) });

/** A line break or an angle bracket in a destination would end or reshape the SIP header it goes into. */
export const HEADER_BREAKING = /[\r\n<>]/;
/**
 * Also serves as a marker: parseCallCommand recognises this failure by comparing issue messages
 * with this constant, so the check below has to report exactly this text.
 */
export const UNDIALLABLE_DESTINATION = "That destination can't be dialled.";
const destination = z
  .string()
  .refine((value) => !HEADER_BREAKING.test(value), { message: UNDIALLABLE_DESTINATION })
  .trim()
  .min(1)
  .max(256);

/**
 * Only `type` and `destination` are required. The ids are bounded in length but not checked for
 * form, and `groupMembers` takes up to 64 entries of up to 64 characters.
 */
export const makeCallCommandSchema = z.strictObject({
  type: z.literal('make-call'),
  destination,
  callerId: text.optional(),
  presentation: z.string().max(64).optional(),
  cdrId: z.string().max(64).optional(),
  displayName: text.optional(),
  video: z.boolean().optional(),
  groupMembers: z.array(z.string().max(64)).max(64).optional(),
  meetingTitle: text.optional(),
  audioMode: z.enum(['computer', 'phone', 'none']).optional(),
  microphoneEnabled: z.boolean().optional(),
  targetOrganizationId: z.string().max(64).optional(),
  organizationId: z.string().max(64).optional(),
  callbackId: z.string().max(64).optional(),
});

const targetOrganizationId = z.string().max(64).optional();

/**
 * The `type` value selects one member, so the reported issues come from that command's schema
 * alone; a missing or unknown type fails before any other field is looked at. Numbers and ids are
 * checked for form here, not meaning: a volume of 1.5 or -1 passes, as any finite number does.
 */
export const callCommandSchema = z.discriminatedUnion('type', [
  bare('initialize'),
  bare('destroy'),
  bare('quit'),
  bare('retry-registration'),
  bare('reconnect-if-disconnected'),
  z.strictObject({ type: z.literal('set-enabled'), enabled: z.boolean() }),
  makeCallCommandSchema,
  z.strictObject({
    type: z.literal('set-audio-device'),
    target: z.enum(['input', 'call-output', 'ringer-output']),
    deviceId: z.string().min(1).max(512),
  }),
  z.strictObject({ type: z.literal('set-output-volume'), volume: z.number().finite() }),
  z.strictObject({
    type: z.literal('set-audio-processing'),
    control: z.enum(['noise-suppression', 'voice-isolation']),
    enabled: z.boolean(),
  }),
  withSession('arm-meeting-migration', {}),
  withSession('cancel-meeting-migration', {}),
  z.strictObject({ type: z.literal('pull-call'), cdrId: z.string().min(1).max(64), organizationId: z.string().max(64).optional() }),
  withSession('dismiss', {}),
  withSession('hangup', {}),
  withSession('answer', {}),
  withSession('decline', {}),
  withSession('ignore', {}),
  withSession('mute', { muted: z.boolean() }),
  withSession('hold', { held: z.boolean() }),
  withSession('dtmf', { digits: z.string().min(1).max(64) }),
  withSession('blind-transfer', { destination, targetOrganizationId }),
  withSession('start-consult', { destination, targetOrganizationId }),
  withSession('complete-transfer', {}),
  withSession('cancel-consult', {}),
  withSession('park', {}),
  withSession('push-call', {}),
  withSession('cancel-move', {}),
]);

export type CallCommand = z.infer<typeof callCommandSchema>;
export type CallCommandType = CallCommand['type'];
export type MakeCallCommand = z.infer<typeof makeCallCommandSchema>;

/**
 * Read from the union itself, so a new member appears here without a second list to maintain. This
 * relies on every member being an object whose `type` is a single literal.
 */
export const CALL_COMMAND_TYPES: readonly CallCommandType[] = callCommandSchema.options.map(
  (option) => option.shape.type.value,
);

export const INVALID_COMMAND_MESSAGE = 'This call command is not valid.';

/**
 * The failing arm holds a complete command result, so a caller can hand `result` back as the
 * answer without building one.
 */
export type ParsedCallCommand = { ok: true; command: CallCommand } | { ok: false; result: CallCommandResult };

/** Checks a command from outside; a malformed one answers as a refused command. */
export function parseCallCommand(raw: unknown): ParsedCallCommand {
  // safeParse reports failure instead of throwing, so undefined or plain text takes the same
  // refusal path as a malformed object.
  const parsed = callCommandSchema.safeParse(raw);
  // Pass on the parsed data, not `raw`: its destination is trimmed, so ' 200 ' continues as '200'.
  if (parsed.success) return { ok: true, command: parsed.data };
  // One matching issue is enough, so the more specific sentence wins when several fields are
  // wrong: '<200>' together with the audio mode 'speaker' answers about the destination.
  const undiallable = parsed.error.issues.some((issue) => issue.message === UNDIALLABLE_DESTINATION);
  return { ok: false, result: { ok: false, error: undiallable ? UNDIALLABLE_DESTINATION : INVALID_COMMAND_MESSAGE } };
}

/**
 * The `requestId` is repeated in the response, which lets an answer be paired with its command.
 */
export interface EngineCommandRequest {
  requestId: string;
  command: CallCommand;
}

export interface EngineCommandResponse extends CallCommandResult {
  requestId: string;
}

/**
 * Unlike the commands, this object is not strict: unknown fields are stripped and the rest is
 * accepted. A missing `error` becomes null, giving the `string | null` that CallCommandResult
 * requires, while one over 4096 characters fails the whole response.
 */
export const engineCommandResponseSchema = z.object({
  requestId: z.string().min(1).max(128),
  ok: z.boolean(),
  error: z.string().max(4096).nullable().optional().transform((value) => value ?? null),
});
