// The application page's header: the contact's initials, the display name, the stage menu and
// the customer-editing control (both off while the application is locked), and on the right
// the policy documents button and the record's action bar, which stays usable when locked.
import { useState } from 'react';
import { CalendarPlus, ListPlus } from 'lucide-react';
import { CreateTaskDialogSlot } from '../../tasks/create-task-slot';
import { StageSelector } from '../../widgets/StageBadge';
import { RecordMessageActions } from '../conversations/RecordMessageActions';
import { useApplicationLock, useApplicationLockRunning } from '../record-info/application-link-data';
import { useUpdateApplication } from './application-data';
import { initialsOf, type ApplicationRecord } from './application-model';
import { SendPolicyDocsButton } from './SendPolicyDocs';

export interface ApplicationRecordHeaderProps {
  applicationId: string;
  application: ApplicationRecord;
  displayName: string;
  activityTypes?: readonly { id: string; label: string }[];
  /**
   * Leaving this out hides the "Log activity" button. The dialog itself belongs to the caller,
   * whereas the task dialog is kept in this header.
   */
  onOpenCreateActivity?: () => void;
  /**
   * Combined with application.locked by OR, so a caller can add a lock but can't lift the one the
   * record carries.
   */
  isLocked?: boolean;
}

/**
 * Turns a blank field into undefined, so the buttons that take an optional e-mail or phone see it
 * as absent. It needs || rather than ??, because trim returns '' for '   ' and ?? would let that
 * through.
 */
const trimmedOrUndefined = (value: string) => value.trim() || undefined;

/**
 * Switches whether the customer may edit the application. The page's own lock disables this button
 * too, so customer editing can't be changed here while the application is locked.
 */
function CustomerEditingControl({ application, disabled }: { application: ApplicationRecord; disabled: boolean }) {
  const lock = useApplicationLock(application.id);
  // Disables the button while a change runs. The click sends the opposite of the state now shown,
  // so a second click before the record is refreshed would work from an old value.
  const running = useApplicationLockRunning(application.id);
  // The state is derived from a timestamp: any non-empty string means unlocked, while null, a
  // missing value or '' means locked. The click passes the wanted state rather than the current
  // one, so with a timestamp present it calls mutate(false).
  const unlocked = typeof application.raw.publicEditUnlockedAt === 'string' && application.raw.publicEditUnlockedAt !== '';
  return (
    <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" disabled={disabled || running} onClick={() => lock.mutate(!unlocked)}>
      {unlocked ? 'Lock for customer' : 'Unlock for customer'}
    </button>
  );
}

export function ApplicationRecordHeader({ applicationId, application, displayName, onOpenCreateActivity, isLocked = false }: ApplicationRecordHeaderProps) {
  // The stage menu uses mutateAsync and drops the rejection, because the hook's own onError has
  // already shown a toast. Without that catch, a failed stage change would also surface as an
  // unhandled promise rejection.
  const update = useUpdateApplication(applicationId);
  const [taskOpen, setTaskOpen] = useState(false);
  // Governs the stage menu and the customer-editing control. The action bar deliberately doesn't
  // read it, so documents, messages, activities and tasks stay available on a locked application.
  const locked = isLocked || application.locked;
  return (
    <header className="tavelo-record-header" data-testid="application-record-header">
      <div className="tavelo-record-header-main">
        <span className="tavelo-avatar" data-size="40" aria-hidden>
          {initialsOf(application.contact)}
        </span>
        <div>
          <h1>{displayName}</h1>
          <div className="tavelo-record-header-controls">
            <StageSelector
              entityType="applications"
              currentStage={application.stage}
              disabled={locked}
              isPending={update.isPending}
              onStageChange={(stageId) => void update.mutateAsync({ stageId }).catch(() => undefined)}
            />
            <CustomerEditingControl application={application} disabled={locked} />
          </div>
        </div>
      </div>
      <div className="tavelo-record-header-actions" data-testid="application-action-bar">
        <SendPolicyDocsButton applicationId={applicationId} recipientEmail={trimmedOrUndefined(application.contact.email)} />
        <RecordMessageActions
          contactId={application.contactId || null}
          displayName={displayName}
          phone={trimmedOrUndefined(application.contact.phone)}
          email={trimmedOrUndefined(application.contact.email)}
        />
        {onOpenCreateActivity ? (
          <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={onOpenCreateActivity}>
            <CalendarPlus size={14} aria-hidden /> Log activity
          </button>
        ) : null}
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => setTaskOpen(true)}>
          <ListPlus size={14} aria-hidden /> Create task
        </button>
      </div>
      <CreateTaskDialogSlot open={taskOpen} onOpenChange={setTaskOpen} defaultRecordKind="application" defaultRecordId={applicationId} defaultRecordLabel={displayName} />
    </header>
  );
}
