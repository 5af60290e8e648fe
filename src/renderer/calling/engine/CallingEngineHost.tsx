// The page of the hidden calling-engine window: it holds the call controller, its SIP client and
// the calls' audio. It shows nothing anyone looks at; the phone of every other window follows
// the state it publishes.
import { useEffect } from 'react';
import { reportException } from '../../shell/ground/telemetry/telemetry';
import { useCallingApi } from '../calling-bridge';
import { onPhoneEnabledChanged, readPhoneEnabled } from '../phone-switch';
import type { CallerNameEvent, ConferenceChange, ConsultEvent } from '../../../shared/realtime/calling-events';
import { deviceReference } from './device-reference';
import { createCallControlClient } from './call-control-client';
import { AudioDeviceManager, type RoutableSession } from './audio-device-manager';
import { createBrowserMedia, createSoundElement } from './browser-media';
import { CallController, type ControllerCallSession } from './call-controller';
import { PhoneSounds } from './phone-sounds';
import { startEngineHost } from './engine-host-core';
import { createJssipClient } from './jssip-client';
import type { Scheduler } from './reconnect-timing';
import { SoftphoneCredentials } from './softphone-credentials';

/**
 * Returns the cancel function; calling it after the timer has fired does nothing.
 */
const browserSchedule: Scheduler = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

/**
 * The factor the desktop applies to the softphone's reconnect and watchdog delays (a setting
 * of the main process, below 1 only to run them faster); 1 when unset or not a number in (0, 1].
 */
function recoveryScale(): number {
  // An absent setting becomes NaN and gives 1, as do 0, negative numbers and 2, while 0.1 is kept.
  const value = Number((window as { desktop?: { settings?: { callRecoveryScale?: unknown } } }).desktop?.settings?.callRecoveryScale);
  return Number.isFinite(value) && value > 0 && value <= 1 ? value : 1;
}

/**
 * Plays the far end of each call through its own audio element, removed when the call ends,
 * at the volume and on the output the user chose (kept for elements made later).
 */
function createRemoteAudio() {
  // An element exists only while its call has a stream, whereas routing may be filled earlier. A
  // volume or device chosen before the audio arrives therefore waits here until play creates the
  // element.
  const elements = new Map<string, HTMLAudioElement>();
  const routing = new Map<string, { volume: number; deviceId: string }>();
  const routeOf = (sessionId: string) => routing.get(sessionId) ?? { volume: 1, deviceId: 'default' };
  // Resolves to whether the wanted output is in use and never rejects. Where the browser cannot
  // switch outputs, only 'default' counts as success.
  const applySink = async (element: HTMLAudioElement, deviceId: string) => {
    if (!('setSinkId' in element)) return deviceId === 'default';
    try {
      await element.setSinkId(deviceId === 'default' ? '' : deviceId);
      return true;
    } catch {
      return false;
    }
  };
  const play = (sessionId: string, stream: MediaStream | null) => {
    let element = elements.get(sessionId);
    // A null stream ends the call's audio. The routing entry goes too, so neither map grows with
    // finished calls.
    if (!stream) {
      element?.remove();
      elements.delete(sessionId);
      routing.delete(sessionId);
      return;
    }
    // A later stream for the same call reuses the element, which keeps its volume and output.
    if (!element) {
      element = document.createElement('audio');
      element.autoplay = true;
      element.dataset.sessionId = sessionId;
      document.body.append(element);
      elements.set(sessionId, element);
      const route = routeOf(sessionId);
      element.volume = route.volume;
      void applySink(element, route.deviceId);
    }
    element.srcObject = stream;
    // play() may be refused, for example by the autoplay policy; the rejection is swallowed so
    // that it does not surface as unhandled.
    void element.play().catch(() => undefined);
  };
  const output = {
    volume(sessionId: string, volume: number) {
      routing.set(sessionId, { ...routeOf(sessionId), volume });
      const element = elements.get(sessionId);
      if (element) element.volume = volume;
    },
    // The choice is recorded before the element is looked up. With no element yet the answer is
    // true, meaning only that the choice is stored for later.
    async device(sessionId: string, deviceId: string) {
      routing.set(sessionId, { ...routeOf(sessionId), deviceId });
      const element = elements.get(sessionId);
      return element ? applySink(element, deviceId) : true;
    },
  };
  return { play, output };
}

/** The media-routing side of a call session, when it has one. */
const routableOf = (session: ControllerCallSession): RoutableSession | null => {
  // The cast proves nothing, so all four methods are checked at run time; a session lacking one of
  // them is left out of audio routing.
  const candidate = session as Partial<RoutableSession>;
  return candidate.setOutputVolume && candidate.setOutputDevice && candidate.replaceInputTrack && candidate.getInputTrack ? (candidate as RoutableSession) : null;
};

/**
 * Wires the bridge, SIP client, sounds and audio devices together and hands them to
 * startEngineHost. The returned function is the host's own stop function, or one that does nothing
 * when there is no engine.
 */
