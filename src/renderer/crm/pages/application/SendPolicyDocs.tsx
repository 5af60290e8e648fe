// The header's policy documents button and its dialog: the send-files dialog over the current
// policy's files, with the product's document types preselected.
import { useState } from 'react';
import { FileText } from 'lucide-react';
import { SendFilesDialog } from '../files/SendFilesDialog';
import { currentPolicy, usePolicyChain, usePolicyDocumentTypes, useSendPolicyDocuments } from './application-data';

export interface SendPolicyDocumentsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  policyId: string;
  /**
   * Prefills the recipient; undefined when the contact has no e-mail.
   */
  defaultRecipientEmail?: string;
}

export function SendPolicyDocumentsDialog({ open, onOpenChange, policyId, defaultRecipientEmail }: SendPolicyDocumentsDialogProps) {
  // Nothing is fetched while the dialog is closed.
  const types = usePolicyDocumentTypes(open ? policyId : '');
  // Takes the real policyId even while the dialog is closed, since a mutation sends nothing until
  // it is called. The dialog closes once the request resolves, which includes a reply saying the
  // message was suppressed. On failure it stays open, so the choice of files isn't lost, and the
  // hook's toast explains why.
  const send = useSendPolicyDocuments(policyId);
  return (
    <SendFilesDialog
      open={open}
      onOpenChange={onOpenChange}
      baseEndpoint="policies"
      entityId={policyId}
      defaultRecipientEmail={defaultRecipientEmail}
      preselectFileTypes={types.policyDocumentTypes}
      isPreparing={types.isLoading}
      title="Send policy documents"
      description="Choose the document(s) to send. They go to the contact on this policy unless you change the recipient. The product decides whether documents are attached or delivered via a download link."
      isPending={send.isPending}
      onSend={({ recipientEmail, fileIds }) =>
        send.mutateAsync({ recipientEmail, fileIds }).then(
          () => onOpenChange(false),
          () => undefined,
        )
      }
    />
  );
}

export function SendPolicyDocsButton({ applicationId, recipientEmail }: { applicationId: string; recipientEmail?: string }) {
  const chain = usePolicyChain(applicationId);
  const [open, setOpen] = useState(false);
  const policy = currentPolicy(chain.data);
  // Gives '' for no policy or an id that isn't a string, so one check below handles both.
  const policyId = policy && typeof policy.id === 'string' ? policy.id : '';
  // No button appears while the chain is loading, after it fails, or when no policy has been
  // issued. The return has to stay below the hooks above.
  if (!policyId) return null;
  return (
    <>
      <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => setOpen(true)}>
        <FileText size={14} aria-hidden /> Send policy docs
      </button>
      <SendPolicyDocumentsDialog open={open} onOpenChange={setOpen} policyId={policyId} defaultRecipientEmail={recipientEmail} />
    </>
  );
}
