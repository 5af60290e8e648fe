// The cloud computer of a cloud chat: the status read of its desktop, the sentences shown
// when it cannot be watched, and the controller through which a viewer watches the live
// stream and takes and gives back control.
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  CLOUD_DESKTOP_PATH,
  CLOUD_DESKTOP_RELEASE_PATH,
  CLOUD_DESKTOP_STATUS_POLL_MS,
  CLOUD_DESKTOP_TICKET_PATH,
  type CloudDesktopFrame,
  type CloudDesktopTicket,
} from '../../../shared/sessions/cloud';
import { apiOrigin } from '../../shell/ground/api/api-origin';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { serverCall } from '../../shell/ground/api/server-call';

/**
 * Only the reason is named; other fields pass through as unknown and must be checked before use.
 */
export interface CloudDesktopStatus {
  reason?: string;
  [field: string]: unknown;
}

export function useCloudDesktopStatus(sessionId: string | null | undefined, options: { enabled?: boolean; poll?: boolean } = {}) {
  const { enabled = true, poll = false } = options;
  return useQuery({
    queryKey: queryKeys.tavelo.cloudDesktop(sessionId ?? ''),
    queryFn: async (): Promise<CloudDesktopStatus> => {
      const data = await serverCall('GET', CLOUD_DESKTOP_PATH, { params: { path: { sessionId: sessionId ?? '' } } }, "Could not read the cloud computer's status");
      // An array is also an object to typeof, so it is ruled out separately. Nothing inside the
      // object is checked here.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error("Could not read the cloud computer's status");
      return data as CloudDesktopStatus;
    },
    enabled: enabled && Boolean(sessionId),
    refetchInterval: poll ? CLOUD_DESKTOP_STATUS_POLL_MS : false,
  });
}

const REASON_SENTENCES: Readonly<Record<string, string>> = {
  not_desktop: "This session's environment has no desktop. Turn Desktop on under Advanced in the environment to use one in new sessions.",
  asleep: 'The cloud computer is asleep: it pauses when idle. Wake it to watch or use it.',
  not_running: 'The cloud computer is not running. Its screen shows here once it is ready.',
  display_unavailable: "The cloud computer's display did not answer, so it cannot be watched or controlled.",
  viewer_unavailable: 'Live viewing is not set up for this deployment yet. Tavelo can still use the desktop.',
};

export function cloudComputerReasonText(reason: unknown): string | null {
  // Only the table's own keys count: a reason such as "toString" would otherwise find a function
  // inherited from Object. A reason without a sentence gives null.
  return typeof reason === 'string' && Object.hasOwn(REASON_SENTENCES, reason) ? REASON_SENTENCES[reason]! : null;
}

/** Phases beyond `idle`: `connecting`, `live`, `switching` (taking or giving back), `failed`. */
export type ControlPhase = 'idle' | 'connecting' | 'live' | 'switching' | 'failed';
/**
 * The mode is what the viewer holds now, not what was asked for: while control is being taken it
 * stays view, and it changes once the new stream is live.
 */
export interface CloudComputerControlState {
  phase: ControlPhase;
  mode: 'view' | 'control';
  notice: string | null;
  error: string | null;
}

export const INITIAL_CONTROL_STATE: CloudComputerControlState = { phase: 'idle', mode: 'view', notice: null, error: null };

/** The live connection of a desktop stream. */
export type DesktopScreenFrame = Extract<CloudDesktopFrame, { type: 'frame' }>;
/**
 * Several listeners may be added to each event. The close listener gets the server's reason, or
 * null when none was given.
 */
export interface LiveStream {
  onFrame(listener: (frame: DesktopScreenFrame) => void): void;
  onClose(listener: (reason: string | null) => void): void;
  close(): void;
}

export interface ControllerDeps {
  issueTicket(control: boolean): Promise<CloudDesktopTicket>;
  releaseControl(): Promise<void>;
  openSocket(ticket: CloudDesktopTicket): LiveStream;
  /** Shows the stream on the viewer's display; answers a function that detaches it. */
  attach(stream: LiveStream): () => void;
  onChange(state: CloudComputerControlState): void;
  onStatusStale(): void;
}

/**
 * An error with a blank message counts as having none, so the state never shows an empty error.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);

/**
 * Runs the live view as a small state machine. View and control each need their own ticket and
 * stream, so every change of mode goes through connect, which closes the old stream and opens
 * another. Answers can arrive late, so the attempt number and the disposed flag are tested after
 * each wait. Results reach the owner through onChange, not through return values.
 */
export class CloudComputerController {
  private state = INITIAL_CONTROL_STATE;
  private available = false;
  private disposed = false;
  private stream: { live: LiveStream; detach: () => void } | null = null;
  /** Each connection attempt has a number; an older attempt's answer is dropped. */
  private attempt = 0;

