// A new record made during a call, its creation form over the call body filled with what the
// call already knows (the caller's number, name or e-mail).
import { lazy, type ComponentType } from 'react';
import { OverlayErrorBoundary } from './OverlayErrorBoundary';
import { OverlayFrame } from './OverlayFrame';
import { RecordViewHost } from './record-views';
import { loadLeadFormRoute } from '../../crm';

export interface NewRecordFormProps {
  prefill: Readonly<Record<string, string>>;
  onClose: () => void;
}

export interface NewRecordKind {
  title: string;
  Form: ComponentType<NewRecordFormProps>;
}

/**
 * The form's code loads when the form is first drawn. `lazy` wants a component under `default`, so
 * the named route is wrapped in one that feeds the prefill through the mode context. It needs a
 * Suspense boundary above it, which `RecordViewHost` gives.
 */
const NewLeadForm = lazy(async () => {
  const { LeadFormMode, LeadFormRoute } = await loadLeadFormRoute();
  return {
    default: ({ prefill }: NewRecordFormProps) => (
      <LeadFormMode.Provider value={{ prefills: prefill }}>
        <LeadFormRoute getSuccessHref={(id) => `/leads/${encodeURIComponent(id)}`} />
      </LeadFormMode.Provider>
    ),
  };
});

/**
 * The keys are the `kind` values that callers pass to the overlay, and the records control lists
 * these same entries.
 */
export const NEW_RECORD_KINDS: Readonly<Record<string, NewRecordKind>> = {
  lead: { title: 'New lead', Form: NewLeadForm },
};

export interface NewRecordOverlayProps {
  kind: string;
  prefill?: Readonly<Record<string, string>>;
  onClose: () => void;
  kinds?: Readonly<Record<string, NewRecordKind>>;
}

export function NewRecordOverlay({ kind, prefill = {}, onClose, kinds = NEW_RECORD_KINDS }: NewRecordOverlayProps) {
  // An own-key check, because a plain lookup of a kind such as "constructor" would find an
  // inherited member and treat it as a form entry. An unknown kind gets the fallback title and
  // sentence.
  const known = Object.hasOwn(kinds, kind) ? kinds[kind] : undefined;
  return (
    <OverlayFrame testId="call-new-record-overlay" title={known?.title ?? 'New record'} closeLabel="Close" onClose={onClose}>
      <OverlayErrorBoundary key={kind} what={kind}>
        {known ? (
          <RecordViewHost>
            <known.Form prefill={prefill} onClose={onClose} />
          </RecordViewHost>
        ) : (
          <p className="tavelo-call-overlay-state" role="note">
            This record type cannot be created here.
          </p>
        )}
      </OverlayErrorBoundary>
    </OverlayFrame>
  );
}
