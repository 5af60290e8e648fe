// An agent's plan as a short list with a button to the full plan, and the plan button of a row.
import type { AgentPlanSnapshot } from '../../../shared/team-chat/records';
import { PlanItemStatusIcon } from '../meetings/MeetingRoomPieces';

/**
 * Limits the rows of open items only; the counts above and below the list cover more than these.
 */
const SHOWN_ITEMS = 4;

/**
 * The done count comes from the snapshot's summary, while the rows come from its items.
 */
export function AgentPlanList({ snapshot, working, onOpen }: { snapshot: AgentPlanSnapshot; working?: boolean; onOpen: () => void }) {
  // Cancelled items are left out along with completed ones, so a plan can have nothing outstanding
  // and still show fewer done than its total.
  const open = snapshot.items.filter((item) => item.status !== 'completed' && item.status !== 'cancelled');
  // With 6 open items, 4 are shown and the line below reads "+ 2 more open"; with 4 or fewer that
  // line is absent.
  const shown = open.slice(0, SHOWN_ITEMS);
  // "Left in progress" needs `working` to be exactly false. When it is undefined, whether the
  // agent is working isn't known and nothing is claimed.
  return (
    <div className="tavelo-agent-plan" data-testid="agent-plan-list">
      <p>{`Plan · ${snapshot.summary.completed}/${snapshot.summary.total} done`}</p>
      {open.length === 0 ? (
        <p className="tavelo-meeting-muted">Nothing outstanding.</p>
      ) : (
        <ul>
          {shown.map((item) => (
            <li key={item.id}>
              <PlanItemStatusIcon status={item.status} /> {item.content}
              {item.status === 'in_progress' && working === false && <span className="tavelo-meeting-muted"> Left in progress</span>}
            </li>
          ))}
        </ul>
      )}
      {open.length > shown.length && <p className="tavelo-meeting-muted">{`+ ${open.length - shown.length} more open`}</p>}
      <button type="button" className="tavelo-text-button" onClick={onOpen}>
        {`Open full plan (${snapshot.summary.total})`}
      </button>
    </div>
  );
}

export interface PlanRow {
  kind: string;
  profileId?: string;
  displayName: string;
}

/**
 * Renders nothing for rows that aren't agents, have no profile id or come without plan access, so
 * a list can place it in every row.
 */
export function AgentPlanButton({ row, plan }: { row: PlanRow; plan?: { activeCount: (profileId: string) => number; onOpen: (profileId: string) => void } }) {
  if (row.kind !== 'agent' || !row.profileId || !plan) return null;
  // Copied to a constant so the click handler keeps the narrowed string type, which a property
  // read inside a callback would lose.
  const profileId = row.profileId;
  // A count of 0 hides the badge but keeps the button, so a plan without active items can still be
  // opened.
  const active = plan.activeCount(profileId);
  return (
    <button type="button" className="tavelo-text-button" aria-label={`Open ${row.displayName}'s plan`} onClick={() => plan.onOpen(profileId)}>
      Plan{active > 0 && <span className="tavelo-meeting-badge">{active}</span>}
    </button>
  );
}
