// The step indicators and the Back and Next buttons of a public form.
export interface StepDescription {
  /**
   * Serves as the React key in StepList, so it must be unique among the steps.
   */
  key: string;
  name?: string;
  /**
   * Opens an earlier step to clicks; it has no such effect on a step after the current one.
   */
  completed?: boolean;
}

/** The share of the form done at this step, in whole percent. */
export function progressPercent(count: number, currentStepIndex: number, stepWeights?: readonly unknown[]): number {
  // Avoids 0 / 0, which would put NaN into the bar's width.
  if (count <= 0) return 0;
  // The current step counts as done, hence the + 1. The clamp keeps odd indexes in range: with 2
  // steps, index 5 gives 2 and index -1 gives 0.
  const position = Math.min(Math.max(currentStepIndex + 1, 0), count);
  // Weights count only as a complete set: one per step, each finite and not negative. A single bad
  // entry drops them all and the plain step count is used.
  const weights = stepWeights && stepWeights.length === count && stepWeights.every((w) => typeof w === 'number' && Number.isFinite(w) && w >= 0) ? (stepWeights as number[]) : null;
  const total = weights ? weights.reduce((a, b) => a + b, 0) : 0;
  // With weights [1, 1, 2] at index 1, the first two add up to 2 of 4, so 50. Weights that are all
  // zero would divide by zero, so they fall through to 2 / 3, shown as 67.
  if (weights && total > 0) return Math.round((weights.slice(0, position).reduce((a, b) => a + b, 0) / total) * 100);
  return Math.round((position / count) * 100);
}

/**
 * The values for assistive technology count steps, from 0 to steps.length, while the fill uses the
 * percentage. Weights therefore change the width but not what is announced.
 */
export function StepProgressBar({ steps, currentStepIndex, primaryColor, stepWeights }: { steps: StepDescription[]; currentStepIndex: number; primaryColor?: string; stepWeights?: readonly unknown[] }) {
  const percent = progressPercent(steps.length, currentStepIndex, stepWeights);
  const position = Math.min(Math.max(currentStepIndex + 1, 0), steps.length);
  // The optional chaining covers an index outside the list, and a blank name is treated like a
  // missing one.
  const name = steps[currentStepIndex]?.name?.trim();
  const text = name ? `Step ${position} of ${steps.length}: ${name}` : `Step ${position} of ${steps.length}`;
  return (
    <div role="progressbar" aria-label="Form progress" aria-valuemin={0} aria-valuemax={steps.length} aria-valuenow={position} aria-valuetext={text} data-percent={percent} className="tavelo-public-progress">
      <div style={{ width: `${percent}%`, background: primaryColor || 'var(--tavelo-accent)' }} />
    </div>
  );
}

export function StepList({ steps, currentStepIndex, onStepClick, primaryColor }: { steps: StepDescription[]; currentStepIndex: number; onStepClick?: (index: number) => void; primaryColor?: string }) {
  const colour = primaryColor || 'var(--tavelo-accent)';
  return (
    <ol className="tavelo-public-steps">
      {steps.map((step, index) => {
        const current = index === currentStepIndex;
        // The current step is reachable even when not completed, and an earlier one only when
        // completed. A later step stays closed even if completed, so a visitor cannot jump ahead.
        const reachable = index <= currentStepIndex && (step.completed === true || current);
        return (
          <li key={step.key} data-current={current ? 'true' : undefined} data-reachable={reachable ? 'true' : undefined} style={{ opacity: reachable ? 1 : 0.55 }}>
            <button type="button" className="tavelo-public-step" disabled={!reachable} aria-current={current ? 'step' : undefined} onClick={() => reachable && onStepClick?.(index)}>
              <span className="tavelo-public-step-disc" aria-hidden="true" style={{ background: step.completed || current ? colour : '#374151', color: '#ffffff' }}>
                {step.completed ? '✓' : '•'}
              </span>
              <span style={{ fontWeight: current ? 700 : 400 }}>{step.name}</span>
            </button>
            {index < steps.length - 1 ? <span className="tavelo-public-step-line" aria-hidden="true" /> : null}
          </li>
        );
      })}
    </ol>
  );
}

export interface StepNavigationProps {
  canGoBack: boolean;
  canGoNext: boolean;
  isSubmitting?: boolean;
  backLabel?: string;
  nextLabel?: string;
  onBack: () => void;
  onNext: () => void;
  /**
   * A string is passed on as the size, true means 'xl', and false or '' leaves the size unset.
   */
  publicFormSize?: boolean | string;
  primaryColor?: string;
  /**
   * React writes the number as pixels; 0 or undefined sets no minimum.
   */
  publicFormButtonMinWidth?: number;
}

/**
 * Both buttons are disabled while isSubmitting, whatever canGoBack and canGoNext say, so a second
 * click cannot send again or leave the step midway.
 */
export function StepNavigation({ canGoBack, canGoNext, isSubmitting = false, backLabel = 'Back', nextLabel = 'Next', onBack, onNext, publicFormSize, primaryColor, publicFormButtonMinWidth }: StepNavigationProps) {
  // A set size also switches the Back button from the secondary to the outline look.
  const size = publicFormSize ? (typeof publicFormSize === 'string' ? publicFormSize : 'xl') : undefined;
  const minWidth = publicFormButtonMinWidth ? { minWidth: publicFormButtonMinWidth } : {};
  return (
    <div className="tavelo-public-nav">
      <button type="button" className="tavelo-button" data-variant={size ? 'outline' : 'secondary'} data-size={size} style={minWidth} disabled={!canGoBack || isSubmitting} onClick={onBack}>
        {backLabel}
      </button>
      <button type="button" className="tavelo-button" data-variant="primary" data-size={size} style={{ ...minWidth, ...(primaryColor ? { background: primaryColor, color: '#ffffff' } : {}) }} disabled={!canGoNext || isSubmitting} onClick={onNext}>
        {nextLabel}
      </button>
    </div>
  );
}
