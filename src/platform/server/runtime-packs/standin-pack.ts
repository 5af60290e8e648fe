// Packing the stand-in runtime pack: the stand-in server bundled into the pack's entry, put
// in a pax archive by GNU tar, described by a manifest signed with the given signer.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BuildOptions } from 'esbuild';
import { RUNTIME_SERVER_ENTRY } from '../../../shared/runtime-packs/contract';
import { sha256Hex, signedManifest, tarPax, type PackSigner } from './pack-fixture';

/**
 * How the stand-in server is bundled: one ES module file carrying its packages (a pack runs
 * from its own folder, with no node_modules beside it). `npm start` builds it with the app
 * from these same options, so nothing compiles at start.
 */
export const standinServerBuild = {
  entryPoints: [path.join(import.meta.dirname, 'standin', 'server.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'silent',
  banner: { js: "import { createRequire as __tavelo_cr } from 'node:module'; const require = __tavelo_cr(import.meta.url);" },
} satisfies BuildOptions;

/** Where the app's build puts that bundle, from the app's folder. */
export const STANDIN_SERVER_BUNDLE = 'dist/runtime-packs/standin-server.mjs';

let bundled: Promise<string> | null = null;

/** The stand-in server as one ES module file. */
export function standinServerSource(): Promise<string> {
  bundled ??= (async () => {
    const { build } = await import('esbuild');
    const result = await build({ ...standinServerBuild, write: false });
    return result.outputFiles[0]!.text;
  })();
  return bundled;
}

export interface StandinPack {
  file: string;
  archive: Buffer;
  manifest: string;
  signature: string;
}

export async function buildStandinPack(options: {
  packKey: string;
  version: string;
  target: string;
  signer: PackSigner;
  appKey?: string;
  /** The app page's HTML; a bare titled page by default. */
  appHtml?: string;
  /** The bundled server, when already built; else it is bundled here. */
  serverSource?: string;
}): Promise<StandinPack> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-standin-pack-'));
  try {
    const root = path.join(dir, 'pack');
    const entry = path.join(root, ...RUNTIME_SERVER_ENTRY.split('/'));
    await mkdir(path.dirname(entry), { recursive: true });
    await writeFile(entry, options.serverSource ?? (await standinServerSource()), { mode: 0o755 });
    const entries = [RUNTIME_SERVER_ENTRY];
    if (options.appKey) {
      const page = `app/${options.appKey}/index.html`;
      await mkdir(path.join(root, 'app', options.appKey), { recursive: true });
      await writeFile(path.join(root, page), options.appHtml ?? '<!doctype html><title>Docs</title>');
      entries.push(page);
    }
    const file = `${options.packKey}-${options.version}-${options.target}.tar.gz`;
    const archive = await tarPax(root, path.join(dir, file), entries);
    const signed = signedManifest(
      { packKey: options.packKey, version: options.version, archives: [{ target: options.target, file, sha256: sha256Hex(archive), size: archive.length, execution: 'native' }] },
      options.signer,
    );
    return { file, archive, ...signed };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
