// The host's generic methods an app may call beyond the office ones: naming its window,
// opening windows and designs, downloads and uploads, page frames, documents on this
// computer and the offline copy. Each passes a schema before it acts; anything not offered
// here is refused as unsupported; of the person's own services, only the signatures are
// offered, and only on the desktop.
import { z } from 'zod';
import { HOST_METHODS, HOST_NOTIFICATIONS, LOCAL_DOCUMENT_METHOD_PREFIX, PLUGIN_APP_MESSAGES, keptPagePath } from '../../../shared/plugin-apps/contract';
import type { DesktopRuntimeAppsArea } from '../../../shared/bridge/api';
import { fetchDocumentFile } from '../host/document-file';
import { failed, invalid, unsupported } from '../host/request-error';
import { uploadPluginFile, type FilesUploadService } from '../host/upload-file';

/**
 * Letters, digits, underscore and hyphen only, so a value with a slash, dot or space is refused
 * before it reaches a path or a window request.
 */
const key = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
const route = z.string().startsWith('/').max(2000);
/**
 * The limit is 20,971,520 and counts string length, not encoded bytes.
 */
const html = z.string().max(20 * 1024 * 1024);
/**
 * This schema and the two download ones are not strict: unknown keys are dropped, where the strict
 * schemas below refuse the whole request.
 */
const titleSchema = z.object({ title: z.string().max(200) });
const downloadSchema = z.object({ url: z.string().url().max(4096), filename: z.string().min(1).max(255).optional() });
const downloadBytesSchema = z.object({ url: z.string().url().max(4096) });
const openWindowSchema = z.object({ entryKey: key.optional(), route: route.optional(), title: z.string().max(200).optional() }).strict();
const openDesignSchema = z.object({ documentId: key }).strict();
/**
 * A frame may start left of or above the origin, so x and y can be negative; sizes cannot, and NaN
 * or infinite values are refused.
 */
const rect = z.object({ x: z.number().finite(), y: z.number().finite(), width: z.number().finite().min(0), height: z.number().finite().min(0) }).strict();
/**
 * The action picks the shape, and a field of another action is refused. For set, url must be
 * present but may be null, while rect may be null or left out.
 */
const pageFrameSchema = z.discriminatedUnion('action', [
  z
    .object({
      action: z.literal('set'),
      slot: z.string().max(64).optional(),
      url: z.string().max(8192).nullable(),
      origins: z.array(z.string().max(300)).max(32),
      popout: z.boolean().optional(),
      background: z.boolean().optional(),
      rect: rect.nullable().optional(),
    })
    .strict(),
  z.object({ action: z.literal('still'), slot: z.string().max(64).optional() }).strict(),
  z.object({ action: z.literal('post'), data: z.unknown() }).strict(),
]);
const saveAsSchema = z.object({ name: z.string().min(1).max(255).optional(), content: z.unknown() }).strict();
const printSchema = z.object({ html, name: z.string().min(1).max(255).optional() }).strict();
const previewSchema = z.object({ html }).strict();
const revealSchema = z.object({ rootId: z.string().min(1).max(64), relativePath: z.string().min(1).max(255) }).strict();
/**
 * The base64 limit follows from 104,857,600 bytes: 34,952,534 groups of three, rounded up, at four
 * characters each give 139,810,136. It is checked on the text, before anything is decoded.
 */
const uploadSchema = z
  .object({
    name: z.string().min(1).max(255),
    contentType: z.string().max(100).optional(),
    // 100 MB of bytes as base64.
    base64: z.string().max(139_810_136),
    kind: z.enum(['attachment', 'document', 'image']).default('attachment'),
  })
  .strict();
/**
 * Missing or null params pass, since parse turns them into an empty object first; any key at all
 * is refused.
 */
const noParams = z.object({}).strict();

/**
 * What is left out here decides what an app is refused: most handlers check for the option they
 * need and throw unsupported when it is absent.
 */
export interface GenericHostOptions {
  surface: 'page' | 'panel';
  /**
   * Null where there is no desktop bridge; methods that go through the desktop helper are then
   * unsupported.
   */
  runtimeApps: DesktopRuntimeAppsArea | null;
  installationId?: string;
  /**
   * The entry that openWindow falls back to when the app names none.
   */
  entryKey?: string;
  /** Whether the app may print (first-party plugins and offline views). */
  print?: boolean;
  /** True for an offline view: nothing that needs the server runs. */
  offline?: boolean;
  setTitle?: (title: string) => void;
  fetchImpl?: typeof fetch;
  /** The desktop's app windows; without them an entry opens as its page in this window. */
  openAppWindow?: ((request: { installationId: string; entryKey: string; route: string; title?: string }) => Promise<{ focused: boolean }>) | null;
  /** In-app navigation, for an entry's page where there are no app windows. */
  navigate?: ((path: string) => void) | null;
  /** Shows a design on the design canvas; until the canvas is there `openDesign` is unsupported. */
  openDesign?: ((documentId: string) => void) | null;
  files?: FilesUploadService | null;
  notify?: (method: string, params: unknown) => void;
  /** The person's signatures; offered on the desktop only. */
  signatures?: (() => Promise<unknown>) | null;
}

