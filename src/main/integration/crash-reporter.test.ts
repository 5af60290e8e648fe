/*
 * Checks how raw crash notices turn into uniform records and where those records end up. The table
 * runs the three handlers on good, absent and wrongly typed details, and collects what `report`
 * receives in an array, so the returned and the reported record can be compared. The second test
 * replaces that array with a memory logger and covers the two cases in which the record goes to
 * the log instead.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { createCrashReporter, type CrashRecord } from './crash-reporter';

const app = { appVersion: '1.2.3', platform: 'linux', arch: 'x64' };

describe('crash reporter', () => {
  it.each([
    ['render gone without details', 'handleRenderProcessGone', undefined, { kind: 'render-process-gone', reason: 'unknown' }],
    ['render gone with a text instead of details', 'handleRenderProcessGone', 'crashed', { kind: 'render-process-gone', reason: 'unknown' }],
    ['render gone with its reason', 'handleRenderProcessGone', { reason: 'oom', exitCode: 137 }, { kind: 'render-process-gone', reason: 'oom', exitCode: 137 }],
    [
      'child gone with a service name',
      'handleChildProcessGone',
      { reason: 'crashed', serviceName: 'network.mojom.NetworkService', exitCode: -1 },
      { kind: 'child-process-gone', reason: 'crashed', serviceName: 'network.mojom.NetworkService', exitCode: -1 },
    ],
    ['child gone with fields of the wrong type', 'handleChildProcessGone', { reason: 9, serviceName: null, exitCode: '1' }, { kind: 'child-process-gone', reason: 'unknown' }],
    ['unresponsive', 'handleUnresponsive', undefined, { kind: 'unresponsive', reason: 'unresponsive' }],
  ] as const)('%s', (_label, handler, details, expected) => {
    const reported: CrashRecord[] = [];
    const reporter = createCrashReporter({ ...app, report: (r) => reported.push(r) });
    // `handleUnresponsive` takes no details, so its row is split off; the other two names can be
    // called through the index.
    const record = handler === 'handleUnresponsive' ? reporter.handleUnresponsive() : reporter[handler](details);
    // Wrongly typed fields must be left out, not copied: `exitCode: '1'` yields no `exitCode` at
    // all, and `reason: 9` becomes 'unknown'.
    expect(record).toEqual({ ...expected, ...app });
    expect(reported).toEqual([record]);
  });

  it('logs a warning without a report function, and when reporting fails', () => {
    const logger = createMemoryLogger();
    createCrashReporter({ ...app, logger }).handleRenderProcessGone({ reason: 'killed' });
    createCrashReporter({
      ...app,
      logger,
      // The throw must not leave `handleUnresponsive`; it shows up only as the second log line
      // below.
      report: () => {
        throw new Error('no window');
      },
    }).handleUnresponsive();
    expect(logger.lines).toEqual([
      { level: 'warn', line: '[crash] render-process-gone: killed' },
      { level: 'warn', line: '[crash] unresponsive: unresponsive' },
    ]);
  });
});
