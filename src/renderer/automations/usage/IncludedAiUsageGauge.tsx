// The included AI usage meter among the composer's controls: a small ring of how much of the
// period's usage is used, opening "Account usage" with the windows, the plans in the order they
// are drawn on, extra usage, the other plans and what happens after them.
import { useRef, useState } from 'react';
import { Gauge, Receipt, SlidersHorizontal } from 'lucide-react';
import { Popover } from 'radix-ui';
import { DEFAULT_WORK_KIND, PAID_WORK_PAGES } from '../../../shared/marketplace/contract';
import { menuContainerFor } from '../../assistant';
import { statusPanelStore } from '../../assistant';
import { usePaidWorkAccess } from './page-access';
import { useIncludedAiUsage, type IncludedAiUsage } from '../../assistant';
import { drawPlanLines, planProgress, type UsageProgress } from '../../assistant';
import { ExtraUsageCard, OtherPlansList, UsageAfterNote, UsageLinkButton, UsagePlanCard, UsageWindowGauge } from './UsagePieces';
import './usage.css';

/**
 * Shows one usage reading twice: as a compact figure on the trigger button and in detail inside
 * the popover. The gauge owns the open state and picks the progress for the given work kind, while
 * the body sorts the plans for that same kind with drawPlanLines and passes the results to the
 * cards. Opening asks for a fresh reading, and the pieces inside close the popover through
 * callbacks handed down to them. The ring is hidden from assistive technology, so the button's
 * label has to carry the figure in words.
 */
const RADIUS = 6;
/**
 * The full length of the ring's stroke path, about 37.7 units, against which the used share is
 * measured.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * The arc is a single dash followed by a gap of a whole circumference, so the pattern cannot start
 * again within the circle. A fraction of 0.25 gives a dash of about 9.4 out of 37.7. At zero the
 * arc is left out, because round line caps could still paint a dot. SVG circles start at three
 * o'clock, so the quarter turn back makes the arc begin at the top.
 */
function UsageRing({ progress }: { progress: UsageProgress }) {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" data-testid="tavelo-usage-ring" data-fraction={progress.fraction.toFixed(2)} data-tone={progress.tone} aria-hidden="true">
      <circle cx={8} cy={8} r={RADIUS} fill="none" strokeWidth={2} className="tu-ring-track" />
      {progress.fraction > 0 && (
        <circle
          cx={8}
          cy={8}
          r={RADIUS}
          fill="none"
          strokeWidth={2}
          strokeLinecap="round"
          className="tu-ring-arc"
          data-tone={progress.tone}
          strokeDasharray={`${progress.fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform="rotate(-90 8 8)"
        />
      )}
    </svg>
  );
}

/**
 * The heading and the footer stay in place in every state. The unavailable text needs progress,
 * plans and windows to be empty together; if just one of them has something, the cards are drawn
 * from what there is.
 */
export function UsagePopoverBody({ usage, work, onClose, onOpenContext }: { usage: IncludedAiUsage; work: string; onClose: () => void; onOpenContext: () => void }) {
  // Billing access decides both the Change link, which is left out without it, and the footer
  // button, which is then disabled.
  const access = usePaidWorkAccess();
  // Runs before the loading check below, so the reading must already hold a plans list while it
  // loads.
  const lines = drawPlanLines(usage.plans, usage.drawOrder, work, usage.extraUsage);
  return (
    <div className="tu-body">
      <div className="tu-body-head">
        <h3>Account usage</h3>
        {usage.resets && <span className="tu-muted">Resets {usage.resets}</span>}
      </div>
      {usage.isLoading ? (
        <p className="tu-muted">Reading included AI usage…</p>
      ) : usage.progress === null && usage.plans.length === 0 && usage.windows.length === 0 ? (
        <p className="tu-muted">{usage.unavailable}</p>
      ) : (
        <>
          {usage.windows.map((w) => (
            <UsageWindowGauge key={w.key} window={w} />
          ))}
          {lines.usingNow && <UsagePlanCard plan={lines.usingNow} state="now" />}
          {lines.next && <UsagePlanCard plan={lines.next} state="next" />}
          {lines.limited && <UsagePlanCard plan={lines.limited} state="limited" />}
          {lines.extraUsageNow && usage.extraUsage && <ExtraUsageCard extra={usage.extraUsage} />}
          <OtherPlansList plans={lines.others} />
          {(usage.plans.length > 0 || usage.extraUsage) && <UsageAfterNote extra={usage.extraUsage} lines={lines} canChange={access.billing} onClose={onClose} />}
        </>
      )}
      <div className="tu-body-foot">
        <button type="button" className="tu-text-button" onClick={onOpenContext}>
          <SlidersHorizontal size={14} aria-hidden="true" />
          This chat's context
        </button>
        <span className="tu-spacer" />
        <UsageLinkButton href={PAID_WORK_PAGES.billing.path} label="Billing and credit" allowed={access.billing} onClose={onClose} icon={<Receipt size={14} />} />
      </div>
    </div>
  );
}

export function IncludedAiUsageGauge({ onOpenContext, work = DEFAULT_WORK_KIND }: { onOpenContext?: () => void; work?: string }) {
  const usage = useIncludedAiUsage();
  const [open, setOpen] = useState(false);
  // Undefined until the first opening; Radix then portals into the document body.
  const [container, setContainer] = useState<HTMLElement | undefined>();
  const trigger = useRef<HTMLButtonElement | null>(null);
  // The figure for this kind of work wins over the general one. If both are missing, the button
  // shows a plain icon in place of the ring.
  const progress = planProgress(usage, work) ?? usage.progress;
  // Progress is tested before loading, so a figure already held stays in the label while a new
  // reading is on its way.
  const name = progress ? `Included AI usage: ${progress.percent}% used this period` : usage.isLoading ? 'Reading included AI usage' : usage.unavailable;
  // Radix calls this for its own open and close requests, such as a trigger click or Escape. The
  // container is looked up here because the trigger's ref is filled only after the first render.
  const change = (next: boolean) => {
    if (next) {
      setContainer(menuContainerFor(trigger.current));
      usage.refresh();
    }
    setOpen(next);
  };
  // Closes the popover first, then lets the caller's handler take over. Without a handler it opens
  // the shared status panel and expands its context section, which needs both calls.
  const openContext = () => {
    setOpen(false);
    if (onOpenContext) onOpenContext();
    else {
      statusPanelStore.getState().setOpen(true);
      statusPanelStore.getState().setSectionExpanded('context', true);
    }
  };
  return (
    <Popover.Root open={open} onOpenChange={change}>
      <Popover.Trigger asChild>
        <button ref={trigger} type="button" className="tu-gauge" title="Included AI usage" aria-label={name} data-testid="tavelo-usage-gauge" data-tavelo-control="">
          {progress ? (
            <>
              <UsageRing progress={progress} />
              {/* The figure beside the ring, so a part-drawn ring never reads as a spinner. */}
              <span className="tu-gauge-percent" aria-hidden="true">
                {progress.percent}%
              </span>
            </>
          ) : (
            <Gauge size={16} aria-hidden="true" />
          )}
        </button>
      </Popover.Trigger>
      <Popover.Portal container={container}>
        <Popover.Content side="top" align="end" sideOffset={6} collisionPadding={16} className="tu-popover" aria-label="Account usage" role="dialog" data-tavelo-control="">
          <UsagePopoverBody usage={usage} work={work} onClose={() => setOpen(false)} onOpenContext={openContext} />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
