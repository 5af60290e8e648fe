/*
 * Runs the self-test against fake windows and a fake client, so no real desktop, worker or page is
 * needed. `host` builds the object the self-test asks for and hands back the windows and client it
 * gave out, which the tests inspect afterwards. Each probe takes the next prepared report from a
 * queue, so the reports must be listed in call order. One test follows the full run, the other a
 * failure at the covering window.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SelfTestReport } from '../../../shared/control/native-control';
import type { NativeControlClient } from './client';
import { FIXTURE, probeComputerDriver, type FixtureWindow, type SelfTestHost } from './self-test';

/**
 * Stands in for a page whose script results are fixed in advance; `failLoad` makes loading reject.
 */
function fakeWindow(page: { result: string; field: string }, failLoad = false) {
  const window: FixtureWindow & { shown: boolean } = {
    destroyed: false,
    shown: false,
    load: async () => {
      if (failLoad) throw new Error('the page did not load');
    },
    // Only the readback script contains this text, so it gets the page values and the click
    // handler script gets `true`.
    evaluate: async <T,>(script: string) => (script.includes('textContent, field') ? page : true) as T,
    show: () => {
      window.shown = true;
    },
    // The interface declares `destroyed` read-only, hence the cast to change it.
    destroy: () => {
      (window as { destroyed: boolean }).destroyed = true;
    },
  };
  return window;
}

/**
 * `runs` is consumed: each probe shifts one report off the front, and a probe beyond the last
 * would receive undefined.
 */
function host(runs: SelfTestReport[], failOccluder = false) {
  const windows: ReturnType<typeof fakeWindow>[] = [];
  const client = { cuaProbe: vi.fn(async () => runs.shift()!), stop: vi.fn() };
  const h: SelfTestHost = {
    packaged: false,
    resourcesPath: '/r',
    pid: 42,
    platform: 'linux',
    arch: 'x64',
    macGrants: async () => ({ applicable: false, detail: 'not macOS (linux)' }),
    enableAccessibility: () => undefined,
    createWindow: async () => {
      // The count is read before the push, so 1 means the second window, the occluder, is being
      // made.
      const w = fakeWindow({ result: 'clicked', field: FIXTURE.typeText }, failOccluder && windows.length === 1);
      windows.push(w);
      return w;
    },
    createClient: () => client as unknown as NativeControlClient,
    wait: async () => undefined,
    runtimeFolder: () => null,
  };
  return { h, windows, client };
}

const run = (steps: Array<[string, boolean]>): SelfTestReport => ({ loaded: true, loadStrategy: 'x11-tools', platform: 'linux', arch: 'x64', steps: steps.map(([name, ok]) => ({ name, ok, detail: '', ms: 1 })) });

describe('probeComputerDriver', () => {
  it('reports the readback and the occluded click, and destroys both windows', async () => {
    const { h, windows, client } = host([run([['driver', true], ['background click', true]]), run([['driver', true], ['occluded background click', true]])]);
    const report = await probeComputerDriver(h);
    // The second run also reports a `driver` step, yet it is listed once, because only the
    // occluded click is taken from that run.
    expect(report.steps.map((s) => s.name)).toEqual(['macOS permissions', 'fixture readback', 'driver', 'background click', 'occluded background click']);
    expect(report.fixture).toEqual({ clicked: true, typed: true, detail: 'result="clicked" field="tavelo-cua-typed" (expected "clicked" / "tavelo-cua-typed")' });
    expect(client.cuaProbe).toHaveBeenLastCalledWith(expect.objectContaining({ occluded: true, pid: 42, title: FIXTURE.title }));
    expect(windows.map((w) => w.destroyed)).toEqual([true, true]);
    expect(client.stop).toHaveBeenCalled();
  });

  it('answers a failed fixture step when a window fails, still destroying both', async () => {
    // One report is enough here: the occluder fails to load before a second probe is made.
    const { h, windows } = host([run([['driver', true]])], true);
    const report = await probeComputerDriver(h);
    // The first probe did report `loaded: true`, but a later failure replaces its result as a
    // whole.
    expect(report).toMatchObject({ loaded: false, loadStrategy: 'none' });
    expect(report.steps.at(-1)).toEqual({ name: 'fixture', ok: false, detail: 'the page did not load', ms: 0 });
    expect(windows).toHaveLength(2);
    expect(windows.every((w) => w.destroyed)).toBe(true);
  });
});
