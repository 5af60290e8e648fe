// The dialer's Campaign pieces for the saved views of the lists inside `SavedViewCampaigns`:
// the Campaign editor, the confirmation that removes a Campaign, and an AI Campaign's run with
// its start dialog.
import { useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../../../ui/dialogs';
import { SavedViewCampaignPiecesProvider, type AiCampaignRunControls, type CampaignDialogProps, type SavedViewCampaignPieces } from '../../../crm';
import type { SavedView } from '../../../crm';
import { AiCampaignRunPanel, AiCampaignStartDialog } from '../ai-runs/AiCampaignPieces';
import { useAiCampaignRun } from '../ai-runs/use-ai-campaign-run';
import { CampaignEditorDialog } from './CampaignEditorDialog';
import { useRemoveCampaign } from './campaign-mutations';

/**
 * The removal hook is given the view's own `refType`, which decides whether the lead or the
 * application lists are refreshed afterwards.
 */
function RemoveCampaignDialog({ view, open, onOpenChange }: CampaignDialogProps) {
  const removeCampaign = useRemoveCampaign(view.refType);
  return (
    <ConfirmDialog
      open={open}
      onOpenChange={onOpenChange}
      title={`Remove the Campaign of "${view.name}"?`}
      description="The view stays; its caller ID, pacing and seat settings are removed."
      confirmLabel="Remove Campaign"
      destructive
      loading={removeCampaign.isPending}
      onConfirm={async () => {
        // The close request waits for the delete to succeed. When `mutateAsync` rejects, the line
        // after it never runs, so nothing here asks the dialog to close, and the hook's `onError`
        // has already toasted the reason.
        await removeCampaign.mutateAsync(view);
        onOpenChange(false);
      }}
    />
  );
}

/**
 * Works as a render prop: the children receive the run's controls and decide where the start
 * button and the panel go, while the open state of the start dialog stays here and the dialog is
 * drawn next to them.
 */
function AiCampaignRun({ view, children }: { view: SavedView; children: (run: AiCampaignRunControls) => ReactNode }) {
  const run = useAiCampaignRun(view.id);
  const [starting, setStarting] = useState(false);
  // Null while no run is attached, so the children can place `panel` without checking first.
  const panel = run.isAttached ? (
    <AiCampaignRunPanel run={run.run} filterId={view.id} campaignName={view.name} adopted={run.isAdoptedRun} onPause={() => void run.pause()} onResume={() => void run.resume()} onStop={() => void run.stop()} />
  ) : null;
  return (
    <>
      {children({ onStart: () => setStarting(true), isHoldingRun: run.isHoldingRun, panel })}
      <AiCampaignStartDialog open={starting} onOpenChange={setStarting} view={view} onStart={(id) => run.start.mutateAsync(id)} />
    </>
  );
}

/**
 * Kept outside the component so the provider receives the same object on each render.
 */
const PIECES: SavedViewCampaignPieces = { CampaignEditorDialog, RemoveCampaignDialog, AiCampaignRun };

export function SavedViewCampaigns({ children }: { children?: ReactNode }) {
  return <SavedViewCampaignPiecesProvider pieces={PIECES}>{children}</SavedViewCampaignPiecesProvider>;
}
