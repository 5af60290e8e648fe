// Installs the office app from its signed feed: the manifest and its signature, the target
// for this computer, the installer downloaded and checked against its size and SHA-256,
// then put in place (an AppImage is the program itself) or opened with the system.
import { createHash, randomUUID } from 'node:crypto';
import { chmod, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { OfficeInstallError, verifyOfficeInstallManifest, type OfficeInstallTarget, type OfficeKeys } from './manifest';

export interface OfficeInstallerOptions {
  feedBase: string;
  channel?: string;
  desktopVersion: string;
  downloadsDir: string;
  /** Where an AppImage is put as the office program. */
  programPath: string;
  fetch: typeof fetch;
  /** Opens a downloaded installer with the operating system (packages of other systems). */
  openWithSystem(file: string): Promise<void>;
  keys?: OfficeKeys;
  platform?: NodeJS.Platform;
  arch?: string;
}

/**
 * A platform without an entry gives undefined, which matches no target and so ends in the "not
 * published" error.
 */
const OS_NAMES: Partial<Record<NodeJS.Platform, OfficeInstallTarget['os']>> = { win32: 'windows', darwin: 'macos', linux: 'linux' };

/**
 * Drops everything from the first hyphen, so 2.0.0-rc.1 becomes 2, 0, 0.
 */
const versionParts = (v: string) => v.split('-')[0]!.split('.').map(Number);
/**
 * The first of the three numbers that differs decides, compared as numbers: 1.10.0 meets 1.9.0
 * because 10 is above 9. A missing part counts as 0, equal versions pass, and a pre-release counts
 * as its plain version.
 */
function atLeast(version: string, minimum: string): boolean {
  const a = versionParts(version);
  const b = versionParts(minimum);
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return true;
}

async function text(fetchImpl: typeof fetch, url: string): Promise<string> {
  // A redirect makes the fetch reject, so the text can only come from the address that was asked
  // for.
  const response = await fetchImpl(url, { redirect: 'error' });
  if (!response.ok) throw new OfficeInstallError(`The Office install feed answered ${response.status}.`);
  return response.text();
}

export async function installOffice(options: OfficeInstallerOptions): Promise<{ version: string; program: string | null }> {
  const channel = options.channel ?? 'stable';
  // Trailing slashes are cut so that the joined address has just one before the channel.
  const base = `${options.feedBase.replace(/\/+$/, '')}/${channel}`;
  const [manifestText, signature] = await Promise.all([text(options.fetch, `${base}/manifest.json`), text(options.fetch, `${base}/manifest.sig`)]);
  // Nothing in the manifest is used before this call returns; the minimum version, the download
  // address, the size and the hash below all rest on its signature.
  const manifest = verifyOfficeInstallManifest(manifestText, signature, options.keys);
  if (!atLeast(options.desktopVersion, manifest.minimumDesktopVersion)) {
    throw new OfficeInstallError(`This Orvane Tavelo Office needs desktop ${manifest.minimumDesktopVersion} or later. Update the desktop first.`);
  }
  const os = OS_NAMES[options.platform ?? process.platform];
  const arch = options.arch ?? process.arch;
  const target = manifest.targets.find((t) => t.os === os && t.arch === arch);
  if (!target) throw new OfficeInstallError('Orvane Tavelo Office is not published for this computer.');
  const response = await options.fetch(target.url, { redirect: 'error' });
  if (!response.ok || !response.body) throw new OfficeInstallError(`The Office installer download failed (${response.status}).`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    // Checked before the chunk is kept, so a body that runs too long is dropped early and memory
    // stays within the declared size.
    if (size > target.size) throw new OfficeInstallError('The Office installer is larger than its manifest says.');
    chunks.push(Buffer.from(chunk));
  }
  const body = Buffer.concat(chunks);
  // The loop catches only a body that is too long; this catches one that ended early.
  if (body.length !== target.size) throw new OfficeInstallError('The Office installer is not the size its manifest says.');
  // The manifest may write the hash in either case, while the digest is in lower case.
  if (createHash('sha256').update(body).digest('hex') !== target.sha256.toLowerCase()) throw new OfficeInstallError('The Office installer does not match its manifest.');
  await mkdir(options.downloadsDir, { recursive: true, mode: 0o700 });
  // Version and kind passed the manifest's validation, and the version pattern admits no path
  // separator.
  const file = path.join(options.downloadsDir, `orvane-tavelo-office-${manifest.version}.${target.kind}`);
  await writeFile(file, body, { mode: 0o600 });
  if (target.kind === 'appimage') {
    await mkdir(path.dirname(options.programPath), { recursive: true, mode: 0o700 });
    // The temporary name sits beside the program, so the mode is set before the last rename puts
    // the finished file in place. A rename works only within one file system, so downloadsDir and
    // the program's folder must share one.
    const temporary = `${options.programPath}.${randomUUID()}.tmp`;
    try {
      await rename(file, temporary);
      await chmod(temporary, 0o700);
      await rename(temporary, options.programPath);
    } finally {
      // After a successful rename the temporary file is gone, which force tolerates; the catch
      // keeps a failed cleanup from replacing the real outcome.
      await rm(temporary, { force: true }).catch(() => {});
    }
    return { version: manifest.version, program: options.programPath };
  }
  // The system's installer decides where the program lands, so no path is reported.
  await options.openWithSystem(file);
  return { version: manifest.version, program: null };
}
