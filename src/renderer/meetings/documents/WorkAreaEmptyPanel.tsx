// What an empty group of the work area says: the meeting's document links, or where sharing
// stands (no service, loading, failed with a way to try again, nothing shared yet).
import { DocumentLinksStrip } from './DocumentLinksStrip';
import { useMeetingDocuments } from './MeetingDocumentsContext';

export const EMPTY_TEXTS = {
  noTransport: 'Nothing is open here.',
  loading: 'Loading documents…',
  failed: 'Documents could not be loaded.',
  manage: 'Nothing is shared yet. Make a document, share one of yours, or ask Tavelo to write one. An agent in the meeting can also build a site here.',
  view: 'Nothing is shared in this meeting yet.',
} as const;

export function WorkAreaEmptyPanel() {
  const { links, transport, list, canManage } = useMeetingDocuments();
  if (links.length > 0) return <DocumentLinksStrip links={links} card />;
  let body;
  if (!transport) body = <p>{EMPTY_TEXTS.noTransport}</p>;
  else if (list.pending) body = <p role="status">{EMPTY_TEXTS.loading}</p>;
  else if (list.error)
    body = (
      <>
        <p role="alert">{EMPTY_TEXTS.failed}</p>
        <button type="button" className="tavelo-button" data-variant="outline" data-size="small" onClick={list.refetch}>
          Try again
        </button>
      </>
    );
  else body = <p>{canManage ? EMPTY_TEXTS.manage : EMPTY_TEXTS.view}</p>;
  return (
    <div className="tavelo-work-empty" data-testid="meeting-work-empty">
      {body}
    </div>
  );
}
