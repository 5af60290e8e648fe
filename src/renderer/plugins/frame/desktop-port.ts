// The frame's road to the desktop for what only the desktop can do for it. Today that is the
// title bar's Paste: the desktop reads the clipboard once for this frame's origin, and the
// text goes to this frame's app alone.
import { HOST_METHODS } from '../../../shared/plugin-apps/contract';
import type { DesktopFramePort } from './frame-host';
import { unsupported } from '../host/request-error';

/** What a paste grant answers: the text the person pasted. */
export interface PasteGrant {
  text: string;
}

/** The desktop port of a frame on `frameOrigin`, or null where the desktop cannot paste for a frame. */
export function createDesktopFramePort(grantWindowEdit: ((frameOrigin: string) => Promise<PasteGrant>) | undefined, frameOrigin: string): DesktopFramePort | null {
  if (!grantWindowEdit) return null;
  return {
    async request(method) {
      if (method !== HOST_METHODS.windowEditGrant) throw unsupported(method);
      return grantWindowEdit(frameOrigin);
    },
  };
}
