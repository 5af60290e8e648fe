// The port to the browser that holds a profile's storage and runs its extensions: what the
// profile's extension list, the store installer and the desktop shell's host agree on.
import type { ShellWindow } from '../../../platform/desktop/port';

/** An extension as the host loaded it. */
export interface LoadedExtension {
  id: string;
  name: string;
  version: string;
  path: string;
  manifest: Record<string, unknown>;
}

/** The browser that holds the profile's storage and runs its extensions. */
export interface ExtensionHost {
  /** Loads an unpacked extension folder; answers what loaded, or fails with the browser's reason. */
  load(folder: string): Promise<LoadedExtension>;
  unload(id: string): Promise<void>;
  /** Presses a loaded extension's toolbar button for a tab; absent where the browser offers none. */
  activateAction?(id: string, tab: ShellWindow): Promise<void>;
  /** Addresses of tabs an extension opened on its own (the browser's own page is already gone). */
  onTabRequest?(listener: (url: string) => void): () => void;
}
