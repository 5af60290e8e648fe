// The live view of a browser agent run: the live page at its natural size, scaled down to the
// room it has. Only https pages are framed (the content-security policy allows just the live
// view origins); the frame takes input only when the person controls the browser.
import { useEffect, useRef, useState } from 'react';
import { LIVE_VIEW_SIZE } from '../../../shared/code/outside-agents';

const W: number = LIVE_VIEW_SIZE.width;
const H: number = LIVE_VIEW_SIZE.height;
const MAX_HEIGHT_PX = 500;

export interface FrameRoom {
  width: number;
  height: number;
  viewportHeight: number;
  fit: boolean;
  /** The wrapper sits in a container that fits it to its width. */
  fitting: boolean;
  expanded: boolean;
}

/** The scale of the live page and the wrapper's height (a number in px, or `fill` for the container's). */
export function liveFrameLayout(room: FrameRoom): { scale: number; height: number | 'fill' } {
  if (room.fit && room.fitting && !room.expanded) {
    const scale = Math.min(1, room.width / W);
    return { scale, height: H * scale + 2 };
  }
  const scale = room.fit ? Math.min(1, room.width / W, room.height / H) : 1;
  if (room.expanded) return { scale, height: 'fill' };
  return { scale, height: Math.min(room.viewportHeight / 2, MAX_HEIGHT_PX) };
}

export const isFramable = (url: string): boolean => {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

export function LiveBrowserFrame({ url, interactive, fit = true, expanded = false }: { url: string; interactive: boolean; fit?: boolean; expanded?: boolean }) {
  const wrapper = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: W, height: H, viewportHeight: 1_000, fitting: false });
  useEffect(() => {
    const el = wrapper.current;
    if (!el) return;
    const view = el.ownerDocument.defaultView;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      setSize({ width: rect.width, height: rect.height, viewportHeight: view?.innerHeight ?? 1_000, fitting: el.parentElement?.dataset.fit === 'width' });
    };
    measure();
    const Observer = view?.ResizeObserver;
    if (!Observer) return;
    const observer = new Observer(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { scale, height } = liveFrameLayout({ ...size, fit, expanded });
  return (
    <div
      ref={wrapper}
      data-testid="browser-agent-live-wrapper"
      data-fit={fit ? 'true' : 'false'}
      style={{ position: 'relative', width: '100%', overflow: 'hidden', ...(height === 'fill' ? { height: '100%', flexGrow: 1 } : { height }) }}
    >
      <div style={{ width: W * scale, height: H * scale, margin: '0 auto', position: 'relative' }}>
        {isFramable(url) ? (
          <iframe
            title="Live browser"
            src={url}
            width={W}
            height={H}
            allow="autoplay"
            referrerPolicy="no-referrer"
            sandbox="allow-scripts allow-same-origin"
            tabIndex={interactive ? 0 : -1}
            {...(interactive ? {} : { inert: true })}
            style={{ border: 0, transform: `scale(${scale})`, transformOrigin: 'top left', pointerEvents: interactive ? 'auto' : 'none' }}
          />
        ) : (
          <p role="status">This live view cannot be shown here.</p>
        )}
      </div>
    </div>
  );
}
