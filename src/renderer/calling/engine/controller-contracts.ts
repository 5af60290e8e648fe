// What the call controller drives: the SIP client and its call sessions, the audio devices and
// the phone sounds. Each is an interface, so the controller's rules run against fakes in tests.
import type { HandoffLeg } from '../../../shared/calling/sip-headers';
import type { SipRegistration } from './registration-state';

/** What the controller needs of a SIP client. */
export interface ControllerSipClient {
  initialize(): Promise<void>;
  subscribeRegistration?(listener: (registration: SipRegistration) => void): () => void;
  onIncoming(listener: (session: ControllerCallSession) => void): () => void;
  /** The caller ID the next outbound call is placed as; empty for none. */
  setCallerId?(callerId: string): void;
  makeCall?(destination: string, options: MakeCallOptions): Promise<ControllerCallSession>;
  /** Runs the client's next reconnect step now; false when it has nothing to recover. */
  reconnectNow?(): boolean;
  destroy(): void;
}

/** How an outbound call is placed; each header goes out only when its value has the agreed form. */
export interface MakeCallOptions {
  clientRef: string;
  cdrId?: string;
  organizationId?: string | null;
  videoCall?: boolean;
  groupMembers?: readonly string[];
  meetNowTitle?: string;
  targetOrganizationId?: string;
  /** Send no audio, hear the far end (no microphone, or the user turned it off). */
  receiveOnly?: boolean;
  /** Neither send nor receive audio (the audio runs on a desk phone, or nowhere). */
  noAudio?: boolean;
}

/** What the controller needs of one call's SIP session. */
export interface ControllerCallSession {
  readonly id: string;
  readonly remoteParty: string;
  readonly cdrId: string | null;
  /** For an inbound call, the organization its INVITE named, else null. */
  readonly organizationId?: string | null;
  /** What an inbound INVITE said of the call: a video call, the caller's organization. */
  readonly videoCall?: boolean;
  readonly callerOrganizationName?: string;
  /** The hand-off marker of an inbound leg that moves a call between the person's devices. */
  readonly handoff?: HandoffLeg;
  accept?(options?: { receiveOnly?: boolean }): void | Promise<void>;
  reject?(): void;
  /** Stops offering the call on this phone without refusing it. */
  ignore?(): void;
  /** `cdr` carries the call record id once a response told it. */
  on(event: 'ringing' | 'connected' | 'error' | 'disconnected' | 'cdr', listener: (cause?: string) => void): () => void;
  disconnect(reason: 'user' | 'app-quit' | 'transfer'): void;
  sendDigits?(digits: string): void;
  mute?(muted: boolean): void;
  /** Each resolves once the far end confirmed it, and rejects with the sentence of its failure. */
  hold?(): Promise<void>;
  resume?(): Promise<void>;
  /** Resolves once the far end reported that the transfer to the destination succeeded. */
  blindTransfer?(destination: string): Promise<void>;
}

/** The engine's audio devices, as the controller drives them. */
export interface ControllerAudio {
  setDevice(target: 'input' | 'call-output' | 'ringer-output', deviceId: string): Promise<void>;
  setOutputVolume(volume: number): void;
  setProcessing?(control: 'noise-suppression' | 'voice-isolation', enabled: boolean): Promise<void>;
  /** Whether the computer has a microphone; null before the devices were listed. */
  hasInputDevice?(): boolean | null;
  /** Applies the current choices to every call. */
  routeSessions(): Promise<void>;
  destroy(): void;
}

/** The phone sounds the controller plays. */
export interface ControllerSounds {
  play(name: 'dtmf' | 'busy' | 'callend' | 'ringing' | 'ringback', options?: { loop?: boolean }): void;
  stop(name: 'dtmf' | 'busy' | 'callend' | 'ringing' | 'ringback'): void;
  stopCallProgress(): void;
  stopAll(): void;
}
