// One of the organization's hosted forms, filled in right in the conversation. The hosted form
// creates its record itself; the block then only tells the conversation that it was sent. A
// product page needs its record before it shows: the block starts one, once per block, and the
// page leads on to the quotes and the checkout; the purchase is what completes it.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { createPublicRecord, PublicFormView } from '../../../crm';
import { isApiError } from '../../../shell/ground/api/api-error';
import type { BlockRendererProps } from '../../../assistant';
import { useBlockContext } from '../../../assistant';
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

function ProductPage({ formId, siteSlug, productSlug, onComplete }: { formId: string; siteSlug: string; productSlug: string; onComplete: (recordId: string) => void }) {
  // A query, not an effect: a remount or a second render of the block starts no second record;
  // within one conversation the product page keeps its record.
  const { sessionId } = useBlockContext();
  const record = useQuery({
    queryKey: ['saved-form', 'product-record', sessionId ?? '', formId, siteSlug, productSlug],
    queryFn: () => createPublicRecord('product', siteSlug, productSlug, {}),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
  if (record.isPending) return <BlockSkeleton testId="tavelo-block-saved-form-loading" />;
  if (record.isError || !record.data.recordId) {
    return (
      <p className="tv-block-notice" role="status" data-testid="tavelo-block-saved-form-unavailable">
        {FORM_LOAD_FAILED}
      </p>
    );
  }
  return <PublicFormView slugIdentifier={siteSlug} formSlug={productSlug} mode="product" recordId={record.data.recordId} analyticsEnabled={false} showHeader={false} wrapInLightWrapper={false} openAddress={stayHere} onComplete={onComplete} />;
}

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
  const { title, orgSlug, formSlug, product } = link.data;
  const complete = (recordId: string) => void send.submit({ values: { recordId }, sessionMessage: savedFormMessage(title, recordId) });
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
      {product ? (
        <ProductPage formId={props.formId} siteSlug={orgSlug} productSlug={formSlug} onComplete={complete} />
      ) : (
        <PublicFormView slugIdentifier={orgSlug} formSlug={formSlug} analyticsEnabled={false} showHeader={false} wrapInLightWrapper={false} openAddress={stayHere} onComplete={complete} />
      )}
      <FormRefusals errors={send.errors} />
    </div>
  );
}
