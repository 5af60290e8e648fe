// The windows that follow the calling state: a call window per live call, an incoming-call
// popup per unanswered inbound call, what closing either does to its call, the hidden engine
// window and the one power-dialer window.
import type { DesktopShell, ShellWindow } from '../../platform/desktop/port';
import type { Logger } from '../../shared/log';
import type { CallCommand } from '../../shared/calling/commands';
import { POWER_DIALER_PRESENTATION, type CallCommandResult, type CallingState } from '../../shared/calling/records';
import type { AuthStateSource } from '../windows/neighbours';
import { popupPosition } from '../windows/popups';
import { POPUP_SIZES, type PowerDialerRequest, type WindowFactory } from '../windows/window-factory';
import type { CallingStore } from './calling-store';
import { callWindowCloseAction, planCallWindows, powerDialerWindowTitle } from './call-window-plan';
import type { ScreenShareSourcePicker } from './screen-share-picker';
import type { SpareCallWindows } from './spare-call-window';

export interface CallWindowsOptions {
  store: Pick<CallingStore, 'getState' | 'subscribe' | 'command' | 'attachEngine' | 'detachEngine' | 'detachVideoWindow'>;
  factory: Pick<WindowFactory, 'createCallWindow' | 'createIncomingCallWindow' | 'createPowerDialerWindow' | 'createCallingEngineWindow'>;
  shell: Pick<DesktopShell, 'getCursorScreenPoint' | 'getDisplayNearestPoint'>;
  auth: AuthStateSource;
  picker: Pick<ScreenShareSourcePicker, 'cancelOwner'>;
  /** Sends one bridge event to one window. */
  send: (window: ShellWindow, channel: 'engine.command' | 'auth.stateChanged' | 'calling.closeRequested', payload: unknown) => void;
  /** Sends one bridge event to every window. */
  broadcast: (channel: 'calling.powerDialerEnded', payload: unknown) => void;
  logger: Logger;
  /** A call window made ahead of the call, taken when one is ready. */
  spare?: Pick<SpareCallWindows, 'take'>;
}

/** A window being built or open; a close asked for while it is built happens once it exists. */
interface Slot {
  /**
   * Null until the factory's promise resolves. A slot that sits in its map with no window yet
   * still counts as taken, so the planner is told that the call has one.
   */
  window: ShellWindow | null;
  /**
   * Set by closeSlot when there is no window to close yet, and read once when the build resolves.
   */
  closeWhenBuilt: boolean;
}

const alive = (window: ShellWindow | null | undefined): window is ShellWindow => !!window && !window.isDestroyed();

