/*
 * Fixes the exact wording and the precedence of the labels shown while a cloud session starts,
 * along with the checks for adding a repository and the reading of runner records. Most cases are
 * table rows that change a few fields of one runner fixture or a small literal. Where several
 * conditions hold at once, the expected text shows which one wins, so reordering the checks in the
 * label functions can break rows that look unrelated.
 */
import { describe, expect, it } from 'vitest';
import { cloudInitializationHeading, cloudStepLabel, cloudWaitLabel, validateCloudRepositoryAdd, type CloudRepositoryTarget } from './labels';
import { cloudComputeLabel } from '../../../shared/sessions/cloud';
import { readCloudRunner, type CloudRunner, type CloudRunnerStep } from '../../assistant/cloud/records';
import { cloudRunnerFixture } from './testing';

/**
 * Without a second argument the runner has no run at all; pass an object, even an empty one, to
 * get the fixture's run. The run is set last, so a `run` inside `patch` would be overwritten.
 */
const runner = (patch: Partial<CloudRunner> = {}, run: Partial<NonNullable<CloudRunner['run']>> | null = {}): CloudRunner => {
  const base = cloudRunnerFixture();
  return { ...base, ...patch, run: run === null ? null : { ...base.run!, ...run } };
};

describe('cloudWaitLabel', () => {
  // The first rows establish what silences the label: an ended session or a failed run yields null
  // even in the `creating` phase, which otherwise has a text. A running turn is announced for
  // either kind of run until it has started, but a `start` run stays silent while creating. While
  // queued, the machine's state decides: paused or pausing reads as resuming, absent as starting,
  // ready as waiting.
  it.each([
    ['ended session', runner({ endedAt: '2026-01-01T00:00:00.000Z' }, { phase: 'creating', status: 'preparing' }), false, null],
    ['no run', runner({}, null), false, null],
    ['failed run', runner({}, { failure: { message: 'x', log: '' }, phase: 'creating' }), false, null],
    ['turn running, not started', runner({}, { status: 'running', phase: 'turn' }), false, 'Tavelo is getting started…'],
    ['turn running, started', runner({}, { status: 'running', phase: 'turn' }), true, null],
    ['turn running of another kind still says so', runner({}, { kind: 'start', status: 'running', phase: 'turn' }), false, 'Tavelo is getting started…'],
    ['other kind while creating', runner({}, { kind: 'start', status: 'preparing', phase: 'creating' }), false, null],
    ['completed run', runner({}, { status: 'completed', phase: 'finished' }), false, null],
    ['running but finished', runner({}, { status: 'running', phase: 'finished' }), false, null],
    ['creating', runner({}, { status: 'preparing', phase: 'creating' }), false, 'Starting the cloud workspace…'],
    ['resuming', runner({}, { status: 'preparing', phase: 'resuming' }), false, 'Resuming the cloud workspace…'],
    ['setup', runner({}, { status: 'running', phase: 'setup' }), false, 'Getting the cloud workspace ready…'],
    ['start script', runner({}, { status: 'running', phase: 'start_script' }), false, 'Getting the cloud workspace ready…'],
    ['probing', runner({}, { status: 'running', phase: 'probing' }), false, 'Getting the cloud workspace ready…'],
    ['queued on a paused machine', runner({ compute: 'paused' }, { status: 'queued', phase: 'queued' }), false, 'Resuming the cloud workspace…'],
    ['queued on a pausing machine', runner({ compute: 'pausing' }, { status: 'queued', phase: 'queued' }), false, 'Resuming the cloud workspace…'],
    ['queued without a machine', runner({ compute: 'absent' }, { status: 'queued', phase: 'queued' }), false, 'Starting the cloud workspace…'],
    ['queued on a ready machine', runner({ compute: 'ready' }, { status: 'queued', phase: 'queued' }), false, 'Waiting for the cloud workspace…'],
  ])('%s', (_name, value, turnStarted, expected) => {
    expect(cloudWaitLabel(value, turnStarted)).toBe(expected);
  });
});

describe('cloudStepLabel', () => {
  const step = (key: CloudRunnerStep['key'], state: CloudRunnerStep['state'], extra: Partial<CloudRunnerStep> = {}) => ({ key, state, ...extra });
  // A cached setup reads the same whether its state is running or failed, so `cached` is looked at
  // before the state. A clone step without a `subject` falls back to `the repository`.
  it.each([
    [step('create', 'running'), 'Setting up a cloud container'],
    [step('create', 'failed'), 'Could not set up a cloud container'],
    [step('create', 'done'), 'Set up a cloud container'],
    [step('resume', 'running'), 'Resuming the cloud container'],
    [step('resume', 'failed'), 'Could not resume the cloud container'],
    [step('resume', 'done'), 'Resumed the cloud container'],
    [step('setup', 'running'), 'Running the setup script'],
    [step('setup', 'failed'), 'Setup script failed'],
    [step('setup', 'done'), 'Ran the setup script'],
    [step('setup', 'running', { cached: true }), 'Used the cached setup'],
    [step('setup', 'failed', { cached: true }), 'Used the cached setup'],
    [step('clone', 'running', { subject: 'acme/web' }), 'Cloning acme/web'],
    [step('clone', 'failed', { subject: 'acme/web' }), 'Could not clone acme/web'],
    [step('clone', 'done'), 'Cloned the repository'],
    [step('start_script', 'running'), 'Running the start script'],
    [step('start_script', 'failed'), 'Start script failed'],
    [step('start_script', 'done'), 'Ran the start script'],
    [step('agent', 'running'), 'Starting Tavelo'],
    [step('agent', 'failed'), 'Tavelo could not start'],
    [step('agent', 'done'), 'Started Tavelo'],
  ])('%o reads %s', (value, expected) => {
    expect(cloudStepLabel(value)).toBe(expected);
  });
});

