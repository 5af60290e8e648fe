// One jssip call session in the shape the call controller drives: its events, answering,
// hold and transfer with their confirmations, touch tones and the routing of its audio.
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { IncomingRTCSessionEvent } from 'jssip/lib/UA';
import { readInboundSipHeaders, SIP_HEADERS } from '../../../shared/calling/sip-headers';
import type { MicrophoneTrack } from './audio-device-manager';
import { BrowserTrack, wrapTrack } from './browser-media';
import { confirmHold, confirmRefer } from './confirmations';
import type { ControllerCallSession } from './controller-contracts';
import { createIceCutoff } from './ice-cutoff';
import type { Scheduler } from './reconnect-timing';
import type { SipCredentials } from './softphone-credentials';

export interface SessionDeps {
  /** The microphone stream a call sends. */
  microphone: () => Promise<MediaStream>;
  /** The far end's audio of a call, once its track arrives. */
  onRemoteAudio?: (sessionId: string, stream: MediaStream | null) => void;
  /** Where and how loud the far end of a call plays; false when that output can't be chosen. */
  remoteOutput?: { volume(sessionId: string, volume: number): void; device(sessionId: string, deviceId: string): Promise<boolean> };
  schedule: Scheduler;
  /** The credentials the user agent was built with (ICE servers, the account's domain). */
  credentials: () => SipCredentials | null;
}

/** The sentence a call shows for the cause jssip gives its failure. */
const FAILURE_SENTENCES: Record<string, string> = {
  Busy: 'The line is busy.',
  Rejected: 'The call was declined.',
  Unavailable: "The person you called isn't available.",
  'Not Found': "That number or address doesn't exist.",
  'Address Incomplete': 'That number is incomplete.',
  'No Answer': 'No one answered.',
  'Connection Error': 'The connection to the voice service was lost.',
  'Request Timeout': "The voice service didn't answer in time.",
  'User Denied Media Access': "The microphone couldn't be used.",
};

export function callFailureSentence(cause: string | undefined): string {
  return (cause && FAILURE_SENTENCES[cause]) ?? (cause ? `The call failed (${cause}).` : 'The call failed.');
}

/** The SIP address to call: a SIP address as given, else a user of the account's own domain. */
export function sipTargetOf(destination: string, accountUri: string): string {
  if (/^sips?:/i.test(destination)) return destination;
  const domain = /@([^;>]+)/.exec(accountUri)?.[1] ?? 'invalid';
  return `sip:${encodeURIComponent(destination)}@${domain}`;
}

