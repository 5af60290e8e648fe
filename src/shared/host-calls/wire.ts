// The host-call family's wire shapes under /v1/assistants/host-calls/, shared by the
// renderer's client, the main process's verifier and the local platform server.

export const HOST_CALLS_BASE = '/v1/assistants/host-calls' as const;

export type HostCallOperation = 'claim' | 'await' | 'confirm' | 'deny' | 'verify' | 'complete';

/** The path of one operation on a call, by its execution id (inserted unchanged). */
export function hostCallPath(executionId: string, operation: HostCallOperation): string {
  return `${HOST_CALLS_BASE}/${executionId}/${operation}`;
}

export const HOST_PRESENCE_PATH = `${HOST_CALLS_BASE}/presence` as const;
export const HOST_ACCESS_PATH = `${HOST_CALLS_BASE}/access` as const;
/** This host leaves: the server stops sending it calls until it publishes presence again. */
export const HOST_RELEASE_PATH = `${HOST_CALLS_BASE}/release` as const;

export type HostToolMode = 'allow' | 'ask' | 'deny';

export interface HostCallConfirmation {
  reasons: string[];
  alwaysAllowable: boolean;
}

export interface HostCallDecision {
  outcome: 'allowed' | 'denied';
  scope?: string;
  path?: string;
  at?: string;
}

export interface FolderGrant {
  scope: string;
  path: string;
}

export interface AwaitFolder {
  resolvedPath: string;
  containingDirectory: string;
}

export type AwaitRequest = { kind: 'confirm'; reasons?: string[] } | { kind: 'folder'; folder: AwaitFolder };

/** What the renderer passes with every approved local request; the main process verifies it. */
export interface HostCallAuthorization {
  executionId: string;
  hostId: string;
}
