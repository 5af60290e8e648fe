// The host capabilities an app is offered, by where it runs and which office port exists.
import type { OfficePort } from '../host/office-port';

export type PluginFrameCapabilities = Record<string, Record<string, boolean>>;

/**
 * The local, offline and person keys are left out off the desktop rather than set to false, so a
 * reader has to test for the key before its flags.
 */
export function PluginFrameCapabilities(desktop: boolean, officePort: OfficePort | null): PluginFrameCapabilities {
  const caps: PluginFrameCapabilities = {
    openWindow: {},
    openDesign: {},
    download: {},
    uploadFile: { progress: true },
    pageFrame: {},
    windowTitle: {},
    downloadBytes: {},
    documentWindow: {},
  };
  if (desktop) {
    caps.local = { reveal: true, exportPdf: true, paste: true, saveAs: true, print: true };
    caps.offline = {};
    caps.person = { signatures: true };
  }
  // Follows the port's kind, not the desktop flag; a null port leaves the office key out.
  if (officePort?.kind === 'desktop') caps.office = { open: true, recents: true, install: true, local: true };
  else if (officePort?.kind === 'browser') caps.office = { open: true, setting: true };
  return caps;
}
