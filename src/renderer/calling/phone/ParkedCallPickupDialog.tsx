// Picking up a parked call by the code someone shared: only a code inside the phone
// service's range and the organization's own reaches the server.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { validateParkCode, type ParkingPolicy } from '../../../shared/calling/park-codes';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';
import { ApiError } from '../../shell/ground/api/api-error';
import { usePickUpParkedCall } from './phone-data';

/**
 * The parent owns open. On success onPickedUp receives the code first, and only then is the dialog
 * asked to close through onOpenChange(false).
 */
export interface ParkedCallPickupDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  policy: ParkingPolicy | null | undefined;
  onPickedUp: (code: number) => void;
}

export function ParkedCallPickupDialog({ open, onOpenChange, policy, onPickedUp }: ParkedCallPickupDialogProps) {
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const pickup = usePickUpParkedCall();
  const field = useRef<HTMLInputElement>(null);
  // Taken out of the mutation because the effect below depends on it. The whole result object
  // changes as the mutation's state does, and depending on that would clear the field in the
  // middle of a request.
  const { reset } = pickup;

  // Each opening starts with an empty field, no message and an idle mutation, so nothing from an
  // earlier attempt shows. Closing changes nothing here.
  useEffect(() => {
    if (!open) return;
    setTyped('');
    setError(null);
    reset();
  }, [open, reset]);

  // Checked anew on each render, so the Pick up button follows the typing. A result with a code
  // property is the accepted case; anything else keeps the button disabled.
  const check = validateParkCode(typed, policy);
  const valid = 'code' in check;
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The same two conditions that disable the button, tested again here so that no route into
    // submit sends an invalid code or a second request while one is running.
    if (!('code' in check) || pickup.isPending) return;
    setError(null);
    // Fixed for this submission: the field stays editable while the request runs, and onPickedUp
    // must report the code that was sent.
    const code = check.code;
    pickup.mutate(
      { code },
      {
        onSuccess: () => {
          onPickedUp(code);
          onOpenChange(false);
        },
        // The dialog stays open with the typed code in place, so the person can correct it and try
        // again.
        onError: (failure) => setError(failure instanceof ApiError ? failure.message : "Couldn't pick up that call."),
      },
    );
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        data-testid="parked-pickup-dialog"
        onOpenAutoFocus={(event) => {
          // Cancels the dialog's default choice of focus so that the code field gets it.
          event.preventDefault();
          field.current?.focus();
        }}
      >
        <form onSubmit={submit}>
          <DialogHeader>
            <DialogTitle>Pick up a parked call</DialogTitle>
            <DialogDescription className="tavelo-visually-hidden">Enter the code that was shared with you to retrieve a parked call.</DialogDescription>
          </DialogHeader>
          <input
            ref={field}
            className="tavelo-input tavelo-phone-wide"
            inputMode="numeric"
            aria-label="Park code"
            placeholder="Enter park code"
            aria-invalid={error ? true : undefined}
            value={typed}
            onChange={(event) => {
              // A message belongs to the code that was sent, so the first edit removes it, and
              // aria-invalid with it.
              setTyped(event.target.value);
              setError(null);
            }}
          />
          {error && <p role="alert" className="tavelo-phone-error">{error}</p>}
          <DialogFooter>
            <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => onOpenChange(false)}>
              Cancel
            </button>
            <button type="submit" className="tavelo-button" data-variant="primary" disabled={!valid || pickup.isPending}>
              {pickup.isPending ? 'Picking up…' : 'Pick up'}
            </button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
