// The relaunch marker: written just before an idle install restarts the application, so the
// next start can come back with the main window as it was (hidden stays hidden).
import * as nodeFs from 'node:fs/promises';
import path from 'node:path';
import type { Logger } from '../../shared/log';
import { createConsoleLogger } from '../../shared/log';

export const RELAUNCH_MARKER_FILE = 'relaunch-marker.json';
/** How long after it was written a marker is honoured (inclusive). */
export const RELAUNCH_MARKER_MAX_AGE_MS = 600_000;

/** The file operations the marker needs; node's fs/promises by default. */
export interface MarkerFs {
  readFile(file: string, encoding: 'utf8'): Promise<string>;
  writeFile(file: string, data: string, encoding: 'utf8'): Promise<void>;
  mkdir(folder: string, options: { recursive: true }): Promise<unknown>;
  unlink(file: string): Promise<void>;
}

export interface RelaunchMarkerOptions {
  /** The application's user-data folder. */
  folder: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  fs?: MarkerFs;
  logger?: Logger;
}

export interface RelaunchMarker {
  /** Writes the marker with the current time; a failure is logged and ignored. */
  remember(hidden: boolean): Promise<void>;
  /** Deletes the marker; a missing marker is fine. */
  cancel(): Promise<void>;
  /** Reads and deletes the marker; answers `hidden` when it is valid and fresh, else null. */
  consume(): Promise<boolean | null>;
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function createRelaunchMarker(options: RelaunchMarkerOptions): RelaunchMarker {
  const fs: MarkerFs = options.fs ?? nodeFs;
  const now = options.now ?? Date.now;
  const logger = options.logger ?? createConsoleLogger();
  const file = path.join(options.folder, RELAUNCH_MARKER_FILE);

  async function cancel(): Promise<void> {
    try {
      await fs.unlink(file);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return;
      logger.warn('[update] could not remove the relaunch marker', error);
    }
  }

  return {
    async remember(hidden) {
      try {
        await fs.mkdir(options.folder, { recursive: true });
        await fs.writeFile(file, JSON.stringify({ hidden, at: now() }), 'utf8');
      } catch (error) {
        logger.warn('[update] could not write the relaunch marker', error);
      }
    },
    cancel,
    async consume() {
      let text: string;
      try {
        text = await fs.readFile(file, 'utf8');
      } catch {
        return null;
      }
      await cancel();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return null;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
      const { hidden, at } = parsed as { hidden?: unknown; at?: unknown };
      if (typeof hidden !== 'boolean' || typeof at !== 'number') return null;
      const age = now() - at;
      // A marker from the future (a clock that moved back) or from long ago says nothing
      // about this start.
      return age >= 0 && age <= RELAUNCH_MARKER_MAX_AGE_MS ? hidden : null;
    },
  };
}
