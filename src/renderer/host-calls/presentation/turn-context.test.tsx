/*
 * Tests what a turn is told about instruction files and what the interface shows of running
 * processes. The first part registers a folder scope for a session, waits for its summary, and
 * unregisters it again; fake clocks keep the waits from taking real time. The second part renders
 * the process output hook with a hand-made bridge and log, then sends output events to it.
 * Instruction reports outlive a single registration, so they are reset after each test.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ProcessBridge, ProcessOutputEvent } from '../process-bridge';
import { folderScopeFromSession, refreshInstructionReport, registerFolderScope, resetInstructionSummaries, sessionFolderScope, waitForFileSummaryScope, type FilesBridge } from '../../assistant/instructions/instruction-summary';
import { useProcessOutputs } from './use-process-outputs';

afterEach(resetInstructionSummaries);

const report = (root: string, reason = 'ok') => ({ root, status: 'loaded' as const, reason, files: [] });
/**
 * Time stands still and sleeping returns at once, so these waits depend on settled promises and
 * not on elapsed time.
 */
const instant = { now: () => 0, sleep: async () => {} };

describe('instruction reports and the turn summary', () => {
  it('keeps the newer report of a folder when the older answer arrives last', async () => {
    const answers: Array<(v: unknown) => void> = [];
    // Each request parks its `resolve` in `answers`, so the test can settle the requests in any
    // order.
    const bridge: FilesBridge = { instructionFiles: () => new Promise((resolve) => answers.push(resolve)) };
    const first = refreshInstructionReport(bridge, 's', '/w');
    const second = refreshInstructionReport(bridge, 's', '/w');
    // The second request is answered before the first; the late "older" report must not overwrite
    // this one.
    answers[1]!([report('/w', 'newer')]);
    answers[0]!([report('/w', 'older')]);
    await Promise.all([first, second]);
    // This scope's bridge never answers, so the summary below can only come from the report kept
    // by the two refreshes above.
    const off = registerFolderScope('s', { readable: ['/w'], unavailable: [], known: true }, { instructionFiles: () => new Promise(() => {}) });
    const summary = await waitForFileSummaryScope('s', 0, instant);
    off();
    expect(summary).toEqual({ roots: [report('/w', 'newer')] });
  });

  // In both rows folder `/a` is itself available, yet it is reported as unavailable because of the
  // conversation's home or the absent bridge. A folder on another machine keeps its own reason,
  // which names that machine.
  it.each([
    ['home elsewhere', { homeIsThisComputer: false, folders: [{ path: '/a', state: 'available' as const }], known: true }, true, [{ root: '/a', status: 'unavailable', reason: "This conversation's home is another machine; its rules are read there.", files: [] }]],
    ['no files area', { homeIsThisComputer: true, folders: [{ path: '/a', state: 'available' as const }, { path: '/b', state: 'other_machine' as const, machineLabel: 'Laptop' }], known: true }, false, [
      { root: '/a', status: 'unavailable', reason: 'This host has no desktop file access.', files: [] },
      { root: '/b', status: 'unavailable', reason: 'Connected on Laptop, not this one.', files: [] },
    ]],
  ])('sends only unavailable entries when %s', async (_name, data, withBridge, roots) => {
    const off = registerFolderScope('s', folderScopeFromSession(data), withBridge ? { instructionFiles: async () => [] } : undefined);
    expect(await waitForFileSummaryScope('s', 0, instant)).toEqual({ roots });
    off();
  });

  const home = "This conversation's home is another machine; its rules are read there.";
  // The third column is this computer's id: null stands for no desktop, undefined for an id not
  // known yet. That difference decides the last row, which must stay pending instead of being
  // taken for another machine. A cloud run counts as elsewhere even when its home is this
  // computer.
  it.each([
    ['runs here without a home machine', { executionLocation: 'local' }, 'm-here', 'read'],
    ['has this computer as its home', { executionLocation: 'local', homeMachineId: 'm-here' }, 'm-here', 'read'],
    ['has another computer as its home', { executionLocation: 'local', homeMachineId: 'm-away' }, 'm-here', 'elsewhere'],
    ['has a home outside the desktop', { homeMachineId: 'm-away' }, null, 'elsewhere'],
    ['runs in the cloud', { executionLocation: 'cloud' }, 'm-here', 'elsewhere'],
    ['runs in the cloud with this computer as its home', { executionLocation: 'cloud', homeMachineId: 'm-here' }, 'm-here', 'elsewhere'],
    ['has a home while this computer is not known yet', { homeMachineId: 'm-here' }, undefined, 'pending'],
  ])('scopes the rules of a conversation that %s', async (_name, fields, localMachineId, expected) => {
    const bridge: FilesBridge = { instructionFiles: async ({ roots }) => [report(roots[0]!)] };
    const off = registerFolderScope('s', sessionFolderScope({ id: 's', folders: [{ path: '/w' }], ...fields }, localMachineId), bridge);
    const summary = await waitForFileSummaryScope('s', 0, instant);
    off();
    const roots = { read: [report('/w')], elsewhere: [{ root: '/w', status: 'unavailable', reason: home, files: [] }], pending: [] }[expected as 'read' | 'elsewhere' | 'pending'];
    // `scopePending` is expected only in the pending case; the other summaries must not carry the
    // key with a value.
    expect(summary).toEqual(expected === 'pending' ? { scopePending: true, roots } : { roots });
  });

  it('cuts the summary to 16 folders, and says the scope is pending while it loads', async () => {
    const folders = Array.from({ length: 20 }, (_, i) => ({ path: `/f${i}`, state: 'available' as const }));
    const bridge: FilesBridge = { instructionFiles: async ({ roots }) => [report(roots[0]!)] };
    let off = registerFolderScope('s', folderScopeFromSession({ homeIsThisComputer: true, folders, known: true }), bridge);
    // 20 available folders go in and 16 reports come out.
    expect((await waitForFileSummaryScope('s', 1000, instant))?.roots).toHaveLength(16);
    off();
    off = registerFolderScope('s', folderScopeFromSession({ homeIsThisComputer: true, folders, known: false, machineId: 'm1' }), bridge);
    let t = 0;
    // Sleeping moves the clock forward by the requested time, so the 200 ms wait runs out without
    // real delay although the scope never becomes known.
    const clock = { now: () => t, sleep: async (ms: number) => void (t += ms) };
    expect(await waitForFileSummaryScope('s', 200, clock)).toEqual({ machineId: 'm1', scopePending: true, roots: [] });
    off();
    // With the scope unregistered there is no summary at all, which differs from one with empty
    // `roots`.
    expect(await waitForFileSummaryScope('s', 0, instant)).toBeNull();
  });
});

