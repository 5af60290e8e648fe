// The Campaign pieces of a saved view: editing and removing a view's Campaign, and following the
// run of an AI Campaign. They are the dialer's; a list draws them where its window gives them
// (the main window and the power dialer's window do), and without them a view's menu offers no
// Campaign actions.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { SavedView } from './saved-view';

export interface CampaignDialogProps {
  view: SavedView;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** What the AI Campaign run of a view gives the row that shows it. */
export interface AiCampaignRunControls {
  /** Asks to start a run. */
  onStart: () => void;
  /** A run is held, here or for another view, so no second one starts. */
  isHoldingRun: boolean;
  /** The run's panel while the view follows one, else null. */
  panel: ReactNode;
}

export interface SavedViewCampaignPieces {
  CampaignEditorDialog: ComponentType<CampaignDialogProps>;
  RemoveCampaignDialog: ComponentType<CampaignDialogProps>;
  /** Follows the view's AI Campaign run and draws `children` with it. */
  AiCampaignRun: ComponentType<{ view: SavedView; children: (run: AiCampaignRunControls) => ReactNode }>;
}

const CampaignPieces = createContext<SavedViewCampaignPieces | null>(null);

export function SavedViewCampaignPiecesProvider({ pieces, children }: { pieces: SavedViewCampaignPieces; children?: ReactNode }) {
  return <CampaignPieces.Provider value={pieces}>{children}</CampaignPieces.Provider>;
}

/** The window's Campaign pieces, or null where it gives none. */
export function useSavedViewCampaignPieces(): SavedViewCampaignPieces | null {
  return useContext(CampaignPieces);
}
