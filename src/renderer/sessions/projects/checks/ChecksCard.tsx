// The card of the "Checks" chip: each check with its verdict, a sign-off for the checks the
// viewer signs, running the checks, and adding one when acceptance may be changed.
import { useState } from 'react';
import { CHECK_KIND_OPTIONS } from '../../../../shared/sessions/projects';
import { HarnessButton } from '../../../assistant';
import { useThreadChecks } from '../mutations';
import { AddCheckForm } from './AddCheckForm';
import { acceptanceWith, type ThreadCheck } from './check-records';
import { CheckVerdictIcon } from './CheckPieces';

export interface ChecksCardProps {
  projectId: string;
  threadId: string;
  checks: readonly ThreadCheck[];
  /**
   * Not sufficient by itself: a resolved thread hides the add control even when this is true.
   */
  acceptanceEditable: boolean;
  /**
   * Null means no known viewer, and then no sign-off button is shown.
   */
  viewerId: string | null;
  resolved: boolean;
}

/**
 * The values are widened to string so that a check's `kind` can be looked up without a cast.
 */
const KIND_LABELS = new Map(CHECK_KIND_OPTIONS.map((o) => [o.value as string, o.label]));

function describe(check: ThreadCheck): string {
  // The first string among command, matcher and rubric text wins, even an empty one, which then
  // leaves the kind alone. A command of `npm test` gives the kind's label followed by `: npm
  // test`.
  const detail = typeof check.config.command === 'string' ? check.config.command : typeof check.config.matcher === 'string' ? check.config.matcher : typeof check.config.rubricText === 'string' ? check.config.rubricText : '';
  const kind = KIND_LABELS.get(check.kind) ?? check.kind;
  return detail ? `${kind}: ${detail}` : kind;
}

/**
 * Sign-off is offered only on a pending human check assigned to this viewer in an unresolved
 * thread. Running covers the whole list, so one pending run puts a spinner on every row. A new
 * check is sent together with the current ones through `acceptanceWith`, and the form closes only
 * on success, so a failed save keeps what was typed.
 */
export function ChecksCard({ projectId, threadId, checks, acceptanceEditable, viewerId, resolved }: ChecksCardProps) {
  const ops = useThreadChecks(projectId, threadId);
  const [adding, setAdding] = useState(false);
  // When this turns false an open form unmounts and loses its entry, but `adding` is kept, so a
  // blank form appears if editing becomes possible again.
  const editable = acceptanceEditable && !resolved;
  return (
    <section className="tavelo-project-checks" aria-label="Checks" data-testid="project-thread-checks">
      {checks.length === 0 ? (
        <p className="tavelo-muted">No checks yet.</p>
      ) : (
        <ul>
          {checks.map((check) => (
            <li key={check.id} data-check-kind={check.kind} data-verdict={check.verdict}>
              <CheckVerdictIcon verdict={check.verdict} running={ops.run.isPending ? 'Running' : null} />
              <span>{describe(check)}</span>
              {check.kind === 'human' && check.verdict === 'pending' && viewerId !== null && check.signOffUserId === viewerId && !resolved && (
                <HarnessButton size="sm" variant="outline" disabled={ops.signOff.isPending} onClick={() => ops.signOff.mutate({ checkId: check.id })}>
                  Sign off
                </HarnessButton>
              )}
            </li>
          ))}
        </ul>
      )}
      {!resolved && checks.length > 0 && (
        <HarnessButton size="sm" variant="outline" disabled={ops.run.isPending} onClick={() => ops.run.mutate()}>
          Run checks
        </HarnessButton>
      )}
      {editable &&
        (adding ? (
          <AddCheckForm
            projectId={projectId}
            pending={ops.setAcceptance.isPending}
            onCancel={() => setAdding(false)}
            onAdd={(check) => ops.setAcceptance.mutate(acceptanceWith(checks, check), { onSuccess: () => setAdding(false) })}
          />
        ) : (
          <HarnessButton size="sm" variant="outline" onClick={() => setAdding(true)}>
            Add a check
          </HarnessButton>
        ))}
    </section>
  );
}