export function startCallingEngine(): () => void {
  const bridge = useCallingApi();
  const engine = bridge?.engine;
  // Outside the desktop's engine window (a plain browser) there is nothing to hold calls for.
  if (!bridge || !engine) return () => undefined;
  const { auth } = bridge;
  const credentials = new SoftphoneCredentials(auth);
  const remote = createRemoteAudio();
  const media = createBrowserMedia();
  const sounds = new PhoneSounds({ createElement: typeof Audio === 'undefined' ? null : createSoundElement, storage: localStorage });
  // Every window's bridge carries the consultation events; the engine follows its calls' ones.
  const scale = recoveryScale();
  // At a scale of 0.1 a reconnect delay of 5000 ms becomes 500 ms. Only the reconnect and watchdog
  // schedulers are scaled; the other timers keep real time.
  const recoverySchedule: Scheduler = scale === 1 ? browserSchedule : (callback, delayMs) => browserSchedule(callback, delayMs * scale);
  // This and the two lookups below may find nothing on the bridge; the matching controller option
  // is then left out altogether rather than passed as undefined.
  const callerNames = (bridge.calling as { onCallerNameResolved?: (listener: (event: CallerNameEvent) => void) => () => void } | undefined)?.onCallerNameResolved;
  const conferences = (bridge as { conferences?: { onChanged?: (listener: (event: ConferenceChange) => void) => () => void } }).conferences?.onChanged;
  const device = deviceReference(typeof localStorage === 'undefined' ? null : localStorage);
  const consults = (bridge.calling as { onConsultsChanged?: (listener: (event: ConsultEvent) => void) => () => void } | undefined)?.onConsultsChanged;
  return startEngineHost({
    engine,
    auth,
    createController: (publish, options) =>
      new CallController({
        // A factory, so the controller decides when a client is made. Credentials and microphone
        // are functions as well: nothing is requested until the client asks for it.
        createClient: () =>
          createJssipClient({
            credentials: () => credentials.getCredentials(),
            microphone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
            onRemoteAudio: remote.play,
            remoteOutput: remote.output,
            schedule: browserSchedule,
            reconnectScheduler: recoverySchedule,
            watchdogScheduler: recoverySchedule,
          }),
        publish,
        organizationId: options.organizationId,
        onInitializationFailure: options.onInitializationFailure,
        schedule: browserSchedule,
        random: Math.random,
        now: Date.now,
        // Read afresh at each call, since the connection can change while the engine runs.
        online: () => navigator.onLine,
        callControl: options.callControl ? createCallControlClient(options.callControl) : null,
        warn: (message, details) => console.warn(message, details),
        sounds,
        // Manager and controller need each other: the manager reads the controller's sessions and
        // reports its state and headset answers back. That is why it is built here, once the
        // controller can pass itself in.
        audio: (controller) => {
          const manager = new AudioDeviceManager({
            media,
            storage: localStorage,
            sessions: () => controller.routableSessions(routableOf),
            publish: (state) => controller.setAudioState(state),
            onHeadset: (arrival) => void controller.answerOnHeadset(arrival),
            schedule: browserSchedule,
          });
          // Not awaited: the controller gets its manager at once, and a failed device start is
          // logged without stopping the engine.
          void manager.initialize().catch((error: unknown) => console.error('[calling] audio devices failed to start', error instanceof Error ? error.message : String(error)));
          return manager;
        },
        ...(consults ? { onConsultEvent: (listener: (event: ConsultEvent) => void) => consults(listener) } : {}),
        ...(callerNames ? { onCnamEvent: (listener: (event: CallerNameEvent) => void) => callerNames(listener) } : {}),
        ...(conferences ? { onConferenceEvent: (listener: (event: ConferenceChange) => void) => conferences(listener) } : {}),
        deviceReference: device,
        ...(engine.pullCall ? { pullCall: (request: { cdrId: string; deviceReference: string; organizationId?: string }) => engine.pullCall!(request) } : {}),
        ...(engine.checkCallLive ? { checkCallLive: (cdrId: string) => engine.checkCallLive!(cdrId) } : {}),
      }),
    readPhoneEnabled,
    onPhoneEnabledChanged,
    // Hands back the removal of the same listener, so the host can end the subscription.
    onNetworkBack: (listener) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    reportException: (error, properties) => reportException(error, properties as Parameters<typeof reportException>[1]),
    // Only the message: a SIP failure's details never carry the password, but keep logs short.
    logError: (message, error) => console.error(message, error instanceof Error ? error.message : String(error)),
  });
}

export function CallingEngineHost() {
  // The empty dependency list ties the engine to the page: it starts after mounting, and the
  // returned stop function runs on unmount.
  useEffect(() => {
    document.title = 'Calling engine';
    return startCallingEngine();
  }, []);
  return <main data-testid="tavelo-calling-engine" aria-label="Calling engine" />;
}
