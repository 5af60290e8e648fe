// The bridge entries of Docs while nobody is signed in: whether this computer can offer it,
// starting it in the asking window (which becomes the one offline window), stopping it and
// forgetting the saved list and launch decisions.
import { z } from 'zod';
import { operation, type BridgeOperation } from '../../bridge/bridge-host';
import type { OfflineDocs } from '../runtime-packs/offline-docs';
import { NEVER_USED_MESSAGE } from '../runtime-packs/offline-docs';

const none = z.tuple([]);

export function offlineDocsOperations(offlineDocs: () => Pick<OfflineDocs, 'available' | 'start' | 'stop' | 'forget'> | null): Record<`offlineDocs.${string}`, BridgeOperation<never>> {
  const need = () => {
    const docs = offlineDocs();
    if (!docs) throw new Error(NEVER_USED_MESSAGE);
    return docs;
  };
  return {
    'offlineDocs.available': operation(none, async () => (await offlineDocs()?.available()) ?? false),
    'offlineDocs.start': operation(none, (sender) => need().start(sender.windowId)),
    'offlineDocs.stop': operation(none, () => {
      offlineDocs()?.stop();
      return true;
    }),
    'offlineDocs.forget': operation(none, async () => {
      await offlineDocs()?.forget();
      return true;
    }),
  };
}
