// The switch that closes a submitted application to the customer (at once) or reopens it for
// editing (after asking, since the customer's answers may then stop matching the quotes).
import { useState } from 'react';
import { Switch } from 'radix-ui';
import { isApplicationLocked } from '../../../../shared/crm/record-files';
import { ConfirmDialog } from '../../../ui/dialogs';
import '../../../ui/fields/fields.css';
import { useApplicationLock, useApplicationLockRunning } from './application-link-data';

export interface PublicEditingToggleProps {
  applicationId: string;
  submittedAt?: string | null;
  publicEditUnlockedAt?: string | null;
}

export const UNLOCK_DESCRIPTION =
  "The customer's continue link will reopen the editable form until they submit again. Submitting again re-locks the application. Existing quotes are not regenerated and may no longer match the edited answers.";

/**
 * The switch shows the locked state, so "on" means closed to the customer. It keeps no state of
 * its own and moves when new timestamps arrive through the props.
 */
export function PublicEditingToggle({ applicationId, submittedAt, publicEditUnlockedAt }: PublicEditingToggleProps) {
  const lock = useApplicationLock(applicationId);
  // The shared count also covers an unlock started from the link panel, so the switch is disabled
  // during that one too.
  const running = useApplicationLockRunning(applicationId) || lock.isPending;
  const [confirming, setConfirming] = useState(false);
  // Placed after the hooks, since React needs the same hooks on each render even when nothing is
  // shown.
  if (!submittedAt) return null;
  const locked = isApplicationLocked({ submittedAt, publicEditUnlockedAt });
  return (
    <div className="tavelo-info-row" data-testid="public-editing-toggle">
      <span className="tavelo-info-label">Public editing</span>
      <span className="tavelo-info-value tavelo-application-link-row">
        <span>{locked ? 'Locked' : 'Unlocked for editing'}</span>
        <Switch.Root
          className="tavelo-switch"
          checked={locked}
          disabled={running}
          aria-label={locked ? 'Unlock application for editing' : 'Lock application'}
          onCheckedChange={(checked) => {
            // Turning the switch on passes false, meaning lock. The rejection is swallowed because
            // the lock hook has already shown a toast.
            if (checked) void lock.mutateAsync(false).catch(() => undefined);
            else setConfirming(true);
          }}
        >
          <Switch.Thumb className="tavelo-switch-thumb" />
        </Switch.Root>
      </span>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="Unlock this application for editing?"
        description={UNLOCK_DESCRIPTION}
        confirmLabel="Unlock"
        loading={running}
        onConfirm={async () => {
          // Resolves after the hook's refetches have finished; when the unlock fails it throws,
          // and the line that closes the dialog is not reached.
          await lock.mutateAsync(true);
          setConfirming(false);
        }}
      />
    </div>
  );
}
