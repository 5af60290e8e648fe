// The advanced form's frame: the settings page's section navigation over the form's sections,
// the form itself (the schema validates, not the browser) and the back-to-top button.
import type { FormEventHandler, ReactNode } from 'react';
import { BackToTopButton } from '../../../ui/layout/BackToTopButton';
import { FormPageLayout } from '../../../ui/layout/FormPage';
import { FormSectionRegistry } from '../../../ui/layout/section-registry';

export interface TriggerFormShellProps {
  formId: string;
  ariaLabel: string;
  onSubmit: FormEventHandler<HTMLFormElement>;
  children: ReactNode;
}

export function TriggerFormShell({ formId, ariaLabel, onSubmit, children }: TriggerFormShellProps) {
  return (
    <FormSectionRegistry>
      <FormPageLayout ariaLabel={`${ariaLabel} sections`}>
        {(navShown) => (
          <>
            <form id={formId} aria-label={ariaLabel} onSubmit={onSubmit} noValidate className={navShown ? 'automation-advanced-form' : 'automation-advanced-form automation-full-width'}>
              {children}
            </form>
            <BackToTopButton />
          </>
        )}
      </FormPageLayout>
    </FormSectionRegistry>
  );
}
