// The row actions of one automation: open it, see its runs, test whether it would pick records
// now, and pause or resume it (an optimistic change the list shows at once).
import { FlaskConical, History, Pause, Play, SquarePen } from 'lucide-react';
import { Link } from 'react-router';
import { toast } from 'sonner';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { triggersApi } from '../data/triggers-api';
import { useTriggerMutation, useTriggerTestMatch } from '../data/triggers-queries';

export interface TriggerRowActionsProps {
  trigger: AssistantTrigger;
  canManage: boolean;
  canTestMatch: boolean;
  onOpen?: (id: string) => void;
}

/**
 * Key presses need this as much as clicks: Enter on a focused button would bubble up and open the
 * row as well.
 */
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

/**
 * Which actions appear depends on the surface. The table leaves out `onOpen` because its rows open
 * by themselves, while the compact list passes it and gets the Open button. The Runs link has no
 * condition.
 */
export function TriggerRowActions({ trigger, canManage, canTestMatch, onOpen }: TriggerRowActionsProps) {
  // Anything that is not active maps to 'active' here, an archived automation included.
  // `canToggle` keeps such a row from ever offering the button, so the two lines must be changed
  // together.
  const next = trigger.status === 'active' ? 'paused' : 'active';
  // The first function sends the change, the second gives the row as it should look meanwhile.
  // Both read the same `next`, so the list and the request agree: for an active row the request
  // carries 'paused' and the copied row shows 'paused'.
  const toggle = useTriggerMutation(
    (id) => triggersApi.update(id, { status: next }),
    (row) => ({ ...row, status: next }),
  );
  const test = useTriggerTestMatch();
  // A status needs an opposite to be toggled, so having the managing right is not enough: an
  // archived automation gets no button even for someone who may manage it.
  const canToggle = canManage && (trigger.status === 'active' || trigger.status === 'paused');
  return (
    // Clicks here act on the row's automation without opening the row.
    <span className="automation-row-actions" onClick={stop} onKeyDown={stop} role="presentation">
      {onOpen ? (
        <button type="button" className="tavelo-button" data-variant="ghost" data-size="sm" aria-label={`Open ${trigger.name}`} title="Open" onClick={() => onOpen(trigger.id)}>
          <SquarePen size={14} aria-hidden="true" />
        </button>
      ) : null}
      <Link className="automation-icon-action automation-link" to={`/settings/ai/automations/${encodeURIComponent(trigger.id)}/runs`} aria-label={`Runs of ${trigger.name}`} title="Runs">
        <History size={14} aria-hidden="true" />
      </Link>
      {canTestMatch ? (
        <button
          type="button"
          className="tavelo-button"
          data-variant="ghost"
          data-size="sm"
          disabled={test.isPending}
          data-testid={`trigger-test-match-${trigger.id}`}
          aria-label={`Test ${trigger.name}`}
          title="Test what it would pick now"
          onClick={() =>
            test.mutate(
              { id: trigger.id },
              {
                // `matchedCount` is read for a match and `reason` for a miss. With a match of 3
                // the toast says "Would pick 3 now".
                onSuccess: (result) => toast(result.matched ? `Would pick ${result.matchedCount} now` : `Would pick nothing now: ${result.reason}`),
                onError: (error) => toast.error(error.message),
              },
            )
          }
        >
          <FlaskConical size={14} aria-hidden="true" />
        </button>
      ) : null}
      {canToggle ? (
        <button
          type="button"
          className="tavelo-button"
          data-variant="ghost"
          data-size="sm"
          disabled={toggle.isPending}
          data-testid={`trigger-toggle-${trigger.id}`}
          aria-label={`${trigger.status === 'active' ? 'Pause' : 'Resume'} ${trigger.name}`}
          title={trigger.status === 'active' ? 'Pause' : 'Resume'}
          onClick={() => toggle.mutate(trigger.id, { onError: (error) => toast.error(error.message) })}
        >
          {trigger.status === 'active' ? <Pause size={14} aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
        </button>
      ) : null}
    </span>
  );
}
