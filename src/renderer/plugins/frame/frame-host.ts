// The host side of one app frame: the app's requests answered (host methods, then the
// assistant methods forwarded to the server with the person's confirmation), the title
// bar's document actions sent to the app, and every failure turned into a request error the
// app can read. Nothing here throws at the caller of `handleMessage`.
import { z } from 'zod';
import { AUTOSAVE_STORAGE_KEY, HOST_METHODS, HOST_NOTIFICATIONS, PLUGIN_APP_MESSAGES } from '../../../shared/plugin-apps/contract';
import type { ForwardAnswer, InstanceService } from '../apps/instance-service';
import type { PluginAppInstancesState } from '../../ui/floating/app-instances-store';
import type { DocumentWindowState } from '../documents/document-menus';
import { handleOfficeHostMethod } from '../host/office-host';
import type { OfficePort } from '../host/office-port';
import { PluginRequestError, failed, invalid, toRequestError, unsupported } from '../host/request-error';
import type { FrameSpec } from './frame-spec';

export interface DesktopFramePort {
  request(method: string, params: unknown): Promise<unknown>;
}

export interface FrameHostOptions {
  spec: FrameSpec;
  notify(method: string, params: unknown): void;
  service: Pick<InstanceService, 'forward'>;
  store: () => Pick<PluginAppInstancesState, 'open' | 'setDirty'>;
  /** Asks the person about the server's preview; true to go ahead. */
  confirm(preview: string): Promise<boolean>;
  officePort?: OfficePort | null;
  desktopPort?: DesktopFramePort | null;
  /** The host's generic methods (windows, downloads, uploads, page frames …). */
  generic?: (method: string, params: unknown, context: { csp: FrameSpec['resource']['csp'] }) => Promise<unknown>;
  /** Whether the frame shows a hosted document with its title bar. */
  hostedDocument?: boolean;
  onDocumentState?: (state: DocumentWindowState) => void;
  startRename?: () => void;
  toastError?: (message: string) => void;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** What `ui/initialize` tells the app it may use. */
  capabilities?: Record<string, Record<string, boolean>>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const documentStateSchema = z.object({
  docType: z.string().min(1).max(20),
  title: z.string().max(255),
  autoSave: z.boolean(),
  editable: z.boolean(),
  supported: z.array(z.string().max(100)).max(200).optional(),
  saving: z.boolean().optional().default(false),
  viewState: z.record(z.string().max(100), z.boolean()).optional().default({}),
});

const dirtySchema = z.object({ dirty: z.boolean() });

export interface JsonRpcReply {
  jsonrpc: '2.0';
  id: string | number | null;
  result?: unknown;
  error?: { code: number; message: string };
}

const toolError = (message: string) => ({ content: [{ type: 'text', text: message }], isError: true });

export function createFrameHost(options: FrameHostOptions) {
  const { spec } = options;
  const dirtyKey = spec.instanceId ?? `offline:${spec.installationId}`;

  const readStoredAutosave = (): boolean | null => {
    try {
      const stored = options.storage?.getItem(AUTOSAVE_STORAGE_KEY);
      return stored === null || stored === undefined ? null : stored === 'true';
    } catch {
      return null;
    }
  };

  async function taveloRequest(method: string, params: unknown): Promise<unknown> {
    const own = spec.hostRequests?.[method];
    if (own) return own(params);
    if (method === 'ui/initialize') {
      return { hostCapabilities: options.capabilities ?? {}, hostContext: { route: spec.route ?? spec.openedRoute ?? null, displayName: spec.plugin.displayName, print: spec.resource.print } };
    }
    if (method === HOST_METHODS.documentRename && options.hostedDocument && options.startRename) {
      options.startRename();
      return {};
    }
    if (method === HOST_METHODS.documentWindow && options.onDocumentState) {
      const parsed = documentStateSchema.safeParse(params);
      if (!parsed.success) throw invalid('Send the document state: docType, title, autoSave and editable.');
      const state: DocumentWindowState = { ...parsed.data, ...(parsed.data.supported ? { supported: parsed.data.supported } : {}) } as DocumentWindowState;
      options.onDocumentState(state);
      return { autoSave: readStoredAutosave() ?? state.autoSave };
    }
    if (method === HOST_METHODS.dirty) {
      const parsed = dirtySchema.safeParse(params);
      if (!parsed.success) throw invalid('Send dirty: true or false.');
      options.store().setDirty(dirtyKey, parsed.data.dirty);
      return {};
    }
    if (method.startsWith('tavelo/office/')) return handleOfficeHostMethod(method, params, options.officePort ?? null);
    if (options.generic) return options.generic(method, params, { csp: spec.resource.csp });
    throw unsupported(method);
  }

  const answerOf = (answer: ForwardAnswer, method: string) => {
    if (answer.outcome === 'result') return answer.result ?? {};
    const message = answer.error?.message || PLUGIN_APP_MESSAGES.requestFailed;
    if (method === 'tools/call') return toolError(message);
    throw failed(message);
  };

  async function forward(method: string, params: unknown): Promise<unknown> {
    if (method === 'ui/update-model-context') {
      const tracked = spec.instanceId ? options.store().open[spec.instanceId] : undefined;
      if (!spec.instanceId || !tracked?.sessionId) throw new PluginRequestError('unsupported', PLUGIN_APP_MESSAGES.notInConversation);
      const answer = await options.service.forward(spec.instanceId, { method, params, sessionId: tracked.sessionId });
      if (answer.outcome === 'result') return answer.result ?? {};
      throw new PluginRequestError('unsupported', answer.error?.message || PLUGIN_APP_MESSAGES.notInConversation);
    }
    if (!spec.instanceId) {
      if (method === 'tools/call') return toolError(PLUGIN_APP_MESSAGES.offline);
      throw failed(PLUGIN_APP_MESSAGES.offline);
    }
    const first = await options.service.forward(spec.instanceId, { method, params });
    if (first.outcome === 'confirmation_required' && first.preview !== undefined) {
      if (!(await options.confirm(first.preview))) throw failed(PLUGIN_APP_MESSAGES.denied);
      return answerOf(await options.service.forward(spec.instanceId, { method, params, confirmed: true }), method);
    }
    return answerOf(first, method);
  }

  /** A title bar choice, sent to the app. */
  async function documentAction(action: string, value?: unknown): Promise<void> {
    if (action === 'autosave' && typeof value === 'boolean') {
      try {
        options.storage?.setItem(AUTOSAVE_STORAGE_KEY, String(value));
      } catch {
        // The choice still reaches the app; it is only not remembered.
      }
    }
    if (action === 'edit.paste' && options.desktopPort) {
      let granted: unknown;
      try {
        granted = await options.desktopPort.request(HOST_METHODS.windowEditGrant, {});
      } catch {
        options.toastError?.(PLUGIN_APP_MESSAGES.pasteFailed);
        return;
      }
      // The desktop read the clipboard for this paste; its text is the action's value, so the
      // app needs no clipboard access of its own.
      const text = isRecord(granted) && typeof granted.text === 'string' ? granted.text : null;
      options.notify(HOST_NOTIFICATIONS.documentAction, { action, value: text });
      return;
    }
    options.notify(HOST_NOTIFICATIONS.documentAction, { action, value: value ?? null });
  }

  const isForwarded = (method: string) => method === 'tools/call' || method === 'ui/update-model-context' || method.startsWith('resources/') || method.startsWith('prompts/');

  /** One message from the app: a request gets exactly one reply; anything else is ignored or refused. */
  async function handleMessage(message: unknown): Promise<JsonRpcReply | null> {
    if (!isRecord(message)) return { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Send a JSON-RPC 2.0 request object.' } };
    const id = message.id;
    const validId = typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
    if (message.jsonrpc !== '2.0' || typeof message.method !== 'string' || !message.method) {
      if (!('method' in message) && ('result' in message || 'error' in message)) return null; // a reply to the host
      return { jsonrpc: '2.0', id: validId ? id : null, error: { code: -32600, message: 'Send a JSON-RPC 2.0 request with a method name.' } };
    }
    if (!validId) {
      // A notification from the app: only the unsaved-changes report is taken.
      if (message.method === HOST_METHODS.dirty) await taveloRequest(message.method, message.params).catch(() => undefined);
      return null;
    }
    const method = message.method;
    const params = message.params ?? {};
    try {
      const result = isForwarded(method) ? await forward(method, params) : await taveloRequest(method, params);
      return { jsonrpc: '2.0', id, result: result ?? {} };
    } catch (error) {
      const e = toRequestError(error);
      return { jsonrpc: '2.0', id, error: { code: e.code, message: e.message } };
    }
  }

  return { taveloRequest, forward, documentAction, handleMessage };
}

export type FrameHost = ReturnType<typeof createFrameHost>;
