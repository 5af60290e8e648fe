// Changes of the person's contact that an administrator started: each asks the person to
// confirm with the code sent to the new contact, or to dismiss it.
import { useState } from 'react';
import { toast } from 'sonner';
import { useSettingsMessages } from '../../i18n';
import { ContactChangeDialog } from './ContactChangeDialog';
import { contactErrorText, useContactChangeMutations, usePendingContactChanges, type PendingContactChange } from './contact-change';

/**
 * Draws one banner for each change, with dismiss and confirm. Confirming opens ContactChangeDialog
 * straight at the code step, as the administrator has already given the new contact.
 */
export function PendingContactChangeBanner({ onResolved }: { onResolved?: () => void }) {
  const t = useSettingsMessages('dashboard.contactChange');
  const list = usePendingContactChanges({ mode: 'self' });
  const { cancelMutation } = useContactChangeMutations({ mode: 'self' });
  // Keeps the whole entry, not just its channel, because the dialog needs it as initialPending.
  const [confirming, setConfirming] = useState<PendingContactChange | null>(null);
  // Changes the person started on their own are left out here. While the list is loading it counts
  // as empty.
  const entries = (list.data ?? []).filter((e) => e.initiatedByActorKind === 'admin');
  // The check on confirming keeps an open dialog mounted when a refetch drops its entry from the
  // list. This return must stay below the hooks, which have to run in the same order on each
  // render.
  if (entries.length === 0 && !confirming) return null;
  // Shared by dismissing and confirming: the refetch removes the settled entry, and the caller can
  // then refresh the account.
  const resolved = () => {
    void list.refetch();
    onResolved?.();
  };
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.verificationId} className="tavelo-banner" role="status" data-testid="tavelo-contact-banner">
          <strong>{t(entry.channel === 'email' ? 'banner.emailTitle' : 'banner.mobileTitle')}</strong>
          <span>{t('banner.description', { hint: entry.hint })}</span>
          <div className="tavelo-popup-actions">
            <button
              type="button"
              className="tavelo-button"
              data-variant="outline"
              disabled={cancelMutation.isPending}
              onClick={() =>
                cancelMutation.mutate(
                  { channel: entry.channel },
                  {
                    // One cancel mutation serves all the banners, so while it runs every dismiss
                    // button is disabled.
                    onSuccess: () => {
                      toast.success(t('toasts.cancelled'));
                      resolved();
                    },
                    onError: (error) => toast.error(contactErrorText(error, t('errors.rateLimited'), t('errors.generic'))),
                  },
                )
              }
            >
              {t('banner.dismiss')}
            </button>
            <button type="button" className="tavelo-button" data-variant="primary" onClick={() => setConfirming(entry)}>
              {t('banner.confirm')}
            </button>
          </div>
        </div>
      ))}
      {confirming && (
        <ContactChangeDialog
          open
          channel={confirming.channel}
          mode="self"
          initialPending={confirming}
          onOpenChange={(open) => !open && setConfirming(null)}
          onCompleted={() => {
            // The dialog asks to close right after this, which sets null a second time and changes
            // nothing.
            setConfirming(null);
            resolved();
          }}
        />
      )}
    </>
  );
}
