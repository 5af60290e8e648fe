// What the window code uses of the services around it. Each is a small interface that the
// owning subsystem implements later (host control, local tools, local tool servers, runtime
// apps, the office app link, calling); the windows code depends on nothing more than this.
import type { AuthState } from '../../shared/auth/types';
import type { UpdateState } from '../../shared/updates/types';

/** The signed-in session as the windows see it. */
export interface AuthStateSource {
  getState(): AuthState;
  /** Every new state; answers the function that ends the subscription. */
  subscribe(listener: (state: AuthState) => void): () => void;
}

/** The updater as the windows see it. */
export interface UpdateStateSource {
  getState(): UpdateState;
  onStateChanged(listener: (state: UpdateState) => void): () => void;
}

/** The part of the calling state the tray reads: the phone's registration. */
export interface CallingStateLike {
  registration: {
    /** `registered`, `disabled`, or any other value for calls being unavailable. */
    status: string;
    message?: string | null;
  };
}

/** What the crash reporter offers the main window's hooks. */
export interface WindowCrashReporter {
  handleUnresponsive(): unknown;
  handleRenderProcessGone(details?: unknown): unknown;
}

/** The manager of local tool servers: releases a page's attachment to its servers. */
export interface LocalToolServerHost {
  detach(pageId: number): void;
}

/** The runtime app documents service: the local path of a document a page may open, or none. */
export interface RuntimeAppDocuments {
  documentPath(
    installationId: string,
    pageId: number,
    rootId: string,
    relativePath: string,
  ): string | null | undefined | Promise<string | null | undefined>;
}

export interface NativeFileGrant {
  /** "r_" followed by 12 hexadecimal digits. */
  rootId: string;
  relativePath: string;
  name: string;
  kind: 'file';
}

/** Grants of local files to pages. */
export interface NativeFileGrants {
  grant(installationId: string, pageId: number, filePath: string): NativeFileGrant | Promise<NativeFileGrant>;
  has(rootId: string): boolean | Promise<boolean>;
  /** Fails with "This window has not opened that document." when `fromPageId` does not hold it. */
  share(installationId: string, fromPageId: number, toPageId: number, rootId: string, relativePath: string): void | Promise<void>;
  release(pageId: number): void | Promise<void>;
}

export interface RuntimePackRecord {
  packKey: string;
  installationId: string;
  appKey?: string | null;
}

export interface RuntimeRecord {
  /** Set once the runtime has described itself. */
  described: boolean;
}

export interface RuntimePacks {
  known(): RuntimePackRecord[];
  runtime(installationId: string): RuntimeRecord | null | undefined;
}

/** The companion office app's integration: ends a window's hold on the office app. */
export interface OfficeLink {
  releaseWindow(pageId: number): void | Promise<void>;
}
