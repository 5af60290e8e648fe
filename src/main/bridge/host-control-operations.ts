// The part of the `hostControl` area that exists before browser and computer control: the
// main window's internal application page. Untrusted senders get "Untrusted control sender.".
import { z } from 'zod';
import type { InternalPageHost } from '../pages/internal-page-host';
import { operation, type BridgeOperation, type UntrustedPolicy } from './bridge-host';

const UNTRUSTED_CONTROL: UntrustedPolicy = { kind: 'reject', message: 'Untrusted control sender.' };
const pixels = z.number().int().min(0).max(100_000);

/**
 * What this desktop can do for the assistant. Browser and computer control, local tools and
 * code intelligence arrive with their subsystems; until then each is answered as absent, with
 * the reasons people read.
 */
export function desktopCapabilities() {
  return {
    browser: false,
    computer: false,
    documentConvert: false,
    chromeExtension: { connected: false, reason: 'not_connected' },
    shell: false,
    shellPty: false,
    python: false,
    codeIntelligence: false,
    codeIntelligencePending: false,
    codeIntelligenceReason: 'This build has no code intelligence.',
    codeIndex: false,
    codeIndexPending: false,
    codeIndexReason: 'This build has no code index.',
    codeEmbeddings: false,
    codeEmbeddingsPending: false,
    codeEmbeddingsReason: 'This build has no code index.',
  };
}

export function hostControlOperations(
  host: InternalPageHost,
  isMainWindow: (windowId: number) => boolean,
): Record<`hostControl.${string}`, BridgeOperation<never>> {
  return {
    'hostControl.capabilities': operation(z.tuple([]), () => desktopCapabilities(), UNTRUSTED_CONTROL),
    'hostControl.openAppPage': operation(
      z.tuple([z.string().min(1).max(4096), z.string().max(64)]),
      (_sender, [route, organizationId]) => host.openAppPage(route, organizationId),
      UNTRUSTED_CONTROL,
    ),
    'hostControl.setInternalPageBounds': operation(
      z.tuple([z.object({ x: pixels, y: pixels, width: pixels, height: pixels, visible: z.boolean() })]),
      (sender, [bounds]) => {
        // Only the main window's page places the main window's page view.
        if (!isMainWindow(sender.windowId)) return;
        host.setInternalPageBounds(bounds);
      },
      UNTRUSTED_CONTROL,
    ),
  };
}
