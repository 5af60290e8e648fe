// The files card of a record page: the heading with the upload button, the record's file list,
// and the upload dialog, after which the list is read again at once.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Upload } from 'lucide-react';
import type { RecordFileBase, RecordFileRefType } from '../../../../shared/crm/record-files';
import type { UploadTransport } from '../../../ui/uploads';
import { recordFilesKey } from './record-files-data';
import { RecordFileList } from './RecordFileList';
import { UploadRecordFileDialog } from './UploadRecordFileDialog';
import './record-files.css';

export interface RecordFilesPanelProps {
  baseEndpoint: RecordFileBase;
  entityId: string;
  entityLabel: string;
  refType: RecordFileRefType;
  canUpload: boolean;
  /**
   * Left out, this follows `canUpload`, so a viewer who may upload may also delete unless the page
   * says otherwise.
   */
  canDelete?: boolean;
  heading?: string;
  recipientEmail?: string | null;
  transport?: UploadTransport;
}

/**
 * The default of `canDelete` reads `canUpload`, so `canUpload` has to stay before it in the
 * parameter list; reading it earlier would throw.
 */
export function RecordFilesPanel({ baseEndpoint, entityId, entityLabel, refType, canUpload, canDelete = canUpload, heading = 'Files', recipientEmail, transport }: RecordFilesPanelProps) {
  const client = useQueryClient();
  // The dialog shows while this is true and uploading is allowed, so losing the permission hides
  // an open dialog although this state stays true.
  const [uploading, setUploading] = useState(false);
  return (
    <section className="tavelo-record-files-panel" data-testid="record-files-panel" aria-label={heading}>
      <header className="tavelo-record-files-header">
        <h2>{heading}</h2>
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" aria-label="Upload file" title="Upload file" disabled={!canUpload} onClick={() => setUploading(true)}>
          <Upload size={14} aria-hidden />
        </button>
      </header>
      <RecordFileList baseEndpoint={baseEndpoint} entityId={entityId} entityLabel={entityLabel} canDelete={canDelete} canSend recipientEmail={recipientEmail} />
      <UploadRecordFileDialog
        open={uploading && canUpload}
        onOpenChange={setUploading}
        refType={refType}
        refId={entityId}
        title="Upload file"
        description="Attach a document to this record."
        successToast="File uploaded"
        transport={transport}
        onUploadedSuccess={async () => {
          try {
            // The key is built from the same endpoint and id that the list below the heading
            // receives. By default `invalidateQueries` swallows a failed refetch; `throwOnError`
            // makes it reject, so the failure reaches the catch.
            await client.invalidateQueries({ queryKey: recordFilesKey(baseEndpoint, entityId) }, { throwOnError: true });
          } catch {
            // By now the file has been stored. The separate message keeps a failed refresh from
            // being taken for a failed upload, which would invite the person to upload the same
            // file twice.
            throw new Error('Upload succeeded, but refresh failed');
          }
        }}
      />
    </section>
  );
}
