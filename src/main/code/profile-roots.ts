// This computer's broad folders that the review never probes as a repository: the home folder
// and the cloud-sync folders that exist. Only folders that are there are answered.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import type { BridgeOperation } from '../bridge/bridge-host';
import type { SenderGate } from '../tools/sender-gate';

export interface ProfileRootsAnswer {
  homeDirectory?: string;
  cloudSyncRoots?: string[];
}

/** Where the usual sync clients keep their folders, relative to the home folder. */
const CLOUD_SYNC_FOLDERS = ['Dropbox', 'OneDrive', 'Google Drive', 'iCloud Drive', 'Library/Mobile Documents/com~apple~CloudDocs', 'Library/CloudStorage', 'Box', 'pCloudDrive', 'MEGA', 'Nextcloud', 'ownCloud'];

const isFolder = async (p: string) => (await fs.stat(p).catch(() => null))?.isDirectory() === true;

export async function readProfileRoots(home: string | null = os.homedir()): Promise<ProfileRootsAnswer> {
  if (!home || !(await isFolder(home))) return {};
  const found: string[] = [];
  for (const name of CLOUD_SYNC_FOLDERS) {
    const candidate = path.join(home, name);
    if (await isFolder(candidate)) found.push(candidate);
  }
  // Sync clients that keep one folder per account ("OneDrive - Company", "Dropbox (Team)").
  const entries = await fs.readdir(home, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    if (/^(OneDrive|Dropbox) ?[-(]/.test(entry.name)) found.push(path.join(home, entry.name));
  }
  return { homeDirectory: home, ...(found.length > 0 ? { cloudSyncRoots: [...new Set(found)] } : {}) };
}

export function profileRootsEntries(gate: SenderGate, home?: () => string | null): Record<`code.${string}`, BridgeOperation<never>> {
  return {
    'code.readProfileRoots': gate.tool('code.readProfileRoots', z.tuple([]), {}, () => readProfileRoots(home ? home() : os.homedir())),
  };
}