  constructor(private readonly deps: ControllerDeps) {}

  get current(): CloudComputerControlState {
    return this.state;
  }

  setAvailable(available: boolean): void {
    // Repeating the present value does nothing, so an effect can call this freely without
    // restarting a running stream.
    if (this.disposed || available === this.available) return;
    this.available = available;
    if (available) void this.connect('view');
    else {
      this.closeStream();
      this.publish(INITIAL_CONTROL_STATE);
    }
  }

  async takeControl(): Promise<void> {
    // A second request while switching is ignored, as is one made when control is already held.
    if (this.disposed || !this.available || this.state.mode === 'control' || this.state.phase === 'switching') return;
    await this.connect('control');
  }

  async giveBack(): Promise<void> {
    if (this.disposed || this.state.mode !== 'control') return;
    // The control stream stays open while the release is under way; connect closes it afterwards.
    this.publish({ ...this.state, phase: 'switching', error: null });
    try {
      await this.deps.releaseControl();
    } catch (error) {
      // Spreading the state keeps the mode at control, since the release failed. The person can
      // give back again, and a retry asks for a control ticket.
      if (!this.disposed) this.publish({ ...this.state, phase: 'failed', error: messageOf(error, 'Control could not be given back.') });
      return;
    }
    if (this.disposed) return;
    await this.connect('view', 'Tavelo has control again.');
  }

  async retry(): Promise<void> {
    if (this.disposed || !this.available) return;
    // A failed connection or an ended stream sets the mode to view, so a retry after one of those
    // only watches and does not take control by itself.
    await this.connect(this.state.mode);
  }

  dispose(): void {
    this.disposed = true;
    // Raising the number makes a ticket still on its way count as outdated, so no socket is opened
    // for a viewer that is gone.
    this.attempt += 1;
    this.closeStream();
  }

  private async connect(mode: 'view' | 'control', notice: string | null = null): Promise<void> {
    // The number is taken before any wait. If view attempt 1 is waiting for its ticket when
    // control is asked for as attempt 2, the answer to 1 finds 1 against 2 and is dropped.
    const attempt = ++this.attempt;
    this.closeStream();
    // Starting from a live view shows as switching, from any other phase as connecting. Mode and
    // notice keep their old values until the outcome is known.
    this.publish({ phase: this.state.phase === 'live' ? 'switching' : 'connecting', mode: this.state.mode, notice: this.state.notice, error: null });
    let ticket: CloudDesktopTicket;
    try {
      ticket = await this.deps.issueTicket(mode === 'control');
    } catch (error) {
      // A newer attempt now owns the state, so the failure of an older one must not overwrite it.
      if (attempt !== this.attempt) return;
      this.deps.onStatusStale();
      this.publish({ phase: 'failed', mode: 'view', notice: null, error: messageOf(error, 'The cloud computer could not be reached.') });
      return;
    }
    if (attempt !== this.attempt) return;
    let live: LiveStream;
    try {
      live = this.deps.openSocket(ticket);
    } catch (error) {
      this.publish({ phase: 'failed', mode: 'view', notice: null, error: messageOf(error, 'The live view could not be opened.') });
      return;
    }
    const detach = this.deps.attach(live);
    this.stream = { live, detach };
    live.onClose((reason) => {
      // A stream that has been replaced or disposed of may still report its end; that must not
      // mark the present one as failed.
      if (attempt !== this.attempt || this.disposed) return;
      // The field is cleared before detaching, so a later closeStream does not detach this stream
      // a second time.
      this.stream = null;
      detach();
      // The desktop went away (asleep, stopped): its status tells why.
      this.deps.onStatusStale();
      this.publish({ phase: 'failed', mode: 'view', notice: null, error: reason ? `The live view ended: ${reason}.` : 'The live view ended.' });
    });
    this.publish({ phase: 'live', mode, notice: mode === 'control' ? 'You have control. Tavelo waits until you give it back.' : notice, error: null });
  }

  private closeStream(): void {
    // The field is emptied first, so a call that comes back here during detach or close finds
    // nothing left to close.
    const stream = this.stream;
    this.stream = null;
    if (!stream) return;
    // The display lets go of the stream before the stream itself is closed.
    stream.detach();
    stream.live.close();
  }

  private publish(state: CloudComputerControlState): void {
    // The last gate for every state: an await that ends after disposal can still reach this point,
    // and nothing may be sent to the owner then.
    if (this.disposed) return;
    this.state = state;
    this.deps.onChange(state);
  }
}

