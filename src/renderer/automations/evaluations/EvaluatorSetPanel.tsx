// A profile's evaluator set: the evaluators with their figures, the editor of one, and the
// whole-set save that states the revision the set was read at.
import { useState } from 'react';
import { toast } from 'sonner';
import { EVALUATOR_CATEGORIES, EVALUATOR_KINDS, EVALUATOR_SCOPES, labelOf } from '../../../shared/evaluations/contract';
import { ConfirmDialog } from '../../ui/dialogs';
import { newEvaluatorDefinition } from './evaluator-form';
import { EvaluatorEditor } from './EvaluatorEditor';
import { EvaluatorStatsLine } from './evaluator-displays';
import type { EvaluatorDefinition, EvaluatorSet } from './evaluator-model';
import { LOAD_SET_FAILED, SAVE_SET_FAILED, useEvaluatorSet, useEvaluatorSetRevisions, useEvaluatorStats, useSaveEvaluatorSet } from './evaluator-queries';
import { errorText } from './request';

/**
 * The index is a position in the current set, or null for an evaluator that is not in it yet. A
 * position is used because a key may be missing.
 */
type Editing = { index: number | null; definition: EvaluatorDefinition };

/**
 * Reads the set, lets one evaluator be edited or removed at a time, and writes the whole set back
 * through saveWith. Without canManage the editing, removing and adding controls are not rendered.
 */
