// A shared document's header in its tab's actions area: its title and, where the service
// allows, switching between viewing and editing and stopping the share.
import { useMeetingDocuments } from './MeetingDocumentsContext';
import type { SharedDocument } from './documents-data';

export function DocumentHeader({ doc }: { doc: SharedDocument }) {
  const { transport, canManage, busy, updateDocument, stopDocument } = useMeetingDocuments();
  const editing = doc.mode === 'edit';
  return (
    <div className="tavelo-document-header" data-testid="meeting-document-header">
      <span className="tavelo-document-title" title={doc.title}>
        {doc.title}
      </span>
      {transport?.update && canManage && (
        <button type="button" className="tavelo-button" data-size="small" data-variant="ghost" disabled={busy} onClick={() => updateDocument(doc.id, { mode: editing ? 'view' : 'edit' })}>
          {editing ? 'View only' : 'Edit'}
        </button>
      )}
      {transport?.stop && canManage && (
        <button type="button" className="tavelo-button" data-size="small" data-variant="ghost" disabled={busy} onClick={() => stopDocument(doc.id)}>
          Stop sharing
        </button>
      )}
    </div>
  );
}
