// Small cloud records for tests.
import type { CloudRunner } from '../../assistant';

export function cloudRunnerFixture(patch: Partial<CloudRunner> = {}): CloudRunner {
  return {
    sessionId: 'sess-1',
    status: 'running',
    run: { id: 'run-1', kind: 'continue', status: 'running', phase: 'turn', failure: null, deadlineAt: null },
    compute: 'ready',
    steps: [],
    environment: { name: 'Default', revision: 1, machineSize: 'standard', desktop: true },
    timers: { idleAfter: null, retainUntil: null },
    cost: { label: '$0.10', estimatedUsd: 0.1, rate: 'published' },
    repositories: [],
    github: null,
    binding: { state: 'bound' },
    endedAt: null,
    ...patch,
  };
}
