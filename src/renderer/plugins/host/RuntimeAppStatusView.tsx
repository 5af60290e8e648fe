// A runtime app's view: its pack's progress or trouble, the folders it may use on this
// computer, and whether it runs. One folder change at a time.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { RuntimeAppStatus } from '../../../shared/runtime-packs/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { PluginAppInstance } from '../apps/instances';
import { requireRuntimeApps, runtimeAppsBridge, useRuntimeApp } from '../apps/runtime-apps-access';
import { runtimeAppStatusText } from './runtime-app-status-text';

/**
 * Keeps no state of its own: the parent owns the list and the busy flag, which disables adding and
 * every removal together. The path is for display, while removal goes by the folder's id.
 */
export function RuntimeAppFolders({ status, busy, onAdd, onRemove }: { status: RuntimeAppStatus; busy: boolean; onAdd(): void; onRemove(rootId: string): void }) {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <h3 className="tavelo-small">Folders on this computer</h3>
        <button type="button" className="tavelo-button" data-variant="outline" data-testid="runtime-app-add-folder" disabled={busy} onClick={onAdd}>
          Add folder
        </button>
      </div>
      <ul data-testid="runtime-app-folders" style={{ listStyle: 'none', padding: 0 }}>
        {status.folders.map((folder) => (
          <li key={folder.id} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span title={folder.path} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', flex: 1 }}>
              {folder.path}
            </span>
            <button type="button" className="tavelo-button" data-variant="outline" aria-label={`Stop using ${folder.path}`} disabled={busy} onClick={() => onRemove(folder.id)}>
              Remove
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Reads the app's status through a query and writes the answer of each folder change back into the
 * query cache, so a change needs no separate reload. All hooks must stay above the two early
 * returns, because React requires the same hooks in the same order on every render.
 */
export function RuntimeAppStatusView({ instance }: { instance: Pick<PluginAppInstance, 'installationId'> & { app: { title: string } } }) {
  const { installationId } = instance;
  const title = instance.app.title;
  const status = useRuntimeApp(installationId, runtimeAppsBridge());
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  // A query that is disabled stays pending with fetchStatus "idle". Without the second condition
  // it would show the skeleton forever; with it, control falls through to the error text below.
  if (status.isPending && status.fetchStatus !== 'idle') return <div className="tavelo-skeleton" data-testid="runtime-app-pending" />;
  if (status.isError || !status.data) return <p data-testid="runtime-app-error">{title} could not read its state on this computer.</p>;
  // Errors end here as a toast, so callers can discard the promise. Because run is called inside
  // the try, even a synchronous throw from requireRuntimeApps is caught.
  const change = async (run: () => Promise<RuntimeAppStatus | null>, fallback: string) => {
    setBusy(true);
    try {
      const next = await run();
      // A null answer means there is no new status, and the cached one stays in place. addFolder
      // wraps its status in an answer object, which the caller unwraps to a status or null;
      // removeFolder's result is passed on directly.
      if (next) client.setQueryData(queryKeys.pluginApps.runtimeStatus(installationId), next);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : fallback);
    } finally {
      // Runs after failures as well, otherwise one failed change would leave the folder buttons
      // disabled.
      setBusy(false);
    }
  };
  // An empty text means nothing is in the way, and the view then says the app is running.
  const line = runtimeAppStatusText(status.data, title);
  return (
    <section aria-label={title} data-testid="runtime-app" data-installation={installationId} style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <RuntimeAppFolders
        status={status.data}
        busy={busy}
        onAdd={() => void change(async () => (await requireRuntimeApps().addFolder(installationId))?.status ?? null, 'This folder could not be added.')}
        onRemove={(rootId) => void change(() => requireRuntimeApps().removeFolder(installationId, rootId), 'This folder could not be removed.')}
      />
      {line ? <p data-testid="runtime-app-blocked">{line}</p> : <p data-testid="runtime-app-running">{title} is running on this computer.</p>}
    </section>
  );
}
