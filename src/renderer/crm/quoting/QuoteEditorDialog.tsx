// The quote editor: a dialog that leaves the page behind it usable, with the quote's status,
// dates and carrier reference, its payment terms, uploading a document to the quote, "View
// Details" for a stored quote, a quote made by hand from the product's defaults, the billing
// intervals the terms give, and saving that keeps what was typed on failure.
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Upload } from 'lucide-react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { type ProductTerm, type QuoteFormValues } from '../../../shared/crm/quote-pricing';
import { newQuoteFormValues, quoteTermIntervals, quoteToFormValues, termOptionToPayload, type BillingInterval } from '../../../shared/crm/quote-terms';
import { apiClient } from '../../shell/ground/api/api-client';
import { toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { PricingTermsEditor } from './PricingTermsEditor';
import { QuoteDetailsFields } from './QuoteDetailsFields';
import { UploadRecordFileDialog } from '../pages/files/UploadRecordFileDialog';
import { recordFilesKey } from '../pages/files/record-files-data';
import { useSendFinanceQuoteEsign } from './finance-data';

/**
 * A shared dialog frame, the hooks that store a quote, and two dialogs that fill the frame for a
 * new and for an existing quote. Each of the two holds the complete form values in one state
 * object, which the details fields and the terms editor replace as a whole and the interval line
 * reads. The save button stands outside the form and reaches it by id; the form's submit handler
 * then runs the mutation. Success refreshes the cached quotes before the dialog closes, while
 * failure keeps it open and shows the message inside the form.
 */
export interface QuoteEditorDialogProps {
  title: string;
  headerContent?: ReactNode;
  footerStart?: ReactNode;
  body: ReactNode;
  fileUploadModal?: ReactNode;
  /**
   * Must equal the id of the form inside body. The submit button lies in the footer, outside that
   * form, and is tied to it by this id alone; with a mismatch it would submit nothing.
   */
  formId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  saveLabel: string;
  saveDisabled?: boolean;
  /**
   * Without an id, or with an empty one, there is no page to open and the details button is left
   * out.
   */
  quote?: { id?: string } | null;
}

export function QuoteEditorDialog({ title, headerContent, footerStart, body, fileUploadModal, formId, open, onOpenChange, saveLabel, saveDisabled = false, quote }: QuoteEditorDialogProps) {
  const navigate = useNavigate();
  // The upload dialog is a sibling of the editor and not a child. React passes events up the
  // component tree even through portals, so a submit inside a nested upload form would also reach
  // the editor's form handler.
  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange} modal={false}>
        <DialogContent data-testid="quote-editor-dialog">
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
            {headerContent}
          </DialogHeader>
          {body}
          <DialogFooter>
            {quote?.id ? (
              <button type="button" className="tavelo-button" data-variant="outline" onClick={() => void navigate(`/quotes/${encodeURIComponent(quote.id!)}`)}>
                View Details
              </button>
            ) : null}
            {footerStart}
            <button type="submit" form={formId} className="tavelo-button" disabled={saveDisabled}>
              {saveLabel}
            </button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      {fileUploadModal}
    </>
  );
}

/**
 * Creating and saving share this body, so a field added here goes out with both. The full set is
 * sent each time, changed or not. The expirationOverridden mark is form state and stays out.
 */
const quoteBody = (values: QuoteFormValues) => ({ status: values.status, selectedTerm: values.selectedTerm, termOptions: values.termOptions.map(termOptionToPayload), effectiveDate: values.effectiveDate, expirationDate: values.expirationDate, externalQuoteId: values.externalQuoteId, validUntil: values.validUntil });

/**
 * Saves to the quote whose id was given when the hook was called; the mutation itself takes just
 * the form values.
 */
export function useSaveQuote(quoteId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (values: QuoteFormValues) => {
      const { data, error } = await apiClient.PATCH<unknown>('/v1/quotes/{id}', { params: { path: { id: quoteId } }, body: quoteBody(values) });
      // An error and a missing body are treated alike. The throw makes mutateAsync reject, which
      // is how the edit dialog knows to stay open.
      if (error || !data) throw toErrorMessage(error, 'Failed to save quote');
      return data.data;
    },
    onSuccess: async () => {
      toast.success('Quote saved');
      // Awaited on purpose: mutateAsync resolves after this, so the save button stays disabled and
      // the dialog stays open until the active quote queries have been refetched.
      await client.invalidateQueries({ queryKey: queryKeys.quotes.all });
    },
  });
}

/**
 * Differs from saving in that the body also names the application the quote belongs to, and no
 * quote id exists yet.
 */
function useCreateQuote(applicationId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (values: QuoteFormValues) => {
      const { data, error } = await apiClient.POST<unknown>('/v1/quotes', { body: { applicationId, ...quoteBody(values) } });
      if (error || !data) throw toErrorMessage(error, 'Failed to create quote');
      return data.data;
    },
    onSuccess: async () => {
      toast.success('Quote created');
      await client.invalidateQueries({ queryKey: queryKeys.quotes.all });
    },
  });
}

/**
 * Display names for the intervals. One without an entry here is shown by its raw value, so a new
 * interval still appears, if unpolished.
 */
const INTERVAL_LABELS = new Map<BillingInterval, string>([
  ['monthly', 'Monthly'],
  ['quarterly', 'Quarterly'],
  ['semiannual', 'Every six months'],
  ['annual', 'Annual'],
]);

