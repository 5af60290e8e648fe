// Sample uploads for the end-to-end tests' preview route: the file upload dialog against the
// real server's storage target (progress, cancel and limits run in the browser there). The
// sample attaches to no record: attaching answers with the upload's own id.
import { useState } from 'react';
import { FileUploadDialog } from './FileUploadDialog';

export function UploadsKitPreview() {
  const [attached, setAttached] = useState('');
  return (
    <section data-slot="kit-preview" data-area="uploads">
      <h2>Uploads</h2>
      <FileUploadDialog
        open
        onClose={() => {}}
        refType="Sample"
        refId="kit-preview"
        autoProceed
        title="Upload a file"
        description="The bytes go to the local storage target."
        attachFile={async (uploadId) => ({ id: uploadId })}
        onUploaded={({ fileId }) => setAttached(fileId)}
      />
      <output data-testid="uploads-preview-attached">{attached}</output>
    </section>
  );
}

export { UploadsKitPreview as KitPreview };