describe('cloudInitializationHeading', () => {
  const done = (key: CloudRunnerStep['key']) => ({ key, state: 'done' as const });
  // A failed step decides the heading even while the run's status is still `running`. Once the
  // agent step is done the session counts as initialized, whatever follows: both `cancelled` and
  // `preparing` then give `Initialized session`. An empty list of steps means it is still
  // initializing, not finished.
  it.each([
    ['a failed step', 'running', [done('create'), { key: 'setup' as const, state: 'failed' as const }], 'Session failed to start'],
    ['failed before the agent', 'failed', [done('create')], 'Session failed to start'],
    ['cancelled after the agent started', 'cancelled', [done('create'), done('agent')], 'Initialized session'],
    ['a running step', 'running', [done('create'), { key: 'clone' as const, state: 'running' as const }], 'Initializing session'],
    ['queued without steps', 'queued', [], 'Initializing session'],
    ['preparing after the agent', 'preparing', [done('agent')], 'Initialized session'],
    ['running, all done', 'running', [done('create'), done('agent')], 'Initialized session'],
  ] as const)('%s', (_name, status, steps, expected) => {
    // The rows are readonly because of `as const`; the spread makes the mutable array that the
    // function's parameter expects.
    expect(cloudInitializationHeading({ status, steps: [...steps] })).toBe(expected);
  });
});

describe('validateCloudRepositoryAdd', () => {
  // Mixed case on purpose, so that the duplicate check is tried against `acme/web`.
  const candidate = { fullName: 'Acme/Web', defaultBranch: 'main', installationId: 'inst-1', permission: 'write' };
  // Names run from `acme/r0` upward and do not collide with the candidate, so these rows reach the
  // checks after the duplicate one.
  const repos = (n: number, access: 'read' | 'write' = 'write') => Array.from({ length: n }, (_, i) => ({ fullName: `acme/r${i}`, access }));
  // Passing null for the installation leaves the session without a GitHub record, which turns off
  // the comparison of installations.
  const target = (repositories: CloudRepositoryTarget['repositories'], installationId: string | null = 'inst-1'): CloudRepositoryTarget => ({
    repositories,
    github: installationId ? { installationId } : null,
  });
  // The first target holds eleven repositories, over the limit of ten, and still reports the
  // duplicate, so that check comes before the count. A different installation matters only once
  // the session has repositories: the same candidate is refused with one present and accepted with
  // none. Read permission conflicts only with repositories that the session writes to. Null means
  // the repository may be added.
  it.each([
    ['same name in another case, even when full', { ...candidate }, target([...repos(10), { fullName: 'acme/web', access: 'write' }]), 'Already in this session.'],
    ['ten repositories', candidate, target(repos(10)), 'A cloud session takes at most 10 repositories.'],
    ['another installation', { ...candidate, installationId: 'inst-2' }, target(repos(1)), "This session's repositories come from another GitHub account or organization."],
    ['another installation on an empty session', { ...candidate, installationId: 'inst-2' }, target([]), null],
    ['read-only into a pushing session', { ...candidate, permission: 'read' }, target(repos(1, 'write')), 'You can only read this repository on GitHub, and this session pushes to its repositories.'],
    ['read-only into a reading session', { ...candidate, permission: 'read' }, target(repos(1, 'read')), null],
    ['without a GitHub record', { ...candidate, installationId: 'other' }, target(repos(2), null), null],
  ])('%s', (_name, value, into, expected) => {
    expect(validateCloudRepositoryAdd(value, into)).toBe(expected);
  });
});

describe('cloud records', () => {
  it('reads a runner whole, drops added fields, and refuses one with a field of the wrong type', () => {
    // The extra key imitates a field added by a newer server: it must neither break the reading
    // nor leak into the result.
    const raw = { ...cloudRunnerFixture(), extra: 'not copied' };
    const read = readCloudRunner(raw);
    expect(read).not.toBeNull();
    expect(read).not.toHaveProperty('extra');
    // A known field with a wrong type or an unknown status rejects the whole record with null,
    // rather than giving a partly filled runner or throwing.
    expect(readCloudRunner({ ...raw, steps: 'none' })).toBeNull();
    expect(readCloudRunner({ ...raw, status: 'sleeping' })).toBeNull();
  });

  it('names compute states, and shows an unknown one by its own name', () => {
    // An unlisted state is shown with its underscores turned into spaces, so `hibernating_now`
    // reads `hibernating now` instead of failing.
    expect(['absent', 'creating', 'ready', 'paused', 'hibernating_now'].map(cloudComputeLabel)).toEqual(['not started', 'starting', 'ready', 'paused', 'hibernating now']);
  });
});
