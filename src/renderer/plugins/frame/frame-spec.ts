// What a plugin app frame shows, decided from the instance, the server's description of its
// view and this computer's offline copy: the status of a local runtime, a notice, or the
// app on its sandbox origin with the content policy and route it starts with.
import type { OfflineAppView } from '../../../shared/runtime-apps/contract';
import type { PluginAppInstance } from '../apps/instances';
import { pluginSandboxBase, pluginSandboxOrigin, sandboxProxyUrl } from './sandbox-origin';

/**
 * The two origin lists are arrays of strings; any other field of the policy is carried along as
 * unknown and has to be narrowed before use.
 */
export interface AppCsp {
  resourceDomains: string[];
  connectDomains: string[];
  [field: string]: unknown;
}

export interface AppFrameDocument {
  plugin: { sandboxLabel: string; displayName: string; moduleSlug: string; firstParty: boolean };
  resource: { html: string; ui: { csp: AppCsp; prefersBorder: boolean } };
}

/**
 * Handlers by method name. The frame host's taveloRequest looks here before its own methods, so an
 * entry replaces the built-in answer; handleMessage sends tools/call, resources/ and prompts/
 * methods to forward instead, so entries for those are not reached that way.
 */
export type HostRequests = Record<string, (params: unknown) => unknown>;

export interface FrameSpec {
  /**
   * Absent for an app opened from its offline copy alone. The frame host then files unsaved
   * changes under offline: plus the installation id and answers server-bound methods with an
   * error.
   */
  instanceId?: string;
  installationId: string;
  entryKey: string;
  plugin: { displayName: string; moduleSlug: string };
  resource: { html: string; csp: AppCsp; prefersBorder: boolean; print: boolean };
  origin: string;
  proxyUrl: string;
  /**
   * Wins over openedRoute when the app is told its route at ui/initialize; with neither set the
   * app gets null.
   */
  route?: string;
  openedRoute?: string;
  hostEvents?: string[];
  hostRequests?: HostRequests;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d+)?$/i;
/**
 * Drops bad entries one by one and turns anything but an array into an empty list.
 */
const origins = (value: unknown) => (Array.isArray(value) ? value.filter((o): o is string => typeof o === 'string' && ORIGIN.test(o)) : []);

/** The server's description read tolerantly; null when it cannot show anything. */
export function readAppFrameDocument(value: unknown): AppFrameDocument | null {
  // Only a missing plugin, resource or html text makes the description unusable; an empty html
  // string still passes, and wrong types elsewhere fall back to defaults below.
  if (!isRecord(value) || !isRecord(value.plugin) || !isRecord(value.resource) || typeof value.resource.html !== 'string') return null;
  const { plugin, resource } = value;
  const ui = isRecord(resource.ui) ? resource.ui : {};
  const csp = isRecord(ui.csp) ? ui.csp : {};
  // The filtered lists follow the spread of csp so that they replace the raw ones. Both flags need
  // exactly true, and firstParty later decides whether the app may print.
  return {
    plugin: {
      sandboxLabel: typeof plugin.sandboxLabel === 'string' ? plugin.sandboxLabel : '',
      displayName: typeof plugin.displayName === 'string' ? plugin.displayName : '',
      moduleSlug: typeof plugin.moduleSlug === 'string' ? plugin.moduleSlug : '',
      firstParty: plugin.firstParty === true,
    },
    resource: {
      html: resource.html as string,
      ui: { csp: { ...csp, resourceDomains: origins(csp.resourceDomains), connectDomains: origins(csp.connectDomains) }, prefersBorder: ui.prefersBorder === true },
    },
  };
}

export type FrameChoice =
  | { kind: 'runtime' }
  | { kind: 'no-runtime'; message: string }
  | { kind: 'unavailable'; message: string }
  | { kind: 'frame'; spec: FrameSpec };

