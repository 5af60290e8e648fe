// Transferring a supervised queue call: a colleague of the call's organization picked from its
// routing targets, or a number typed in. The dialog closes on Escape and gives focus back to
// the control that opened it.
import { useId, useState } from 'react';
import { PhoneForwarded } from 'lucide-react';
import type { CallCenterScope } from '../call-center/live-call-view';
import type { TransferInput } from '../call-center/queue-call-controls';
import { useScopeRequester } from '../call-center/queue-call-requester';
import { useRoutingDestinations } from '../call-center/routing-destinations';
import { readTypedNumber } from '../controls/TransferChooser';
import { ControlBarButton } from '../controls/ControlBarButton';
import { NativeSelect } from '../../ui/controls/NativeSelect';
import { Dialog, DialogContent, DialogTitle, DialogTrigger } from '../../ui/dialogs';

/** The organization's people a queue call can go to. */
export const TRANSFER_TARGETS_PATH = '/v1/users';

/**
 * Keeps a picked colleague and a typed number side by side, with the colleague taking precedence.
 * The caller's onTransfer promise decides the outcome: resolving closes the dialog, rejecting
 * leaves it open with the input kept.
 */
export function QueueCallTransfer({ scope, disabled, busy, onTransfer }: { scope: CallCenterScope; disabled: boolean; busy: boolean; onTransfer: (input: TransferInput) => Promise<unknown> }) {
  const [open, setOpen] = useState(false);
  const [target, setTarget] = useState('');
  const [typed, setTyped] = useState('');
  const id = useId();
  const requester = useScopeRequester(scope);
  // The colleagues are enabled only while the dialog is open, so showing the toolbar doesn't ask
  // for them.
  const targets = useRoutingDestinations({ listPath: TRANSFER_TARGETS_PATH, enabled: open, requester });
  const number = readTypedNumber(typed);
  // Looked up in the loaded options, so a target that is no longer among them counts as not
  // picked. The empty placeholder is added for the select alone and isn't part of this list.
  const picked = targets.options.find((option) => option.value === target);
  const submit = async () => {
    // A colleague is sent with label and organization, a typed number with `to` alone. With both
    // present the colleague wins, which matches the number field being disabled while someone is
    // picked.
    const input: TransferInput | null = picked ? { to: picked.value, label: picked.label, targetOrganizationId: scope.organizationId } : number ? { to: number } : null;
    // The form can be submitted without its button, as fireEvent.submit does in the test, so the
    // disabled button is not the only guard against an empty choice.
    if (!input) return;
    // A refused transfer is told as a toast; the dialog stays so it can be tried again.
    await onTransfer(input).then(
      () => setOpen(false),
      () => {},
    );
  };
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Handles opening and closing asked for by the dialog itself, such as Escape. Closing this
        // way clears both choices, so the next opening starts blank.
        setOpen(next);
        if (!next) {
          setTarget('');
          setTyped('');
        }
      }}
    >
      <DialogTrigger asChild>
        <ControlBarButton label="Transfer" icon={<PhoneForwarded size={18} />} disabled={disabled} />
      </DialogTrigger>
      <DialogContent aria-describedby={undefined} className="tavelo-monitor-transfer">
        <DialogTitle>Transfer the call</DialogTitle>
        <form
          className="tavelo-monitor-transfer-form"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load a new page in place of the
            // app.
            event.preventDefault();
            void submit();
          }}
        >
          <label htmlFor={`${id}-target`}>To a colleague</label>
          {targets.isLoading ? (
            <p role="status">Loading colleagues…</p>
          ) : targets.isError ? (
            <p role="alert">Failed to load routing targets</p>
          ) : (
            <NativeSelect id={`${id}-target`} value={target} options={[{ value: '', label: targets.isEmpty ? 'No colleagues to transfer to' : 'Choose a colleague' }, ...targets.options]} onChange={setTarget} />
          )}
          <label htmlFor={`${id}-number`}>Or a number</label>
          <input id={`${id}-number`} className="tavelo-input" inputMode="tel" value={typed} disabled={!!picked} onChange={(event) => setTyped(event.target.value)} />
          <button type="submit" className="tavelo-button" data-variant="primary" disabled={busy || (!picked && !number)}>
            {busy ? 'Transferring…' : 'Transfer'}
          </button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
