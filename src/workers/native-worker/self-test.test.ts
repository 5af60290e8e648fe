/*
 * Runs the self-test through a real `ComputerDriverAdapter` on top of a scripted driver, so no
 * desktop is needed. One helper builds a window with a button and a field and lets each test
 * choose the effect the driver answers with. The tests then check two sides: the step report that
 * comes back and the arguments that reached the driver. The clock is fixed at zero, which makes
 * every `ms` exactly 0 and lets whole steps be compared.
 */
import { describe, expect, it } from 'vitest';
import { scriptedDriver } from '../../platform/computer/scripted-driver';
import { ComputerDriverAdapter } from './adapter';
import { runSelfTest } from './self-test';

const fields = { pid: 42, title: 'Tavelo cua fixture', buttonLabel: 'Tavelo Fixture Button', typeText: 'tavelo-cua-typed', fieldLabel: 'Tavelo Fixture Field' };

function adapterWith(effect: string) {
  const handle = scriptedDriver({
    // The title and pid match `fields`, which is what the window step looks for first.
    windows: () => [{ windowNumber: 5, title: fields.title, pid: 42, bounds: { x: 60, y: 60, width: 520, height: 360 } }],
    state: () => ({
      elements: [
        { index: 0, token: '0.1', role: 'push button', label: fields.buttonLabel, frame: { x: 10, y: 10, width: 100, height: 20 } },
        { index: 1, token: '0.2', role: 'entry', label: fields.fieldLabel, frame: { x: 10, y: 40, width: 100, height: 20 } },
      ],
    }),
    action: () => ({ effect }),
  });
  const adapter = new ComputerDriverAdapter({ load: async () => ({ module: handle.module, strategy: 'scripted' }), permissions: { applicable: false, detail: '' }, ownerPids: () => [] });
  return { adapter, handle };
}

describe('the worker self-test', () => {
  it('clicks in the background and types in the foreground on the fixture window', async () => {
    const { adapter, handle } = adapterWith('confirmed');
    const report = await runSelfTest(adapter, fields, { now: () => 0 });
    expect(report.steps).toEqual([
      { name: 'driver', ok: true, detail: 'loaded via scripted', ms: 0 },
      { name: 'fixture window', ok: true, detail: 'window 5 of pid 42', ms: 0 },
      { name: 'background click', ok: true, detail: 'delivered', ms: 0 },
      { name: 'foreground type', ok: true, detail: 'delivered', ms: 0 },
    ]);
    expect(handle.calls.find((c) => c.name === 'click')!.args).toMatchObject({ background: true, ref: '0.1' });
    // The point is the middle of the field's frame: 10 + 100 / 2 = 60 and 40 + 20 / 2 = 50. The
    // window's own origin is not added.
    expect(handle.calls.find((c) => c.name === 'type')!.args).toMatchObject({ background: false, text: fields.typeText, x: 60, y: 50 });
  });

  it('reports a refused occluded click as a failed step', async () => {
    const { adapter } = adapterWith('refused');
    const report = await runSelfTest(adapter, { ...fields, occluded: true }, { now: () => 0 });
    // `verdict` throws on `refused`, and the step wrapper turns that into `ok: false`, so the run
    // still resolves with a report.
    expect((report.steps as Array<{ name: string; ok: boolean }>).at(-1)).toMatchObject({ name: 'occluded background click', ok: false });
  });
});
