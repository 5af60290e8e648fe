// The state machine of one cloud session's runner: a session starts queued, creates its
// workspace, runs the setup script, clones its repositories, runs the start script, starts
// the agent and runs the turn; it can pause (idle), resume, fail at any step and end.
// Each `advance` moves it one step, so tests and the scripted server drive it by hand.

export type RunStatus = 'queued' | 'preparing' | 'running' | 'completed' | 'failed' | 'cancelled';
export type RunPhase = 'queued' | 'creating' | 'resuming' | 'setup' | 'start_script' | 'probing' | 'turn' | 'finished';
export type StepKey = 'create' | 'resume' | 'setup' | 'clone' | 'start_script' | 'agent';

export interface RunnerStep {
  key: StepKey;
  state: 'running' | 'done' | 'failed';
  cached?: boolean;
  subject?: string;
  log?: string;
  startedAt: string | null;
  endedAt: string | null;
}

export interface RunnerRepository {
  fullName: string;
  branch: string;
  access: 'read' | 'write';
  path: string;
}

/**
 * Two levels of status live here: `status` belongs to the whole session, `run.status` to the
 * current run. A completed run leaves the session status at 'running', because a later `resume`
 * can put a new run in its place.
 */
export interface RunnerRecord {
  sessionId: string;
  status: RunStatus;
  run: { id: string; kind: string; status: RunStatus; phase: RunPhase; failure: { message: string; log: string } | null; deadlineAt: string | null } | null;
  compute: string;
  steps: RunnerStep[];
  environment: { name: string; revision: number; machineSize: string; desktop: boolean };
  timers: { idleAfter: string | null; retainUntil: string | null };
  cost: { label: string; estimatedUsd: number; rate: string };
  repositories: RunnerRepository[];
  github: { installationId: string; workBranch: string; token?: string; withdrawnReason?: string | null } | null;
  binding: { state: string };
  endedAt: string | null;
}

export interface NewRunner {
  sessionId: string;
  runId: string;
  environment: RunnerRecord['environment'];
  repositories?: RunnerRepository[];
  installationId?: string | null;
}

export function newRunner(input: NewRunner): RunnerRecord {
  const repositories = input.repositories ?? [];
  return {
    sessionId: input.sessionId,
    status: 'queued',
    run: { id: input.runId, kind: 'start', status: 'queued', phase: 'queued', failure: null, deadlineAt: null },
    compute: 'absent',
    steps: [],
    environment: input.environment,
    timers: { idleAfter: null, retainUntil: null },
    cost: { label: '$0.00', estimatedUsd: 0, rate: 'published' },
    repositories,
    github: input.installationId ? { installationId: input.installationId, workBranch: `tavelo/${input.sessionId.slice(-8)}` } : null,
    binding: { state: 'unbound' },
    endedAt: null,
  };
}

/**
 * `\S+` runs to the next whitespace, so `token=abc def` becomes `[redacted] def`; the `i` flag
 * also catches `Token=`. With `g`, `replace` blots out each match in the text.
 */
const SECRET = /(gh[pousr]_[A-Za-z0-9]{8,}|(?:token|secret|password)=\S+)/gi;
/** Logs never carry a secret: tokens and `name=value` secrets are blotted out. */
export const redact = (log: string) => log.replace(SECRET, '[redacted]');

/** The step after the current one, in order; clone runs once per repository. */
function nextStepOf(runner: RunnerRecord): { key: StepKey; subject?: string } | null {
  // Holds steps in any state, despite the name; the filters below pick the finished ones.
  const done = runner.steps;
  const resuming = done.some((s) => s.key === 'resume');
  const order: Array<{ key: StepKey; subject?: string }> = resuming
    ? [{ key: 'resume' }, { key: 'agent' }]
    : [{ key: 'create' }, { key: 'setup' }, ...runner.repositories.map((r) => ({ key: 'clone' as const, subject: r.fullName })), { key: 'start_script' }, { key: 'agent' }];
  const finished = done.filter((s) => s.state === 'done');
  // Counting starts at the latest resume. After a second one the list may end resume, agent,
  // resume, all done: from the last resume the count is 1 and the agent is next, while from the
  // first it would be 3 and nothing would follow.
  const since = resuming ? done.slice(done.map((s) => s.key).lastIndexOf('resume')) : done;
  const count = resuming ? since.filter((s) => s.state === 'done').length : finished.length;
  // The number of done steps is the index of the next one, so steps must finish in this order.
  // With two repositories and three steps done (create, setup, first clone), index 3 is the second
  // clone; past the end the answer is null.
  return order[count] ?? null;
}

