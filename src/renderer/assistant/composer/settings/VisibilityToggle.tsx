// Who may see the chat: private to the person or shared with the organization. Sharing asks
// first (it cannot be taken back for what was already shared); making it private does not.
import { useState } from 'react';
import { Building2, Lock, User } from 'lucide-react';
import { Tooltip } from 'radix-ui';
import { ConfirmDialog } from '../../../ui/dialogs/ConfirmDialog';
import { useUpdateSessionVisibility } from './session-settings';

export type Visibility = 'organization' | 'private';

/**
 * The organization and private keys equal the two Visibility values, so the prop can index this
 * table directly. The locked text is picked ahead of either, because a locked chat's tooltip must
 * not offer a click.
 */
const TOOLTIPS = {
  locked: 'Linked to a record, so this chat is visible to your organization and can\'t be made private.',
  organization: 'Everyone in your organization can see this chat. Click to make it private to you.',
  private: 'Only you can see this chat. Click to share it with your organization.',
};

/**
 * Shows the visibility it is given and keeps no copy, so its label, icon and pressed state change
 * only when the prop does. The only local state is whether the share dialog is open.
 */
export function VisibilityToggle({ sessionId, visibility, locked, disabled = false }: { sessionId: string | null; visibility: Visibility; locked: boolean; disabled?: boolean }) {
  const mutation = useUpdateSessionVisibility(sessionId);
  const [confirming, setConfirming] = useState(false);
  const shared = visibility === 'organization';
  const text = shared ? 'Organization' : 'Private';
  // Both the direct switch to private and the confirmed share end here. Asking for the current
  // value sends no request.
  const change = (next: Visibility) => {
    if (next === visibility) return;
    mutation.mutate({ visibility: next, previous: visibility });
  };
  // A pending update counts as inactive too, so a second click cannot start an opposite change
  // before the first has settled.
  const inactive = disabled || locked || mutation.isPending;
  return (
    <>
      <Tooltip.Root delayDuration={200}>
        <Tooltip.Trigger asChild>
          <button
            type="button"
            className="tavelo-chip"
            data-slot="visibility-toggle"
            aria-label={`Chat visibility: ${text}${locked ? ' (locked)' : ''}`}
            aria-pressed={shared}
            aria-disabled={inactive || undefined}
            onClick={() => {
              // The button carries aria-disabled rather than the native attribute, so it stays
              // focusable and can still show its tooltip, but clicks still arrive and have to be
              // dropped here.
              if (inactive) return;
              if (shared) change('private');
              else setConfirming(true);
            }}
          >
            {shared ? <Building2 size={13} aria-hidden="true" /> : <User size={13} aria-hidden="true" />}
            <span>{text}</span>
            {locked && <Lock size={11} aria-hidden="true" />}
          </button>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className="tavelo-tooltip" sideOffset={4}>
            {locked ? TOOLTIPS.locked : TOOLTIPS[visibility]}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="Share this chat with your organization?"
        description="Everyone in your organization will be able to see the full conversation, including earlier messages. Messages already shared can't be made private again."
        cancelLabel="Cancel"
        confirmLabel="Share with organization"
        onConfirm={() => {
          // The dialog closes before the request starts; a failure is reported by the mutation's
          // own toast.
          setConfirming(false);
          change('organization');
        }}
      />
    </>
  );
}
