// Docs while nobody is signed in, for the person who last used it on this computer: one
// window at a time attaches to the local server host as the offline host, which lists the
// saved installations and launches only what saved launch decisions allow. Nothing goes to
// the server.
import { LOCAL_MCP_OFFLINE_HOST } from '../../../shared/local-mcp/types';
import type { LocalMcpHost } from '../local-mcp-host';
import type { LaunchDecisions } from '../local-stores';
import type { OfflinePerson } from './navigation-copy';
import type { RuntimePacks } from './runtime-packs';

export const SIGNED_IN_MESSAGE = 'You are signed in: open Docs from the sidebar.';
export const NEVER_USED_MESSAGE = 'Docs has not been used on this computer yet.';

export interface OfflineDocsOptions {
  signedIn: () => boolean;
  service: RuntimePacks;
  host: () => LocalMcpHost | null;
  decisions: () => LaunchDecisions | null;
  /** Runs the listener once the window closes: the offline use then ends. */
  onWindowClosed?: (webContentsId: number, listener: () => void) => void;
}

export class OfflineDocs {
  private active: { webContentsId: number; person: OfflinePerson } | null = null;

  constructor(private readonly options: OfflineDocsOptions) {}

  person(): OfflinePerson | null {
    return this.active?.person ?? null;
  }

  async available(): Promise<boolean> {
    return !this.options.signedIn() && (await this.options.service.offlinePerson()) !== null;
  }

  async start(webContentsId: number): Promise<Array<{ installationId: string; label: string }>> {
    if (this.options.signedIn()) throw new Error(SIGNED_IN_MESSAGE);
    const host = this.options.host();
    const person = host ? await this.options.service.offlinePerson() : null;
    if (!host || !person) throw new Error(NEVER_USED_MESSAGE);
    if (this.active && this.active.webContentsId !== webContentsId) host.manager.detach(this.active.webContentsId);
    if (this.active?.webContentsId !== webContentsId) {
      this.options.onWindowClosed?.(webContentsId, () => {
        if (this.active?.webContentsId === webContentsId) this.stop();
      });
    }
    this.active = { webContentsId, person };
    await host.manager.attach({ webContentsId, hostId: LOCAL_MCP_OFFLINE_HOST, organizationId: person.organizationId });
    return this.options.service.known().map((i) => ({ installationId: i.installationId, label: i.label }));
  }

  stop(): void {
    if (this.active) this.options.host()?.manager.detach(this.active.webContentsId);
    this.active = null;
  }

  /** Forgets the saved list and launch decisions; the Docs folders stay. */
  async forget(): Promise<void> {
    this.stop();
    await this.options.service.forgetOffline();
    await this.options.decisions()?.forget();
  }
}
