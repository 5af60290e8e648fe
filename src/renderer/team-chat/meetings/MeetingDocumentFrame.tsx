// A document of a meeting in a frame. Its address always comes from the open operation, and
// only an http(s) address is shown: in the desktop, in a page frame over this frame's slot;
// in a plain browser, in an embedded frame that ignores the pointer while a rail is dragged.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { documentFrameSlot } from '../../../shared/team-chat/meetings';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { useResizing } from './meeting-layout';

export interface MeetingDocument {
  id: string;
  title: string;
  mode?: string;
}

export const DOCUMENT_FAILED_TEXT = 'This document could not be opened.';

/** The link's address when it is a web address; anything else is refused. */
export function safeDocumentUrl(link: unknown): string | null {
  const url = link && typeof link === 'object' ? (link as { url?: unknown }).url : undefined;
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url, typeof window !== 'undefined' ? window.location.href : undefined);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface MeetingDocumentFrameProps {
  callId: string;
  doc: MeetingDocument;
  open: (callId: string, documentId: string) => Promise<unknown>;
  hidden?: boolean;
  statusColor?: string;
  /** Changes whenever the frame's box moves without changing size (a tab moved to another group). */
  placement?: string;
}

export function MeetingDocumentFrame({ callId, doc, open, hidden = false, statusColor = 'rgba(255,255,255,0.8)', placement }: MeetingDocumentFrameProps) {
  const link = useQuery({
    queryKey: ['meet-now', 'document-link', callId, doc.id, doc.mode ?? ''],
    queryFn: async () => {
      const url = safeDocumentUrl(await open(callId, doc.id));
      if (!url) throw new Error('The document link is not a web address.');
      return url;
    },
    staleTime: Infinity,
    gcTime: 0,
    retry: 1,
    retryDelay: 0,
  });
  const resizing = useResizing();
  if (!link.data) {
    if (hidden) return null;
    return link.isError ? (
      <p className="tavelo-document-status" role="alert" style={{ color: statusColor }}>
        {DOCUMENT_FAILED_TEXT}
      </p>
    ) : (
      <p className="tavelo-document-status" role="status" style={{ color: statusColor }}>
        Opening…
      </p>
    );
  }
  if (hasDesktopBridge()) return <HostedDocument url={link.data} doc={doc} hidden={hidden} resizing={resizing} placement={placement} />;
  return (
    <iframe
      className="tavelo-document-frame"
      title={doc.title}
      src={link.data}
      allow="clipboard-read; clipboard-write; fullscreen"
      hidden={hidden}
      style={{ pointerEvents: resizing ? 'none' : undefined }}
      data-testid="meeting-document-iframe"
    />
  );
}

/** The page-frame view of the desktop, kept over this slot's rectangle. */
function HostedDocument({ url, doc, hidden, resizing, placement }: { url: string; doc: MeetingDocument; hidden: boolean; resizing: boolean; placement?: string }) {
  const slot = useRef<HTMLDivElement>(null);
  const name = documentFrameSlot(doc.id);
  useEffect(() => {
    const frames = requireDesktopBridge().runtimeApps;
    if (!frames) return;
    const origin = new URL(url).origin;
    const place = () => {
      const r = slot.current?.getBoundingClientRect();
      const rect = !hidden && r ? { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) } : null;
      // While a rail is dragged the view steps back, so the drag reaches the page.
      void frames.setPageFrame({ slot: name, url, origins: [origin], rect, background: resizing, title: doc.title, hidden }).catch(() => {});
    };
    place();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    if (slot.current) observer?.observe(slot.current);
    return () => observer?.disconnect();
  }, [url, name, hidden, resizing, doc.title, placement]);
  useEffect(() => () => void requireDesktopBridge().runtimeApps?.setPageFrame({ slot: name, url: null, origins: [] }).catch(() => {}), [name]);
  return <div ref={slot} className="tavelo-document-frame" data-slot={name} aria-label={doc.title} role="document" hidden={hidden} data-testid="meeting-document-slot" />;
}
