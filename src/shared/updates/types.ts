// The update state every window shows, and the release channels a person can choose.
// Shared by the main process (which owns the updater) and the windows (which only show it).

/**
 * Where the updater stands. Any value other than the named ones means the application is up
 * to date with nothing to do.
 */
export type UpdateStatus =
  | 'checking'
  | 'available'
  | 'downloading'
  | 'ready'
  | 'error'
  | 'unsupported'
  | (string & {});

export interface UpdateState {
  status: UpdateStatus;
  /** Version of the update, when known. */
  version?: string;
  /** A text for people, with status "error". */
  error?: string;
  /** True when an update is ready but waits because calls are in progress. */
  deferredByActiveCalls: boolean;
}

/** The release channels a person can choose, in the order a settings screen lists them. */
export const UPDATE_CHANNELS = ['stable', 'beta', 'canary'] as const;

export type UpdateChannel = (typeof UPDATE_CHANNELS)[number];

export function isUpdateChannel(value: unknown): value is UpdateChannel {
  return typeof value === 'string' && (UPDATE_CHANNELS as readonly string[]).includes(value);
}
