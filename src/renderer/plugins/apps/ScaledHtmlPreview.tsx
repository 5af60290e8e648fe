// A generated HTML screen shown inert and scaled to the width of its container: no scripts,
// forms or same-origin rights, no pointer, out of the tab order, invisible until measured.
import { useLayoutEffect, useRef, useState } from 'react';

export interface HtmlPreview {
  name: string;
  html: string;
  width: number;
  height: number;
}

export function ScaledHtmlPreview({ preview, testId }: { preview: HtmlPreview; testId?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const scale = preview.width > 0 ? width / preview.width : 0;
  return (
    <div ref={box} className="tavelo-html-preview" data-testid={testId} style={{ position: 'relative', overflow: 'hidden', width: '100%', height: Math.round(preview.height * scale) }}>
      <iframe
        title={preview.name}
        srcDoc={preview.html}
        sandbox=""
        referrerPolicy="no-referrer"
        loading="lazy"
        aria-hidden
        tabIndex={-1}
        style={{ border: 0, width: preview.width, height: preview.height, transform: `scale(${scale})`, transformOrigin: '0 0', pointerEvents: 'none', visibility: scale === 0 ? 'hidden' : 'visible' }}
      />
    </div>
  );
}
