// A file as an editable cloud document when it is held as one and is of an editable kind;
// otherwise the plain document view.
import { CLOUD_DOCUMENT_CALL_ID, DOCUMENT_EDITING_LINK_PATH, EDITABLE_DOCUMENT_KINDS } from '../../../shared/team-chat/meetings';
import { useFileSummary } from '../../plugins';
import { DocumentSectionNavigator } from '../../documents';
import { teamChatRequest } from '../data/request';
import { MeetingDocumentFrame } from './MeetingDocumentFrame';

/** The address of an editing session of a document, asked of the server. */
export function documentEditingLink(callId: string, documentId: string): Promise<unknown> {
  return teamChatRequest<unknown>('POST', DOCUMENT_EDITING_LINK_PATH, { params: { path: { documentId } }, body: { callId } }, 'This document could not be opened.');
}

export function CloudDocumentPane({ fileId, title }: { fileId: string; title?: string }) {
  const file = useFileSummary(fileId);
  if (file.pending) return null;
  if (file.editorDocumentId && EDITABLE_DOCUMENT_KINDS.test(file.name ?? '')) {
    return (
      <div className="tavelo-cloud-document" data-testid="tavelo-cloud-document">
        <MeetingDocumentFrame callId={CLOUD_DOCUMENT_CALL_ID} doc={{ id: file.editorDocumentId, title: title || file.name || 'Document' }} open={documentEditingLink} statusColor="var(--tavelo-muted)" />
      </div>
    );
  }
  const shown = title || file.name;
  return <DocumentSectionNavigator document={{ fileId, ...(shown ? { title: shown } : {}) }} />;
}
