// The cloud section of the status panel and the one-line wait notice beside the conversation.
import { useId, useRef } from 'react';
import { Loader2, Monitor } from 'lucide-react';
import { useStore } from 'zustand';
import { cloudActivity } from '../../../../shared/sessions/contract';
import { useAssistantServices } from '../../../assistant';
import { turnStateOf } from '../../../assistant';
import { cloudInitializationHeading, cloudWaitLabel } from '../../cloud/labels';
import { useCloudRunner } from '../../cloud/queries';
import type { CloudRunner } from '../../../assistant';
import { StatusSection } from '../StatusSection';
import { CloudRunnerDetails } from './runner-details';
import { CloudSessionRepositories } from './repositories';
import { CloudInitializationStep } from './step-output';
import { useTickingClock } from '../use-ticking-clock';

/**
 * Draws one cloud session's runner in two places, both reading it through the same query hook and
 * both rendering nothing until the runner is there. The status section hands the runner to the
 * detail, step and repository components, and gives the steps one shared time so that their
 * durations advance together. The wait notice joins the runner with the chat's turn state from the
 * store and remembers the last run it saw active, so its text does not fall back when the activity
 * signs go away.
 */
export function CloudActionButton({ label, icon, action }: { label: string; icon: React.ReactNode; action: () => void }) {
  return (
    <button type="button" className="tavelo-button" data-variant="outline" data-size="small" onClick={action}>
      {icon}
      {label}
    </button>
  );
}

export function CloudSection({ sessionId, onOpenDesktop, now }: { sessionId: string; onOpenDesktop?: () => void; now?: () => number }) {
  const runner = useCloudRunner(sessionId).data;
  // A missing runner counts as not running, so this value and the hooks below work before the
  // query has answered.
  const running = Boolean(runner?.steps.some((s) => s.state === 'running'));
  const time = useTickingClock(running, now);
  const headingId = useId();
  // The return stands after all the hooks because React needs the same hooks in the same order on
  // each render.
  if (!runner) return null;
  const activity = cloudActivity(runner);
  return (
    <StatusSection
      id="cloud"
      label="Cloud"
      defaultExpanded={false}
      chevronEnd
      summaryAlways
      summary={runner.environment.name}
      status={
        <span className={runner.run?.failure ? 'tavelo-status-danger' : 'tavelo-muted'} data-testid="tavelo-status-cloud-activity">
          {activity.text}
        </span>
      }
    >
      <CloudRunnerDetails runner={runner} />
      {runner.steps.length > 0 && (
        <div>
          <h4 id={headingId} className="tavelo-cloud-initialization-heading">
            {cloudInitializationHeading(runner)}
          </h4>
          <ul aria-labelledby={headingId} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {runner.steps.map((step, index) => (
              <CloudInitializationStep key={`${step.key}-${step.subject ?? ''}-${index}`} step={step} now={time} />
            ))}
          </ul>
        </div>
      )}
      <CloudSessionRepositories sessionId={sessionId} runner={runner} />
      {onOpenDesktop && runner.environment.desktop && (
        <div>
          <CloudActionButton label="Open the desktop" icon={<Monitor size={12} aria-hidden="true" />} action={onOpenDesktop} />
        </div>
      )}
    </StatusSection>
  );
}

/** Whether the turn of this run counts as started: active now, or seen active for this run before. */
export function turnStarted(runId: string | undefined, active: boolean, remembered: string | null): boolean {
  // The run must have an id: activity without one gives false. If "r1" is remembered and the
  // current run is "r2", the result stays false until "r2" is itself active, so a new run does not
  // inherit the started state.
  return Boolean(runId) && (active || remembered === runId);
}

export function CloudTurnWait({ sessionId }: { sessionId: string }) {
  const { store } = useAssistantServices();
  const runner = useCloudRunner(sessionId).data;
  // The selector returns a plain boolean, so other store changes do not redraw the notice unless
  // the answer flips.
  const active = useStore(store, (s) => {
    const turn = turnStateOf(s, sessionId);
    return Boolean(turn.turnLastActivityAt) || turn.turnPaused || turn.waitingOnPlan;
  });
  const seen = useRef<string | null>(null);
  const runId = runner?.run?.id;
  // Set during the render, before the label is worked out, so the first active render already
  // counts. A ref is enough because the change needs no redraw of its own.
  if (runId && active) seen.current = runId;
  if (!runner) return null;
  const text = cloudWaitLabel(runner as CloudRunner, turnStarted(runId, active, seen.current));
  if (!text) return null;
  return (
    <div role="status" aria-live="polite" className="tavelo-cloud-wait" data-testid="tavelo-cloud-turn-wait">
      <Loader2 size={12} className="tavelo-status-spin" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
