// The pieces of the "Account usage" popover: a usage window's bar, a plan's card with its own
// windows, extra usage billed to the wallet, the other plans, the note on what happens after
// these run out, and a link button that is disabled with a reason when the page is closed.
import { useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { PAID_WORK_PAGES } from '../../../shared/marketplace/contract';
import { InAppLink } from '../../assistant';
import { bindingWindow, clampPercent, extraUsageUsable, formatMinor, resetTime, toneOf, type ExtraUsage, type PlanLines, type UsagePlan, type UsageWindow } from '../../assistant';

/**
 * Turns usage data handed in by the caller into bars, cards and sentences; nothing here fetches.
 * Account windows and plan windows both go through one bar component, and their wrappers differ
 * only in size, naming and test id. The closing note works from the same sorted plan lines as the
 * cards, so its wording follows what is drawn above it. The one piece of state is whether the list
 * of other plans is open. Links report navigation through onClose, which lets the owner shut the
 * popover.
 */
const capitalised = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

/**
 * The clamped percent feeds the text, the fill width and the progressbar value, so the three
 * agree. The reached flag goes to the tone separately and adds "limit reached" to the spoken
 * value, since it comes from the data and is not worked out from the percent.
 */
function WindowBar({ window, planName, small, testId }: { window: UsageWindow; planName?: string; small?: boolean; testId: string }) {
  const percent = clampPercent(window.usedPercent);
  const tone = toneOf(percent, window.reached);
  // Without a usable reset time the status says the window starts at the next use.
  const resets = resetTime(window.resetsAt);
  const label = capitalised(window.label);
  return (
    <div className={`tu-window${small ? ' is-small' : ''}`} data-testid={testId} data-window={window.key} data-tone={tone}>
      <div className="tu-window-head">
        <span>{label}</span>
        <span className="tu-muted" data-testid="tavelo-usage-window-status">
          {resets ? `Resets ${resets}` : 'Starts at your next use'} · {percent}%
        </span>
      </div>
      <div
        className="tu-bar"
        role="progressbar"
        aria-label={planName ? `${label} limit, ${planName}` : `${label} limit`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={window.reached ? `${percent}%, limit reached` : `${percent}%`}
      >
        <span className="tu-bar-fill" data-tone={tone} style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

/**
 * A plan name appears twice, in the bar's accessible label and as a visible note below it. A
 * window without one gets neither, and its label is just the window's own name.
 */
export function UsageWindowGauge({ window }: { window: UsageWindow }) {
  return (
    <div>
      <WindowBar window={window} {...(window.planName ? { planName: window.planName } : {})} testId="tavelo-usage-window" />
      {window.planName && (
        <p className="tu-muted tu-note" data-testid="tavelo-usage-window-note">
          {window.planName}
        </p>
      )}
    </div>
  );
}

/**
 * The plan's name goes only into the accessible label here, because the surrounding card already
 * shows it as its heading.
 */
export function PlanWindowGauge({ window, planName }: { window: UsageWindow; planName: string }) {
  return <WindowBar window={window} planName={planName} small testId="tavelo-plan-window" />;
}

export type PlanState = 'now' | 'next' | 'limited';
/**
 * Typed as a full Record, so adding a state to PlanState fails to compile until it has a label.
 */
const STATE_LABELS: Record<PlanState, string> = { now: 'Using now', next: 'Next', limited: 'Limit reached' };

/**
 * The fallback name also reaches the bars' labels. A plan with no windows is worded as having no
 * weekly limit, not as an empty card.
 */
export function UsagePlanCard({ plan, state }: { plan: UsagePlan; state: PlanState }) {
  const name = plan.planName ?? 'Your plan';
  return (
    <section className="tu-card" data-testid="tavelo-usage-plan" data-state={state} aria-label={name}>
      <div className="tu-card-head">
        <strong>{name}</strong>
        <span className="tu-badge" data-state={state}>
          {STATE_LABELS[state]}
        </span>
      </div>
      {plan.windows.length ? plan.windows.map((w) => <PlanWindowGauge key={w.key} window={w} planName={name} />) : <p className="tu-muted">No weekly limit</p>}
      {plan.covers && <p className="tu-muted">{plan.covers}</p>}
    </section>
  );
}

/**
 * The badge is fixed at "Using now", so the card should be rendered only while extra usage is
 * being drawn on, as the popover body does.
 */
export function ExtraUsageCard({ extra }: { extra: ExtraUsage }) {
  // A missing, zero or negative cap becomes null, meaning no limit to show. That hides the bar and
  // also keeps the division below away from zero.
  const cap = extra.memberMonthlyCapMinor && extra.memberMonthlyCapMinor > 0 ? extra.memberMonthlyCapMinor : null;
  const spent = formatMinor(extra.spentThisMonthMinor);
  // Both amounts are in minor units, so the units cancel out: 1250 spent of 5000 gives 25.
  // Overspending, say 6000 of 5000, would give 120 and is held at 100.
  const percent = cap ? Math.min(100, Math.round((extra.spentThisMonthMinor * 100) / cap)) : 0;
  return (
    <section className="tu-card" data-testid="tavelo-usage-extra" data-state="now" aria-label="Extra usage">
      <div className="tu-card-head">
        <strong>Extra usage</strong>
        <span className="tu-badge" data-state="now">
          Using now
        </span>
      </div>
      <div className="tu-window-head">
        <span>This month</span>
        <span className="tu-muted">{cap ? `${spent} of ${formatMinor(cap)} limit` : `${spent} used`}</span>
      </div>
      {cap && (
        <div className="tu-bar" role="progressbar" aria-label="Extra usage this month" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <span className="tu-bar-fill" data-tone={toneOf(percent, false)} style={{ width: `${percent}%` }} />
        </div>
      )}
      <p className="tu-muted">Billed to your wallet until a plan resets</p>
    </section>
  );
}

export function OtherPlansList({ plans }: { plans: UsagePlan[] }) {
  // Declared before the early return, because hooks must run in the same order on every render,
  // even when the list is empty.
  const [open, setOpen] = useState(false);
  if (plans.length === 0) return null;
  return (
    <div className="tu-others" data-testid="tavelo-usage-other-plans">
      <button type="button" className="tu-toggle" aria-expanded={open} onClick={() => setOpen((was) => !was)}>
        {open ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
        Other plans ({plans.length})
      </button>
      {open && (
        <ul className="tu-other-list">
          {plans.map((plan) => {
            // One window stands for the whole plan in this short list; a plan without one shows
            // just its name and what it covers.
            const binding = bindingWindow(plan);
            return (
              <li key={plan.grantId} data-testid="tavelo-usage-other-plan">
                <strong>{plan.planName ?? 'Plan'}</strong>
                {binding && (
                  <span className="tu-muted">
                    {' '}
                    {capitalised(binding.label)} {Math.round(binding.usedPercent)}%
                  </span>
                )}
                {plan.covers && <p className="tu-muted">{plan.covers}</p>}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Walks the plans in the order now, next, limited and returns the first reset time that can be
 * worded. Times are not compared, so the order of plans and windows decides the answer.
 */
function firstReset(lines: PlanLines): string | null {
  const plans = [lines.usingNow, lines.next, lines.limited].filter((p): p is UsagePlan => p !== null);
  const windows = plans.flatMap((plan) => plan.windows);
  // While a plan is in use, only windows that have reached their limit count, since the others are
  // not holding anything up. With no plan in use, every window of the remaining plans is a
  // candidate.
  const candidates = lines.usingNow ? windows.filter((w) => w.reached) : windows;
  for (const w of candidates) {
    const time = resetTime(w.resetsAt);
    if (time) return time;
  }
  return null;
}

/**
 * Picks one of four sentences, and the order of the tests matters: extra usage still to come,
 * extra usage already running, a plan in use with nothing after it, and finally a chat that has to
 * wait.
 */
export function UsageAfterNote({ extra, lines, canChange, onClose }: { extra: ExtraUsage | null; lines: PlanLines; canChange: boolean; onClose: () => void }) {
  const reset = firstReset(lines);
  // Read only in the last two cases, where extra usage is neither usable nor running. Enabled but
  // unusable is therefore worded as the month's limit being reached.
  const fallback = extra?.enabled ? 'Your extra usage limit for this month is reached.' : 'Extra usage is off.';
  const cap = extra?.memberMonthlyCapMinor && extra.memberMonthlyCapMinor > 0 ? extra.memberMonthlyCapMinor : null;
  // Both endings carry their own leading space because they follow the preceding word directly.
  // With a reset of "Monday" the sentence reads "This chat waits and continues Monday."; without
  // one it reads "This chat waits until a plan resets."
  const continues = (none: string): ReactNode =>
    reset ? (
      <>
        {' and continues '}
        <b>{reset}</b>
      </>
    ) : (
      none
    );
  let body: ReactNode;
  if (extra && extraUsageUsable(extra) && !lines.extraUsageNow) {
    const spent = formatMinor(extra.spentThisMonthMinor);
    body = (
      <>
        After these: <b>extra usage</b>
        {cap ? ` from your wallet, up to ${formatMinor(cap)} this month (${spent} used).` : ` from your wallet (${spent} used this month).`}
      </>
    );
  } else if (lines.extraUsageNow) {
    body = (
      <>
        If extra usage stops, this chat waits{continues(' for a plan to reset')}.
      </>
    );
  } else if (lines.usingNow) {
    body = `After these, chats wait until a plan resets. ${fallback}`;
  } else {
    body = (
      <>
        This chat waits{continues(' until a plan resets')}. {fallback}
      </>
    );
  }
  return (
    <p className="tu-after" data-testid="tavelo-usage-after">
      {body}
      {canChange && (
        <>
          {' '}
          <InAppLink href={PAID_WORK_PAGES.billing.path} onNavigate={onClose}>
            Change
          </InAppLink>
        </>
      )}
    </p>
  );
}

/**
 * Without access this renders a real disabled button, not a link, so there is nothing to follow,
 * and the title gives the reason. The content is only an icon, so both forms must supply the label
 * as text for screen readers.
 */
export function UsageLinkButton({ href, label, allowed, onClose, icon }: { href: string; label: string; allowed: boolean; onClose: () => void; icon: ReactNode }) {
  if (!allowed) {
    return (
      <button type="button" className="tu-icon-button" aria-label={label} title={`${label} requires access`} disabled>
        {icon}
      </button>
    );
  }
  return (
    <InAppLink href={href} className="tu-icon-button" onNavigate={onClose} title={label}>
      <span aria-hidden="true">{icon}</span>
      <span className="tu-visually-hidden">{label}</span>
    </InAppLink>
  );
}
