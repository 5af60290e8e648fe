// The form that adds an acceptance check. What was typed for one kind stays when another kind
// is chosen; "Add check" stays off until the entry is a valid check.
import { useState, type FormEvent } from 'react';
import { CHECK_COMMAND_PLACEHOLDER, CHECK_KIND_OPTIONS, CHECK_MATCHER_PLACEHOLDER, DELIVERABLE_TYPES, INITIAL_CHECK_ENTRY, type CheckEntry, type CheckKind } from '../../../../shared/sessions/projects';
import { HarnessButton } from '../../../assistant';
import { useProjectMembers } from '../../../assistant';
import { checkEntryToSpec, type CheckSpec } from './check-records';

export interface AddCheckFormProps {
  projectId: string;
  pending: boolean;
  /**
   * Receives a finished spec. The form neither clears nor closes itself afterwards; that is left
   * to the parent.
   */
  onAdd: (check: CheckSpec) => void;
  onCancel: () => void;
}

/**
 * Keeps one entry holding the fields of all kinds and shows only the inputs of the chosen kind.
 * Each render derives the spec from that entry, and the spec decides whether the form can be
 * submitted.
 */
export function AddCheckForm({ projectId, pending, onAdd, onCancel }: AddCheckFormProps) {
  const [entry, setEntry] = useState<CheckEntry>(INITIAL_CHECK_ENTRY);
  // Hooks must run on every render, so the call is unconditional and the argument varies: the
  // project id for a sign-off check, null for other kinds. Until the data arrives the member list
  // is empty and only the disabled prompt shows.
  const members = useProjectMembers(entry.kind === 'human' ? projectId : null);
  // Falsy while the entry isn't a valid check. The threshold stays a string in the entry, so
  // half-typed numbers can be held without being rejected by the input.
  const spec = checkEntryToSpec(entry);
  // Merges into the latest entry instead of replacing it. Choosing another kind patches `kind`
  // alone, so a command typed earlier is still there when the user switches to a rubric and back.
  const set = (patch: Partial<CheckEntry>) => setEntry((e) => ({ ...e, ...patch }));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the condition that disables the button, so a submit event arriving another way can't
    // add an invalid check or a second one while the first is pending.
    if (spec && !pending) onAdd(spec);
  };
  return (
    <form className="tavelo-project-add-check" data-testid="project-thread-add-check" onSubmit={submit}>
      <label>
        <span>Kind of check</span>
        <select value={entry.kind} onChange={(e) => set({ kind: e.target.value as CheckKind })}>
          {CHECK_KIND_OPTIONS.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      {entry.kind === 'command' && (
        <label>
          <span>Command</span>
          <input value={entry.command} placeholder={CHECK_COMMAND_PLACEHOLDER} onChange={(e) => set({ command: e.target.value })} />
        </label>
      )}
      {entry.kind === 'rubric' && (
        <>
          <label>
            <span>Rubric</span>
            <textarea rows={3} value={entry.rubricText} placeholder="What the work must do" onChange={(e) => set({ rubricText: e.target.value })} />
          </label>
          <label>
            <span>Pass score (0 to 1)</span>
            <input inputMode="decimal" value={entry.threshold} onChange={(e) => set({ threshold: e.target.value })} />
          </label>
        </>
      )}
      {entry.kind === 'artifact' && (
        <>
          <label>
            <span>Deliverable</span>
            <select value={entry.artifactType} onChange={(e) => set({ artifactType: e.target.value })}>
              {DELIVERABLE_TYPES.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
          <label>
            <span>Matches</span>
            <input value={entry.matcher} placeholder={CHECK_MATCHER_PLACEHOLDER} onChange={(e) => set({ matcher: e.target.value })} />
          </label>
        </>
      )}
      {entry.kind === 'human' && (
        <label>
          <span>Who signs off</span>
          <select value={entry.userId} onChange={(e) => set({ userId: e.target.value })}>
            <option value="" disabled>
              Choose a member
            </option>
            {(members.data ?? []).map((m) => (
              <option key={m.userId} value={m.userId}>
                {m.displayName || m.userId}
              </option>
            ))}
          </select>
        </label>
      )}
      <div className="tavelo-project-form-buttons">
        <HarnessButton type="button" variant="outline" onClick={onCancel}>
          Cancel
        </HarnessButton>
        <HarnessButton type="submit" disabled={!spec || pending}>
          Add check
        </HarnessButton>
      </div>
    </form>
  );
}
