// A site as a card: thumbnail, name, live or draft, path, and buttons to open the studio or
// a fresh preview of the draft.
import { useState } from 'react';
import { webAddress } from '../../../shared/plugin-apps/sites';
import { createPreview, PREVIEW_FAILED, useSite, useSiteReleases } from './site-data';
import { SiteThumbnail } from './SiteThumbnail';
import './sites.css';

export interface PreviewWindows {
  /** Opens a blank window with its opener cut; none when the browser refused. */
  openBlank(): Window | null;
  /** Opens an address in a new window without opener or referrer. */
  openAddress(url: string): void;
}

export const browserWindows: PreviewWindows = {
  openBlank() {
    const win = window.open('about:blank', '_blank');
    if (win) win.opener = null;
    return win;
  },
  openAddress(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export interface SiteCardProps {
  siteId: string;
  title?: string | null;
  path?: string | null;
  thumbnailUrl?: string | null;
  onOpen: () => void;
  opening?: boolean;
  openError?: string | null;
  windows?: PreviewWindows;
  preview?: (siteId: string) => Promise<string>;
}

/** Makes a preview and shows it in a window opened before any request (so it is not blocked). */
export async function runPreview(siteId: string, windows: PreviewWindows, preview: (siteId: string) => Promise<string>): Promise<string | null> {
  const win = windows.openBlank();
  try {
    const url = webAddress(await preview(siteId));
    if (!url) throw new Error(PREVIEW_FAILED);
    if (win) win.location.href = url;
    else windows.openAddress(url);
    return null;
  } catch (error) {
    win?.close();
    return error instanceof Error && error.message ? error.message : PREVIEW_FAILED;
  }
}

export function SiteCard({ siteId, title, path, thumbnailUrl, onOpen, opening = false, openError, windows = browserWindows, preview = createPreview }: SiteCardProps) {
  const site = useSite(siteId);
  const releases = useSiteReleases(siteId);
  const [previewing, setPreviewing] = useState(false);
  const [previewError, setPreviewError] = useState<string | null>(null);
  const name = title || site.data?.name || 'Site';
  const live = site.data?.live === true;
  // A thumbnail given as none stays none; only one not given at all falls back to the preview.
  const given = thumbnailUrl !== undefined;
  const url = live ? null : given ? (thumbnailUrl ?? null) : (releases.data?.previewUrl ?? null);

  const onPreview = async () => {
    setPreviewing(true);
    setPreviewError(null);
    const error = await runPreview(siteId, windows, preview);
    setPreviewError(error);
    setPreviewing(false);
  };

  return (
    <div className="tavelo-site-card" data-testid="tavelo-site-card" data-live={site.data ? String(live) : undefined}>
      <SiteThumbnail siteId={siteId} name={name} primaryHost={site.data?.primaryHost ?? null} width={254} url={url} />
      <div className="tavelo-site-card-head" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <strong data-testid="tavelo-site-card-name">{name}</strong>
        {site.data && (
          <span className="tavelo-badge" data-testid="tavelo-site-card-state">
            {live ? 'Live' : 'Draft'}
          </span>
        )}
      </div>
      {path && <code className="tavelo-small">{path}</code>}
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" className="tavelo-button" disabled={opening} onClick={onOpen}>
          Open Studio
        </button>
        <button type="button" className="tavelo-button" disabled={previewing} onClick={() => void onPreview()}>
          Open preview
        </button>
      </div>
      {openError && <p className="tavelo-error tavelo-small">{openError}</p>}
      {previewError && (
        <p className="tavelo-error tavelo-small" data-testid="tavelo-site-preview-error">
          {previewError}
        </p>
      )}
    </div>
  );
}
