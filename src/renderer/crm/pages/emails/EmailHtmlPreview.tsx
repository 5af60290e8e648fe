// An e-mail's HTML in a sandboxed frame that grows to the mail's height: 480 px at least, then
// the larger of the body's and the root's scroll heights, measured at each load and whenever
// the body changes size.
import { useEffect, useRef, useState } from 'react';
import { EMAIL_PREVIEW_SANDBOX, emailPreviewDocument } from './email-preview-document';
import './email-logs.css';

export const PREVIEW_MIN_HEIGHT = 480;

export function previewHeightOf(doc: Pick<Document, 'body' | 'documentElement'> | null | undefined): number {
  return Math.max(PREVIEW_MIN_HEIGHT, doc?.body?.scrollHeight ?? 0, doc?.documentElement?.scrollHeight ?? 0);
}

export function EmailHtmlPreview({ htmlContent }: { htmlContent: string }) {
  const [height, setHeight] = useState(PREVIEW_MIN_HEIGHT);
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const onLoad = (frame: HTMLIFrameElement) => {
    observer.current?.disconnect();
    observer.current = null;
    const measure = () => setHeight(previewHeightOf(frame.contentDocument));
    measure();
    const body = frame.contentDocument?.body;
    if (body && typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(body);
    }
  };

  return (
    // `sandbox` is written before `srcDoc`, and React sets both before the frame joins the document.
    <iframe
      className="tavelo-email-preview"
      title="Email HTML preview"
      sandbox={EMAIL_PREVIEW_SANDBOX}
      srcDoc={emailPreviewDocument(htmlContent)}
      style={{ height }}
      onLoad={(event) => onLoad(event.currentTarget)}
    />
  );
}
