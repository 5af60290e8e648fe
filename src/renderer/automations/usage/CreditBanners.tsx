// The banners a refused turn shows in its conversation: a full usage window (with sending the
// turn again once it resets), an account whose included usage and balance are both used up, and
// a card that is required. They only say what the server decided; they hold nothing back.
import { useEffect, type ReactNode } from 'react';
import { toast } from 'sonner';
import { MAX_TIMER_MS, PAID_WORK_PAGES, RESEND_MARGIN_MS } from '../../../shared/marketplace/contract';
import { useOptionalAuthContext } from '../../shell/ground/auth';
import { useSendAssistantTurn } from '../../assistant';
import { claimProcessWake } from '../../host-calls';
import { toAssistantError } from '../../assistant';
import { InAppLink } from '../../assistant';
import { usePaidWorkAccess } from './page-access';
import { organizationIdOf, useCreditBalance, useIncludedAllowanceQuery } from '../../assistant';
import { formatIncluded, isAiMeter, pickIncludedAllowance, resetTime, type AllowanceDisplay } from '../../assistant';
import { usageRefusalStore, useUsageRefusals, type UsageRefusal } from '../../assistant';
import './usage.css';

/**
 * balanceKnown is false when the balance could not be read. outOfFunds is still worked out then,
 * with a missing balance taken as 0, so a reader that needs certainty must look at both.
 */
export interface OutOfFundsState {
  outOfFunds: boolean;
  balanceKnown: boolean;
  included?: AllowanceDisplay;
}

/**
 * Returns null until both queries have settled, so that callers can tell "not known yet" from "not
 * out of funds".
 */
export function useOutOfFundsState(): OutOfFundsState | null {
  const organizationId = organizationIdOf(useOptionalAuthContext());
  const allowances = useIncludedAllowanceQuery(organizationId);
  const balance = useCreditBalance(organizationId);
  if (allowances.isPending || balance.isPending) return null;
  const balanceKnown = !balance.isError;
  const kept = (allowances.data ?? []).filter((a) => isAiMeter(a.meterKey));
  // Without an AI allowance there is nothing that could be used up, so the answer is false
  // whatever the balance is.
  if (kept.length === 0) return { outOfFunds: false, balanceKnown };
  const credit = balance.data?.creditBalance ?? 0;
  // Both sources must be empty. Allowances with 0 and 0 left and a credit of 0 give true; one
  // allowance with 10 left, or a credit of 5, gives false.
  const outOfFunds = !kept.some((a) => a.remainingQuantity > 0) && credit <= 0;
  const included = pickIncludedAllowance(kept)?.display;
  return { outOfFunds, balanceKnown, ...(included ? { included } : {}) };
}

/**
 * The status role lets screen readers announce the text politely, without interrupting.
 */
function Banner({ reason, text, children }: { reason: string; text: string; children?: ReactNode }) {
  return (
    <div className="tu-banner" role="status" data-testid="tavelo-credit-banner" data-reason={reason}>
      <p className="tu-banner-text">{text}</p>
      {children}
    </div>
  );
}

const ActionLink = ({ href, main, children }: { href: string; main?: boolean; children: string }) => (
  <InAppLink href={href} className={`tu-banner-action${main ? ' is-main' : ''}`}>
    {children}
  </InAppLink>
);

/**
 * When resetTime yields no text for the value, the sentence speaks of the period and names no
 * time.
 */
export function usageRefusalSentence(resetsAt: string | undefined): string {
  const time = resetTime(resetsAt);
  return time ? `You have reached the usage limit for now. It resets ${time}.` : 'You have reached the usage limit for this period.';
}

/**
 * Gives milliseconds, or null for a missing, empty or unreadable time. An unreadable date has the
 * time NaN, which would otherwise spread into the timer's delay.
 */
const validTime = (value: string | undefined) => (value && Number.isFinite(new Date(value).getTime()) ? new Date(value).getTime() : null);

