// The window bridge's runtime-app entries beyond status and folders: the local app view,
// page frames, documents, printing, downloads and the browser preview. The window is always
// the trusted sender of the call, never a value the page sends.
import { z } from 'zod';
import { DOCUMENT_METHOD_PREFIX } from '../../../shared/runtime-apps/contract';
import { operation, type BridgeOperation, type TrustedSender } from '../../bridge/bridge-host';
import type { DocumentGrants } from './document-grants';
import type { PageFrames } from './page-frames';
import type { OfflineAppView } from '../../../shared/runtime-apps/contract';

/**
 * One to 100 letters, digits, underscores or hyphens, so an id can hold no dot, slash or space.
 */
const installationId = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
/**
 * `x` and `y` may be negative, but width and height may not; zero is allowed. `strict` refuses
 * keys that are not listed, here and in the other request objects.
 */
const rect = z.object({ x: z.number().finite(), y: z.number().finite(), width: z.number().finite().min(0), height: z.number().finite().min(0) }).strict();
/**
 * `url` must be present but may be null, and `origins` must be present but may be empty, with at
 * most 32 entries. The origins are checked only for length here, not for form.
 */
const frameRequest = z
  .object({
    slot: z.string().max(64).optional(),
    url: z.string().max(8192).nullable(),
    origins: z.array(z.string().max(300)).max(32),
    popout: z.boolean().optional(),
    background: z.boolean().optional(),
    rect: rect.nullable().optional(),
    title: z.string().max(300).optional(),
    hidden: z.boolean().optional(),
  })
  .strict();

/**
 * Thrown by `revealDocument` when the services were built without a `reveal` function.
 */
export const REVEAL_UNAVAILABLE = 'Showing files in their folder is not available on this computer.';

/**
 * What the entries hand their work to. `print` and `download` take the sender so that their
 * dialogs can belong to the calling window, while `appView` and `preview` do not depend on which
 * window asks.
 */
export interface RuntimeAppOperationsOptions {
  appView(installationId: string): Promise<OfflineAppView | null>;
  frames: PageFrames;
  grants: DocumentGrants;
  print(sender: TrustedSender, html: string, suggestedName: string | null): Promise<{ saved: boolean }>;
  download(sender: TrustedSender, request: { url: string; filename: string }): Promise<{ saved: boolean }>;
  preview(html: string): Promise<void>;
  /** Shows a file's folder; answers an error text, or '' once shown. */
  reveal?(filePath: string): Promise<string>;
}

/**
 * Each entry pairs a zod tuple describing its argument list with a handler that takes the sender
 * first and the arguments second. Handlers pass `sender.windowId` on to frames and grants, so a
 * page cannot name another window: no schema has a field for one. A new entry should keep to that.
 * The 20 * 1024 * 1024 limit on HTML counts string length, 20,971,520 UTF-16 units, not bytes.
 */
export function runtimeAppOperations(options: RuntimeAppOperationsOptions): Record<`runtimeApps.${string}`, BridgeOperation<never>> {
  const { frames, grants } = options;
  return {
    'runtimeApps.appView': operation(z.tuple([installationId]), (_s, [id]) => options.appView(id)),
    'runtimeApps.setPageFrame': operation(z.tuple([frameRequest]), (sender, [request]) => frames.set(sender.windowId, request)),
    'runtimeApps.pageFrameStill': operation(z.tuple([z.string().max(64).optional()]), (sender, [slot]) => frames.still(sender.windowId, slot)),
    'runtimeApps.postToPageFrame': operation(z.tuple([z.unknown()]), (sender, [data]) => frames.post(sender.windowId, data)),
    'runtimeApps.saveDocumentAs': operation(
      z.tuple([installationId, z.object({ name: z.string().max(255).optional(), content: z.unknown(), exportPdf: z.boolean().optional() }).strict()]),
      (sender, [id, input]) => grants.saveAs(id, sender.windowId, input),
    ),
    'runtimeApps.pickDocument': operation(z.tuple([installationId]), (sender, [id]) => grants.pick(id, sender.windowId)),
    'runtimeApps.documentRequest': operation(
      z.tuple([installationId, z.string().startsWith(DOCUMENT_METHOD_PREFIX).max(64), z.record(z.string(), z.unknown())]),
      (sender, [id, method, params]) => grants.request(id, sender.windowId, method, params),
    ),
    'runtimeApps.documents': operation(z.tuple([installationId]), (sender, [id]) => grants.list(id, sender.windowId)),
    'runtimeApps.print': operation(z.tuple([z.string().max(20 * 1024 * 1024), z.string().max(255).nullable()]), (sender, [html, name]) => options.print(sender, html, name)),
    'runtimeApps.download': operation(z.tuple([z.object({ url: z.string().max(8192), filename: z.string().max(255) }).strict()]), (sender, [request]) => options.download(sender, request)),
    'runtimeApps.revealDocument': operation(
      z.tuple([installationId, z.object({ rootId: z.string().max(64), relativePath: z.string().max(255) }).strict()]),
      async (sender, [id, document]) => {
        // The page names a document by root id and relative path. The full path is looked up for
        // this installation and window and is not part of the answer.
        const filePath = grants.resolve(id, sender.windowId, document.rootId, document.relativePath);
        if (!options.reveal) throw new Error(REVEAL_UNAVAILABLE);
        // `reveal` reports failure as text instead of throwing, so a non-empty answer is turned
        // into an error here and an empty one means success.
        const failure = await options.reveal(filePath);
        if (failure) throw new Error(failure);
        return true;
      },
    ),
    'runtimeApps.preview': operation(z.tuple([z.string().max(20 * 1024 * 1024)]), async (_s, [html]) => {
      // Awaited so that a failure to open the browser reaches the caller; the page learns only
      // that it worked, not the preview's address.
      await options.preview(html);
      return true;
    }),
  };
}
