// Running an environment's saved setup and start scripts once in a throw-away workspace, and
// following that test to its steps and log.
import { Check, Loader2, X } from 'lucide-react';
import { SETUP_TEST_RUNNING_STATUSES } from '../../../shared/sessions/cloud';
import { cloudErrorMessage } from './labels';
import { useCloudSetupTest } from './queries';
import type { CloudSetupTest } from '../../assistant';
import './environment.css';

/**
 * Keyed by plain strings, so a status without an entry compiles and is shown as its raw value.
 */
const STATUS_LABELS: Record<string, string> = { queued: 'Queued', preparing: 'Preparing', running: 'Running', passed: 'Passed', failed: 'Failed', cancelled: 'Cancelled' };
/**
 * Looked up for the current phase and for step names alike, so both use the same wording; unknown
 * keys fall back to the raw text.
 */
const PHASE_LABELS: Record<string, string> = { setup: 'setup script', start_script: 'start script' };
/**
 * Below one second the value is in whole milliseconds, from there on in seconds with one decimal:
 * 850 gives '850 ms', 1000 gives '1.0 s' and 12340 gives '12.3 s'.
 */
const seconds = (ms: number) => (ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`);

export const SETUP_TEST_NOT_SAVED = 'Save the environment to test its setup.';
export const SETUP_TEST_UNSAVED_CHANGES = 'Save your changes to test them.';

/**
 * Returns the text that explains why a test can't start, or null when it can. The id is tested
 * first: a new environment with edits is told to save the environment, not to save its changes.
 */
export function setupTestReason(environmentId: string | null | undefined, dirty: boolean): string | null {
  if (!environmentId) return SETUP_TEST_NOT_SAVED;
  return dirty ? SETUP_TEST_UNSAVED_CHANGES : null;
}

/**
 * Draws one test from its status. The phase is shown only while the test runs, and the failure
 * message and log only when the status is 'failed'. The revision tells which saved state was
 * tested, which may be older than the one now open.
 */
export function CloudSetupTestResult({ test }: { test: CloudSetupTest }) {
  // Checked before 'passed' when choosing the icon. A status that is neither running nor passed
  // gets the cross, which includes 'cancelled'.
  const running = SETUP_TEST_RUNNING_STATUSES.includes(test.status);
  return (
    <div className="tavelo-setup-result" data-testid="cloud-setup-test-result" data-status={test.status}>
      <p className="tavelo-setup-status">
        {running ? <Loader2 size={14} className="tavelo-spin" aria-hidden="true" /> : test.status === 'passed' ? <Check size={14} aria-hidden="true" /> : <X size={14} aria-hidden="true" />}
        <span>{STATUS_LABELS[test.status] ?? test.status}</span>
        {running && test.phase && <span>({PHASE_LABELS[test.phase] ?? test.phase})</span>}
        <span className="tavelo-setup-revision">revision {test.environmentRevision}</span>
      </p>
      {test.steps.length > 0 && (
        <ul className="tavelo-setup-steps">
          {test.steps.map((step, index) => (
            <li key={`${step.name}-${index}`}>
              {step.ok ? <Check size={13} aria-label="Passed" /> : <X size={13} aria-label="Failed" />}
              <span>
                {PHASE_LABELS[step.name] ?? step.name}
                {step.detail ? `: ${step.detail}` : ''}
              </span>
              <span className="tavelo-setup-duration">{seconds(step.durationMs)}</span>
            </li>
          ))}
        </ul>
      )}
      {test.status === 'failed' && test.failure && (
        <>
          <p role="alert">{test.failure.message}</p>
          {test.failure.log && (
            <pre className="tavelo-setup-log" aria-label="Setup log, with secrets redacted" tabIndex={0}>
              {test.failure.log}
            </pre>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Joins the hook that starts and follows a test with the form's dirty flag. An earlier result
 * stays visible while edits are unsaved; they only disable the button.
 */
export function CloudSetupTestPanel({ environmentId, dirty }: { environmentId: string | null | undefined; dirty: boolean }) {
  const setup = useCloudSetupTest(environmentId);
  // Setup.starting covers the time before there is a test with a running status, so the button
  // can't start a second run in between.
  const running = setup.starting || (setup.test !== null && SETUP_TEST_RUNNING_STATUSES.includes(setup.test.status));
  // Does double duty: any text disables the button and also replaces the description beside it.
  const reason = setupTestReason(environmentId, dirty);
  return (
    <section className="tavelo-setup-test" data-testid="cloud-setup-test" aria-label="Test setup">
      <div className="tavelo-setup-row">
        <button type="button" className="tavelo-env-button" disabled={Boolean(reason) || running} onClick={setup.run}>
          {running && <Loader2 size={14} className="tavelo-spin" aria-hidden="true" />}
          Test setup
        </button>
        <span className="tavelo-env-description">{reason ?? 'Runs the saved setup and start scripts in a workspace that is deleted afterwards. Saving never waits for it.'}</span>
      </div>
      {setup.startError && <p role="alert">{cloudErrorMessage(setup.startError, 'Test setup could not start.')}</p>}
      {setup.test && <CloudSetupTestResult test={setup.test} />}
    </section>
  );
}