export function createCallWindows(options: CallWindowsOptions) {
  const { store, factory, logger } = options;
  // Keyed by call id. The slot goes in before its window exists, so a state that arrives during
  // the build does not open a second window for the same call.
  const callWindows = new Map<string, Slot>();
  const incomingWindows = new Map<string, Slot>();
  /** Calls whose window the person closed; no new one opens while the call stays. */
  const released = { call: new Set<string>(), incoming: new Set<string>() };
  // At most one of the two fields is set: building while the factory works, window afterwards.
  // Both are null before the first request, after a failed build and after the window closes.
  let engine: { window: ShellWindow | null; building: Promise<ShellWindow> | null } = { window: null, building: null };
  // The filter name is kept beside the window because the title is worked out again on later state
  // changes.
  let dialer: { window: ShellWindow; filterName: string } | null = null;

  const allowClose = () => false;

  // Frees the id at once, whether or not the window exists. While it is still being built, the
  // flag is left on the slot object, which open still holds after the map has let it go.
  function closeSlot(slots: Map<string, Slot>, callId: string): void {
    const slot = slots.get(callId);
    if (!slot) return;
    slots.delete(callId);
    if (slot.window) void slot.window.close();
    else slot.closeWhenBuilt = true;
  }

  function incomingPosition() {
    const display = options.shell.getDisplayNearestPoint(options.shell.getCursorScreenPoint());
    const size = POPUP_SIZES.incomingCall;
    // The count is the number of popups already in the map. open asks for the position before it
    // adds its own slot, so the first popup passes 0 and the second passes 1.
    return popupPosition(display.workArea, size, [{ count: incomingWindows.size, height: size.height }]);
  }

  function watchClosed(slots: Map<string, Slot>, callId: string, slot: Slot, window: ShellWindow): void {
    slot.window = window;
    window.on('closed', () => {
      // The slot is compared by identity because the id may belong to a newer slot by the time an
      // older window closes. Deleting by id alone would drop the newer window's entry.
      if (slots.get(callId) === slot) slots.delete(callId);
    });
  }

  // Fills a slot in one of two ways. A spare window is ready now and is bound to the call in the
  // same step; otherwise the factory builds one and the slot waits for it.
  function open(kind: 'call' | 'incoming', callId: string): void {
    const slots = kind === 'call' ? callWindows : incomingWindows;
    const slot: Slot = { window: null, closeWhenBuilt: false };
    const close = { sessionId: callId, allowClose, onCloseRequested: handleCallWindowCloseRequest };
    // Popups are not taken from the spares; for them this is null and the factory path runs.
    const spare = kind === 'call' ? options.spare?.take() : null;
    if (spare) {
      slots.set(callId, slot);
      watchClosed(slots, callId, slot, spare.window);
      spare.takeCall(close);
      return;
    }
    const building = kind === 'call' ? factory.createCallWindow(close) : factory.createIncomingCallWindow({ ...close, position: incomingPosition() });
    // This runs before the promise can settle, so neither handler below can look for the slot
    // before it is in the map.
    slots.set(callId, slot);
    building.then(
      (window) => {
        watchClosed(slots, callId, slot, window);
        // closeSlot has already removed the entry in this case, so this is the first moment the
        // window can be closed.
        if (slot.closeWhenBuilt) void window.close();
      },
      (error: unknown) => {
        // After a failed build the id no longer counts as having a window in the next plan.
        if (slots.get(callId) === slot) slots.delete(callId);
        logger.error(`[calling] could not open the ${kind === 'call' ? 'call window' : 'incoming-call popup'}:`, error);
      },
    );
  }

  // Runs on the states the store reports. Released ids are passed together with the open ones, so
  // a window the person closed looks present to the planner and is not opened again.
  function applyPlan(state: CallingState): void {
    const plan = planCallWindows(
      state,
      new Set([...callWindows.keys(), ...released.call]),
      new Set([...incomingWindows.keys(), ...released.incoming]),
    );
    for (const id of plan.closeIncomingWindows) {
      // Dropping the mark here lets the same id have a popup again later. For a released call
      // closeSlot then finds no slot and does nothing.
      released.incoming.delete(id);
      closeSlot(incomingWindows, id);
    }
    for (const id of plan.closeCallWindows) {
      released.call.delete(id);
      closeSlot(callWindows, id);
    }
    // Opening comes after closing so that the popup count is current: with one popup leaving and
    // one arriving, the new one is placed with count 0, not 1.
    for (const id of plan.openIncomingWindows) open('incoming', id);
    for (const id of plan.openCallWindows) open('call', id);
    refreshDialerTitle(state);
  }

  /** Lets the call's window go: closed now, and not opened again while the call stays as it is. */
  function releaseAndClose(window: ShellWindow, callId: string): void {
    // Matches the window itself as well as the id, since a call may have both a popup and a call
    // window; just the kind whose window was closed is marked as released.
    for (const [kind, slots] of [['call', callWindows], ['incoming', incomingWindows]] as const) {
      if (slots.get(callId)?.window === window) {
        slots.delete(callId);
        released[kind].add(callId);
      }
    }
    // The window may have gone while a command was still running, hence the check.
    if (alive(window)) void window.close();
  }

  // Waits for the command before closing, but its outcome does not keep the window open. A refused
  // command is logged; a rejected one reaches done without a result and closes the window without
  // a log line here.
  function settleThenClose(window: ShellWindow, callId: string, command: CallCommand): void {
    const done = (result?: CallCommandResult) => {
      if (result && !result.ok) logger.info(`[calling] ${command.type} on closing a call window failed; the window closes anyway`);
      releaseAndClose(window, callId);
    };
    store.command(command).then(done, () => done());
  }

  function handleCallWindowCloseRequest(window: ShellWindow, callId: string): void {
    // Looked up at the moment of closing. The call may have left the state already, and then
    // undefined goes to callWindowCloseAction.
    const call = store.getState().calls.find((c) => c.id === callId);
    const action = callWindowCloseAction(call);
    switch (action) {
      case 'ignore':
        return settleThenClose(window, callId, { type: 'ignore', sessionId: callId });
      case 'cancel':
        return settleThenClose(window, callId, { type: 'hangup', sessionId: callId });
      case 'dismiss':
        return settleThenClose(window, callId, { type: 'dismiss', sessionId: callId });
      case 'confirm-leave':
        // The window stays open and nothing is released; its page is told that a close was asked
        // for.
        options.send(window, 'calling.closeRequested', { sessionId: callId });
        return;
      case 'close':
        return releaseAndClose(window, callId);
    }
  }

  async function ensureCallingEngineWindow(): Promise<ShellWindow> {
    if (alive(engine.window)) return engine.window;
    if (engine.building) return engine.building;
    const building = factory.createCallingEngineWindow();
    // Stored before the await, so a second caller during the build gets this same promise and not
    // a second engine.
    engine = { window: null, building };
    let window: ShellWindow;
    try {
      window = await building;
    } catch (error) {
      // Clearing the promise lets the next caller start a new build; otherwise it would receive
      // the same rejection again.
      engine = { window: null, building: null };
      throw error;
    }
    engine = { window, building: null };
    const endAuth = options.auth.subscribe((state) => {
      if (!window.isDestroyed()) options.send(window, 'auth.stateChanged', state);
    });
    store.attachEngine(window.id, (channel, payload) => options.send(window, channel, payload));
    // Undoes both links made above, the auth subscription and the store's engine. The identity
    // check leaves a newer engine window in place.
    window.on('closed', () => {
      endAuth();
      store.detachEngine(window.id);
      if (engine.window === window) engine = { window: null, building: null };
    });
    return window;
  }

  /** The power-dialer call the title speaks of: the focused one, else the first that is live. */
  function dialerCall(state: CallingState) {
    const calls = state.calls.filter((c) => c.presentation === POWER_DIALER_PRESENTATION);
    const live = (c: (typeof calls)[number]) => ['connected', 'held', 'connecting', 'ringing', 'answering'].includes(c.status);
    // Example: with A ringing and B connected and focused, B is chosen. Once B has ended it is no
    // longer live, so A is chosen even if the focus is still on B.
    return calls.find((c) => c.id === state.focusedCallId && live(c)) ?? calls.find(live) ?? null;
  }

  function refreshDialerTitle(state: CallingState): void {
    if (!dialer || !alive(dialer.window)) return;
    const title = powerDialerWindowTitle(dialer.filterName, dialerCall(state));
    // This runs on state changes of all kinds, so the title is written just when its text differs.
    if (dialer.window.getTitle() !== title) dialer.window.setTitle(title);
  }

  function onDialerClosed(window: ShellWindow): void {
    options.picker.cancelOwner(window.id);
    // Dropped before the hangups below, so the state changes they cause find no dialer to retitle.
    if (dialer?.window === window) dialer = null;
    const { calls } = store.getState();
    for (const call of calls) {
      // Comes before the presentation check, so the closed window is detached from calls of other
      // kinds too.
      store.detachVideoWindow(call.id, window.id);
      if (call.presentation !== POWER_DIALER_PRESENTATION) continue;
      if (call.status === 'ended' || call.status === 'ignored' || call.status === 'error') continue;
      // The window is already gone, so a failed hangup is swallowed and the loop goes on to the
      // next call.
      void store.command({ type: 'hangup', sessionId: call.id }).catch(() => {});
    }
    // The power dialer stops its session with its closed-window reason wherever it runs.
    options.broadcast('calling.powerDialerEnded', { reason: 'window_closed' });
  }

  async function openPowerDialerWindow(request: PowerDialerRequest): Promise<boolean> {
    if (dialer && alive(dialer.window)) {
      const existing = dialer.window;
      if (existing.isMinimized()) existing.restore();
      existing.show();
      existing.focus();
      return true;
    }
    const window = await factory.createPowerDialerWindow({ request });
    dialer = { window, filterName: request.filterName };
    window.on('closed', () => onDialerClosed(window));
    return true;
  }

  const unsubscribe = store.subscribe(applyPlan);

  return {
    handleCallWindowCloseRequest,
    ensureCallingEngineWindow,
    openPowerDialerWindow,
    /** The engine window, when one is alive. */
    engineWindow: () => (alive(engine.window) ? engine.window : null),
    // Null both when the call has no slot and while its window is still being built.
    callWindowOf: (callId: string) => callWindows.get(callId)?.window ?? null,
    incomingWindowOf: (callId: string) => incomingWindows.get(callId)?.window ?? null,
    powerDialerWindow: () => (dialer && alive(dialer.window) ? dialer.window : null),
    // Stops following the state. Windows that are open stay open.
    dispose(): void {
      unsubscribe();
    },
  };
}
