// The settings row that checks this computer's control driver: a button runs the self-test
// on a fixture window and its report of steps stays shown below it. Absent without the bridge.
import { useState } from 'react';
import type { DesktopComputerUseArea } from '../../../shared/bridge/api';
import { READBACK_STEP, type SelfTestReport } from '../../../shared/control/native-control';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

/**
 * Gives null in a plain browser or when the bridge has no usable computerUse object. The result is
 * Partial because a bridge may lack single methods, so callers check for selfTest before using it.
 */
export function computerUseArea(): Partial<DesktopComputerUseArea> | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().computerUse;
  return area && typeof area === 'object' ? area : null;
}

export function ComputerDriverSelfTest({ area = computerUseArea() }: { area?: Partial<DesktopComputerUseArea> | null }) {
  const [report, setReport] = useState<SelfTestReport | null>(null);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Placed after the three useState calls, since React needs the hooks to run in the same order on
  // every render.
  if (!area?.selfTest) return null;
  const run = () => {
    // The button is disabled during a run as well; this check also stops a call that reaches run
    // some other way.
    if (running || !area.selfTest) return;
    setRunning(true);
    // An old error goes away when a new run starts, but the last report stays on screen until
    // another replaces it. A run that fails therefore shows its error above the earlier report.
    setError(null);
    // A rejection that is an Error shows its own message and anything else gets the fixed
    // sentence. The finally step re-enables the button in both cases.
    area
      .selfTest()
      .then(setReport, (e: unknown) => setError(e instanceof Error ? e.message : 'The self-test could not run.'))
      .finally(() => setRunning(false));
  };
  // Each step's line falls back to a plain word when its detail is empty: ok false, detail '' and
  // ms 3 end in "failed (3 ms)". The index in the list keys keeps them unique if two steps share a
  // name.
  return (
    <div className="tavelo-setting-row" data-testid="tavelo-computer-self-test">
      <div>
        <strong>Computer control</strong>
        <span>{running ? 'Testing the computer driver on a small test window…' : 'Check that Tavelo can see and drive a window on this computer.'}</span>
      </div>
      <button type="button" className="tavelo-button" data-variant="outline" disabled={running} aria-busy={running} onClick={run}>
        {running ? 'Testing…' : 'Test computer control'}
      </button>
      {error && (
        <div className="tavelo-setting-sub" role="alert">
          {error}
        </div>
      )}
      {report && (
        <div className="tavelo-setting-sub" aria-live="polite">
          <span>
            Driver: {report.loaded ? `loaded via ${report.loadStrategy}` : 'not loaded'} ({report.platform} {report.arch})
            {report.fixture ? ` · clicked ${report.fixture.clicked ? 'yes' : 'no'}, typed ${report.fixture.typed ? 'yes' : 'no'}` : ''}
          </span>
          <ul aria-label="Self-test steps">
            {report.steps.map((step, index) =>
              // What the fixture read back is shown as it is; the clicked and typed verdicts above judge it.
              step.name === READBACK_STEP ? (
                <li key={`${step.name}-${index}`}>
                  {step.name}: {step.detail}
                </li>
              ) : (
                <li key={`${step.name}-${index}`}>
                  {step.ok ? '✓' : '✗'} {step.name}: {step.detail || (step.ok ? 'ok' : 'failed')} ({step.ms} ms)
                </li>
              ),
            )}
          </ul>
        </div>
      )}
    </div>
  );
}
