// Who this desktop build is, in the server's terms: a per-installation device id plus the
// app id, platform and version. The headers are only sent once the server has confirmed it
// knows this release (the release-policy probe), except where a caller forces them.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { defaultFs, ensurePrivateFolder, writePrivateFile, type PrivateFs } from './private-files';

export const CLIENT_APP_ID = 'orvane-tavelo-desktop';
/** Refresh tokens of the device sessions minted for the companion programs begin with this. */
export const DEVICE_SESSION_TOKEN_PREFIX = 'dvs_';
export const ACCEPTED_VERSION_FORM = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const PLATFORM_NAMES: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux',
  darwin: 'macos',
  win32: 'windows',
};

/** The server's name for an operating system, or null when it has none. */
export function platformName(platform: NodeJS.Platform): string | null {
  return PLATFORM_NAMES[platform] ?? null;
}

export type ClientHeaders = Record<string, string>;

/** What the sign-in client needs of the identity. */
export interface ClientHeaderSource {
  headers(force?: boolean): ClientHeaders | null;
}

export interface ClientIdentityOptions {
  deviceIdFile: string;
  version: string;
  platform?: NodeJS.Platform;
  /** Asks the API for a path (query included) and answers the HTTP status. */
  probe: (pathWithQuery: string) => Promise<number>;
  fs?: PrivateFs;
}

export function releasePolicyPath(platform: string, version: string): string {
  const query = new URLSearchParams({ platform, version });
  return `/v1/client-apps/${CLIENT_APP_ID}/release-policy?${query.toString()}`;
}

export class ClientIdentity implements ClientHeaderSource {
  private readonly options: ClientIdentityOptions;
  private readonly fs: PrivateFs;
  private deviceId: string | null = null;
  private registered = false;

  constructor(options: ClientIdentityOptions) {
    this.options = options;
    this.fs = options.fs ?? defaultFs;
  }

  /** Reads or makes the device id, then asks the server whether it knows this release. Throws only when the id cannot be written. */
  async load(): Promise<void> {
    this.registered = false;
    this.deviceId = (await this.readDeviceId()) ?? (await this.writeNewDeviceId());

    const name = this.platformName();
    if (!name || !ACCEPTED_VERSION_FORM.test(this.options.version)) return;
    try {
      this.registered = (await this.options.probe(releasePolicyPath(name, this.options.version))) === 200;
    } catch {
      this.registered = false;
    }
  }

  headers(force = false): ClientHeaders | null {
    const name = this.platformName();
    if (!this.deviceId || !name || !ACCEPTED_VERSION_FORM.test(this.options.version)) return null;
    if (!this.registered && !force) return null;
    return {
      'x-client-app': CLIENT_APP_ID,
      'x-client-platform': name,
      'x-client-version': this.options.version,
      'x-device-id': this.deviceId,
    };
  }

  private platformName(): string | null {
    return platformName(this.options.platform ?? process.platform);
  }

  /** The per-installation id once loaded, else null. */
  currentDeviceId(): string | null {
    return this.deviceId;
  }

  private async readDeviceId(): Promise<string | null> {
    try {
      const parsed: unknown = JSON.parse(await this.fs.readFile(this.options.deviceIdFile, 'utf8'));
      const id = (parsed as { deviceId?: unknown } | null)?.deviceId;
      return typeof id === 'string' && UUID_FORM.test(id) ? id : null;
    } catch {
      return null;
    }
  }

  private async writeNewDeviceId(): Promise<string> {
    const id = randomUUID();
    await ensurePrivateFolder(this.fs, path.dirname(this.options.deviceIdFile));
    await writePrivateFile(this.fs, this.options.deviceIdFile, `${JSON.stringify({ deviceId: id })}\n`);
    return id;
  }
}