export function EvaluatorSetPanel({ profileId, canManage }: { profileId: string; canManage: boolean }) {
  const set = useEvaluatorSet(profileId);
  // The figures and the revision history are extras: the panel does not wait for them or report
  // their errors. Missing figures pass undefined to the stats line, and a missing or empty history
  // hides its section.
  const stats = useEvaluatorStats(profileId);
  const revisions = useEvaluatorSetRevisions(profileId);
  const save = useSaveEvaluatorSet(profileId);
  // Keeps the definition as it was when the editor was opened; null means that no editor is shown
  // and the add controls are.
  const [editing, setEditing] = useState<Editing | null>(null);
  const [newKind, setNewKind] = useState('judge');
  // The position awaiting confirmation. Tests compare it with null, because 0 is a valid position
  // and would count as false.
  const [removing, setRemoving] = useState<number | null>(null);

  // These early returns come after all the hooks, as React needs every render to call the same
  // ones.
  if (set.isPending) return <p className="eval-muted">Loading evaluators…</p>;
  if (set.isError) return <p className="eval-error" role="alert">{errorText(set.error, LOAD_SET_FAILED)}</p>;
  const current: EvaluatorSet = set.data;
  // Sends the full list with the revision it was based on, so the receiver can tell whether the
  // set has changed since. Monitoring is passed along unchanged because the save covers it too.
  // The success toast is skipped on a rejection, which goes on to the caller: the editor shows it
  // as its failure, and a removal shows it as an error toast.
  const saveWith = (evaluators: EvaluatorDefinition[]) =>
    save.mutateAsync({ evaluators, expectedRevision: current.revision, monitoring: current.monitoring }).then((saved) => {
      toast.success('Evaluators saved');
      // Passes the saved result on, so that callers of saveWith still receive it after the toast.
      return saved;
    });

  // The editor's key joins the revision and the position, such as "7-2" or "7-new", so a different
  // revision or position mounts a fresh form. Removal filters by position: taking out 0 from [a,
  // b, c] saves [b, c], and the position is cleared once that save succeeds.
  return (
    <section className="eval-section" aria-labelledby="evaluators-heading" data-testid="evaluator-set">
      <header className="eval-row">
        <h2 id="evaluators-heading">Evaluators</h2>
        <span className="eval-badge" data-testid="evaluator-set-revision">{`Revision ${current.revision}`}</span>
        <span className="eval-muted">{`Monitoring: ${current.monitoring === 'on' ? 'On' : 'Off'}`}</span>
      </header>
      {current.evaluators.length === 0 ? <p className="eval-muted">This profile has no evaluators yet.</p> : null}
      <ul className="eval-list">
        {current.evaluators.map((evaluator, index) => (
          <li key={evaluator.key ?? `new-${index}`} className="eval-card" data-testid="evaluator-row" data-evaluator-key={evaluator.key ?? ''}>
            <div className="eval-row">
              <strong>{evaluator.name || 'Unnamed evaluator'}</strong>
              <span className="eval-badge">{labelOf(EVALUATOR_CATEGORIES, evaluator.category)}</span>
              <span className="eval-badge">{labelOf(EVALUATOR_KINDS, evaluator.kind)}</span>
              <span className="eval-muted">{labelOf(EVALUATOR_SCOPES, evaluator.scope)}</span>
              {evaluator.guardrail ? <span className="eval-badge">Guardrail</span> : null}
              {evaluator.enabled === false ? <span className="eval-muted">Off</span> : null}
            </div>
            <EvaluatorStatsLine stats={evaluator.key ? stats.data?.get(evaluator.key) : undefined} />
            {canManage ? (
              <div className="eval-row">
                <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setEditing({ index, definition: evaluator })}>
                  {`Edit ${evaluator.name}`}
                </button>
                <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => setRemoving(index)}>
                  {`Remove ${evaluator.name}`}
                </button>
              </div>
            ) : null}
          </li>
        ))}
      </ul>
      {canManage && !editing ? (
        <div className="eval-row">
          <label className="eval-field" htmlFor="evaluator-new-kind">
            <span>Kind of the new evaluator</span>
            <select id="evaluator-new-kind" className="tavelo-input" value={newKind} onChange={(event) => setNewKind(event.target.value)}>
              {EVALUATOR_KINDS.map((kind) => (
                <option key={kind.value} value={kind.value}>
                  {kind.label}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="tavelo-button" data-variant="primary" onClick={() => setEditing({ index: null, definition: newEvaluatorDefinition(newKind) })}>
            Add evaluator
          </button>
        </div>
      ) : null}
      {editing ? (
        <EvaluatorEditor
          key={`${current.revision}-${editing.index ?? 'new'}`}
          profileId={profileId}
          definition={editing.definition}
          onCancel={() => setEditing(null)}
          onSave={async (definition) => {
            // Copies the list first, since current is the query's cached data. Changing it in
            // place would show the edit as saved even if the save failed.
            const next = [...current.evaluators];
            // With [a, b, c], a null index gives [a, b, c, new], while index 1 gives [a, new, c].
            // Order and the other evaluators stay as they were.
            if (editing.index === null) next.push(definition);
            else next[editing.index] = definition;
            // A rejection leaves this function here, so the editor stays open and its submit
            // handler shows the reason beside the typed values.
            await saveWith(next);
            // Runs after a successful save, closing the editor and bringing the add controls back.
            setEditing(null);
          }}
        />
      ) : null}
      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => !open && setRemoving(null)}
        title="Remove this evaluator?"
        description="It stops scoring this profile's work once the evaluators are saved."
        confirmLabel="Remove"
        destructive
        loading={save.isPending}
        onConfirm={() =>
          saveWith(current.evaluators.filter((_, index) => index !== removing))
            .then(() => setRemoving(null))
            .catch((error: unknown) => toast.error(errorText(error, SAVE_SET_FAILED)))
        }
      />
      {revisions.data && revisions.data.length > 0 ? (
        <details className="eval-details">
          <summary>Revision history</summary>
          <ul>
            {revisions.data.map((revision) => (
              <li key={revision.revision}>{`Revision ${revision.revision} · ${revision.evaluatorCount} evaluators · ${revision.savedAt ? new Date(revision.savedAt).toLocaleString() : ''}`}</li>
            ))}
          </ul>
        </details>
      ) : null}
    </section>
  );
}
