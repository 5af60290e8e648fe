// The shape of a published calling state. The engine window is ours, but what it publishes
// is relayed to every window and planned into windows, so the main process checks it first.
import { z } from 'zod';
import { CALL_PENDING, CALL_STATUSES, REGISTRATION_STATUSES, type CallingState } from './records';

/**
 * Caps a string at 4,096 UTF-16 code units; a longer one fails the whole state instead of being
 * cut.
 */
const text = z.string().max(4096);
const device = z.object({ deviceId: text, label: text });

/**
 * Nullable fields must be present, even if null, while optional ones may be missing but not null.
 * Flags declared as literal true are either true or absent, so a published false is rejected.
 */
const callSnapshotSchema = z.object({
  id: z.string().min(1).max(256),
  organizationId: z.string().max(64).nullable(),
  presentation: z.string().max(64).optional(),
  startWithVideo: z.literal(true).optional(),
  videoCall: z.literal(true).optional(),
  callerOrganizationName: text.optional(),
  cdrId: z.string().max(64).nullable(),
  queueName: text.nullable(),
  cnam: z
    .object({ name: text.optional(), carrierName: text.optional(), lineType: text.optional(), countryCode: text.optional() })
    .nullable(),
  direction: z.enum(['inbound', 'outbound']),
  remoteParty: text,
  status: z.enum(CALL_STATUSES),
  muted: z.boolean(),
  error: text.nullable(),
  notice: text.nullable(),
  pending: z.enum(CALL_PENDING).nullable(),
  heldSince: z.number().nullable(),
  connectedAt: z.number().nullable(),
  consultation: z.object({ destination: text, state: z.enum(['dialing', 'consulting']).optional() }).nullable(),
  parked: z.object({ parkedCallId: text, code: z.number().int(), remoteParty: text }).nullable(),
  conferenceId: text.optional(),
  moving: z.literal(true).optional(),
});

/**
 * The type assertion keeps the compiler from fully comparing this schema with CallingState. A
 * field added to that type must be added here too, because a Zod object drops unknown keys from
 * its parsed result. Volume and microphone level are fractions from 0 to 1, both ends included.
 * Nothing here checks that focusedCallId names one of the calls.
 */
export const callingStateSchema: z.ZodType<CallingState> = z.object({
  registration: z.object({ status: z.enum(REGISTRATION_STATUSES), message: text.nullable() }),
  calls: z.array(callSnapshotSchema).max(256),
  focusedCallId: z.string().max(256).nullable(),
  audio: z.object({
    inputs: z.array(device).max(256),
    outputs: z.array(device).max(256),
    selectedInputId: text,
    selectedCallOutputId: text,
    selectedRingerOutputId: text,
    outputSelectionSupported: z.boolean(),
    noiseSuppressionSupported: z.boolean(),
    voiceIsolationSupported: z.boolean(),
    noiseSuppressionEnabled: z.boolean(),
    voiceIsolationEnabled: z.boolean(),
    outputVolume: z.number().min(0).max(1),
    microphoneLevel: z.number().min(0).max(1),
    message: text.nullable(),
  }),
}) as z.ZodType<CallingState>;
