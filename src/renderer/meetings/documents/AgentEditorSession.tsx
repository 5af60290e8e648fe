// The invisible editor session through which an agent edits a shared document: the desktop
// keeps it in its hidden editor host; a plain browser loads it in an invisible frame.
import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { safeWebUrl } from './documents-data';

export interface AgentEditorSessionProps {
  callId: string;
  shareId: string;
  open: (callId: string, shareId: string) => Promise<{ url: string }>;
}

/**
 * Setting and clearing the frame must use the same slot name, so both derive it from the share
 * here.
 */
export const agentEditorSlot = (shareId: string) => `meeting-agent-editor:${shareId}`;

export function AgentEditorSession({ callId, shareId, open }: AgentEditorSessionProps) {
  // The link stays fresh while the component is mounted and leaves the cache once unused, so a
  // later mount asks for a new one. A failure is retried once, without delay.
  const link = useQuery({
    queryKey: ['meet-now', 'agent-editor-link', callId, shareId],
    queryFn: async () => {
      const url = safeWebUrl((await open(callId, shareId)).url);
      if (!url) throw new Error('The editor link is not a web address.');
      return url;
    },
    staleTime: Infinity,
    gcTime: 0,
    retry: 1,
    retryDelay: 0,
  });
  const url = link.data;
  // A bridge without runtimeApps counts as no desktop, and the iframe below is used instead.
  const desktop = hasDesktopBridge() && !!requireDesktopBridge().runtimeApps;
  useEffect(() => {
    if (!url || !desktop) return;
    const frames = requireDesktopBridge().runtimeApps!;
    const slot = agentEditorSlot(shareId);
    void frames.setPageFrame({ slot, url, origins: [new URL(url).origin], rect: null, hidden: true, background: true, title: 'Agent editor' }).catch(() => {});
    // A null url under the same slot clears the frame when the link or share changes or the
    // component unmounts.
    return () => void frames.setPageFrame({ slot, url: null, origins: [] }).catch(() => {});
  }, [url, desktop, shareId]);
  if (!url || desktop) return null;
  // Placed off screen at one pixel instead of display none, and kept out of the tab order and the
  // accessibility tree.
  return <iframe src={url} title="Agent editor" aria-hidden tabIndex={-1} data-testid="meeting-agent-editor-session" referrerPolicy="no-referrer" style={{ position: 'absolute', width: 1, height: 1, border: 0, opacity: 0, pointerEvents: 'none', left: -10_000 }} />;
}
