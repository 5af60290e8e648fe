/*
 * Checks how a project's settings decide the control that is shown and the choice kept for a
 * session. The project comes from a mocked hook that reads `project.current`, so a test sets that
 * value before rendering. `RunOnStore` is the real store, which is why results are read from it
 * directly. Those reads wait, because the component corrects the store in an effect after
 * rendering.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectRunOnSelect, RunOnStore, projectRunOnChoice } from './ProjectRunOnSelect';

/**
 * A holder object, so the mocked hook sees the value a test assigns later; null stands for a
 * project that is not known yet.
 */
const project = vi.hoisted(() => ({ current: null as null | { runsOn: string; useMyComputer: boolean } }));
vi.mock('./project-environment', () => ({ useProjectEnvironment: () => ({ data: project.current }) }));
afterEach(cleanup);
// The store lives at module level and would otherwise carry one test's choice into the next.
beforeEach(() => RunOnStore.setState({ bySession: {} }));

describe('ProjectRunOnSelect', () => {
  it.each([
    ['a choosing project without options', { runsOn: 'choice', useMyComputer: false }, 'Turn on Use my computer in settings to start threads', null],
    ['a cloud project', { runsOn: 'cloud', useMyComputer: true }, 'Threads run in a cloud workspace', null],
    ['an owner-machine project', { runsOn: 'owner_machine', useMyComputer: true }, 'Threads run on the project owner’s computer', null],
  ])('%s shows its label and stores none', async (_name, value, text, stored) => {
    project.current = value;
    // Starts from a leftover choice, so finding none afterwards proves that it was cleared and not
    // merely never set.
    RunOnStore.getState().setRunOn('s1', 'cloud');
    render(<ProjectRunOnSelect projectId="p1" sessionId="s1" />);
    expect(screen.getByTestId('project-run-on-label').textContent).toBe(text);
    await waitFor(() => expect(RunOnStore.getState().bySession.s1 ?? null).toBe(stored));
  });

  it('keeps the store at the chosen option of a choosing project', async () => {
    project.current = { runsOn: 'choice', useMyComputer: true };
    render(<ProjectRunOnSelect projectId="p1" sessionId="s1" />);
    // Nothing was stored or clicked, so this value is the first option, written by the component
    // itself.
    await waitFor(() => expect(RunOnStore.getState().bySession.s1).toBe('owner_machine'));
    expect((screen.getByTestId('project-run-on-select') as HTMLSelectElement).value).toBe('owner_machine');
    // A stored choice that is among the options wins over the first one.
    expect(projectRunOnChoice({ runsOn: 'choice', useMyComputer: true }, 'cloud').chosen).toBe('cloud');
  });

  it('shows nothing until the project is known', () => {
    project.current = null;
    const { container } = render(<ProjectRunOnSelect projectId="p1" sessionId="s1" />);
    expect(container.textContent).toBe('');
  });
});
