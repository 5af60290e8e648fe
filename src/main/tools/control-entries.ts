// The control entries of the bridge's `hostControl` area. Each passes the calling window's
// id and its payload to the host control service; the capability query is answered here.
// Without a host control service (tests of the registry alone), the main window's internal
// page is still placed and opened, and the other entries answer nothing.
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import { desktopCapabilities, type CapabilitySources } from './capabilities';
import type { InternalPagePort } from './host-tool-ports';
import type { SenderGate } from './sender-gate';

/** Invoke entry (operation of the `hostControl` area) to host control method. */
export const CONTROL_ENTRIES = {
  recordBrowser: 'recordBrowser',
  browserTab: 'browserTab',
  setBrowserScope: 'setBrowserScope',
  browserCommand: 'browserCommand',
  setInternalPageBounds: 'setInternalPageBounds',
  openAppPage: 'openAppPage',
  start: 'start',
  openApp: 'openApp',
  findApps: 'findApps',
  observe: 'observe',
  act: 'act',
  annotate: 'annotate',
  listWindows: 'listWindows',
  renderPage: 'renderPage',
  stop: 'stopFrom',
  setBrowserPanelBounds: 'setBrowserPanelBounds',
  browserControl: 'control',
} as const;

const pixels = z.number().int().min(0).max(100_000);
const boundsArgs = z.tuple([z.object({ x: pixels, y: pixels, width: pixels, height: pixels, visible: z.boolean() })]);
const openAppPageArgs = z.tuple([z.string().min(1).max(4096), z.string().max(64)]);
/** The host control service validates its own payloads; here at most one is taken. */
const payloadArgs = z.union([z.tuple([]), z.tuple([z.unknown()])]);

export interface ControlEntriesOptions extends CapabilitySources {
  gate: SenderGate;
  internalPages?: InternalPagePort;
}

export function controlEntries(options: ControlEntriesOptions): Record<`hostControl.${string}`, BridgeOperation<never>> {
  const { gate, hostControl, internalPages } = options;
  const call = (method: string, contentsId: number, payload: unknown[]): unknown => {
    const fn = hostControl?.[method];
    if (typeof fn !== 'function') return null;
    return (fn as (...a: unknown[]) => unknown).call(hostControl, contentsId, ...payload);
  };
  const entries: Record<`hostControl.${string}`, BridgeOperation<never>> = {
    'hostControl.capabilities': gate.control('hostControl.capabilities', z.tuple([]), () => desktopCapabilities(options)),
  };
  for (const [entry, method] of Object.entries(CONTROL_ENTRIES)) {
    const name = `hostControl.${entry}` as const;
    if (entry === 'openAppPage') {
      entries[name] = gate.control(name, openAppPageArgs, (sender, [route, org]) =>
        hostControl ? call(method, sender.windowId, [route, org]) : internalPages?.openAppPage(sender.windowId, route, org),
      );
    } else if (entry === 'setInternalPageBounds') {
      entries[name] = gate.control(name, boundsArgs, (sender, [bounds]) =>
        hostControl ? call(method, sender.windowId, [bounds]) : internalPages?.setInternalPageBounds(sender.windowId, bounds),
      );
    } else if (entry === 'listWindows') {
      entries[name] = gate.control(name, z.tuple([]), (sender) => call(method, sender.windowId, []));
    } else {
      entries[name] = gate.control(name, payloadArgs, (sender, payload) => call(method, sender.windowId, payload));
    }
  }
  return entries;
}

