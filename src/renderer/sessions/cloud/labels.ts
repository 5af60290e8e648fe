// The words that describe a cloud session while it starts, and the rules for adding a
// repository to one.
import type { CloudRepositoryChoice, CloudRunner, CloudRunnerStep } from '../../assistant';

/** The line shown while a continued turn waits for its workspace, or none. */
export function cloudWaitLabel(runner: CloudRunner, turnStarted = false): string | null {
  const run = runner.run;
  if (runner.endedAt || !run || run.failure) return null;
  if (run.status === 'running' && run.phase === 'turn') return turnStarted ? null : 'Tavelo is getting started…';
  if (run.kind !== 'continue') return null;
  const waiting = run.status === 'queued' || run.status === 'preparing' || (run.status === 'running' && run.phase !== 'turn' && run.phase !== 'finished');
  if (!waiting) return null;
  switch (run.phase) {
    case 'creating':
      return 'Starting the cloud workspace…';
    case 'resuming':
      return 'Resuming the cloud workspace…';
    case 'setup':
    case 'start_script':
    case 'probing':
      return 'Getting the cloud workspace ready…';
    case 'queued':
      if (runner.compute === 'paused' || runner.compute === 'pausing' || runner.compute === 'resuming') return 'Resuming the cloud workspace…';
      if (runner.compute === 'absent' || runner.compute === 'creating') return 'Starting the cloud workspace…';
      return 'Waiting for the cloud workspace…';
    default:
      return null;
  }
}

// A failed container step says that it failed: "Set up a cloud container" would read as done.
const STEP_LABELS: Record<CloudRunnerStep['key'], { running: string; failed: string; done: string }> = {
  create: { running: 'Setting up a cloud container', failed: 'Could not set up a cloud container', done: 'Set up a cloud container' },
  resume: { running: 'Resuming the cloud container', failed: 'Could not resume the cloud container', done: 'Resumed the cloud container' },
  setup: { running: 'Running the setup script', failed: 'Setup script failed', done: 'Ran the setup script' },
  clone: { running: 'Cloning {subject}', failed: 'Could not clone {subject}', done: 'Cloned {subject}' },
  start_script: { running: 'Running the start script', failed: 'Start script failed', done: 'Ran the start script' },
  agent: { running: 'Starting Tavelo', failed: 'Tavelo could not start', done: 'Started Tavelo' },
};

export function cloudStepLabel(step: Pick<CloudRunnerStep, 'key' | 'state' | 'cached' | 'subject'>): string {
  if (step.key === 'setup' && step.cached) return 'Used the cached setup';
  const labels = STEP_LABELS[step.key];
  const label = step.state === 'running' ? labels.running : step.state === 'failed' ? labels.failed : labels.done;
  return label.replace('{subject}', step.subject || 'the repository');
}

export function cloudInitializationHeading(runner: Pick<CloudRunner, 'status' | 'steps'>): string {
  const agentDone = runner.steps.some((s) => s.key === 'agent' && s.state === 'done');
  if (runner.steps.some((s) => s.state === 'failed') || ((runner.status === 'failed' || runner.status === 'cancelled') && !agentDone)) return 'Session failed to start';
  if (runner.steps.some((s) => s.state === 'running') || ((runner.status === 'queued' || runner.status === 'preparing') && !agentDone)) return 'Initializing session';
  return 'Initialized session';
}

/** GitHub permissions that allow pushing. */
const PUSH_PERMISSIONS = new Set(['admin', 'maintain', 'write', 'push']);
export const canPushRepository = (permission: string | null | undefined) => PUSH_PERMISSIONS.has((permission ?? '').toLowerCase());

/** `read` as soon as one repository cannot be pushed, else the chosen access. */
export function effectiveCloudAccess(choices: readonly Pick<CloudRepositoryChoice, 'permission'>[], chosen: 'read' | 'write'): 'read' | 'write' {
  return choices.some((c) => !canPushRepository(c.permission)) ? 'read' : chosen;
}

export interface CloudRepositoryTarget {
  repositories: readonly { fullName: string; access: 'read' | 'write' }[];
  github: { installationId: string } | null;
}

export const MAX_CLOUD_REPOSITORIES = 10;

/** Why a repository cannot join a cloud session or draft, or none when it can. */
export function validateCloudRepositoryAdd(candidate: CloudRepositoryChoice, target: CloudRepositoryTarget): string | null {
  const name = candidate.fullName.toLowerCase();
  if (target.repositories.some((r) => r.fullName.toLowerCase() === name)) return 'Already in this session.';
  if (target.repositories.length >= MAX_CLOUD_REPOSITORIES) return 'A cloud session takes at most 10 repositories.';
  if (target.repositories.length > 0 && target.github && target.github.installationId !== candidate.installationId) {
    return "This session's repositories come from another GitHub account or organization.";
  }
  if (target.repositories[0]?.access === 'write' && !canPushRepository(candidate.permission)) {
    return 'You can only read this repository on GitHub, and this session pushes to its repositories.';
  }
  return null;
}

/** A session has one access for all its repositories: a new one joins with the existing access. */
export function cloudRepositoryAccessFor(choice: CloudRepositoryChoice, runner: Pick<CloudRunner, 'repositories'>): 'read' | 'write' {
  const existing = runner.repositories[0]?.access;
  if (existing) return existing === 'write' && canPushRepository(choice.permission) ? 'write' : 'read';
  return canPushRepository(choice.permission) ? 'write' : 'read';
}

/** An error's own message, else the fallback. */
export function cloudErrorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : typeof error === 'string' ? error.trim() : '';
  return message || fallback;
}
