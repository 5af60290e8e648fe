/*
 * Runs the relay against fake windows that log every send, then compares the boolean answer and
 * the logged records. Each fake can be destroyed, still loading or throwing, which drives the
 * relay's fall-through from one candidate to the next. The remaining cases feed it odd thrown
 * values and oversized text, and check that a record still goes out in bounded form.
 */
import { describe, expect, it } from 'vitest';
import { createTelemetryRelay, type RelayWindow } from './telemetry-relay';

interface FakeWindow extends RelayWindow {
  name: string;
  loaded: boolean;
  sent: [string, unknown][];
}

function fakeWindow(name: string, opts: { loaded?: boolean; destroyed?: boolean; failing?: boolean } = {}): FakeWindow {
  const sent: [string, unknown][] = [];
  return {
    name,
    loaded: opts.loaded ?? true,
    sent,
    isDestroyed: () => opts.destroyed ?? false,
    send: (channel, payload) => {
      // Throws before the push, so a failing window's log stays empty and the relay has to move on
      // to the next candidate.
      if (opts.failing) throw new Error('page gone');
      sent.push([channel, payload]);
    },
  };
}

function relayOver(windows: (FakeWindow | null)[]) {
  return createTelemetryRelay({
    targets: () => windows,
    channel: 'telemetry.record',
    properties: { appVersion: '1.2.3', source: 'common' },
    // The relay asks its caller about loading, so the fake's own flag is handed back here.
    isLoaded: (w: FakeWindow) => w.loaded,
  });
}

describe('telemetry relay', () => {
  it('sends to the first loaded window only, skipping gone, loading and failing ones', () => {
    const windows = [
      null,
      fakeWindow('destroyed', { destroyed: true }),
      fakeWindow('loading', { loaded: false }),
      fakeWindow('failing', { failing: true }),
      fakeWindow('main'),
      fakeWindow('engine'),
    ];
    // The crash fields are spread over the common properties, so '9.9.9' replaces '1.2.3' while
    // `source` stays 'common'.
    expect(relayOver(windows).reportCrash({ kind: 'unresponsive', reason: 'unresponsive', appVersion: '9.9.9' })).toBe(true);
    // The two gaps skip the null entry and the destroyed window.
    const [, , loading, failing, main, engine] = windows;
    expect([loading?.sent, failing?.sent, engine?.sent]).toEqual([[], [], []]);
    expect(main?.sent).toEqual([
      [
        'telemetry.record',
        {
          kind: 'event',
          name: 'desktop.process.crash',
          properties: { appVersion: '9.9.9', source: 'common', kind: 'unresponsive', reason: 'unresponsive' },
        },
      ],
    ]);
  });

  it('drops the record when no window qualifies, and never throws', () => {
    expect(relayOver([fakeWindow('loading', { loaded: false })]).reportException(new Error('x'), 'main')).toBe(false);
    const throwingTargets = createTelemetryRelay({
      targets: () => {
        throw new Error('registry gone');
      },
      channel: 'telemetry.record',
      isLoaded: () => true,
    });
    expect(throwingTargets.reportException(new Error('x'), 'main')).toBe(false);
  });

  it('cuts the message to 2000 and the stack to 8000 characters, and adds the source', () => {
    const main = fakeWindow('main');
    const error = new TypeError('m'.repeat(3000));
    // Set by hand so that the cut is exact: 9000 characters in, 8000 out.
    error.stack = 's'.repeat(9000);
    relayOver([main]).reportException(error, 'uncaughtException');
    expect(main.sent[0]?.[1]).toEqual({
      kind: 'exception',
      error: { name: 'TypeError', message: 'm'.repeat(2000), stack: 's'.repeat(8000) },
      properties: { appVersion: '1.2.3', source: 'uncaughtException' },
    });
  });

  // None of these values has a text stack, so the expected records carry none. The object without
  // prototype cannot be turned into a string, which is what leads to 'Unknown error'.
  it.each([
    ['a text', 'plain failure', { name: 'Error', message: 'plain failure' }],
    ['a number', 42, { name: 'Error', message: '42' }],
    ['an error-like object', { name: 'AbortError', message: 'aborted' }, { name: 'AbortError', message: 'aborted' }],
    ['an object without prototype', Object.create(null), { name: 'Error', message: 'Unknown error' }],
    [
      'an object whose getters throw',
      Object.defineProperty({}, 'message', {
        get() {
          // Thrown while the relay reads `message`, after `name` has already fallen back to
          // 'Error'.
          throw new Error('no');
        },
      }),
      { name: 'Error', message: 'Unknown error' },
    ],
  ])('turns %s into an error record', (_label, value, expected) => {
    const main = fakeWindow('main');
    expect(relayOver([main]).reportException(value, 'unhandledRejection')).toBe(true);
    expect((main.sent[0]?.[1] as { error: unknown }).error).toEqual(expected);
  });
});
