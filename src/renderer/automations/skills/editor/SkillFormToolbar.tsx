// The skill form's top line: its title, extra controls, the way back and the save.
import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * The two flags act differently: without canSubmit the save button is absent, while submitting
 * keeps it in place but disabled, along with Back, so the form cannot be left or sent twice from
 * here during a save.
 */
export interface SkillFormToolbarProps {
  title: string;
  actions?: ReactNode;
  submitting: boolean;
  canSubmit: boolean;
  onDone: () => void;
  /** The form the save button submits. */
  form?: string;
}

/**
 * Saving has no callback: the button is a native submit. Its form attribute takes a form's id,
 * which lets the toolbar sit outside that form.
 */
export function SkillFormToolbar({ title, actions, submitting, canSubmit, onDone, form }: SkillFormToolbarProps) {
  return (
    <div className="skill-form-toolbar">
      <h1 className="skill-form-title" title={title}>
        {title}
      </h1>
      {actions}
      <button type="button" className="tavelo-button" data-variant="ghost" disabled={submitting} onClick={onDone}>
        Back
      </button>
      {canSubmit ? (
        <button type="submit" form={form} className="tavelo-button" data-variant="primary" data-testid="skill-form-submit" disabled={submitting} aria-busy={submitting || undefined}>
          {submitting ? (
            <>
              <Loader2 size={14} aria-hidden="true" className="skill-editor-spinner" />
              Saving...
            </>
          ) : (
            'Save'
          )}
        </button>
      ) : null}
    </div>
  );
}
