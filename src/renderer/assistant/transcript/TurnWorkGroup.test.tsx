/*
 * Covers the label as a pure function of its props and the time, then the rendered disclosure
 * through one run: open with a ticking clock, then folded with a fixed duration. Time comes from
 * an injected clock and a queue of pending callbacks, so the test decides when a second has
 * passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AssistantServicesProvider } from '../assistant-services';
import { TurnWorkGroup, workGroupLabel } from './TurnWorkGroup';

afterEach(cleanup);

describe('the turn’s work disclosure', () => {
  // The time passed in is 65,000 ms, hence 1m 5s from a start at 0. A step count wins over the
  // clock, and a finished turn without an end time counts as 0s.
  it.each([
    [{ active: true, startedAtMs: 0, steps: 1 }, '1 step'],
    [{ active: true, startedAtMs: 0 }, 'Working for 1m 5s'],
    [{ active: false, startedAtMs: 0, endedAtMs: 12_000 }, 'Worked for 12s'],
    [{ active: false, startedAtMs: 5_000 }, 'Worked for 0s'],
  ])('labels %j', (props, label) => expect(workGroupLabel(props, 65_000)).toBe(label));

  it('names approximate totals when finished, and runs its clock through the given timers while active', () => {
    // One approximate file is enough to make the whole sum approximate: 3 + 5 = 8 added, 0 + 2 = 2
    // removed.
    const ledger = { files: [{ path: 'a', additions: 3, deletions: 0, countsApproximate: true }, { path: 'b', additions: 5, deletions: 2 }] };
    render(<TurnWorkGroup active={false} startedAtMs={0} endedAtMs={1000} ledger={ledger} />);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Worked for 1s, about 8 lines added, 2 removed');
    cleanup();

    let now = 0;
    const due: Array<() => void> = [];
    const services = { now: () => now, timers: { setTimeout: (run: () => void) => due.push(run), clearTimeout: () => {} } };
    const { rerender } = render(
      <AssistantServicesProvider services={services}>
        <TurnWorkGroup active startedAtMs={0}>
          <p>work</p>
        </TurnWorkGroup>
      </AssistantServicesProvider>,
    );
    // It opens by itself while the turn runs.
    expect(screen.getByText('work')).toBeTruthy();
    now = 3_000;
    // Runs the tick queued at mount, which reads the clock at 3,000 and queues the next one.
    act(() => due.shift()!());
    expect(screen.getByRole('button').textContent).toBe('Working for 3s');
    rerender(
      <AssistantServicesProvider services={services}>
        <TurnWorkGroup active={false} startedAtMs={0} endedAtMs={4_000}>
          <p>work</p>
        </TurnWorkGroup>
      </AssistantServicesProvider>,
    );
    // And folds when it stops.
    expect(screen.queryByText('work')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Worked for 4s');
  });
});
