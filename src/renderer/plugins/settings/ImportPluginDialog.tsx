// Adding a plugin from its files: choose the files, see the plan, install what was seen.
import { useState, type ChangeEvent } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { errorText } from './plugin-api';
import { ImportPlanView } from './ImportPlanView';
import { useImportPlan } from './use-import-plan';

const MAX_FILE_BYTES = 1_000_000;

async function readFiles(list: FileList): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const file of Array.from(list)) {
    if (file.size > MAX_FILE_BYTES) throw new Error(`${file.name} is larger than 1 MB.`);
    files[file.webkitRelativePath || file.name] = await file.text();
  }
  return files;
}

export function ImportPluginDialog({ scope, onClose }: { scope: 'personal' | 'organization'; onClose: () => void }) {
  const flow = useImportPlan({ files: {}, scope });
  const [fileError, setFileError] = useState<string | null>(null);
  const choose = (e: ChangeEvent<HTMLInputElement>) => {
    setFileError(null);
    const list = e.target.files;
    if (!list || list.length === 0) return flow.clear();
    readFiles(list).then(flow.setFiles, (error: unknown) => setFileError(errorText(error, 'The files could not be read.')));
  };
  const busy = flow.previewing || flow.installing;
  return (
    <Dialog open onOpenChange={(open) => (!open && !flow.installing ? onClose() : undefined)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Import a plugin</DialogTitle>
          <DialogDescription>{scope === 'personal' ? 'Only you can see and use a personal plugin.' : 'Everyone in this organization can use it.'}</DialogDescription>
        </DialogHeader>
        <label className="plugin-field">
          <span>Plugin files</span>
          <input type="file" multiple onChange={choose} />
        </label>
        {fileError ? <p role="alert">{fileError}</p> : null}
        {flow.previewing ? <p role="status">Reading the upload…</p> : null}
        {flow.previewError ? <p role="alert">{errorText(flow.previewError, 'Could not read the upload')}</p> : null}
        {flow.stale ? <p role="status">The plan changed since you saw it. Check the new plan, then install again.</p> : null}
        {flow.shown ? <ImportPlanView plan={flow.shown} choices={{ sourceType: flow.request.sourceType, omitComponents: flow.request.omitComponents }} disabled={busy} onChoose={flow.choose} /> : null}
        {flow.installError ? <p role="alert">{errorText(flow.installError, 'Could not install the plugin')}</p> : null}
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={flow.installing} onClick={onClose}>
            Cancel
          </button>
          <button type="button" className="tavelo-button" data-variant="primary" disabled={!flow.plan || busy} onClick={() => void flow.submit().then((done) => (done ? onClose() : undefined))}>
            Install
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
