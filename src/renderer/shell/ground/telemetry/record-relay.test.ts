/*
 * Checks how records pushed over a bridge are handed to a telemetry sink. The tests that push
 * records pair a bridge that keeps the relay's listener with a sink that logs its calls, then
 * compare the log with what was pushed. The cases cover order and flushing, malformed records, a
 * sink that throws and bridges with nothing to subscribe to.
 */
import { describe, it, expect } from 'vitest';
import { relayTelemetryRecords, type TelemetrySink } from './record-relay';

/**
 * All three methods write to one list, so a test can check where the flushes fall among the
 * reports.
 */
function recordingSink() {
  const calls: Array<[string, ...unknown[]]> = [];
  const sink: TelemetrySink = {
    reportException: (error, properties) => void calls.push(['exception', error, properties]),
    trackEvent: (name, properties) => void calls.push(['event', name, properties]),
    flushTelemetry: () => void calls.push(['flush']),
  };
  return { sink, calls };
}

function bridgeWithRecords() {
  let listener: ((record: unknown) => void) | null = null;
  let unsubscribed = false;
  const bridge = {
    telemetry: {
      onRecord(l: (record: unknown) => void) {
        listener = l;
        return () => void (unsubscribed = true);
      },
    },
  };
  // unsubscribed is a function rather than the value, because the flag changes after this object
  // is returned. push needs relayTelemetryRecords to have subscribed first, as the listener is
  // null until then.
  return { bridge, push: (record: unknown) => listener!(record), unsubscribed: () => unsubscribed };
}

describe('relay of the main process telemetry records', () => {
  it('reports exceptions and events in order, flushing after each', () => {
    const { bridge, push, unsubscribed } = bridgeWithRecords();
    const { sink, calls } = recordingSink();
    const off = relayTelemetryRecords(bridge, sink);

    push({ kind: 'exception', error: { message: 'disk full', name: 'FsError', stack: 'FsError: disk full\n    at main.js:1' }, properties: { runtime: 'desktop-main', source: 'crash' } });
    push({ kind: 'event', name: 'update.checked', properties: { runtime: 'desktop-main' } });

    expect(calls.map((c) => c[0])).toEqual(['exception', 'flush', 'event', 'flush']);
    const error = calls[0]![1] as Error;
    expect(error).toBeInstanceOf(Error);
    expect({ message: error.message, name: error.name, stack: error.stack }).toEqual({ message: 'disk full', name: 'FsError', stack: 'FsError: disk full\n    at main.js:1' });
    expect(calls[0]![2]).toEqual({ runtime: 'desktop-main', source: 'crash' });
    expect(calls[2]!.slice(1)).toEqual(['update.checked', { runtime: 'desktop-main' }]);

    off!();
    expect(unsubscribed()).toBe(true);
  });

  it('never reports this window’s stack for a main-process exception without one', () => {
    const { bridge, push } = bridgeWithRecords();
    const { sink, calls } = recordingSink();
    relayTelemetryRecords(bridge, sink);
    // A message that is not a string becomes an empty one. The stack must be empty too: an Error
    // built here would otherwise carry this window's own stack and point at the wrong code.
    push({ kind: 'exception', error: { message: 7 } });
    const error = calls[0]![1] as Error;
    expect(error.message).toBe('');
    expect(error.stack).toBe('');
    expect(calls[0]![2]).toBeUndefined();
  });

  it.each([['not an object', 'boom'], ['null', null], ['an event without a name', { kind: 'event', properties: {} }]])(
    'drops a record that is %s',
    (_name, record) => {
      const { bridge, push } = bridgeWithRecords();
      const { sink, calls } = recordingSink();
      relayTelemetryRecords(bridge, sink);
      push(record);
      expect(calls).toEqual([]);
    },
  );

  it('keeps relaying after a record whose reporting throws', () => {
    const { bridge, push } = bridgeWithRecords();
    const { sink, calls } = recordingSink();
    let first = true;
    relayTelemetryRecords(bridge, {
      ...sink,
      trackEvent: (name, properties) => {
        if (first) {
          first = false;
          throw new Error('client broke');
        }
        sink.trackEvent(name, properties);
      },
    });
    expect(() => push({ kind: 'event', name: 'a' })).not.toThrow();
    push({ kind: 'event', name: 'b' });
    // The failing report of a leaves no trace, not even a flush; b then goes through and is
    // flushed.
    expect(calls).toEqual([['event', 'b', undefined], ['flush']]);
  });

  it.each([['no telemetry area', {}], ['an area without onRecord', { telemetry: { other: () => {} } }]])('subscribes to nothing with %s', (_name, bridge) => {
    // With no onRecord to call there is nothing to undo, so the answer is null instead of an
    // unsubscribe function.
    expect(relayTelemetryRecords(bridge, recordingSink().sink)).toBeNull();
  });
});
