// One initialization step of a cloud session with its output, which follows the end of the
// log while the step runs unless the reader scrolled up.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Check, Loader2, X } from 'lucide-react';
import { runningDuration } from '../../../../shared/sessions/contract';
import { cloudStepLabel } from '../../cloud/labels';
import type { CloudRunnerStep } from '../../../assistant';

/** Within this many pixels of the bottom the view follows the log. */
export const FOLLOW_SLACK_PX = 24;
/**
 * Matches whole words in any case: "Build failed" counts, while "errors" does not because the word
 * goes on. There is no g flag, so repeated tests keep no position between lines.
 */
const ERROR_LINE = /\b(error|failed|fatal|exception|traceback|denied|not found)\b|^E: /i;

/**
 * Removes one closing line break before splitting, so "a\nb\n" gives two lines and not a third
 * empty one. An empty log still gives one empty line.
 */
export function logLines(log: string): string[] {
  return log.replace(/\r?\n$/, '').split(/\r?\n/);
}

/**
 * The command test comes first, so "$ echo error" is marked as a command and not as an error.
 */
export function lineKind(line: string): 'command' | 'error' | 'plain' {
  if (line.startsWith('$ ')) return 'command';
  return ERROR_LINE.test(line) ? 'error' : 'plain';
}

export function StepOutputLog({ label, log, state, copy = (text: string) => navigator.clipboard.writeText(text) }: { label: string; log: string; state: CloudRunnerStep['state']; copy?: (text: string) => Promise<void> }) {
  const lines = logLines(log);
  const box = useRef<HTMLDivElement>(null);
  // A ref, because scrolling changes it often and needs no redraw. It starts true, so a running
  // log opens at its end.
  const following = useRef(true);
  const [copied, setCopied] = useState(false);
  // A layout effect runs before the browser paints, so new lines do not show for a moment at the
  // old position. Once the step is no longer running, the reader's position is left alone.
  useLayoutEffect(() => {
    const el = box.current;
    if (el && state === 'running' && following.current) el.scrollTop = el.scrollHeight;
  }, [log, state]);
  useEffect(() => {
    // The "Copied" label goes back after 1.8 seconds, and the cleanup cancels the timer if the log
    // is closed first.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), 1800);
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <div>
      <div
        ref={box}
        role="log"
        aria-label={`${label}: output, with secrets redacted`}
        tabIndex={0}
        className="tavelo-status-log"
        data-testid="tavelo-cloud-step-log"
        data-following={following.current ? 'true' : 'false'}
        onScroll={(event) => {
          const el = event.currentTarget;
          // The distance left below the view decides. With a height of 1000 and a view of 200, a
          // scrollTop of 780 leaves 20 and keeps following; 700 leaves 100 and stops it. Scrolling
          // back near the end starts it again.
          following.current = el.scrollHeight - el.scrollTop - el.clientHeight <= FOLLOW_SLACK_PX;
          // Written straight to the element because changing the ref causes no render that would
          // update the attribute.
          el.dataset.following = following.current ? 'true' : 'false';
        }}
      >
        {lines.map((line, index) => (
          <div key={index} className="tavelo-status-log-line" data-kind={lineKind(line)}>
            <span className="tavelo-status-log-number" aria-hidden="true">
              {index + 1}
            </span>
            <span>{line}</span>
          </div>
        ))}
      </div>
      <div className="tavelo-status-log-foot">
        {state === 'running' && <span className="tavelo-status-pulse-dot" aria-hidden="true" />}
        <span>{state === 'running' ? `Following output · ${lines.length} lines` : state === 'failed' ? 'Exited with an error' : `${lines.length} lines`}</span>
        <button
          type="button"
          className="tavelo-button"
          data-variant="ghost"
          data-size="small"
          style={{ marginInlineStart: 'auto' }}
          onClick={() => void copy(log).then(() => setCopied(true), () => setCopied(false))}
        >
          {copied ? (
            <>
              <Check size={12} aria-hidden="true" /> Copied
            </>
          ) : (
            'Copy'
          )}
        </button>
      </div>
    </div>
  );
}

/**
 * Gives null when the start is missing or unreadable. A step without a readable end is measured up
 * to now, so one that started 5 seconds ago gives 5000.
 */
export function stepElapsedMs(step: CloudRunnerStep, now: number): number | null {
  const started = step.startedAt ? Date.parse(step.startedAt) : NaN;
  if (!Number.isFinite(started)) return null;
  const ended = step.endedAt ? Date.parse(step.endedAt) : NaN;
  return (Number.isFinite(ended) ? ended : now) - started;
}

export function CloudInitializationStep({ step, now }: { step: CloudRunnerStep; now: number }) {
  const label = cloudStepLabel(step);
  // Only the state at mounting counts here: a step that is already done starts closed, a running
  // or failed one open. Finishing later does not close it.
  const [open, setOpen] = useState(step.state !== 'done');
  const previous = useRef(step.state);
  useEffect(() => {
    // Opens the output only on the change to failed. The reader can then close it, and it stays
    // closed while the state remains the same.
    if (step.state === 'failed' && previous.current !== 'failed') setOpen(true);
    previous.current = step.state;
  }, [step.state]);
  const elapsed = stepElapsedMs(step, now);
  // A finished step that took 400 ms shows no time, while a running one shows its time from the
  // start.
  const showElapsed = elapsed !== null && (elapsed >= 1000 || step.state === 'running');
  return (
    <li data-testid="tavelo-cloud-initialization-step" data-state={step.state}>
      <div className="tavelo-status-row">
        {step.state === 'running' ? (
          <Loader2 size={12} className="tavelo-status-spin" role="img" aria-label="In progress" />
        ) : step.state === 'failed' ? (
          <X size={12} className="tavelo-status-danger" role="img" aria-label="Failed" />
        ) : (
          <Check size={12} role="img" aria-label="Done" />
        )}
        <span className={step.state === 'failed' ? 'tavelo-status-row-name tavelo-status-danger' : 'tavelo-status-row-name'}>{label}</span>
        {showElapsed && <span className="tavelo-status-row-end">{runningDuration(elapsed)}</span>}
        {step.log !== undefined && step.log !== '' && (
          <button type="button" className="tavelo-button" data-variant="ghost" data-size="small" aria-expanded={open} onClick={() => setOpen(!open)}>
            {open ? 'Hide output' : 'Show output'}
          </button>
        )}
      </div>
      {open && step.log ? <StepOutputLog label={label} log={step.log} state={step.state} /> : null}
    </li>
  );
}
