// Opening a chat attachment in a window of its own: the empty window is opened while the
// click still allows it, before the address is known, and only then sent to the address.
// It is opened without `noopener` (which would make `open` answer null, as if pop-ups were
// blocked) and cut from its opener by hand.
import { ATTACHMENT_FAILED } from './transcript-data';

export const POPUPS_BLOCKED = 'Allow pop-ups for this site to open attachments.';

export interface OpenedWindow {
  opener: unknown;
  location: { href: string };
  close(): void;
}

export type AttachmentOpenResult = { ok: true } | { ok: false; message: string };

function openBlankWindow(): OpenedWindow | null {
  const opened = globalThis.window?.open('', '_blank');
  if (!opened) return null;
  try {
    opened.opener = null;
  } catch {
    // A window of another origin keeps its own.
  }
  return opened as unknown as OpenedWindow;
}

export async function openAttachment(resolve: () => Promise<string>, open: () => OpenedWindow | null = openBlankWindow): Promise<AttachmentOpenResult> {
  const target = open();
  let url: string;
  try {
    url = await resolve();
  } catch (error) {
    target?.close();
    return { ok: false, message: error instanceof Error && error.message ? error.message : ATTACHMENT_FAILED };
  }
  if (!target) return { ok: false, message: POPUPS_BLOCKED };
  target.location.href = url;
  return { ok: true };
}