const PHASE_OF: Record<StepKey, RunPhase> = { create: 'creating', resume: 'resuming', setup: 'setup', clone: 'setup', start_script: 'start_script', agent: 'probing' };

/** One step further; `fail` fails the step that runs now (or the next one) with that message. */
export function advance(runner: RunnerRecord, now: string, options: { fail?: string } = {}): void {
  if (runner.endedAt || !runner.run) return;
  const running = runner.steps.find((s) => s.state === 'running');
  if (options.fail) {
    // With nothing running, the next step is started just to be failed, so the failure belongs to
    // a step in the list. Once the order is used up, as during the turn, there is none and the
    // runner stays as it was.
    const step = running ?? startStep(runner, now);
    if (!step) return;
    step.state = 'failed';
    step.endedAt = now;
    step.log = redact(options.fail);
    runner.run.failure = { message: options.fail.split('\n')[0]!.slice(0, 300), log: redact(options.fail) };
    runner.run.status = 'failed';
    runner.run.phase = 'finished';
    runner.status = 'failed';
    // A failed create or resume leaves no computer; a failure in a later step keeps `compute` at
    // 'ready'.
    if (runner.compute === 'creating' || runner.compute === 'resuming') runner.compute = 'absent';
    return;
  }
  if (running) {
    running.state = 'done';
    running.endedAt = now;
    if (running.key === 'create' || running.key === 'resume') runner.compute = 'ready';
    if (running.key === 'agent') {
      runner.binding = { state: 'bound' };
      runner.status = 'running';
      runner.run.status = 'running';
      runner.run.phase = 'turn';
    }
    return;
  }
  if (runner.run.phase === 'turn') {
    runner.run.status = 'completed';
    runner.run.phase = 'finished';
    return;
  }
  // A failed step is not counted as done, so without this return the next call would start it
  // again.
  if (runner.run.phase === 'finished') return;
  startStep(runner, now);
}

function startStep(runner: RunnerRecord, now: string): RunnerStep | null {
  const next = nextStepOf(runner);
  if (!next || !runner.run) return null;
  const step: RunnerStep = { key: next.key, state: 'running', startedAt: now, endedAt: null, ...(next.subject ? { subject: next.subject } : {}) };
  runner.steps.push(step);
  runner.run.phase = PHASE_OF[next.key];
  runner.run.status = runner.run.status === 'queued' ? 'preparing' : runner.run.status;
  if (runner.status === 'queued') runner.status = 'preparing';
  if (next.key === 'create') runner.compute = 'creating';
  if (next.key === 'resume') runner.compute = 'resuming';
  return step;
}

/** The workspace paused when idle; it is kept until `retainUntil`. */
export function pause(runner: RunnerRecord, retainUntil: string): void {
  if (runner.endedAt) return;
  runner.compute = 'paused';
  runner.timers = { idleAfter: null, retainUntil };
}

/** A paused workspace resumes for a continued turn. */
export function resume(runner: RunnerRecord, runId: string, now: string): boolean {
  if (runner.endedAt || (runner.compute !== 'paused' && runner.compute !== 'pausing')) return false;
  runner.run = { id: runId, kind: 'continue', status: 'preparing', phase: 'resuming', failure: null, deadlineAt: null };
  runner.compute = 'resuming';
  runner.timers = { idleAfter: null, retainUntil: null };
  // Pushed directly, because `nextStepOf` switches to the resume order only once a resume step is
  // in the list. The next `advance` finishes it and sets `compute` to 'ready'; the one after
  // starts the agent.
  runner.steps.push({ key: 'resume', state: 'running', startedAt: now, endedAt: null });
  return true;
}

export function end(runner: RunnerRecord, now: string, status: 'completed' | 'cancelled' = 'completed'): void {
  if (runner.endedAt) return;
  runner.endedAt = now;
  runner.status = status;
  runner.compute = 'absent';
  // A run that already finished keeps its own result, so ending a session does not turn a failed
  // run into a completed one.
  if (runner.run && runner.run.phase !== 'finished') {
    runner.run.status = status;
    runner.run.phase = 'finished';
  }
}
