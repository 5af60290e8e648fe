// The customer's link of an application: copy it, or send it to the contact. A submitted,
// locked application is unlocked first; when that fails nothing is copied or sent.
import { toast } from 'sonner';
import { isApplicationLocked } from '../../../../shared/crm/record-files';
import { writeToClipboard } from '../../../ui/controls';
import { useApplicationLock, useApplicationLockRunning, useApplicationPublicLink, useSendApplicationLink } from './application-link-data';

export interface ApplicationLinkPanelProps {
  applicationId: string;
  submittedAt?: string | null;
  publicEditUnlockedAt?: string | null;
  contactEmail?: string | null;
  /** The clipboard; the browser's by default. */
  copy?: (text: string) => Promise<boolean>;
}

export function ApplicationLinkPanel({ applicationId, submittedAt, publicEditUnlockedAt, contactEmail, copy = writeToClipboard }: ApplicationLinkPanelProps) {
  const link = useApplicationPublicLink(applicationId);
  const lock = useApplicationLock(applicationId);
  const send = useSendApplicationLink(applicationId);
  const lockRunning = useApplicationLockRunning(applicationId);
  const needsUnlock = isApplicationLocked({ submittedAt, publicEditUnlockedAt });
  const busy = lockRunning || lock.isPending || send.isPending;
  const email = contactEmail?.trim() ?? '';

  /** True when the application may be opened for the customer (after unlocking it if needed). */
  const unlockIfNeeded = async (): Promise<boolean> => {
    if (!needsUnlock) return true;
    try {
      await lock.mutateAsync(true);
      return true;
    } catch {
      // The lock hook has shown why.
      return false;
    }
  };

  const copyLink = async () => {
    const url = link.data;
    if (!url || !(await unlockIfNeeded())) return;
    if (await copy(url)) toast.success('Application link copied');
    else toast.error('Failed to copy the application link');
  };

  const sendLink = async () => {
    if (!email || !(await unlockIfNeeded())) return;
    await send.mutateAsync().catch(() => undefined);
  };

  return (
    <div className="tavelo-application-link" data-testid="application-link-panel">
      <div className="tavelo-application-link-row">
        <span>Link</span>
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={!link.data || busy} onClick={() => void copyLink()}>
          {needsUnlock ? 'Unlock & Copy' : 'Copy'}
        </button>
      </div>
      <div className="tavelo-application-link-row">
        <span>Send Link</span>
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={!email || busy} title={email ? undefined : 'No email on file'} onClick={() => void sendLink()}>
          {needsUnlock ? 'Unlock & Send' : 'Send'}
        </button>
      </div>
    </div>
  );
}
