// Where a project thread's next turn runs, when its project lets each thread choose: the
// choice is kept per session for the window, and the composer sends it with the turn.
import { useEffect } from 'react';
import { createStore, useStore } from 'zustand';
import { OWN_MACHINE_LABEL } from '../code/repository-ui';
import { useProjectEnvironment, type ProjectRunsOn } from './project-environment';
import type { RunOnValue } from '../../assistant';

/**
 * Choices by session id. A missing key and an undefined value both mean that nothing is chosen.
 */
interface RunOnState {
  bySession: Record<string, RunOnValue | undefined>;
  setRunOn: (sessionId: string, value: RunOnValue | null) => void;
}

/**
 * Created outside React, so code without hooks can read it through `getState()`, while components
 * subscribe through `useRunOn`. It is held in memory and starts empty with each load of the
 * window.
 */
export const RunOnStore = createStore<RunOnState>()((set) => ({
  bySession: {},
  // Copies the record, since subscribers notice a change by a new value. Null is stored as
  // undefined: the key stays, but reads as no choice.
  setRunOn: (sessionId, value) => set((s) => ({ bySession: { ...s.bySession, [sessionId]: value ?? undefined } })),
}));

/**
 * Gives null both without a session and without a choice. Selecting a single value means a change
 * for another session does not render this caller again.
 */
export const useRunOn = (sessionId: string | null | undefined) => useStore(RunOnStore, (s) => (sessionId ? (s.bySession[sessionId] ?? null) : null));

export const CLOUD_THREADS_TEXT = 'Threads run in a cloud workspace';
export const OWNER_MACHINE_THREADS_TEXT = 'Threads run on the project owner’s computer';
export const NO_RUN_ON_OPTIONS_TEXT = 'Turn on Use my computer in settings to start threads';

export interface RunOnOption {
  value: RunOnValue;
  label: string;
}

/** The options a choosing project offers and the value a thread runs on. */
export function projectRunOnChoice(project: ProjectRunsOn, stored: RunOnValue | null): { options: RunOnOption[]; chosen: RunOnValue | null } {
  // Without a free choice there is nothing to offer, and a choice stored earlier is ignored.
  if (project.runsOn !== 'choice') return { options: [], chosen: null };
  const options: RunOnOption[] = project.useMyComputer ? [{ value: 'owner_machine', label: OWN_MACHINE_LABEL }, { value: 'cloud', label: 'Cloud' }] : [];
  // Keeps the stored value if it is still offered, else takes the first option. With both options
  // and nothing stored the result is 'owner_machine', with 'cloud' stored it is 'cloud', and with
  // no options it is null whatever was stored.
  const chosen = options.find((o) => o.value === stored)?.value ?? options[0]?.value ?? null;
  return { options, chosen };
}

/**
 * Shows a select, a fixed label or nothing, and keeps the store in step with what is shown.
 * Whoever reads the store therefore gets the preselected value even if the person never touches
 * the select.
 */
export function ProjectRunOnSelect({ projectId, sessionId }: { projectId: string; sessionId: string }) {
  const project = useProjectEnvironment(projectId).data;
  const stored = useRunOn(sessionId);
  const { options, chosen } = project ? projectRunOnChoice(project, stored) : { options: [], chosen: null };
  useEffect(() => {
    // While the project is unknown the stored choice is left alone; clearing it here would lose it
    // on each load.
    if (!project) return;
    // Null clears a choice left from a time when the project still let threads choose.
    const want = project.runsOn === 'choice' ? chosen : null;
    // Reads the current store value and writes just on a difference, so settling on a value does
    // not cause further updates.
    if ((RunOnStore.getState().bySession[sessionId] ?? null) !== want) RunOnStore.getState().setRunOn(sessionId, want);
  }, [project, chosen, sessionId]);
  if (!project) return null;
  if (project.runsOn !== 'choice') {
    return (
      <span className="tavelo-selector-hint" data-testid="project-run-on-label">
        {project.runsOn === 'cloud' ? CLOUD_THREADS_TEXT : OWNER_MACHINE_THREADS_TEXT}
      </span>
    );
  }
  if (options.length === 0) {
    return (
      <span className="tavelo-selector-hint" data-testid="project-run-on-label">
        {NO_RUN_ON_OPTIONS_TEXT}
      </span>
    );
  }
  return (
    <label className="tavelo-selector-hint">
      Run on
      <select aria-label="Run on" data-testid="project-run-on-select" value={chosen ?? ''} onChange={(e) => RunOnStore.getState().setRunOn(sessionId, e.target.value as RunOnValue)}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </label>
  );
}
