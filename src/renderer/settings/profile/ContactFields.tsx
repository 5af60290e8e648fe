// The e-mail and mobile rows of an account: value, verified badge, and either the pending
// change (with a new code and cancel) or the action that starts a change.
import { useState } from 'react';
import { toast } from 'sonner';
import { useSettingsMessages } from '../../i18n';
import { ReadOnlyValue } from '../../ui/fields';
import { ContactChangeDialog } from './ContactChangeDialog';
import { contactErrorText, useContactChangeMutations, usePendingContactChanges, type ContactChangeScope, type ContactChannel, type PendingContactChange } from './contact-change';

export interface ContactFieldRowProps {
  channel: ContactChannel;
  label: string;
  value: string | null | undefined;
  verified: boolean;
  mode: 'self' | 'admin';
  userId?: string;
  /**
   * A change waiting for its code, or null. When it is set, resend and cancel take the place of
   * the button that starts a change.
   */
  pending: PendingContactChange | null;
  readOnly?: boolean;
  /**
   * Called when the person asks to start a change, not when a value is edited. The row opens no
   * dialog itself; its parent does.
   */
  onChange: () => void;
  /**
   * Called after a pending change has been cancelled, so that the parent can load the current
   * state again.
   */
  onResolved: () => void;
}

/**
 * Shows one contact in one of three ways: value and badge alone when read-only, with resend and
 * cancel while a change is pending, or with the button that starts one. It keeps no state of its
 * own, so a cancelled change disappears from the row once the parent passes pending as null.
 */
export function ContactFieldRow({ channel, label, value, verified, mode, userId, pending, readOnly, onChange, onResolved }: ContactFieldRowProps) {
  const t = useSettingsMessages('dashboard.contactChange');
  // Worked out the same way as in ContactChangeDialog, so that resend and cancel reach the account
  // on which the dialog started the change.
  const scope: ContactChangeScope = mode === 'admin' && userId ? { mode: 'admin', userId } : { mode: 'self' };
  const { resendMutation, cancelMutation } = useContactChangeMutations(scope);
  const fail = (error: unknown) => toast.error(contactErrorText(error, t('errors.rateLimited'), t('errors.generic')));
  return (
    <div className="tavelo-contact-row" data-testid={`tavelo-contact-${channel}`}>
      {/* Never edited in place: a change goes through the code sent to the new contact. */}
      <ReadOnlyValue
        label={label}
        valueClassName="tavelo-contact-value"
        value={
          <>
            <output>{value || '—'}</output>
            <span className="tavelo-badge" data-filled={verified ? '' : undefined}>
              {t(verified ? 'badge.verified' : 'badge.unverified')}
            </span>
          </>
        }
      />
      {!readOnly &&
        (pending ? (
          <div className="tavelo-setting-sub">
            <span className="tavelo-badge">{t('pending.badge')}</span>
            <span>{t('pending.adminHint', { hint: pending.hint })}</span>
            <button
              type="button"
              className="tavelo-button"
              data-variant="link"
              disabled={resendMutation.isPending}
              onClick={() => resendMutation.mutate({ channel }, { onSuccess: () => toast.success(t('toasts.codeResent')), onError: fail })}
            >
              {t('pending.resend')}
            </button>
            <button
              type="button"
              className="tavelo-button"
              data-variant="link"
              data-tone="destructive"
              disabled={cancelMutation.isPending}
              onClick={() =>
                cancelMutation.mutate(
                  { channel },
                  {
                    // The row can't clear pending itself, since it is a prop. It leaves that to
                    // onResolved, which makes the parent fetch the list again.
                    onSuccess: () => {
                      toast.success(t('toasts.cancelled'));
                      onResolved();
                    },
                    onError: fail,
                  },
                )
              }
            >
              {t('pending.cancel')}
            </button>
          </div>
        ) : (
          <div>
            <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" onClick={onChange}>
              {t('changeAction')}
            </button>
          </div>
        ))}
    </div>
  );
}

export interface ContactVerificationFieldsProps {
  mode: 'self' | 'admin';
  userId?: string;
  email: string | null | undefined;
  emailVerified?: boolean;
  mobile: string | null | undefined;
  mobileVerified?: boolean;
  onChanged?: () => void;
  /**
   * Hides every action in both rows and also keeps the pending changes from being fetched.
   */
  readOnly?: boolean;
}

/**
 * Puts the two rows and their shared dialog together. A row asks for a change, editing opens the
 * dialog for that channel, and completion runs resolved. For an administrator, sending the code
 * already counts as completion, so the fetched list can then show the row as pending.
 */
export function ContactVerificationFields({ mode, userId, email, emailVerified, mobile, mobileVerified, onChanged, readOnly = false }: ContactVerificationFieldsProps) {
  const t = useSettingsMessages('dashboard.contactChange');
  // Checks the userId together with the mode, which is what makes the non-null assertion in the
  // next statement hold.
  const admin = mode === 'admin' && Boolean(userId);
  const scope: ContactChangeScope = admin ? { mode: 'admin', userId: userId! } : { mode: 'self' };
  // The person's own pending changes show in the banner; rows show them only to an administrator.
  const list = usePendingContactChanges(scope, { enabled: admin && !readOnly });
  // Keyed by channel because each row looks up its own entry. If the list held two for one
  // channel, the later one would win.
  const byChannel = new Map<ContactChannel, PendingContactChange>();
  // Repeats the condition of the query because a disabled query can still return data cached
  // earlier. In self mode the map stays empty and both rows offer the change button.
  if (admin && !readOnly) for (const entry of list.data ?? []) byChannel.set(entry.channel, entry);
  // The channel whose dialog is open, or null. One value serves both rows, so two dialogs can't be
  // open together. The dialog is unmounted when this is null, so each opening starts with empty
  // inputs.
  const [editing, setEditing] = useState<ContactChannel | null>(null);
  // Runs after a change is sent, confirmed or cancelled. The list is fetched again just for an
  // administrator, as the rows don't use it otherwise; the caller is told in both cases.
  const resolved = () => {
    if (admin) void list.refetch();
    onChanged?.();
  };
  return (
    <div className="tavelo-field-grid">
      {(['email', 'mobile'] as const).map((channel) => (
        <ContactFieldRow
          key={channel}
          channel={channel}
          label={t(channel === 'email' ? 'email.label' : 'mobile.label')}
          value={channel === 'email' ? email : mobile}
          verified={(channel === 'email' ? emailVerified : mobileVerified) === true}
          mode={mode}
          userId={userId}
          pending={byChannel.get(channel) ?? null}
          readOnly={readOnly}
          onChange={() => setEditing(channel)}
          onResolved={resolved}
        />
      ))}
      {editing && (
        <ContactChangeDialog
          open
          channel={editing}
          mode={mode}
          userId={userId}
          onOpenChange={(open) => !open && setEditing(null)}
          onCompleted={resolved}
        />
      )}
    </div>
  );
}