/** The stream over a WebSocket to the API origin; frames are JSON text messages. */
export function openDesktopSocket(ticket: CloudDesktopTicket): LiveStream {
  // The ticket holds a path, which is resolved against the API origin. The scheme is then swapped,
  // so https becomes wss and anything else ws.
  const address = new URL(ticket.url, apiOrigin);
  address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
  const socket = new WebSocket(address.toString());
  const frames: Array<(frame: DesktopScreenFrame) => void> = [];
  const closes: Array<(reason: string | null) => void> = [];
  // The reason comes in its own message ahead of the socket's close event, so it is kept here
  // until the close listeners run. It stays null when no such message came.
  let ended: string | null = null;
  socket.addEventListener('message', (event) => {
    if (typeof event.data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(event.data);
    } catch {
      // A message that is not valid JSON is skipped and the stream goes on; binary messages were
      // already passed over above.
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const typed = frame as CloudDesktopFrame;
    if (typed.type === 'ended') ended = typeof typed.reason === 'string' ? typed.reason : null;
    else if (typed.type === 'frame') for (const listener of frames) listener(typed);
  });
  socket.addEventListener('close', () => {
    for (const listener of closes) listener(ended);
  });
  return {
    onFrame: (listener) => void frames.push(listener),
    onClose: (listener) => void closes.push(listener),
    close: () => {
      // Dropping the listeners first means a close asked for by the viewer is not reported as a
      // stream that ended.
      closes.length = 0;
      socket.close();
    },
  };
}

const readTicket = (value: unknown): CloudDesktopTicket | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { ticket, url, control, expiresAt } = value as Record<string, unknown>;
  // The path check matters because the url is resolved against the API origin: an absolute address
  // would replace that origin and send the socket elsewhere. A missing expiry is tolerated below
  // and becomes an empty string.
  if (typeof ticket !== 'string' || typeof url !== 'string' || !url.startsWith('/v1/') || typeof control !== 'boolean') return null;
  return { ticket, url, control, expiresAt: typeof expiresAt === 'string' ? expiresAt : '' };
};

export interface CloudComputerControlOptions {
  sessionId: string | null | undefined;
  available: boolean;
  attach: ControllerDeps['attach'];
  openSocket?: ControllerDeps['openSocket'];
}

export function useCloudComputerControl({ sessionId, available, attach, openSocket }: CloudComputerControlOptions) {
  const client = useQueryClient();
  const [state, setState] = useState<CloudComputerControlState>(INITIAL_CONTROL_STATE);
  const latest = useRef({ attach, openSocket });
  // Refreshed on every render, so a controller that lives as long as its chat calls the newest
  // callbacks. Listing them as effect dependencies would instead reconnect whenever a caller
  // passed a new function.
  latest.current = { attach, openSocket };
  const [controller, setController] = useState<CloudComputerController | null>(null);
  // One controller per chat, made and disposed by the effect, so a controller of the previous
  // chat (or of a discarded first run) publishes nothing more.
  useEffect(() => {
    // The previous chat's phase, notice and error are cleared at once, before the new controller
    // publishes anything.
    setState(INITIAL_CONTROL_STATE);
    if (!sessionId) {
      setController(null);
      return;
    }
    const path = { params: { path: { sessionId } } };
    const made = new CloudComputerController({
      issueTicket: async (control) => {
        const ticket = readTicket(await serverCall('POST', CLOUD_DESKTOP_TICKET_PATH, { ...path, body: { control } }, 'The cloud computer did not give a ticket.'));
        if (!ticket) throw new Error('The cloud computer did not give a ticket.');
        return ticket;
      },
      releaseControl: async () => void (await serverCall('POST', CLOUD_DESKTOP_RELEASE_PATH, path, 'Control could not be given back.')),
      openSocket: (ticket) => (latest.current.openSocket ?? openDesktopSocket)(ticket),
      attach: (stream) => latest.current.attach(stream),
      onChange: setState,
      // Marks the cached status as stale, so a status query in use is fetched again and can tell
      // why the desktop went away.
      onStatusStale: () => void client.invalidateQueries({ queryKey: queryKeys.tavelo.cloudDesktop(sessionId) }),
    });
    setController(made);
    // Runs when the chat changes and on unmount, closing the stream along with the controller.
    return () => made.dispose();
  }, [sessionId, client]);
  useEffect(() => {
    // The controller is held in state rather than a ref, so a new one causes a render and this
    // effect then tells it the present availability, even when that value has not changed.
    controller?.setAvailable(available);
  }, [controller, available]);
  return {
    state,
    // Before a controller exists, or without a session, the three actions do nothing. Taking
    // control and retrying return at once and report through the state, while giving back can be
    // awaited.
    takeControl: () => void controller?.takeControl(),
    giveBack: async () => {
      await controller?.giveBack();
    },
    retry: () => void controller?.retry(),
  };
}
