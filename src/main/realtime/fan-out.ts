// Forwards the main connection's typed records to the windows on the bridge's events 14-18.
// `send` is the composition's: it pushes one bridge event to the windows that take it.
import type { BridgeEventName } from '../../shared/bridge/events';
import type { CallerNameEvent, ConferenceChange, ConferenceEvent, ConsultEvent, ParkedCallEvent } from '../../shared/realtime/calling-events';
import type { InboxChangeEvent } from '../../shared/realtime/inbox-events';
import type { RealtimeConnectionOptions } from './realtime-connection';

export type RealtimeFanOutEvent = Extract<
  BridgeEventName,
  'calling.parkedCallsChanged' | 'calling.consultsChanged' | 'calling.callerNameResolved' | 'conferences.changed' | 'inbox.changed'
>;

export interface RealtimeFanOutOptions {
  send: (eventName: RealtimeFanOutEvent, payload: unknown) => void;
}

export type RealtimeHandlers = Pick<
  RealtimeConnectionOptions,
  'onEvent' | 'onConsultEvent' | 'onCnamEvent' | 'onConferenceEvent' | 'onInboxEvent' | 'onReconnect'
>;

export function createRealtimeFanOut({ send }: RealtimeFanOutOptions): Required<RealtimeHandlers> {
  return {
    onEvent: (event: ParkedCallEvent) => send('calling.parkedCallsChanged', event),
    onConsultEvent: (event: ConsultEvent) => send('calling.consultsChanged', event),
    onCnamEvent: (event: CallerNameEvent) => send('calling.callerNameResolved', event),
    onConferenceEvent: (event: ConferenceEvent) => send('conferences.changed', event satisfies ConferenceChange),
    onInboxEvent: (event: InboxChangeEvent) => send('inbox.changed', event),
    // Events may have been missed while the connection was down: conference listeners refresh.
    onReconnect: () => send('conferences.changed', { kind: 'reconnected' } satisfies ConferenceChange),
  };
}
