// The page of the hidden calling-engine window: it holds the call controller, its SIP client and
// the calls' audio. It shows nothing anyone looks at; the phone of every other window follows
// the state it publishes.
import { useEffect } from 'react';
import { reportException } from '../../shell/telemetry/telemetry';
import { useCallingApi } from '../calling-bridge';
import { onPhoneEnabledChanged, readPhoneEnabled } from '../phone-switch';
import type { ConsultEvent } from '../../../shared/realtime/calling-events';
import { createCallControlClient } from './call-control-client';
import { CallController } from './call-controller';
import { startEngineHost } from './engine-host-core';
import { createJssipClient } from './jssip-client';
import type { Scheduler } from './reconnect-timing';
import { SoftphoneCredentials } from './softphone-credentials';

const browserSchedule: Scheduler = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

/** Plays the far end of each call through its own audio element, removed when the call ends. */
function createRemoteAudio() {
  const elements = new Map<string, HTMLAudioElement>();
  return (sessionId: string, stream: MediaStream | null) => {
    let element = elements.get(sessionId);
    if (!stream) {
      element?.remove();
      elements.delete(sessionId);
      return;
    }
    if (!element) {
      element = document.createElement('audio');
      element.autoplay = true;
      element.dataset.sessionId = sessionId;
      document.body.append(element);
      elements.set(sessionId, element);
    }
    element.srcObject = stream;
    void element.play().catch(() => undefined);
  };
}

export function startCallingEngine(): () => void {
  const bridge = useCallingApi();
  const engine = bridge?.engine;
  // Outside the desktop's engine window (a plain browser) there is nothing to hold calls for.
  if (!bridge || !engine) return () => undefined;
  const { auth } = bridge;
  const credentials = new SoftphoneCredentials(auth);
  const playRemote = createRemoteAudio();
  // Every window's bridge carries the consultation events; the engine follows its calls' ones.
  const consults = (bridge.calling as { onConsultsChanged?: (listener: (event: ConsultEvent) => void) => () => void } | undefined)?.onConsultsChanged;
  return startEngineHost({
    engine,
    auth,
    createController: (publish, options) =>
      new CallController({
        createClient: () =>
          createJssipClient({
            credentials: () => credentials.getCredentials(),
            microphone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
            onRemoteAudio: playRemote,
            schedule: browserSchedule,
          }),
        publish,
        organizationId: options.organizationId,
        onInitializationFailure: options.onInitializationFailure,
        schedule: browserSchedule,
        random: Math.random,
        now: Date.now,
        online: () => navigator.onLine,
        callControl: options.callControl ? createCallControlClient(options.callControl) : null,
        warn: (message, details) => console.warn(message, details),
        ...(consults ? { onConsultEvent: (listener: (event: ConsultEvent) => void) => consults(listener) } : {}),
      }),
    readPhoneEnabled,
    onPhoneEnabledChanged,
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
  useEffect(() => {
    document.title = 'Calling engine';
    return startCallingEngine();
  }, []);
  return <main data-testid="tavelo-calling-engine" aria-label="Calling engine" />;
}