/**
 * The url schema alone is not enough: an ftp address, or one with a user name before the host,
 * passes it and is refused here. Returns the normalised href, so callers should use the result and
 * not the text the app sent.
 */
const plainAddress = (url: string) => {
  const parsed = new URL(url);
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.username || parsed.password) throw invalid('Send an http or https address.');
  return parsed.href;
};

/**
 * Checks params and returns the parsed copy, with defaults filled in and unknown keys dropped or
 * refused as the schema says. Handlers must read that copy, not params. On failure the app hears
 * only the given message, not the schema's own details.
 */
function parse<S extends z.ZodType>(schema: S, params: unknown, message: string): z.infer<S> {
  const parsed = schema.safeParse(params ?? {});
  if (!parsed.success) throw invalid(message);
  return parsed.data;
}

/**
 * atob yields one character per byte, each with a code from 0 to 255, so the codes can be copied
 * straight into the array. It throws on malformed text, which becomes an invalid request; empty
 * text gives an empty array.
 */
function decodeBase64(text: string): Uint8Array {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    throw invalid('Send the file as base64.');
  }
}

/**
 * Builds the one function that answers an app's requests. Refusals are thrown, so they reach the
 * caller as a rejected promise, never as a result value. Parameters are parsed before most other
 * checks, so a malformed request is reported as invalid even where the method is unsupported.
 */
