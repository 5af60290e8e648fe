// The contents of a shared document's tab and of a site's tab. Once a tab was shown its frame
// stays mounted (hidden while another tab is shown), so showing it again does not reload it;
// a change of the document's mode, or of the site's studio flag, creates the frame anew.
import { createPortal } from 'react-dom';
import { MeetingDocumentFrame } from '../../team-chat';
import { useMeetingTabPlace } from '../work-area/tab-slots';
import { DocumentHeader } from './DocumentHeader';
import { DocumentLinksStrip } from './DocumentLinksStrip';
import { documentTabId, siteTabId } from './documents-data';
import { useMeetingDocuments } from './MeetingDocumentsContext';
import { MeetingSiteFrame } from './MeetingSiteFrame';
import { SiteMenu } from './SiteMenu';

export function MeetingDocumentTab({ shareId }: { shareId: string }) {
  const ctx = useMeetingDocuments();
  const place = useMeetingTabPlace();
  const doc = ctx.documents.find((d) => d.id === shareId);
  const tab = documentTabId(shareId);
  const shown = ctx.shownTabs.has(tab);
  if (!doc || !ctx.transport || (!shown && !ctx.opened.has(tab))) return null;
  return (
    <div className="tavelo-meeting-tab" data-testid="meeting-document-tab">
      {shown && place.actionsHost && createPortal(<DocumentHeader doc={doc} />, place.actionsHost)}
      {shown && <DocumentLinksStrip links={ctx.links} />}
      <MeetingDocumentFrame key={`${doc.id}\u0000${doc.mode ?? ''}`} callId={ctx.callId} doc={doc} open={ctx.transport.open} hidden={!shown} statusColor="var(--tavelo-muted)" placement={place.placement} />
    </div>
  );
}

export function MeetingSiteTab({ shareId }: { shareId: string }) {
  const ctx = useMeetingDocuments();
  const place = useMeetingTabPlace();
  const site = ctx.sites.find((s) => s.id === shareId);
  const tab = siteTabId(shareId);
  const shown = ctx.shownTabs.has(tab);
  if (!site || (!shown && !ctx.opened.has(tab))) return null;
  const stop = ctx.transport?.stopSite ? () => ctx.stopSite(site.id) : undefined;
  return (
    <div className="tavelo-meeting-tab" data-testid="meeting-site-tab-panel">
      {shown && place.menu.host && createPortal(<SiteMenu site={site} canManage={ctx.canManage} busy={ctx.siteBusy} {...(stop ? { onStop: stop } : {})} />, place.menu.host)}
      {shown && <DocumentLinksStrip links={ctx.links} />}
      <MeetingSiteFrame key={`${site.id}\u0000${site.studio ? 'studio' : 'preview'}`} site={site} hidden={!shown} />
    </div>
  );
}
