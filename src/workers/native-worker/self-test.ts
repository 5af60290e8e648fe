// The worker's half of the driver self-test: on the fixture window the main process opened,
// click the button and type into the field (or, on the occluded run, click the button
// behind the occluding window), each step timed and reported.
import type { SelfTestFields, SelfTestStep } from '../../shared/control/native-control';
import type { DriverElement } from '../../platform/computer/port';
import type { ComputerDriverAdapter } from './adapter';
import { typingOutcome, verdict } from './outcomes';

export interface SelfTestClock {
  now(): number;
}

/**
 * Failures inside a step end up in the report and are not thrown. A failed driver or window step
 * ends the run early, since later steps need both, while a failed click does not keep the typing
 * step from running.
 */
export async function runSelfTest(
  adapter: ComputerDriverAdapter,
  fields: SelfTestFields,
  clock: SelfTestClock = { now: () => Date.now() },
): Promise<Record<string, unknown>> {
  const steps: SelfTestStep[] = [];
  // Built when called, so the load strategy is read after the driver step has tried to load it.
  const report = () => ({ loaded: adapter.loadedVia() !== 'none', loadStrategy: adapter.loadedVia(), platform: adapter.platform, arch: adapter.arch, steps });
  const step = async (name: string, body: () => Promise<string>): Promise<boolean> => {
    const started = clock.now();
    try {
      const detail = await body();
      steps.push({ name, ok: true, detail, ms: clock.now() - started });
      return true;
    } catch (error) {
      // The message is cut to 300 characters, and the false result lets the caller decide whether
      // to go on.
      steps.push({ name, ok: false, detail: (error as Error).message.slice(0, 300), ms: clock.now() - started });
      return false;
    }
  };
  let driverReady = false;
  await step('driver', async () => {
    await adapter.instance();
    driverReady = true;
    return `loaded via ${adapter.loadedVia()}`;
  });
  if (!driverReady) return report();
  let windowId = '';
  const found = await step('fixture window', async () => {
    const windows = await adapter.listWindows(false);
    // Title and pid together win. The title alone is the fallback, for a window listed under
    // another pid than the one given.
    const match = windows.find((w) => w.title === fields.title && w.pid === fields.pid) ?? windows.find((w) => w.title === fields.title);
    if (!match) throw new Error(`no window titled "${fields.title}" among ${windows.length}`);
    // Kept outside the step because the helpers below read it. They run only after this step has
    // succeeded.
    windowId = match.id;
    return `window ${match.id} of pid ${match.pid}`;
  });
  if (!found) return report();
  const elements = async (): Promise<DriverElement[]> => {
    // The tree is read anew for each lookup, so a reference comes from the window's present state
    // and not from before an earlier action.
    const state = await adapter.windowState(windowId, { includeTree: true, includeScreenshot: false, fullOutput: true, maxImageSize: 0 });
    return state.elements ?? [];
  };
  const byLabel = async (label: string, roles: RegExp) => {
    const all = await elements();
    // The role only breaks ties between equal labels: if no element has both, the first one with
    // the label is taken.
    const hit = all.find((e) => e.label === label && roles.test(e.role ?? '')) ?? all.find((e) => e.label === label);
    if (!hit) throw new Error(`no element labelled "${label}" among ${all.length}`);
    return hit;
  };
  const known = () => adapter.window(windowId);
  const clickButton = async () => {
    const button = await byLabel(fields.buttonLabel, /button/iu);
    const win = await known();
    const driver = await adapter.instance();
    const answer = await adapter.authorized(() =>
      driver.click({ action: 'click', pid: win.pid, windowNumber: win.windowNumber, background: true, ref: button.token ?? `#${button.index}` }),
    );
    // An uncertain outcome still leaves the step `ok`, with the driver's report as its detail:
    // `partial` gives "The driver reported partial for click." Only a throw, such as on a refusal,
    // fails the step.
    const outcome = verdict('click', answer, () => undefined);
    return outcome.status === 'delivered' ? 'delivered' : outcome.detail;
  };
  // The occluded run stops after this click. It never reaches the typing step, which would raise
  // the window.
  if (fields.occluded) {
    await step('occluded background click', clickButton);
    return report();
  }
  await step('background click', clickButton);
  await step('foreground type', async () => {
    const field = await byLabel(fields.fieldLabel, /text|entry|edit/iu);
    // Typing goes out with `background: false`, so the window is brought forward first. If raising
    // it fails, nothing is typed and the step fails.
    await adapter.raiseWindow(windowId);
    const win = await known();
    const driver = await adapter.instance();
    // With a frame, its centre is sent along, rounded to whole numbers. Without one, `x` and `y`
    // are left out and only `ref` names the field.
    const frame = field.frame;
    const answer = await adapter.authorized(() =>
      driver.typeText({
        action: 'type',
        pid: win.pid,
        windowNumber: win.windowNumber,
        background: false,
        ref: field.token ?? `#${field.index}`,
        text: fields.typeText,
        ...(frame ? { x: Math.round(frame.x + frame.width / 2), y: Math.round(frame.y + frame.height / 2) } : {}),
      }),
    );
    const outcome = typingOutcome(answer, () => undefined);
    return outcome.status === 'delivered' ? 'delivered' : outcome.detail;
  });
  return report();
}
