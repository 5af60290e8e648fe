// One of the organization's hosted forms, filled in right in the conversation. The hosted form
// creates its record itself; the block then only tells the conversation that it was sent.
import { z } from 'zod';
import { PublicFormView } from '../../../crm/public';
import { isApiError } from '../../../shell/api/api-error';
import type { BlockRendererProps } from '../block-registry';
import { FormRefusals, useFormSend } from '../form-send';
import { FORM_LOAD_FAILED, useFormLink } from './business-block-data';
import { BlockSkeleton } from './block-notices';

export const savedFormBlockSchema = z.object({ formId: z.string().trim().min(1).max(200) });

export function formFailureText(error: unknown): string {
  if (isApiError(error) && error.isNotFound) return 'This form no longer exists.';
  if (isApiError(error) && error.isForbidden) return "This form isn't open right now.";
  return FORM_LOAD_FAILED;
}

export const savedFormSentLine = (title: string) => `Sent ${title ? `"${title}"` : 'the form'}.`;
export const savedFormMessage = (title: string, recordId: string) => `Sent the form "${title || 'Form'}" (record ${recordId}).`;

// The form sits inside the app's own window: a completed form's redirect to the organization's
// own pages must not take the window away, so it goes nowhere and the sent line stands instead.
const stayHere = () => {};

export function SavedFormBlock({ props }: BlockRendererProps<{ formId: string }>) {
  const link = useFormLink(props.formId);
  const send = useFormSend({ sessionFormResponse: false });
  if (link.isPending) return <BlockSkeleton testId="tavelo-block-saved-form-loading" />;
  if (link.isError || !link.data) {
    return (
      <p className="tv-block-notice" role="status" data-testid="tavelo-block-saved-form-unavailable">
        {formFailureText(link.error)}
      </p>
    );
  }
  const { title, orgSlug, formSlug } = link.data;
  if (send.sent) {
    return (
      <p className="tv-sent" role="status" data-testid="tavelo-block-saved-form-sent">
        {savedFormSentLine(title)}
      </p>
    );
  }
  const heading = title ? <h3 className="tv-block-heading">{title}</h3> : null;
  if (send.blockedReason) {
    return (
      <div className="tv-saved-form" data-testid="tavelo-block-saved-form">
        {heading}
        <FormRefusals errors={[]} blockedReason={send.blockedReason} />
      </div>
    );
  }
  return (
    <div className="tv-saved-form" data-testid="tavelo-block-saved-form" aria-busy={send.pending || undefined}>
      {heading}
      <PublicFormView
        slugIdentifier={orgSlug}
        formSlug={formSlug}
        analyticsEnabled={false}
        showHeader={false}
        wrapInLightWrapper={false}
        openAddress={stayHere}
        onComplete={(recordId) => void send.submit({ values: { recordId }, sessionMessage: savedFormMessage(title, recordId) })}
      />
      <FormRefusals errors={send.errors} />
    </div>
  );
}