export function UsageWindowBanner({ refusal }: { refusal: UsageRefusal }) {
  const send = useSendAssistantTurn(refusal.sessionId, refusal.entityRefs);
  const reset = validTime(refusal.resetsAt);
  // Without a valid reset time the stored wish to continue has no effect, because there is no
  // moment to wait for.
  const on = refusal.continueAtReset && reset !== null;
  // The effect depends on this function alone, so a change elsewhere in `send`, such as its
  // pending state, does not restart the timer.
  const { mutateAsync } = send;
  useEffect(() => {
    if (!on || reset === null) return;
    // A reset 60 s ahead waits 60_000 ms plus the margin; one already past waits the margin alone.
    // The wait is measured from now each time the effect runs, so a restarted timer still aims at
    // the same moment.
    const wait = Math.max(0, reset - Date.now()) + RESEND_MARGIN_MS;
    // Browsers hold a timer's delay in a signed 32-bit number, and a longer one would fire almost
    // at once. Beyond the limit no timer is set.
    if (wait > MAX_TIMER_MS) return;
    const timer = setTimeout(() => {
      // Every mounted banner (another surface, another window) arms its own timer: one sends.
      void claimProcessWake(`usage-resend:${refusal.sessionId}:${refusal.resetsAt}`).then(async (mine) => {
        // The claim is keyed by session and reset time, so the timers for one refusal compete for
        // the same key and those that lose it stop here. A later refusal with another reset time
        // has its own key.
        if (!mine) return;
        try {
          await mutateAsync(refusal.turn);
        } catch (error) {
          toast.error(toAssistantError(error).userMessage);
        }
      });
    }, wait);
    // Clears the timer on unmount, when the toggle goes off and before the effect runs again. A
    // send that has already begun is not stopped by it.
    return () => clearTimeout(timer);
  }, [on, reset, refusal.sessionId, refusal.resetsAt, refusal.turn, mutateAsync]);
  const text = `${usageRefusalSentence(refusal.resetsAt)}${refusal.continueAtReset ? ' Your message will be sent again when it resets.' : ''}`;
  return (
    <Banner reason="usage_window" text={text}>
      {reset !== null && (
        <button
          type="button"
          className={`tu-banner-action${refusal.continueAtReset ? '' : ' is-main'}`}
          aria-pressed={refusal.continueAtReset}
          onClick={() => usageRefusalStore.getState().setContinueAtReset(refusal.sessionId, !refusal.continueAtReset)}
        >
          {refusal.continueAtReset ? "Don't continue" : 'Continue when it resets'}
        </button>
      )}
      <ActionLink href={PAID_WORK_PAGES.billing.path}>Add credit</ActionLink>
    </Banner>
  );
}

export function OutOfFundsBanner({ included }: { included?: AllowanceDisplay }) {
  const access = usePaidWorkAccess();
  // Either right is enough for the sentence that invites action, while each link below needs its
  // own. With neither, the text points to an admin and no link is shown.
  const offered = access.addCredit || access.upgrade;
  const first = included
    ? `You have used all ${formatIncluded(included)} of this period's included AI usage and your account has no available balance.`
    : "You have used this period's included AI usage and your account has no available balance.";
  const next = offered ? 'Add credit or upgrade to keep going.' : 'Ask an admin of your organization to add credit or upgrade the plan.';
  return (
    <Banner reason="out_of_funds" text={`${first} ${next}`}>
      {access.addCredit && (
        <ActionLink href={PAID_WORK_PAGES.billing.path} main>
          Add credit
        </ActionLink>
      )}
      {access.upgrade && <ActionLink href={PAID_WORK_PAGES.upgrade.path}>Upgrade</ActionLink>}
    </Banner>
  );
}

export function CardRequiredBanner() {
  const access = usePaidWorkAccess();
  // A person who may only manage provider keys can still get going again, so that right counts as
  // well as billing.
  const offered = access.billing || access.providerKeys;
  const text = offered
    ? 'A payment card is required to keep using AI. Add a card, or use your own provider key.'
    : 'A payment card is required to keep using AI. Ask an admin of your organization to add one.';
  return (
    <Banner reason="card_required" text={text}>
      {access.billing && (
        <ActionLink href={PAID_WORK_PAGES.billing.path} main>
          Add a card
        </ActionLink>
      )}
      {access.providerKeys && <ActionLink href={PAID_WORK_PAGES.providerKeys.path}>Add your own key</ActionLink>}
    </Banner>
  );
}

/** The banner of the session's last refused turn, if any. */
export function PaidWorkBanner({ sessionId }: { sessionId: string | null }) {
  const refusal = useUsageRefusals((s) => (sessionId ? s.refusals[sessionId] : undefined));
  // Kept apart from the refusal in the store, so it is read on its own and joined below. Each
  // selector returns a stored value or a boolean, not a new object, so unrelated store changes do
  // not cause a render.
  const continueAtReset = useUsageRefusals((s) => (sessionId ? s.continueAtReset[sessionId] === true : false));
  // Called before the early return, since React needs the same hooks in the same order on each
  // render, even when no banner is shown.
  const funds = useOutOfFundsState();
  if (!sessionId || !refusal) return null;
  // The flag is written after the spread, so the store's current value wins over one held in the
  // refusal. This is what makes a click on the toggle reach the banner.
  if (refusal.kind === 'usage_window') return <UsageWindowBanner refusal={{ ...refusal.refusal, continueAtReset }} />;
  if (refusal.kind === 'card_required') return <CardRequiredBanner />;
  // Takes the kinds not handled above. While the funds are loading or no allowance can be shown,
  // the banner gets no amount and uses its general sentence.
  return <OutOfFundsBanner {...(funds?.included ? { included: funds.included } : {})} />;
}
