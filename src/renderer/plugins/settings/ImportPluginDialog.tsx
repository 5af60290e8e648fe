// Adding a plugin from its files: choose the files, see the plan, install what was seen.
import { useRef, useState, type ChangeEvent } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { errorText } from './plugin-api';
import { ImportPlanView } from './ImportPlanView';
import { useImportPlan } from './use-import-plan';
import { usePluginOperations } from './use-plugin-operations';

/**
 * Imports a plugin from files picked in the browser. The files are read into a record of path to
 * text and handed to the import-plan hook, which also gets the preview and install calls. The
 * hook's state drives the plan, the messages and the disabled buttons. A notice in the install
 * answer passes through a ref to the Install handler, which then either closes the dialog or keeps
 * it open with Done.
 */
const MAX_FILE_BYTES = 1_000_000;

/**
 * Reads the files one after another as text. A single oversized or unreadable file rejects the
 * whole selection, so the caller gets no partial set.
 */
async function readFiles(list: FileList): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const file of Array.from(list)) {
    // The limit holds per file, not for the sum: 1,000,000 bytes pass and 1,000,001 throw. Testing
    // the size first avoids loading a large file into memory.
    if (file.size > MAX_FILE_BYTES) throw new Error(`${file.name} is larger than 1 MB.`);
    // The relative path is an empty string for files picked individually, hence `||` and not `??`.
    files[file.webkitRelativePath || file.name] = await file.text();
  }
  return files;
}

/** The install answer's sentence about what the import could not use, when it gave one. */
function importNotice(answer: unknown): string | null {
  // The answer is untyped, so an answer that is not an object, or has no `notice` of its own,
  // counts as having none.
  if (typeof answer !== 'object' || answer === null || !Object.hasOwn(answer, 'notice')) return null;
  const notice = (answer as { notice?: unknown }).notice;
  // A blank notice such as '  ' also gives null, which lets the dialog close. A real one is
  // returned untrimmed.
  return typeof notice === 'string' && notice.trim() ? notice : null;
}

export function ImportPluginDialog({ scope, onClose }: { scope: 'personal' | 'organization'; onClose: () => void }) {
  const operations = usePluginOperations();
  // An import that could not use everything stays open to say what it left out.
  const [notice, setNotice] = useState<string | null>(null);
  // A ref and not state, because `install` reads it straight after an await, where its closure
  // would still hold the state of an older render.
  const lastNotice = useRef<string | null>(null);
  const flow = useImportPlan(
    { files: {}, scope },
    {
      preview: operations.preview.mutateAsync,
      // Wraps the mutation to note the notice on the way and hands the answer on unchanged, so the
      // hook sees what the server call returned. A rejected call skips the assignment.
      install: async (request) => {
        const answer = await operations.install.mutateAsync(request);
        lastNotice.current = importNotice(answer);
        return answer;
      },
    },
  );
  const [fileError, setFileError] = useState<string | null>(null);
  const choose = (e: ChangeEvent<HTMLInputElement>) => {
    setFileError(null);
    const list = e.target.files;
    // Cancelling the file picker can leave the list empty; nothing is read then.
    if (!list || list.length === 0) return flow.clear();
    // The error handler is the second argument of `then`, so it reports a failed read but does not
    // catch an error thrown by `setFiles` itself.
    readFiles(list).then(flow.setFiles, (error: unknown) => setFileError(errorText(error, 'The files could not be read.')));
  };
  // Locks the plan's controls and Install. Cancel looks at `installing` alone, so a person can
  // still leave during a preview.
  const busy = flow.previewing || flow.installing;
  const install = async () => {
    // Cleared before each attempt, so that a notice from an earlier one cannot be shown for this
    // install.
    lastNotice.current = null;
    // A falsy result leaves the dialog open, with any install error or changed plan shown from the
    // flow.
    if (!(await flow.submit())) return;
    if (lastNotice.current) setNotice(lastNotice.current);
    else onClose();
  };
  // Closing is ignored while an install runs. Once a notice is set, it takes the place of the file
  // input and the plan, and Done is the button left in the footer.
  return (
    <Dialog open onOpenChange={(open) => (!open && !flow.installing ? onClose() : undefined)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Import a plugin</DialogTitle>
          <DialogDescription>{scope === 'personal' ? 'Only you can see and use a personal plugin.' : 'Everyone in this organization can use it.'}</DialogDescription>
        </DialogHeader>
        {notice ? (
          <div className="plugin-import-done">
            <p role="status">The plugin was installed.</p>
            <p className="plugin-import-notice" data-testid="plugin-import-notice">
              {notice}
            </p>
          </div>
        ) : (
          <label className="plugin-field">
            <span>Plugin files</span>
            <input type="file" multiple onChange={choose} />
          </label>
        )}
        {fileError ? <p role="alert">{fileError}</p> : null}
        {flow.previewing ? <p role="status">Reading the upload…</p> : null}
        {flow.previewError ? <p role="alert">{errorText(flow.previewError, 'Could not read the upload')}</p> : null}
        {flow.stale ? <p role="status">The plan changed since you saw it. Check the new plan, then install again.</p> : null}
        {flow.shown && !notice ? <ImportPlanView plan={flow.shown} choices={{ sourceType: flow.request.sourceType, omitComponents: flow.request.omitComponents }} disabled={busy} onChoose={flow.choose} /> : null}
        {flow.installError ? <p role="alert">{errorText(flow.installError, 'Could not install the plugin')}</p> : null}
        <DialogFooter>
          {notice ? (
            <button type="button" className="tavelo-button" data-variant="primary" onClick={onClose}>
              Done
            </button>
          ) : (
            <>
              <button type="button" className="tavelo-button" data-variant="outline" disabled={flow.installing} onClick={onClose}>
                Cancel
              </button>
              <button type="button" className="tavelo-button" data-variant="primary" disabled={!flow.plan || busy} onClick={() => void install()}>
                Install
              </button>
            </>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
