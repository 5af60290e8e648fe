// Records crashed and unresponsive processes. In the application `report` sends each record
// as the crash event through the telemetry relay; without it the record is logged.
import type { Logger } from '../../shared/log';
import { createConsoleLogger } from '../../shared/log';

export type CrashKind = 'render-process-gone' | 'child-process-gone' | 'unresponsive';

export interface CrashRecord {
  kind: CrashKind;
  reason: string;
  serviceName?: string;
  exitCode?: number;
  appVersion: string;
  platform: string;
  arch: string;
}

export interface CrashReporterOptions {
  report?: (record: CrashRecord) => void;
  logger?: Logger;
  appVersion: string;
  platform: string;
  arch: string;
}

export interface CrashReporter {
  /** Builds the record from the platform's details (anything that is not an object counts as none). */
  toRecord(kind: CrashKind, details?: unknown): CrashRecord;
  handleRenderProcessGone(details?: unknown): CrashRecord;
  handleChildProcessGone(details?: unknown): CrashRecord;
  handleUnresponsive(): CrashRecord;
}

export function createCrashReporter(options: CrashReporterOptions): CrashReporter {
  const logger = options.logger ?? createConsoleLogger();

  function toRecord(kind: CrashKind, details?: unknown): CrashRecord {
    const given = (typeof details === 'object' && details !== null ? details : {}) as Record<string, unknown>;
    const record: CrashRecord = {
      kind,
      reason: typeof given.reason === 'string' ? given.reason : kind === 'unresponsive' ? 'unresponsive' : 'unknown',
      appVersion: options.appVersion,
      platform: options.platform,
      arch: options.arch,
    };
    if (typeof given.serviceName === 'string') record.serviceName = given.serviceName;
    if (typeof given.exitCode === 'number') record.exitCode = given.exitCode;
    return record;
  }

  function logRecord(record: CrashRecord): void {
    logger.warn(`[crash] ${record.kind}: ${record.reason}`);
  }

  function handle(kind: CrashKind, details?: unknown): CrashRecord {
    const record = toRecord(kind, details);
    if (!options.report) {
      logRecord(record);
      return record;
    }
    try {
      options.report(record);
    } catch {
      // A crash must never be lost because reporting it failed: keep it in the log at least.
      logRecord(record);
    }
    return record;
  }

  return {
    toRecord,
    handleRenderProcessGone: (details) => handle('render-process-gone', details),
    handleChildProcessGone: (details) => handle('child-process-gone', details),
    handleUnresponsive: () => handle('unresponsive'),
  };
}
