// The work area's own controls, which its primary group's bar shows: maximising, the side it
// docks to and hiding it.
export type WorkAreaDock = 'right' | 'bottom';

export interface WorkAreaControls {
  maximised?: boolean;
  onMaximised?: (next: boolean) => void;
  dock?: WorkAreaDock;
  onDock?: (next: WorkAreaDock) => void;
  onHide?: () => void;
}
