// Sample uploads for the end-to-end tests' preview route: a queue against the real server
// (progress, cancel and limits run in the browser there).
import { UploadQueueList } from './UploadQueueList';

export function UploadsKitPreview() {
  return (
    <section data-slot="kit-preview" data-area="uploads">
      <h2>Uploads</h2>
      <UploadQueueList queueKey="kit-preview" />
    </section>
  );
}

export { UploadsKitPreview as KitPreview };
