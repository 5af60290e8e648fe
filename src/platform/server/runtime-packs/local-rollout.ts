// The stand-in Docs pack for `npm start`: made for this run only and rolled out on the local
// server, so the running app has a runtime pack to install. A fresh
// signing key and archive host certificate are made each run and live only in this process's
// memory; the desktop is handed the key's public half and a fetch trusting that certificate,
// and nothing of either is written anywhere or becomes a default of the product.
import { randomBytes } from 'node:crypto';
import { DOCS_PACK_KEY } from '../../../shared/runtime-packs/contract';
import { DOCS_INSTALLATION_ID, STANDIN_EDITOR_HTML } from '../plugin-apps/sample-app';
import { startArchiveHost } from './archive-host';
import { makeLoopbackCertificate } from './certificate';
import { makePackSigner } from './pack-fixture';
import type { RuntimePackRollouts } from './routes';
import { buildStandinPack } from './standin-pack';
import { fetchTrusting } from './trusting-fetch';

export interface LocalDocsPack {
  /** Base64 of this run's public signing key: the one key the desktop trusts in this run. */
  trustedKey: string;
  /** Fetches over https trusting this run's archive host certificate, for pack downloads only. */
  fetch: typeof fetch;
  /** The installation the pack is rolled out for, the one the app catalog has Docs under. */
  installationId: string;
  packKey: string;
  version: string;
  /** Stops the archive host. */
  close(): Promise<void>;
}

export interface LocalDocsPackOptions {
  server: { runtimePacks: RuntimePackRollouts };
  /** The bundled stand-in server (built with the app). */
  serverSource: string;
  target: string;
}

export async function rollOutLocalDocsPack(options: LocalDocsPackOptions): Promise<LocalDocsPack> {
  const signer = makePackSigner();
  // A pack signed by another run's key no longer verifies, and one already installed under the
  // same version would be taken as ready; a version of its own per run installs afresh and
  // lets the desktop clear the last run's copy.
  const version = `1.0.0-local.${randomBytes(4).toString('hex')}`;
  const [certificate, pack] = await Promise.all([
    makeLoopbackCertificate(),
    buildStandinPack({ packKey: DOCS_PACK_KEY, version, target: options.target, signer, appKey: 'editor', appHtml: STANDIN_EDITOR_HTML, serverSource: options.serverSource }),
  ]);
  const host = await startArchiveHost(certificate);
  try {
    host.files.set(pack.file, pack.archive);
    // The version first: a navigation naming a pack not yet rolled out would send the desktop
    // into its pause after a failed install.
    options.server.runtimePacks.rollOut(undefined, DOCS_PACK_KEY, version, { manifest: pack.manifest, signature: pack.signature, archiveBaseUrl: host.url });
    options.server.runtimePacks.setNavigation(undefined, [
      { installationId: DOCS_INSTALLATION_ID, moduleSlug: 'docs', pluginName: 'Docs', runtimePacks: [{ key: DOCS_PACK_KEY, version }], appKey: 'editor' },
    ]);
  } catch (error) {
    await host.close();
    throw error;
  }
  return { trustedKey: signer.publicKey, fetch: fetchTrusting(certificate.cert), installationId: DOCS_INSTALLATION_ID, packKey: DOCS_PACK_KEY, version, close: () => host.close() };
}
