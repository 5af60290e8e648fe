// Hands main-process telemetry (crashes, exceptions) to a loaded window, whose telemetry
// client sends it on. Records that find no loaded window are dropped; the relay never throws.
import type { ShellWindow } from '../../platform/desktop/port';
import type { CrashRecord } from './crash-reporter';

export const CRASH_EVENT_NAME = 'desktop.process.crash';
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_STACK_LENGTH = 8000;

export type TelemetryProperties = Record<string, unknown>;

export interface TelemetryErrorRecord {
  name: string;
  message: string;
  stack?: string;
}

export type TelemetryRecord =
  | { kind: 'event'; name: string; properties: TelemetryProperties }
  | { kind: 'exception'; error: TelemetryErrorRecord; properties: TelemetryProperties };

export type RelayWindow = Pick<ShellWindow, 'send' | 'isDestroyed'>;

export interface TelemetryRelayOptions<W extends RelayWindow> {
  /** Candidate windows, most preferred first; gone ones may be listed as null. */
  targets: () => readonly (W | null | undefined)[];
  /** The bridge channel of telemetry records. */
  channel: string;
  /** Common properties of every record. */
  properties?: TelemetryProperties;
  /**
   * Whether the window's page has finished loading. The window cannot tell afterwards, so
   * the owner of the windows (who saw their loads finish) answers it.
   */
  isLoaded: (window: W) => boolean;
}

export interface TelemetryRelay {
  /** Sends the crash event; answers whether a window took it. */
  reportCrash(fields: Partial<CrashRecord>): boolean;
  /** Sends an exception record for any thrown value; answers whether a window took it. */
  reportException(error: unknown, source: string): boolean;
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'Unknown error';
  }
}

/** The name, message and stack of any thrown value. */
export function toErrorRecord(value: unknown): TelemetryErrorRecord {
  let name = 'Error';
  let message: string;
  let stack: string | undefined;
  try {
    if (typeof value === 'object' && value !== null) {
      const v = value as { name?: unknown; message?: unknown; stack?: unknown };
      if (typeof v.name === 'string' && v.name) name = v.name;
      message = typeof v.message === 'string' ? v.message : safeText(value);
      if (typeof v.stack === 'string' && v.stack) stack = v.stack;
    } else {
      message = safeText(value);
    }
  } catch {
    // Getters on a foreign value may throw; the record still goes out.
    message = 'Unknown error';
  }
  const record: TelemetryErrorRecord = { name, message: message.slice(0, MAX_MESSAGE_LENGTH) };
  if (stack !== undefined) record.stack = stack.slice(0, MAX_STACK_LENGTH);
  return record;
}

function withoutUndefined(properties: TelemetryProperties): TelemetryProperties {
  return Object.fromEntries(Object.entries(properties).filter(([, v]) => v !== undefined));
}

export function createTelemetryRelay<W extends RelayWindow>(options: TelemetryRelayOptions<W>): TelemetryRelay {
  const common = options.properties ?? {};

  function send(record: TelemetryRecord): boolean {
    let candidates: readonly (W | null | undefined)[];
    try {
      candidates = options.targets();
    } catch {
      return false;
    }
    for (const window of candidates) {
      if (!window) continue;
      try {
        if (window.isDestroyed() || !options.isLoaded(window)) continue;
        window.send(options.channel, record);
        return true;
      } catch {
        // This window could not take it; the next one may.
      }
    }
    return false;
  }

  return {
    reportCrash(fields) {
      try {
        return send({ kind: 'event', name: CRASH_EVENT_NAME, properties: withoutUndefined({ ...common, ...fields }) });
      } catch {
        return false;
      }
    },
    reportException(error, source) {
      try {
        return send({ kind: 'exception', error: toErrorRecord(error), properties: withoutUndefined({ ...common, source }) });
      } catch {
        return false;
      }
    },
  };
}
