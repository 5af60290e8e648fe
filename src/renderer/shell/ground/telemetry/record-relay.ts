// The main process has no telemetry client of its own: it pushes its records to the window,
// which reports them through its client and sends them at once, so a record is not lost when
// the window closes soon after.
import type { TelemetryProperties } from './telemetry-client';
import type { Unsubscribe } from '../../../../shared/bridge/api';

export interface TelemetrySink {
  reportException(error: unknown, properties?: TelemetryProperties): void;
  trackEvent(name: string, properties?: TelemetryProperties): void;
  flushTelemetry(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Reports one relayed record; a record that is not one is dropped. */
export function relayTelemetryRecord(record: unknown, sink: TelemetrySink): void {
  if (!isRecord(record)) return;
  const properties = isRecord(record.properties) ? (record.properties as TelemetryProperties) : undefined;
  if (record.kind === 'exception') {
    const details = isRecord(record.error) ? record.error : {};
    const error = new Error(text(details.message) ?? '');
    const name = text(details.name);
    if (name) error.name = name;
    // The main process's stack, not this window's.
    error.stack = text(details.stack) ?? '';
    sink.reportException(error, properties);
  } else {
    const name = text(record.name);
    if (!name) return;
    sink.trackEvent(name, properties);
  }
  sink.flushTelemetry();
}

/**
 * Subscribes to the main process's telemetry records when the bridge's `telemetry` area offers
 * `onRecord`; returns the unsubscribe function, or null when there is nothing to subscribe to.
 */
export function relayTelemetryRecords(bridge: Record<string, unknown>, sink: TelemetrySink): Unsubscribe | null {
  const area = bridge.telemetry;
  if (!isRecord(area) || typeof area.onRecord !== 'function') return null;
  const onRecord = area.onRecord as (listener: (record: unknown) => void) => Unsubscribe;
  return onRecord.call(area, (record) => {
    try {
      relayTelemetryRecord(record, sink);
    } catch {
      // A record that cannot be relayed is dropped.
    }
  });
}