/** Whether the frame needs the server's description at all. */
export function frameNeedsDocument(instance: PluginAppInstance): boolean {
  // Has to agree with chooseEntryView, which returns null for this same kind and settles the
  // others without a description.
  return instance.app.entry.kind === 'mcp-app';
}

/**
 * Null means the entry needs a frame, so chooseFrame goes on.
 */
export function chooseEntryView(instance: PluginAppInstance): FrameChoice | null {
  const { entry, title } = instance.app;
  if (entry.kind === 'runtime-app' && entry.runtime === 'dsh') return { kind: 'runtime' };
  if (entry.kind !== 'mcp-app') return { kind: 'no-runtime', message: `${title} runs in its own runtime, which is not available here yet.` };
  return null;
}

export interface ChooseFrameInput {
  instance: PluginAppInstance;
  doc: AppFrameDocument;
  offline: OfflineAppView | null;
  route?: string;
  hostRequests?: HostRequests;
  sandboxBase?: string | null;
  pageOrigin?: string;
}

export function chooseFrame({ instance, doc, offline, route, hostRequests, sandboxBase, pageOrigin }: ChooseFrameInput): FrameChoice {
  const early = chooseEntryView(instance);
  if (early) return early;
  // A copy of another entry is ignored, even from the same installation.
  const local = offline && offline.entryKey === instance.appKey ? offline : null;
  // An undefined sandboxBase means the default is looked up, while null is passed on as it is. The
  // typeof test keeps this working where no location global exists.
  const origin = local ? local.sandboxOrigin : pluginSandboxOrigin(doc.plugin.sandboxLabel, sandboxBase === undefined ? pluginSandboxBase() : sandboxBase, pageOrigin ?? (typeof location === 'undefined' ? '' : location.origin));
  if (!origin) return { kind: 'unavailable', message: `${doc.plugin.displayName}: its view is not available here.` };
  const csp = doc.resource.ui.csp;
  // The conditional spreads leave keys out instead of setting them to undefined. A local copy
  // replaces the html and puts its resource origin first in both lists, but the name, border and
  // print right still come from the server's description.
  const spec: FrameSpec = {
    instanceId: instance.id,
    installationId: instance.installationId,
    entryKey: instance.appKey,
    plugin: { displayName: doc.plugin.displayName, moduleSlug: doc.plugin.moduleSlug },
    resource: {
      html: local ? local.html : doc.resource.html,
      csp: local
        ? { ...csp, resourceDomains: [local.resourceOrigin, ...csp.resourceDomains], connectDomains: [local.resourceOrigin, ...csp.connectDomains] }
        : csp,
      prefersBorder: doc.resource.ui.prefersBorder,
      print: doc.plugin.firstParty,
    },
    origin,
    proxyUrl: local ? `${local.sandboxOrigin}/` : sandboxProxyUrl(origin),
    ...(route !== undefined ? { route } : {}),
    ...(instance.route ? { openedRoute: instance.route } : {}),
    ...(instance.app.hostEvents.length > 0 ? { hostEvents: instance.app.hostEvents } : {}),
    ...(hostRequests && Object.keys(hostRequests).length > 0 ? { hostRequests } : {}),
  };
  return { kind: 'frame', spec };
}

/** The frame of an app installed here, with no instance. */
export function offlineFrameSpec(installationId: string, entryKey: string, view: OfflineAppView, route?: string): FrameSpec {
  // There is no server description here, so the copy's resource origin is the whole policy and
  // printing is allowed without a firstParty flag.
  return {
    installationId,
    entryKey,
    plugin: { displayName: view.title, moduleSlug: `offline-${installationId}` },
    resource: { html: view.html, csp: { resourceDomains: [view.resourceOrigin], connectDomains: [view.resourceOrigin] }, prefersBorder: false, print: true },
    origin: view.sandboxOrigin,
    proxyUrl: `${view.sandboxOrigin}/`,
    ...(route !== undefined ? { route } : {}),
  };
}
