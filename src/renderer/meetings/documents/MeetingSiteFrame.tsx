// A site in a meeting: its studio while it is being worked on, else its preview. The preview is
// a sandboxed frame with no referrer, re-created when its address changes, and it lets the
// pointer through while the room layout is being resized.
import { SiteStudioEmbed } from '../../plugins';
import { useResizing } from '../../team-chat';
import { safeWebUrl, type MeetingSite } from './documents-data';

/** A preview may run its own scripts and forms, never as this window's origin. */
export const SITE_PREVIEW_SANDBOX = 'allow-scripts allow-forms';

export function SitePreview({ site }: { site: MeetingSite }) {
  const resizing = useResizing();
  const url = site.previewUrl ? safeWebUrl(site.previewUrl) : null;
  if (!url) {
    return (
      <p className="tavelo-site-building" role="status">
        {`${site.name} is being built. Its preview shows here once it is ready.`}
      </p>
    );
  }
  return <iframe key={url} className="tavelo-site-preview" title={`${site.name} preview`} src={url} sandbox={SITE_PREVIEW_SANDBOX} referrerPolicy="no-referrer" data-testid="meeting-site-preview" style={{ pointerEvents: resizing ? 'none' : undefined }} />;
}

export function MeetingSiteFrame({ site, hidden = false }: { site: MeetingSite; hidden?: boolean }) {
  return (
    <div className="tavelo-site-frame" data-testid="meeting-site-frame" data-site={site.siteId} style={hidden ? { display: 'none' } : undefined}>
      {site.studio ? (
        <div className="tavelo-site-studio" data-testid="meeting-site-studio">
          <SiteStudioEmbed siteId={site.siteId} />
        </div>
      ) : (
        <SitePreview site={site} />
      )}
    </div>
  );
}
