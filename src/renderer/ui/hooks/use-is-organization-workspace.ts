// Whether this screen itself runs as an organization workspace inside a frame: a page framed
// by the app whose hosting frame element carries a valid workspace record.
import { useState } from 'react';
import { currentWorkspaceId, readWorkspaceFrame } from '../../shell/ground/api/workspace';

export function isOrganizationWorkspace(win: Window | undefined = typeof window === 'undefined' ? undefined : window, workspaceId: string | null = currentWorkspaceId()): boolean {
  if (!win) return false;
  try {
    if (win.top === win.self) return false;
    return readWorkspaceFrame(win.frameElement, workspaceId) !== null;
  } catch {
    // A cross-origin parent hides the frame element: then this is no workspace of the app.
    return false;
  }
}

/** Read once: a page does not move between frames. */
export function useIsOrganizationWorkspace(): boolean {
  const [inside] = useState(() => isOrganizationWorkspace());
  return inside;
}
