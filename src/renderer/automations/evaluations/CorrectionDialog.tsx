// A person's correction of one result: the right outcome and an optional note. The judge's
// answer stays beside it; a failed save keeps the dialog open with the reason.
import { useState } from 'react';
import type { QueryKey } from '@tanstack/react-query';
import { CORRECTION_OUTCOMES, labelOf, OUTCOMES } from '../../../shared/evaluations/contract';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { RadioGroup, RadioGroupItem } from '../../ui/forms';
import { errorText } from './request';
import { CORRECTION_FAILED, useCorrectResult } from './result-queries';
import type { AgentEvaluation } from './result-model';

/**
 * Caps the length of the note field. The browser applies it while the person types or pastes,
 * before save trims the text, so the note that is sent can be shorter than what was typed.
 */
export const NOTE_LIMIT = 1_000;
/**
 * Preselects the opposite of the recorded answer, since a correction normally overturns it. An
 * outcome of 'passed' starts at 'failed'; 'failed' starts at 'passed', and so does a missing or
 * any other outcome.
 */
export const startingOutcome = (evaluation: AgentEvaluation) => (evaluation.outcome === 'passed' ? 'failed' : 'passed');

export interface CorrectionDialogProps {
  evaluation: AgentEvaluation;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Query keys handed unchanged to useCorrectResult. The caller picks them, because it knows which
   * queries show this result.
   */
  refresh: readonly QueryKey[];
}

/**
 * Holds the choice and the note in local state that lasts as long as the component is mounted. The
 * result card mounts it while a correction is being made, so each new correction starts from
 * startingOutcome and an empty note.
 */
export function CorrectionDialog({ evaluation, open, onOpenChange, refresh }: CorrectionDialogProps) {
  // The initializer runs on mount alone. If the evaluation prop changes while the dialog is open,
  // the person's choice is kept and not reset.
  const [outcome, setOutcome] = useState(() => startingOutcome(evaluation));
  const [note, setNote] = useState('');
  const correct = useCorrectResult(refresh);
  const save = () => {
    // A note of nothing but spaces trims to an empty string and is left out of the input, so "  "
    // sends { outcome } with no note property.
    const trimmed = note.trim();
    // Uses mutate, not mutateAsync, so a failure does not reject here but shows through
    // correct.isError in the body. Closing waits for onSuccess, which keeps the choice and note in
    // place for another attempt.
    correct.mutate({ evaluationId: evaluation.id, input: { outcome, ...(trimmed ? { note: trimmed } : {}) } }, { onSuccess: () => onOpenChange(false) });
  };
  // Close requests raised by the Dialog itself are dropped while a save is pending, so its result
  // still has a place to show.
  return (
    <Dialog open={open} onOpenChange={(next) => !correct.isPending && onOpenChange(next)}>
      <DialogContent data-testid="agent-evaluation-correct-dialog">
        <DialogHeader>
          <DialogTitle>Correct this result</DialogTitle>
          <DialogDescription>Choose the right outcome. The judge's answer stays beside yours.</DialogDescription>
        </DialogHeader>
        <div className="eval-dialog-body">
          <span id={`correction-outcome-${evaluation.id}`}>Outcome</span>
          <RadioGroup aria-label="Outcome" value={outcome} onValueChange={setOutcome} className="eval-row">
            {CORRECTION_OUTCOMES.map((value) => (
              <label key={value} className="eval-choice">
                <RadioGroupItem value={value} aria-label={labelOf(OUTCOMES, value)} />
                {labelOf(OUTCOMES, value)}
              </label>
            ))}
          </RadioGroup>
          <label className="eval-field" htmlFor={`correction-note-${evaluation.id}`}>
            <span>Note (optional)</span>
            <textarea
              id={`correction-note-${evaluation.id}`}
              className="tavelo-textarea"
              rows={3}
              maxLength={NOTE_LIMIT}
              placeholder="Why the judge was wrong"
              value={note}
              onChange={(event) => setNote(event.target.value)}
            />
          </label>
          {correct.isError ? (
            <p className="eval-error" role="alert">
              {errorText(correct.error, CORRECTION_FAILED)}
            </p>
          ) : null}
        </div>
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </button>
          <button type="button" className="tavelo-button" data-variant="primary" disabled={correct.isPending} onClick={save}>
            {correct.isPending ? 'Saving…' : 'Save correction'}
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
