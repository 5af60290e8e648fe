// A site tab's options: open its preview in a new window, or stop showing it.
import { MoreHorizontal } from 'lucide-react';
import { HarnessMenu, type HarnessMenuItem } from '../../assistant';
import { safeWebUrl, type MeetingSite } from './documents-data';

export interface SiteMenuProps {
  site: MeetingSite;
  canManage: boolean;
  busy: boolean;
  onStop?: () => void;
}

/** Opens an address in a new window with no opener and no referrer. */
export function openOutside(url: string): void {
  const safe = safeWebUrl(url);
  if (safe) window.open(safe, '_blank', 'noopener,noreferrer');
}

export function SiteMenu({ site, canManage, busy, onStop }: SiteMenuProps) {
  const preview = site.previewUrl ? safeWebUrl(site.previewUrl) : null;
  const canStop = canManage && !!onStop;
  if (!preview && !canStop) return null;
  const items: HarnessMenuItem[] = [];
  if (preview) items.push({ label: 'Open preview', value: 'open-preview', onSelect: () => openOutside(preview) });
  if (canStop) items.push({ label: 'Stop showing', value: 'stop-showing', disabled: busy, onSelect: onStop });
  return (
    <HarnessMenu
      align="end"
      items={items}
      trigger={
        <button type="button" className="tavelo-icon-button" aria-label="Site options" title="More" data-testid="meeting-site-menu">
          <MoreHorizontal size={14} aria-hidden />
        </button>
      }
    />
  );
}