/** The billing intervals the form's terms give, read from the form's own values. */
function BillingIntervals({ values, productTerms }: { values: QuoteFormValues; productTerms: readonly ProductTerm[] }) {
  // Worked out anew on each render, so the line follows unsaved edits. Intervals 'monthly' and
  // 'annual' with a term named "Standard" read "Billed Monthly, Annual · Standard"; without a term
  // name the part from the dot on is dropped.
  const { intervals, termName } = quoteTermIntervals(values, productTerms);
  if (intervals.length === 0) return null;
  const labels = intervals.map((interval) => INTERVAL_LABELS.get(interval) ?? interval).join(', ');
  return (
    <p className="tavelo-appointment-note" data-testid="quote-billing-intervals">
      Billed {labels}
      {termName ? ` · ${termName}` : ''}
    </p>
  );
}

/** A quote made by hand for an application, starting from its product's default term and currency. */
export function NewQuoteDialog({ applicationId, product, productTerms, open, onOpenChange }: { applicationId: string; product: Record<string, unknown> | null; productTerms: readonly ProductTerm[]; open: boolean; onOpenChange: (open: boolean) => void }) {
  // The function form computes the defaults once, at mount. A product that is refetched while the
  // dialog is open does not reset what was typed.
  const [values, setValues] = useState(() => newQuoteFormValues(product));
  const create = useCreateQuote(applicationId);
  const formId = `quote-editor-new-${applicationId}`;
  return (
    <QuoteEditorDialog
      title="New quote"
      formId={formId}
      open={open}
      onOpenChange={onOpenChange}
      saveLabel="Create quote"
      saveDisabled={create.isPending}
      body={
        <form
          id={formId}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the entered values.
            event.preventDefault();
            // The second handler swallows the rejection because create.error already shows it in
            // the form; leaving it out would raise an unhandled rejection. The dialog closes in
            // the success branch alone.
            void create.mutateAsync(values).then(
              () => onOpenChange(false),
              () => undefined,
            );
          }}
        >
          <QuoteDetailsFields values={values} onChange={setValues} />
          <PricingTermsEditor values={values} onChange={setValues} productTerms={productTerms} />
          <BillingIntervals values={values} productTerms={productTerms} />
          {create.error ? <p role="alert">{create.error.message || 'Failed to create quote'}</p> : null}
        </form>
      }
    />
  );
}

/** Editing a stored quote's terms from the quote list. */
export function EditQuoteDialog({ quote, productTerms, open, onOpenChange, readOnly, recipientEmail }: { quote: Record<string, unknown>; productTerms: readonly ProductTerm[]; open: boolean; onOpenChange: (open: boolean) => void; readOnly: boolean; recipientEmail: string }) {
  // A quote without a text id gets an empty one, which disables uploading and hides the details
  // button.
  const id = typeof quote.id === 'string' ? quote.id : '';
  // Read from the quote once at mount, so a list refresh cannot overwrite edits in progress.
  // Showing a different quote therefore needs a remount, which the caller gets by using the
  // quote's id as key.
  const [values, setValues] = useState(() => quoteToFormValues(quote));
  const [uploading, setUploading] = useState(false);
  const client = useQueryClient();
  const save = useSaveQuote(id);
  const esign = useSendFinanceQuoteEsign();
  const formId = `quote-editor-${id}`;
  // Financing of the term currently selected in the form, matched by trimmed name, so "Annual "
  // finds "Annual". It is undefined when no option matches or the match has no financing, and the
  // e-signature button then stays away; the same happens without a finance company.
  const financed = values.termOptions.find((option) => option.name.trim() === values.selectedTerm.trim())?.financing;
  return (
    <QuoteEditorDialog
      title="Edit quote"
      formId={formId}
      open={open}
      onOpenChange={onOpenChange}
      saveLabel="Save"
      saveDisabled={readOnly || save.isPending}
      quote={{ id }}
      headerContent={
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={readOnly || !id} onClick={() => setUploading(true)}>
          <Upload size={14} aria-hidden /> Upload file
        </button>
      }
      fileUploadModal={
        <UploadRecordFileDialog
          open={uploading && !readOnly && id !== ''}
          onOpenChange={setUploading}
          refType="Quote"
          refId={id}
          title="Upload file"
          description="Attach a document to this quote."
          successToast="File uploaded"
          onUploadedSuccess={() => client.invalidateQueries({ queryKey: recordFilesKey('quotes', id) })}
        />
      }
      footerStart={
        financed?.financeCompanyId && !readOnly ? (
          <button
            type="button"
            className="tavelo-button"
            data-variant="outline"
            disabled={esign.isPending || !recipientEmail.trim()}
            onClick={() =>
              void esign.mutateAsync({ quoteId: id, body: { recipientEmail: recipientEmail.trim(), financeCompanyId: financed.financeCompanyId, termName: values.selectedTerm } }).then(
                () => toast.success('Sent for e-signature'),
                (error: unknown) => toast.error(error instanceof Error && error.message ? error.message : 'Failed to send for e-signature'),
              )
            }
          >
            Send for e-signature
          </button>
        ) : null
      }
      body={
        <form
          id={formId}
          onSubmit={(event) => {
            event.preventDefault();
            // Same pattern as creating: close on success, and on failure leave the typed values in
            // place with save.error shown below them.
            void save.mutateAsync(values).then(
              () => onOpenChange(false),
              () => undefined,
            );
          }}
        >
          <QuoteDetailsFields values={values} onChange={setValues} readOnly={readOnly} />
          <PricingTermsEditor values={values} onChange={setValues} productTerms={productTerms} readOnly={readOnly} />
          <BillingIntervals values={values} productTerms={productTerms} />
          {save.error ? <p role="alert">{save.error.message || 'Failed to save quote'}</p> : null}
        </form>
      }
    />
  );
}
