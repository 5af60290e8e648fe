// The bar above the advanced form: a badge, the caller's actions, Back and the form's submit.
import type { ReactNode } from 'react';
import { ArrowLeft, Loader2 } from 'lucide-react';
import { TRIGGER_FORM_ID } from '../advanced/AdvancedTriggerForm';

export interface TriggerFormHeaderProps {
  badge?: ReactNode;
  actions?: ReactNode;
  submitting?: boolean;
  onCancel: () => void;
  /**
   * Counts as true when left out, so a caller whose user may not save has to pass false.
   */
  canSubmit?: boolean;
}

/**
 * Save stands outside the form element and reaches it through the `form` attribute, so it does
 * something only while a form with `TRIGGER_FORM_ID` is on the page. While submitting, both
 * buttons are disabled, which prevents a second submit and leaving halfway. `canSubmit` removes
 * Save altogether instead of disabling it.
 */
export function TriggerFormHeader({ badge, actions, submitting = false, onCancel, canSubmit = true }: TriggerFormHeaderProps) {
  return (
    <div className="automation-form-header">
      {badge}
      <span className="automation-spacer" />
      {actions}
      <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel} disabled={submitting}>
        <ArrowLeft size={14} aria-hidden="true" /> Back
      </button>
      {canSubmit ? (
        <button type="submit" form={TRIGGER_FORM_ID} className="tavelo-button" data-testid="trigger-form-submit" disabled={submitting} aria-busy={submitting}>
          {submitting ? (
            <>
              <Loader2 size={14} aria-hidden="true" className="tavelo-spin" /> Saving...
            </>
          ) : (
            'Save'
          )}
        </button>
      ) : null}
    </div>
  );
}
