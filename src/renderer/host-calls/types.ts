// The records of one host call as this window keeps them.
import type { HostCallConfirmation, HostCallDecision } from '../../shared/host-calls/wire';

export type { HostCallConfirmation, HostCallDecision } from '../../shared/host-calls/wire';

/** One call queued for this host; claiming rewrites some fields, confirming sets `approved`. */
export interface BrowserCall {
  toolCallId: string;
  toolKey: string;
  args: Record<string, unknown>;
  hostId?: string;
  executionId?: string;
  expiresAt?: string;
  confirmation?: HostCallConfirmation;
  accessSessionId?: string;
  machineId?: string;
  approved?: boolean;
  claimedSessionId?: string;
  decision?: HostCallDecision;
  localMcp?: Record<string, unknown>;
}

export interface HostCallAwaiting {
  kind: 'confirm' | 'folder';
  folder?: { resolvedPath: string; containingDirectory: string };
  since: string;
}

/** The server's view of one call, kept while the call waits for the person. */
export interface HostCallView {
  sessionId: string;
  callSessionId: string;
  executionId: string;
  toolCallId: string;
  toolKey: string;
  args: Record<string, unknown>;
  hostId: string;
  machineId?: string;
  status: string;
  awaiting: HostCallAwaiting | null;
  decision?: HostCallDecision;
  confirmation?: HostCallConfirmation;
  expiresAt?: string;
  cancelled?: true;
}

export interface QueueEntry {
  sessionId: string;
  call: BrowserCall;
}

export interface MachineIdentity {
  machineId: string;
  [field: string]: unknown;
}
