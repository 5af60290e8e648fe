// The window bridge script. The main process runs it in every app window before the
// page's own scripts; it puts one object, `desktop`, on the page's global scope.
//
// Chromium hands the request binding to every frame of a page, so this script installs
// the object only in the top frame at the app's own origin; the main process checks the
// sending frame again on every request (a frame could call the raw binding directly).
import { bridgeEvents } from '../shared/bridge/events';
import { BRIDGE_EMIT_FUNCTION, BRIDGE_GLOBAL, BRIDGE_INVOKE_BINDING, bridgeOperations } from '../shared/bridge/operations';
import { INVALID_BRIDGE_REQUEST_MESSAGE, decodeBridgeReply, encodeBridgeArgs } from '../shared/bridge/wire';

declare const __TAVELO_APP_ORIGIN__: string;
/** Settings the main process hands its pages (the API origin, so both name one server). */
declare const __TAVELO_SETTINGS__: Record<string, string> | undefined;

type Listener = (payload: unknown) => void;
type Invoke = (operation: string, args: unknown[]) => Promise<unknown>;

export function buildDesktopBridge(invoke: Invoke, settings: Record<string, string> = {}) {
  const listeners = new Map<string, Set<Listener>>();

  function emit(channel: string, payload: unknown): void {
    const set = listeners.get(channel);
    if (!set) return;
    // A listener that unsubscribes (or subscribes) while we deliver must not disturb this round.
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(`[bridge] listener of ${channel} failed`, error);
      }
    }
  }

  function subscribe(channel: string, listener: Listener): () => void {
    if (typeof listener !== 'function') throw new TypeError('A bridge subscription needs a listener function.');
    // Wrap so the same listener subscribed twice is two subscriptions, each ended by its own function.
    const wrapper: Listener = (payload) => listener(payload);
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    set.add(wrapper);
    return () => {
      set.delete(wrapper);
    };
  }

  const desktop: Record<string, Record<string, unknown>> = {};
  const areaOf = (name: string) => (desktop[name] ??= {});
  for (const [area, operations] of Object.entries(bridgeOperations)) {
    for (const op of operations) {
      const name = `${area}.${op}`;
      areaOf(area)[op] = (...args: unknown[]) => invoke(name, args);
    }
  }
  for (const event of bridgeEvents) {
    areaOf(event.area)[event.subscription] = (listener: Listener) => subscribe(event.name, listener);
  }
  for (const area of Object.values(desktop)) Object.freeze(area);
  desktop.settings = Object.freeze({ ...settings });
  return { desktop: Object.freeze(desktop), emit };
}

/**
 * Requests through the main process's binding (looked up on each call). The arguments are
 * checked here and sent as one JSON text: the transport's own encoding of a structured value
 * recurses, and a deep enough value would overflow the stack of either side. A large reply
 * comes back as one JSON text too, read here.
 */
export function bindingInvoke(binding: () => unknown): Invoke {
  return (operation, args) => {
    const call = binding();
    if (typeof call !== 'function') return Promise.reject(new Error('The desktop bridge is not connected.'));
    const encoded = encodeBridgeArgs(args);
    if (encoded === null) return Promise.reject(new Error(INVALID_BRIDGE_REQUEST_MESSAGE));
    return (call as (operation: string, encoded: string) => Promise<unknown>)(operation, encoded).then(decodeBridgeReply);
  };
}

function install(): void {
  if (typeof window === 'undefined' || window.top !== window) return;
  if (location.origin !== __TAVELO_APP_ORIGIN__) return;
  const invoke = bindingInvoke(() => (globalThis as Record<string, unknown>)[BRIDGE_INVOKE_BINDING]);
  const settings = typeof __TAVELO_SETTINGS__ === 'object' && __TAVELO_SETTINGS__ ? __TAVELO_SETTINGS__ : {};
  const { desktop, emit } = buildDesktopBridge(invoke, settings);
  Object.defineProperty(globalThis, BRIDGE_EMIT_FUNCTION, { value: emit, enumerable: false, configurable: false, writable: false });
  Object.defineProperty(globalThis, BRIDGE_GLOBAL, { value: desktop, enumerable: true, configurable: false, writable: false });
}

if (typeof __TAVELO_APP_ORIGIN__ === 'string') install();