describe('process outputs', () => {
  it('lists requested processes under their id and tool call id, and dropped ones as not_retained', async () => {
    const listeners: Array<(e: ProcessOutputEvent) => void> = [];
    let output = 'one';
    const bridge: ProcessBridge = {
      list: async () => [{ id: 'p1', command: 'npm test', cwd: '/w', status: 'running', startedAt: 1, exitCode: null, background: true, toolCallId: 'call-1' }],
      onOutput: (l) => {
        listeners.push(l);
        return () => undefined;
      },
      kill: async () => undefined,
    };
    const log = async () => ({ output, truncated: false });
    // `p1` is not requested by its id, only through `call-1`, yet it must appear under both. The
    // repeated `gone` yields one entry.
    const { result } = renderHook(() => useProcessOutputs('s', ['gone', 'gone'], ['call-1'], { bridge, log }));
    await waitFor(() => expect(result.current['call-1']).toMatchObject({ processId: 'p1', output: 'one' }));
    expect(result.current.gone).toEqual({ processId: 'gone', status: 'not_retained' });
    // The same object, not a copy, sits under both ids.
    expect(result.current.p1).toBe(result.current['call-1']);
    output = 'one two';
    // The new text reaches the hook through the changed `output` of the log; the event only
    // prompts the hook to read it again.
    listeners[0]!({ sessionId: 's', processId: 'p1', chunk: ' two' });
    await waitFor(() => expect(result.current.p1).toMatchObject({ output: 'one two' }));
  });

  it('answers not_retained for every process without the bridge', () => {
    // An explicit null means no bridge; leaving it out would fall back to the window's bridge.
    const { result } = renderHook(() => useProcessOutputs('s', ['p1'], [], { bridge: null }));
    expect(result.current).toEqual({ p1: { processId: 'p1', status: 'not_retained' } });
  });
});