export function wrapJssipSession(session: RTCSession, request: IncomingRTCSessionEvent['request'] | undefined, deps: SessionDeps): ControllerCallSession {
  type Listener = (cause?: string) => void;
  const listeners = { ringing: new Set<Listener>(), connected: new Set<Listener>(), error: new Set<Listener>(), disconnected: new Set<Listener>(), cdr: new Set<Listener>() };
  const fire = (event: keyof typeof listeners, cause?: string) => {
    for (const listener of listeners[event]) listener(cause);
  };
  const holdListeners = new Set<(held: boolean) => void>();
  const endListeners = new Set<(failed: boolean) => void>();
  const remoteAudio = () => {
    const connection = session.connection as RTCPeerConnection | undefined;
    if (!connection) return;
    const attach = () => {
      const tracks = connection.getReceivers().map((receiver) => receiver.track).filter((track) => track.kind === 'audio');
      if (tracks.length > 0) deps.onRemoteAudio?.(session.id, new MediaStream(tracks));
    };
    connection.addEventListener('track', attach);
    attach();
  };
  let localEnd = false;
  /** Ends the call from here; when jssip refuses, the call goes on as before, and so does its failure reporting. */
  const endLocally = (terminate: () => void) => {
    localEnd = true;
    try {
      terminate();
    } catch (error) {
      localEnd = false;
      throw error;
    }
  };
  // The voice edge names the call's record in its provisional and final answers.
  let cdrId: string | null = request?.getHeader(SIP_HEADERS.callRecord) || null;
  const learnRecord = (response: { getHeader(name: string): string } | undefined) => {
    const named = response?.getHeader(SIP_HEADERS.callRecord);
    if (!cdrId && named && /^[0-9a-f]{24}$/i.test(named)) {
      cdrId = named;
      fire('cdr', named);
    }
  };
  const iceCutoff = createIceCutoff(deps.schedule);
  session.on('icecandidate', (event: { ready: () => void }) => iceCutoff.candidate(event.ready));
  session.on('progress', (event: { response?: { getHeader(name: string): string } }) => {
    learnRecord(event.response);
    fire('ringing');
  });
  session.on('accepted', (event: { response?: { getHeader(name: string): string } }) => learnRecord(event.response));
  session.on('confirmed', () => {
    remoteAudio();
    fire('connected');
  });
  session.on('failed', (event: { originator: string; cause: string }) => {
    iceCutoff.stop();
    for (const listener of endListeners) listener(true);
    deps.onRemoteAudio?.(session.id, null);
    const sentence = callFailureSentence(event.cause);
    // A caller who gives up (or whose call was answered elsewhere) ends the offer; nothing failed.
    const withdrawn = request !== undefined && event.cause === 'Canceled';
    if (localEnd || withdrawn || event.originator === 'local') fire('disconnected', sentence);
    else {
      fire('error', sentence);
      fire('disconnected', sentence);
    }
  });
  session.on('ended', () => {
    iceCutoff.stop();
    for (const listener of endListeners) listener(false);
    deps.onRemoteAudio?.(session.id, null);
    fire('disconnected');
  });
  const audioSender = () => (session.connection as RTCPeerConnection | undefined)?.getSenders().find((sender) => sender.track?.kind === 'audio') ?? null;
  const inbound = request ? readInboundSipHeaders((name) => request.getHeader(name) || undefined) : null;
  const holdWait = (hold: boolean) =>
    confirmHold(
      {
        onHold: (listener) => (holdListeners.add(listener), () => holdListeners.delete(listener)),
        onEnd: (listener) => (endListeners.add(listener), () => endListeners.delete(listener)),
      },
      hold,
      () => {
        const done = () => {
          for (const listener of holdListeners) listener(hold);
        };
        const sent = hold ? session.hold({}, done) : session.unhold({}, done);
        if (!sent) throw new Error(hold ? 'Hold failed' : 'Resume failed');
      },
      deps.schedule,
    );
  return {
    id: session.id,
    remoteParty: session.remote_identity?.uri?.user ?? '',
    get cdrId() {
      return cdrId;
    },
    organizationId: inbound ? inbound.organizationId : null,
    ...(inbound?.videoCall ? { videoCall: true } : {}),
    ...(inbound?.callerOrganizationName ? { callerOrganizationName: inbound.callerOrganizationName } : {}),
    ...(inbound?.handoff ? { handoff: inbound.handoff } : {}),
    accept: async (options?: { receiveOnly?: boolean }) => {
      const pcConfig = { iceServers: (deps.credentials()?.iceServers ?? []) as RTCIceServer[] };
      if (options?.receiveOnly) session.answer({ mediaConstraints: { audio: false, video: false }, pcConfig });
      else session.answer({ mediaStream: await deps.microphone(), pcConfig });
      remoteAudio();
    },
    reject: () => endLocally(() => session.terminate({ status_code: 486, reason_phrase: 'Busy Here' })),
    // Nothing goes to the far end: the call rings on at the user's other devices until answered or given up.
    ignore: () => undefined,
    on(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    disconnect() {
      if (!session.isEnded()) endLocally(() => session.terminate());
    },
    sendDigits: (digits) => session.sendDTMF(digits),
    mute: (muted) => (muted ? session.mute({ audio: true }) : session.unmute({ audio: true })),
    setOutputVolume: (volume: number) => deps.remoteOutput?.volume(session.id, volume),
    setOutputDevice: async (deviceId: string) => (deps.remoteOutput ? deps.remoteOutput.device(session.id, deviceId) : deviceId === 'default'),
    async replaceInputTrack(track: MicrophoneTrack) {
      const sender = audioSender();
      if (!sender || !(track instanceof BrowserTrack)) throw new Error("Couldn't switch microphones");
      await sender.replaceTrack(track.track);
    },
    getInputTrack: () => {
      const track = audioSender()?.track;
      return track ? wrapTrack(track) : null;
    },
    hold: () => holdWait(true),
    resume: () => holdWait(false),
    blindTransfer: (destination: string) =>
      confirmRefer(() => {
        const accepted = new Set<() => void>();
        const failed = new Set<(cause: string | null) => void>();
        session.refer(sipTargetOf(destination, deps.credentials()?.uri ?? ''), {
          eventHandlers: {
            accepted: () => accepted.forEach((listener) => listener()),
            failed: (event: { status_line?: { reason_phrase?: string } }) => failed.forEach((listener) => listener(event.status_line?.reason_phrase ?? null)),
            requestFailed: (event: { cause?: string }) => failed.forEach((listener) => listener(event.cause ?? null)),
          },
        });
        return {
          onAccepted: (listener) => (accepted.add(listener), () => accepted.delete(listener)),
          onFailed: (listener) => (failed.add(listener), () => failed.delete(listener)),
        };
      }, deps.schedule),
  } as ControllerCallSession;
}
