// A new version of an installed plugin waiting for an administrator, with its reasons and
// comparison, and Accept update.
import { useState } from 'react';
import type { PluginRecord } from '../../../shared/plugins/records';
import { ConfirmDialog } from '../../ui/dialogs';
import { ToolChangeComparison } from './ToolChangeComparison';
import { useHeldUpdate } from './queries';
import { usePluginOperations } from './use-plugin-operations';
import './plugins.css';

/**
 * Shows an update that is waiting for acceptance and lets a person with `canAccept` confirm it.
 * The details come from a query by module id, with the plugin record filling in reasons until they
 * arrive. Accept update opens a confirmation dialog, and confirming there runs the mutation with
 * the whole plugin record.
 */
export function HeldUpdateSection({ plugin, canAccept }: { plugin: PluginRecord; canAccept: boolean }) {
  // Null while the query has no data: the heading then names no version and the comparison is left
  // out.
  const held = useHeldUpdate(plugin.moduleId).data ?? null;
  const { acceptUpdate } = usePluginOperations();
  const [confirming, setConfirming] = useState(false);
  // Fetched reasons win over the copy on the installation. An empty fetched list wins too, because
  // `??` passes on just null and undefined, and then no list is drawn.
  const reasons = held?.reasons ?? plugin.installation?.heldReasons ?? [];
  // Dismissing the dialog is ignored while the acceptance is pending. `onSettled` closes it after
  // success and failure alike.
  return (
    <section className="plugin-subsection" aria-label="Held update" data-testid="plugin-held-update">
      <h3>{held?.heldVersion ? `Version ${held.heldVersion} is waiting` : 'An update is waiting'}</h3>
      {canAccept ? (
        <button type="button" className="tavelo-button" data-variant="primary" onClick={() => setConfirming(true)}>
          Accept update
        </button>
      ) : null}
      {reasons.length > 0 ? (
        <ul className="plugin-reasons">
          {reasons.map((reason, i) => (
            <li key={i}>{reason}</li>
          ))}
        </ul>
      ) : null}
      {held && held.diff.length > 0 ? <ToolChangeComparison entries={held.diff} /> : null}
      <ConfirmDialog
        open={confirming}
        onOpenChange={(open) => (!open && !acceptUpdate.isPending ? setConfirming(false) : undefined)}
        title="Accept this update"
        description="Everyone in this organization who uses the plugin gets the new version. A server that moved asks each person to connect again."
        confirmLabel="Accept"
        loading={acceptUpdate.isPending}
        onConfirm={() => acceptUpdate.mutate(plugin, { onSettled: () => setConfirming(false) })}
      />
    </section>
  );
}
