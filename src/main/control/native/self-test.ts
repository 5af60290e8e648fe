// The computer driver self-test: a small fixture window of this app is clicked and typed
// into by the attended-control worker, read back, then covered by a second window and
// clicked behind. Both windows are gone at the end, whatever happened.
import { READBACK_STEP, type MacGrantReport, type SelfTestReport, type SelfTestStep } from '../../../shared/control/native-control';
import type { Bounds } from '../../../shared/control/contract';
import type { NativeControlClient } from './client';

/**
 * The labels are used twice, in the page markup and in the fields sent to the worker, so both
 * sides name the same controls.
 */
export const FIXTURE = {
  title: 'Tavelo cua fixture',
  occluderTitle: 'Tavelo cua occluder',
  buttonLabel: 'Tavelo Fixture Button',
  typeText: 'tavelo-cua-typed',
  fieldLabel: 'Tavelo Fixture Field',
  bounds: { x: 60, y: 60, width: 520, height: 360 } as Bounds,
  showWaitMs: 750,
  occluderWaitMs: 500,
} as const;

/**
 * `default-src 'none'` blocks page scripts while inline styles stay allowed, so the click handler
 * has to be added from outside through `evaluate`.
 */
const CSP = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`;

export const FIXTURE_PAGE = `<!doctype html><html><head><meta charset="utf-8">${CSP}<title>${FIXTURE.title}</title>
<style>body{font:14px system-ui,sans-serif;color:#111;background:#fff;margin:16px}</style></head><body>
<h1>${FIXTURE.title}</h1>
<button id="fixture-button" type="button">${FIXTURE.buttonLabel}</button>
<p><label for="fixture-field">Field</label> <input id="fixture-field" aria-label="${FIXTURE.fieldLabel}"></p>
<p><input id="fixture-secret" type="password" value="fixture-pass-word" aria-label="Secret"></p>
<output id="fixture-result">idle</output></body></html>`;

export const OCCLUDER_PAGE = `<!doctype html><html><head><meta charset="utf-8">${CSP}<title>${FIXTURE.occluderTitle}</title>
<style>body{font:14px system-ui,sans-serif;color:#eee;background:#222;margin:16px}</style></head><body><p>Occluding the fixture.</p></body></html>`;

/**
 * Encoding is needed because the pages hold characters such as `#` in `#111`, which would
 * otherwise start the address fragment and cut the page short.
 */
export function dataAddress(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** A window the self-test opens: sandboxed, no bridge, no menu. */
export interface FixtureWindow {
  load(address: string): Promise<void>;
  /** Runs a script in the page and answers its value. */
  evaluate<T>(script: string): Promise<T>;
  show(): void;
  destroy(): void;
  readonly destroyed: boolean;
}

/**
 * What the self-test needs from its surroundings, including time itself, so a test can replace
 * windows, worker and waiting.
 */
export interface SelfTestHost {
  packaged: boolean;
  resourcesPath: string;
  pid: number;
  platform: string;
  arch: string;
  macGrants(runtimeFolder: string | null): Promise<MacGrantReport>;
  enableAccessibility(): void;
  createWindow(options: { title: string; bounds: Bounds; alwaysOnTop: boolean }): Promise<FixtureWindow>;
  createClient(): NativeControlClient;
  wait(ms: number): Promise<void>;
  runtimeFolder(packaged: boolean, resourcesPath: string): string | null;
}

/**
 * The closing `true` gives the script a plain value to answer with. The handler changes the result
 * text from `idle` to `clicked`, which is the evidence the readback looks for.
 */
const CLICK_HANDLER = `document.getElementById('fixture-button').addEventListener('click', () => { document.getElementById('fixture-result').textContent = 'clicked'; }); true`;
/**
 * Wrapped in parentheses so that the braces are read as an object and not as a block.
 */
const READBACK = `({ result: document.getElementById('fixture-result').textContent, field: document.getElementById('fixture-field').value })`;

/**
 * Gathers steps as it goes, so a failure report still shows what was done before it. The order
 * matters: the page must be loaded before its handler is added, shown before the worker acts, and
 * read before the second window covers it.
 */
export async function probeComputerDriver(host: SelfTestHost): Promise<SelfTestReport> {
  const steps: SelfTestStep[] = [];
  const runtime = host.runtimeFolder(host.packaged, host.resourcesPath);
  const grants = await host.macGrants(runtime);
  // Passes where the grants do not apply. Where they do, both must be exactly `true`, so an
  // unknown value counts as not granted.
  steps.push({ name: 'macOS permissions', ok: !grants.applicable || (grants.accessibility === true && grants.screenRecording === true), detail: grants.detail, ms: 0 });
  // Declared outside the `try` so that `finally` can reach whichever of the three were made before
  // a failure.
  let fixture: FixtureWindow | null = null;
  let occluder: FixtureWindow | null = null;
  let client: NativeControlClient | null = null;
  try {
    host.enableAccessibility();
    fixture = await host.createWindow({ title: FIXTURE.title, bounds: FIXTURE.bounds, alwaysOnTop: false });
    client = host.createClient();
    await fixture.load(dataAddress(FIXTURE_PAGE));
    await fixture.evaluate(CLICK_HANDLER);
    fixture.show();
    // Gives the shown window time to appear before the worker looks for it.
    await host.wait(FIXTURE.showWaitMs);
    const fields = { pid: host.pid, title: FIXTURE.title, buttonLabel: FIXTURE.buttonLabel, typeText: FIXTURE.typeText, fieldLabel: FIXTURE.fieldLabel };
    const first = await client.cuaProbe(fields);
    let read: { result: string; field: string };
    // A failed readback does not end the run: the placeholder text matches neither expected value,
    // so `clicked` and `typed` come out false and the occluded click is still tried.
    try {
      read = await fixture.evaluate<{ result: string; field: string }>(READBACK);
    } catch {
      read = { result: 'unreadable', field: 'unreadable' };
    }
    // Values are quoted as JSON so that an empty field shows as `""` in the report.
    const detail = `result=${JSON.stringify(read.result)} field=${JSON.stringify(read.field)} (expected ${JSON.stringify('clicked')} / ${JSON.stringify(FIXTURE.typeText)})`;
    steps.push({ name: READBACK_STEP, ok: true, detail, ms: 0 });
    // The same bounds as the fixture, and always on top, so the fixture is fully behind it.
    occluder = await host.createWindow({ title: FIXTURE.occluderTitle, bounds: FIXTURE.bounds, alwaysOnTop: true });
    await occluder.load(dataAddress(OCCLUDER_PAGE));
    occluder.show();
    await host.wait(FIXTURE.occluderWaitMs);
    const second = await client.cuaProbe({ ...fields, occluded: true });
    // The first run supplies the load result and platform. From the second only the occluded click
    // is added, since its other steps would repeat names already listed.
    return {
      ...first,
      fixture: { clicked: read.result === 'clicked', typed: read.field === FIXTURE.typeText, detail },
      steps: [...steps, ...first.steps, ...second.steps.filter((s) => s.name === 'occluded background click')],
    };
  } catch (error) {
    // Anything can be thrown, so a value that is not an Error is turned into text; the detail is
    // then cut to 300 characters.
    const message = error instanceof Error ? error.message : String(error);
    return { platform: host.platform, arch: host.arch, loaded: false, loadStrategy: 'none', steps: [...steps, { name: 'fixture', ok: false, detail: message.slice(0, 300), ms: 0 }] };
  } finally {
    // Runs after success and failure alike. The client may still be null if the first window could
    // not be made, and a window already destroyed is not destroyed again.
    client?.stop();
    for (const window of [fixture, occluder]) if (window && !window.destroyed) window.destroy();
  }
}
