// The change of one contact: the new e-mail or mobile number (unless a pending change is
// given), then the one-time code sent there, with a new code once the wait has passed.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { useSettingsMessages } from '../../i18n';
import { contactErrorText, useContactChangeMutations, type ContactChangeScope, type ContactChannel, type PendingVerification } from './contact-change';

export interface ContactChangeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  channel: ContactChannel;
  mode: 'self' | 'admin';
  userId?: string;
  /**
   * A change that is already under way. With it the dialog opens at the code step. It is read
   * once, as the initial state, so passing another one to a mounted dialog has no effect.
   */
  initialPending?: PendingVerification;
  onCompleted?: () => void;
  /**
   * The clock behind the resend countdown. Pass a stable function: the timer effect depends on it,
   * so a new function on each render of the parent would restart the interval each time.
   */
  now?: () => number;
}

/**
 * One dialog with two forms, chosen by pending. Without it the form for the new contact shows, and
 * sending that fills pending and brings up the code form. In administrator mode with a userId the
 * first form stays, since the code reaches someone else.
 */
export function ContactChangeDialog({ open, onOpenChange, channel, mode, userId, initialPending, onCompleted, now = Date.now }: ContactChangeDialogProps) {
  const t = useSettingsMessages('dashboard.contactChange');
  // The administrator scope needs both the mode and a userId; without the id the mutations work on
  // the person's own account.
  const scope: ContactChangeScope = mode === 'admin' && userId ? { mode: 'admin', userId } : { mode: 'self' };
  const { initiateMutation, resendMutation, verifyMutation } = useContactChangeMutations(scope);
  const [pending, setPending] = useState<PendingVerification | null>(initialPending ?? null);
  const [value, setValue] = useState('');
  const [code, setCode] = useState('');
  // Holding the time in state is what makes the countdown move: each tick sets it and so renders
  // the dialog again.
  const [clock, setClock] = useState(now());
  useEffect(() => {
    const timer = setInterval(() => setClock(now()), 1_000);
    // Clears the interval on unmount or when now changes, so that no timer goes on setting state
    // for a closed dialog.
    return () => clearInterval(timer);
  }, [now]);
  // The shared error handler of the three mutations. It hands over two translated texts, one for
  // rate limiting and one for everything else, and contactErrorText picks the wording.
  const fail = (error: unknown) => toast.error(contactErrorText(error, t('errors.rateLimited'), t('errors.generic')));
  // Whole seconds until a new code may be asked for, rounded up so that the button does not unlock
  // early: 29.4 seconds left shows 30. A time already past gives 0 through Math.max, which enables
  // the button.
  const resendIn = pending ? Math.max(0, Math.ceil((Date.parse(pending.canResendAt) - clock) / 1000)) : 0;
  // An administrator's change waits for its receiver's code: their dialog ends once it is sent.
  const awaitsReceiver = mode === 'admin' && scope.mode === 'admin';

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-testid="tavelo-contact-change-dialog">
        <DialogHeader>
          <DialogTitle>{t(channel === 'email' ? 'dialog.emailTitle' : 'dialog.mobileTitle')}</DialogTitle>
          {pending && <DialogDescription>{t('dialog.codeHelp', { hint: pending.hint })}</DialogDescription>}
        </DialogHeader>
        {!pending || awaitsReceiver ? (
          <form
            className="tavelo-field-grid"
            onSubmit={(event) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose the dialog's state.
              event.preventDefault();
              initiateMutation.mutate(
                { channel, value: value.trim() },
                {
                  // For the person's own change, setting pending is enough to switch to the code
                  // form. For an administrator the work ends here, so the caller is told first and
                  // the dialog then closes.
                  onSuccess: (started) => {
                    setPending(started);
                    if (awaitsReceiver) {
                      onCompleted?.();
                      onOpenChange(false);
                    }
                  },
                  onError: fail,
                },
              );
            }}
          >
            <label className="tavelo-field">
              <span>{t(channel === 'email' ? 'dialog.newEmail' : 'dialog.newMobile')}</span>
              <input type={channel === 'email' ? 'email' : 'tel'} value={value} required autoFocus onChange={(e) => setValue(e.target.value)} />
            </label>
            <DialogFooter>
              <button type="submit" className="tavelo-button" data-variant="primary" disabled={initiateMutation.isPending || !value.trim()}>
                {t('dialog.send')}
              </button>
            </DialogFooter>
          </form>
        ) : (
          <form
            className="tavelo-field-grid"
            onSubmit={(event) => {
              event.preventDefault();
              // The id is taken from the current pending state, so after a resend the code is
              // checked against the latest verification.
              verifyMutation.mutate(
                { channel, verificationId: pending.verificationId, code: code.trim() },
                {
                  // onCompleted runs before the close request, so the caller can reload its data
                  // while the dialog is still mounted.
                  onSuccess: () => {
                    toast.success(t('toasts.changed'));
                    onCompleted?.();
                    onOpenChange(false);
                  },
                  // The dialog stays open with the typed code in place. If the error carries a
                  // numeric remainingAttempts, that number replaces the count shown under the
                  // input; otherwise the old count stands.
                  onError: (error) => {
                    fail(error);
                    // The error has no known shape here, so it is read through optional steps and
                    // its type is checked before it goes into state.
                    const left = (error as { details?: { remainingAttempts?: unknown } }).details?.remainingAttempts;
                    if (typeof left === 'number') setPending({ ...pending, remainingAttempts: left });
                  },
                },
              );
            }}
          >
            <label className="tavelo-field">
              <span>{t('dialog.code')}</span>
              <input inputMode="numeric" autoComplete="one-time-code" maxLength={6} value={code} autoFocus onChange={(e) => setCode(e.target.value.replace(/\D/g, ''))} />
              <small>{t('dialog.attemptsLeft', { count: pending.remainingAttempts })}</small>
            </label>
            <DialogFooter>
              <button
                type="button"
                className="tavelo-button"
                data-variant="ghost"
                disabled={resendIn > 0 || resendMutation.isPending}
                onClick={() =>
                  resendMutation.mutate(
                    { channel },
                    {
                      // The whole pending record is replaced, so the new canResendAt starts the
                      // countdown again and the attempts shown are those of the new code. The
                      // input keeps whatever was typed.
                      onSuccess: (again) => {
                        setPending(again);
                        toast.success(t('toasts.codeResent'));
                      },
                      onError: fail,
                    },
                  )
                }
              >
                {resendIn > 0 ? t('dialog.resendIn', { seconds: resendIn }) : t('dialog.resend')}
              </button>
              <button type="submit" className="tavelo-button" data-variant="primary" disabled={verifyMutation.isPending || code.length !== 6}>
                {t('dialog.verify')}
              </button>
            </DialogFooter>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}
