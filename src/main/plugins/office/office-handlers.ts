// The window bridge's office entries. The sender is always the trusted window of the call;
// a file the office app opens is one the person picked, a recent file, or one the window
// was granted or holds in a Docs folder.
import { z } from 'zod';
import { OFFICE_MESSAGES, OFFICE_RECENT_ID, type OfficeStatus } from '../../../shared/office/contract';
import { operation, type BridgeOperation, type TrustedSender } from '../../bridge/bridge-host';
import type { OfficeCompanion } from './companion';

export interface OfficeDocumentResolver {
  /** The absolute path a window may open for an installation, or null. */
  resolve(installationId: string, windowId: number, rootId: string, relativePath: string): Promise<string | null>;
}

const installationId = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
const rootId = z.string().regex(/^r_[0-9a-f]{12}$/);
const relativePath = z.string().min(1).max(1024);

export function registerOfficeHandlers(options: {
  companion: OfficeCompanion;
  resolver: OfficeDocumentResolver;
  pickFile(sender: TrustedSender): Promise<string | null>;
}): Record<`office.${string}`, BridgeOperation<never>> {
  const { companion } = options;
  return {
    'office.status': operation(z.tuple([]), (): Promise<OfficeStatus> => companion.status()),
    'office.recents': operation(z.tuple([]), () => companion.recents()),
    'office.openRecent': operation(z.tuple([z.string().regex(OFFICE_RECENT_ID)]), async (_s, [id]) => {
      await companion.openRecent(id);
      return true;
    }),
    'office.openPicked': operation(z.tuple([]), async (sender) => {
      const picked = await options.pickFile(sender);
      if (!picked) return { opened: false };
      await companion.openPath(picked);
      return { opened: true };
    }),
    'office.newDocument': operation(z.tuple([z.string().min(1).max(40)]), async (_s, [kind]) => {
      await companion.newDocument(kind);
      return true;
    }),
    'office.openCloud': operation(
      z.tuple([z.object({ documentId: z.string().max(64), name: z.string().min(1).max(255), organizationId: z.string().max(64) }).strict()]),
      async (_s, [doc]) => {
        await companion.openCloud(doc);
        return true;
      },
    ),
    'office.openLocal': operation(
      z.tuple([z.object({ installationId, rootId, relativePath }).strict()]),
      async (sender, [target]) => {
        const file = await options.resolver.resolve(target.installationId, sender.windowId, target.rootId, target.relativePath);
        if (!file) throw new Error(OFFICE_MESSAGES.notInFolder);
        await companion.openPath(file);
        return true;
      },
    ),
    'office.install': operation(z.tuple([]), () => {
      companion.install();
      return true;
    }),
  };
}
