export interface MonitoredSurface {
  agentKind: 'ai' | 'human' | string;
  cdrId: string;
  queueCallId?: string;
}

export interface SupervisionSurfaceProps {
  onLeave: () => void;
  onOpenRecordRoute?: (route: string) => void;
  /** Where the toolbar and the rail are drawn. */
  toolbarTarget: HTMLElement | null;
  railTarget: HTMLElement | null;
  takenOverCallLive?: boolean;
}
