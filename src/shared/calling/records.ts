// The calling contract between the hidden engine window, the main process and every other
// window: the one published calling state, its calls, the commands that change them and the
// envelope that carries a command to the engine. Both processes import this file.

export const CALL_STATUSES = [
  'connecting',
  'ringing',
  'answering',
  'connected',
  'held',
  'declining',
  'ignored',
  'meeting',
  'parked',
  'error',
  'ended',
] as const;
export type CallStatus = (typeof CALL_STATUSES)[number];

export const REGISTRATION_STATUSES = [
  'connecting',
  'reconnecting',
  'registered',
  'offline',
  'misconfigured',
  'temporary-failure',
  'disabled',
] as const;
export type RegistrationStatus = (typeof REGISTRATION_STATUSES)[number];

export interface RegistrationState {
  status: RegistrationStatus;
  message: string | null;
}

export const CALL_PENDING = [
  'answer',
  'switch',
  'hold',
  'resume',
  'blind-transfer',
  'consult',
  'complete-transfer',
  'cancel-consult',
  'park',
  'move',
] as const;
export type CallPending = (typeof CALL_PENDING)[number];

export interface CallerName {
  name?: string;
  carrierName?: string;
  lineType?: string;
  countryCode?: string;
}

export interface CallSnapshot {
  id: string;
  organizationId: string | null;
  presentation?: string;
  startWithVideo?: true;
  videoCall?: true;
  callerOrganizationName?: string;
  cdrId: string | null;
  queueName: string | null;
  cnam: CallerName | null;
  direction: 'inbound' | 'outbound';
  remoteParty: string;
  status: CallStatus;
  muted: boolean;
  error: string | null;
  notice: string | null;
  pending: CallPending | null;
  heldSince: number | null;
  connectedAt: number | null;
  consultation: { destination: string; state?: 'dialing' | 'consulting' } | null;
  parked: { parkedCallId: string; code: number; remoteParty: string } | null;
  conferenceId?: string;
  moving?: true;
}

export interface AudioDevice {
  deviceId: string;
  label: string;
}

export interface AudioDeviceState {
  inputs: AudioDevice[];
  outputs: AudioDevice[];
  selectedInputId: string;
  selectedCallOutputId: string;
  selectedRingerOutputId: string;
  outputSelectionSupported: boolean;
  noiseSuppressionSupported: boolean;
  voiceIsolationSupported: boolean;
  noiseSuppressionEnabled: boolean;
  voiceIsolationEnabled: boolean;
  outputVolume: number;
  microphoneLevel: number;
  message: string | null;
}

export interface CallingState {
  registration: RegistrationState;
  calls: CallSnapshot[];
  focusedCallId: string | null;
  audio: AudioDeviceState;
}

/** The audio part a window shows before any state has arrived. */
export const fallbackAudioDeviceState: AudioDeviceState = Object.freeze({
  inputs: [],
  outputs: [],
  selectedInputId: 'default',
  selectedCallOutputId: 'default',
  selectedRingerOutputId: 'default',
  outputSelectionSupported: false,
  noiseSuppressionSupported: false,
  voiceIsolationSupported: false,
  noiseSuppressionEnabled: true,
  voiceIsolationEnabled: false,
  outputVolume: 1,
  microphoneLevel: 0,
  message: null,
}) as AudioDeviceState;

/**
 * What the main process serves before the engine has published anything: no calls, and a
 * phone that is still connecting (the engine starts there too).
 */
export function startingCallingState(): CallingState {
  return {
    registration: { status: 'connecting', message: null },
    calls: [],
    focusedCallId: null,
    audio: { ...fallbackAudioDeviceState, inputs: [], outputs: [] },
  };
}

export interface CallCommandResult {
  ok: boolean;
  error: string | null;
}

export const failedResult = (error: string): CallCommandResult => ({ ok: false, error });

/** The presentation of calls placed by the power dialer: they get no call window. */
export const POWER_DIALER_PRESENTATION = 'power-dialer';

/** A window's request to place a call as one of the person's organizations. */
export interface CallAsRequest {
  organizationId: string;
  destination: string;
  callerId?: string;
  displayName?: string;
  video?: true;
  callbackId?: string;
}
