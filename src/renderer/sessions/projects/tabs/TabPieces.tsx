// Small pieces of the tab surface: a count badge, a label that knows when it is clipped, and the
// list of a thread's open browser tabs.
import { Globe } from 'lucide-react';

export { TabBadge } from '../../../host-calls';

export interface OpenBrowserTab {
  id: string;
  title: string;
  url: string;
  faviconUrl?: string | null;
}

const isBlank = (v: string) => v.trim() === '' || v === 'about:blank';

/** An address without its scheme, query and fragment. */
export function shortAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url;
    const path = parsed.pathname === '/' ? '' : parsed.pathname;
    return `${parsed.host}${path}`;
  } catch {
    return url;
  }
}

// Only an inline favicon is drawn: an address from a page would make this window fetch it.
const inlineIcon = (url: string | null | undefined) => Boolean(url && /^data:image\/(png|gif|jpeg|webp|x-icon|vnd\.microsoft\.icon);/i.test(url));

export function ThreadOpenTabs({ tabs, onOpen }: { tabs: readonly OpenBrowserTab[]; onOpen: (tab: OpenBrowserTab) => void }) {
  if (tabs.length === 0) return null;
  return (
    <div className="tavelo-thread-open-tabs" data-testid="thread-open-tabs">
      {tabs.map((tab) => {
        const title = isBlank(tab.title) ? 'New tab' : tab.title;
        return (
          <button key={tab.id} type="button" className="tavelo-thread-open-tab" data-testid="thread-open-tab" data-tab-id={tab.id} aria-label={`Open tab ${title}`} onClick={() => onOpen(tab)}>
            {inlineIcon(tab.faviconUrl) ? <img src={tab.faviconUrl!} alt="" width={14} height={14} referrerPolicy="no-referrer" /> : <Globe size={14} aria-hidden="true" />}
            <span className="tavelo-thread-open-tab-text">
              <span className="tavelo-thread-open-tab-title">{title}</span>
              {!isBlank(tab.url) && <span className="tavelo-muted tavelo-thread-open-tab-url">{shortAddress(tab.url)}</span>}
            </span>
            <span className="tavelo-thread-open-tab-open">Open</span>
          </button>
        );
      })}
    </div>
  );
}
