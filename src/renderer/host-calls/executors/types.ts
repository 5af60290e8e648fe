// The executor contract: an executor takes a call's arguments and the context of the window
// it runs in, and answers a result for the assistant or fails with a coded error.
import type { HostCallAuthorization } from '../../../shared/host-calls/wire';

export type HostActionErrorCode = 'unknown_route' | 'unknown_view' | 'outside_roots' | 'invalid_args' | 'not_a_procedure' | 'needs_desktop';

export class HostActionError extends Error {
  override readonly name = 'HostActionError';
  constructor(
    readonly code: HostActionErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface PageObservation {
  [field: string]: unknown;
}

export interface ControlRequest {
  target: 'browser';
  action?: { action: 'browser_tab'; operation: 'open'; url: string };
  consequence?: 'none';
}

export interface SavedView {
  id: string;
  name: string;
  entityType: string;
}

/** A bridge answer that refuses a path outside the conversation's folders. */
export interface OutsideRootsResult {
  code: 'outside_roots';
  resolvedPath: string;
  roots: string[];
  containingDirectory?: string;
}

export type FolderAnswer = 'cancelled' | { kind: string; path: string };

export interface ProcessScope {
  sessionId: string;
  subAgent: boolean;
  ownerSessionId?: string;
}

export interface HostActionContext {
  sessionId: string;
  control?: (request: ControlRequest) => Promise<PageObservation>;
  navigate?: (path: string) => Promise<void>;
  showToolTab?: (tab: string) => void;
  shrinkTavelo: () => void;
  fetchView: (name: string) => Promise<SavedView | null>;
  startPowerDialer: (view: { id: string; name: string; entityKind: 'lead' | 'application'; listRoute: '/leads' | '/applications' }) => void;
  armDial: (dial: { sessionId: string; phone: string; refId?: string }) => void;
  shell?: { bridge: Record<string, unknown> };
  roots: () => Promise<string[]>;
  requestFolder: (refusal: OutsideRootsResult) => Promise<FolderAnswer>;
  processScope: ProcessScope;
  authorization: HostCallAuthorization;
  /** Whether the window bridge offers host control. */
  hasHostControl: boolean;
  /** The web application's origin; internal pages opened in the browser panel live there. */
  webAppOrigin: string;
  /** This window's origin (the text "null" for a page loaded from a file). */
  windowOrigin: string;
}

export interface HostActionResult {
  resultRefType: 'session' | 'entity';
  resultRefId: string;
  data?: unknown;
  note?: string;
  observation?: PageObservation;
  navigation?: { href: string; visible: true; requestedRoute: string; surface?: 'browser_panel' };
}

export type HostActionExecutor = (args: Record<string, unknown>, context: HostActionContext) => Promise<HostActionResult>;