export function createGenericHost(options: GenericHostOptions) {
  const installationId = options.installationId ?? '';
  // Returns the bridge as non-null or refuses the method by name, which spares each desktop
  // handler its own null check.
  const desktop = (method: string) => {
    if (!options.runtimeApps) throw unsupported(method);
    return options.runtimeApps;
  };

  return async (method: string, params: unknown): Promise<unknown> => {
    // Runs before the switch, so a method name with this prefix never reaches the cases below. The
    // name is passed on with the body, and the desktop side tells the requests apart.
    if (method.startsWith(LOCAL_DOCUMENT_METHOD_PREFIX)) {
      if (!installationId) throw unsupported(method);
      const body = parse(z.record(z.string(), z.unknown()), params, 'Send the document request as an object.');
      return desktop(method).documentRequest(installationId, method, body);
    }
    switch (method) {
      case HOST_METHODS.windowTitle: {
        const parsed = parse(titleSchema, params, 'Send a title of at most 200 characters.');
        // Only an app that owns its page or window names it; a panel tab keeps its own title.
        if (options.surface === 'page') (options.setTitle ?? ((t) => (document.title = t)))(parsed.title);
        // A panel gets the same empty answer as a page, although its title was not applied.
        return {};
      }
      case HOST_METHODS.download: {
        const parsed = parse(downloadSchema, params, 'Send the url to download and, optionally, a filename.');
        const url = plainAddress(parsed.url);
        // Without a filename the last path segment is used: a path ending in /files/report.pdf
        // gives report.pdf, with any query left out. A path ending in a slash gives an empty
        // segment, hence the fixed fallback.
        return desktop(method).download({ url, filename: parsed.filename ?? (new URL(url).pathname.split('/').pop() || 'download') });
      }
      case HOST_METHODS.downloadBytes: {
        const parsed = parse(downloadBytesSchema, params, 'Send the url to read.');
        const file = await fetchDocumentFile(plainAddress(parsed.url), options.fetchImpl);
        let binary = '';
        // Bytes are spread as call arguments, and engines limit how many a call can take, so the
        // file goes through in slices of 32,768. A file of 70,000 bytes takes three: 32,768,
        // 32,768 and 4,464.
        for (let i = 0; i < file.bytes.length; i += 0x8000) binary += String.fromCharCode(...file.bytes.subarray(i, i + 0x8000));
        return { name: file.name, contentType: file.contentType, base64: btoa(binary) };
      }
      case HOST_METHODS.openWindow: {
        // An app opens windows of its own installation only.
        const parsed = parse(openWindowSchema, params, 'Send the entryKey and route to open, each optional.');
        if (!installationId) throw unsupported(method);
        // The entry named in the request wins over the app's own; with neither there is nothing to
        // open.
        const entryKey = parsed.entryKey ?? options.entryKey ?? '';
        if (!entryKey) throw invalid('Send the entryKey to open.');
        const request = { installationId, entryKey, route: parsed.route ?? '/', ...(parsed.title ? { title: parsed.title } : {}) };
        if (options.openAppWindow) return { opened: true, ...(await options.openAppWindow(request)) };
        // Without app windows (a browser) the entry opens as its page in this one.
        if (!options.navigate) throw unsupported(method);
        options.navigate(keptPagePath(installationId, entryKey));
        return { opened: true, focused: true };
      }
      case HOST_METHODS.openDesign: {
        const parsed = parse(openDesignSchema, params, 'Send the documentId of the design.');
        if (!options.openDesign) throw unsupported(method);
        options.openDesign(parsed.documentId);
        return { opened: true };
      }
      case HOST_METHODS.pageFrame: {
        const parsed = parse(pageFrameSchema, params, 'Send action set (url, origins), still or post (data).');
        // Fetched ahead of the branches, so all three actions are refused alike without the
        // desktop.
        const bridge = desktop(method);
        if (parsed.action === 'set') {
          // The action only selects the branch; the bridge receives the remaining fields.
          const { action: _a, ...request } = parsed;
          return { set: await bridge.setPageFrame(request) };
        }
        if (parsed.action === 'still') return { image: await bridge.pageFrameStill(parsed.slot) };
        return { delivered: await bridge.postToPageFrame(parsed.data) };
      }
      case HOST_METHODS.localSaveAs:
      case HOST_METHODS.localExportPdf: {
        const parsed = parse(saveAsSchema, params, 'Send the content to save and, optionally, a name.');
        if (!installationId) throw unsupported(method);
        // Both methods share this path and differ only in the exportPdf flag. A missing name is
        // left out of the request, not sent as undefined.
        const saved = await desktop(method).saveDocumentAs(installationId, { ...(parsed.name ? { name: parsed.name } : {}), content: parsed.content, ...(method === HOST_METHODS.localExportPdf ? { exportPdf: true } : {}) });
        // A null result means nothing was saved: the app gets saved false and no document key.
        return { saved: saved !== null, ...(saved ? { document: saved } : {}) };
      }
      case HOST_METHODS.localPick: {
        parse(noParams, params, 'Send no params.');
        if (!installationId) throw unsupported(method);
        const picked = await desktop(method).pickDocument(installationId);
        return { picked: picked !== null, ...(picked ? { document: picked } : {}) };
      }
      case HOST_METHODS.localDocuments: {
        parse(noParams, params, 'Send no params.');
        if (!installationId) throw unsupported(method);
        return { documents: await desktop(method).documents(installationId) };
      }
      case HOST_METHODS.localPrint: {
        const parsed = parse(printSchema, params, 'Send the html to print and, optionally, a name.');
        // Checked before the desktop, so an app that may not print gets this message even where
        // there is no desktop.
        if (!options.print) throw failed(PLUGIN_APP_MESSAGES.mayNotPrint);
        return desktop(method).print(parsed.html, parsed.name ?? null);
      }
      case HOST_METHODS.localReveal: {
        const parsed = parse(revealSchema, params, 'Send the rootId and relativePath of the document to show.');
        if (!installationId) throw unsupported(method);
        return { revealed: await desktop(method).revealDocument(installationId, parsed) };
      }
      case HOST_METHODS.localPreview: {
        const parsed = parse(previewSchema, params, 'Send the html to preview.');
        return { shown: await desktop(method).preview(parsed.html) };
      }
      case HOST_METHODS.offlineStatus: {
        parse(noParams, params, 'Send no params.');
        // A failed lookup counts as having no copy, so the status still answers, as it does
        // without a desktop or an installation.
        const view = options.runtimeApps && installationId ? await options.runtimeApps.appView(installationId).catch(() => null) : null;
        return { offline: options.offline === true, copy: view !== null };
      }
      case HOST_METHODS.uploadFile: {
        const parsed = parse(uploadSchema, params, 'Send the file: name, base64 and, optionally, contentType and kind.');
        // Refused before decoding, which can mean turning a very large text into bytes for
        // nothing.
        if (options.offline) throw failed(PLUGIN_APP_MESSAGES.offline);
        if (!options.files) throw unsupported(method);
        const bytes = decodeBase64(parsed.base64);
        const file = new File([bytes as BlobPart], parsed.name, { type: parsed.contentType ?? '' });
        // Held in a constant so that the check for undefined still holds inside the progress
        // callback. Without it the upload runs and reports no progress.
        const notify = options.notify;
        return uploadPluginFile(file, parsed.kind, notify ? { onProgress: (sent, total) => notify(HOST_NOTIFICATIONS.uploadProgress, { name: parsed.name, sent, total }) } : {}, options.files);
      }
      case HOST_METHODS.personSignatures: {
        parse(noParams, params, 'Send no params.');
        if (!options.signatures) throw unsupported(method);
        if (options.offline) throw failed(PLUGIN_APP_MESSAGES.offline);
        try {
          // The await matters: returning the bare promise would let a rejection bypass the catch
          // below.
          return await options.signatures();
        } catch (error) {
          throw failed(error instanceof Error && error.message ? error.message : 'Your signatures could not be read.');
        }
      }
      default:
        throw unsupported(method);
    }
  };
}
