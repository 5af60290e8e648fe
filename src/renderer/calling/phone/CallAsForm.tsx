// A call from the calls column as one of the person's organizations: the window's own
// organization goes through the page's ordinary caller, another one through the host's
// call-as operation (main checks the membership and creates the record as that organization).
import { useId, useState, type FormEvent } from 'react';
import { CALL_AS_FAILED, type CallAsOrganization, type CallAsOrganizationOperation } from './call-as';
import { NativeSelect } from '../../ui/controls';

export const CURRENT_ORGANIZATION_LABEL = 'This organization';

export interface CallAsFormProps {
  organizations: readonly CallAsOrganization[];
  currentOrganizationName?: string;
  callingEnabled: boolean;
  /**
   * Not null while the page is already placing a call, which blocks this form as well.
   */
  pendingDestination: string | null;
  onCall: (destination: string) => void;
  onCallAsOrganization: CallAsOrganizationOperation;
}

/**
 * One number field serves both ways of calling, and submit picks between them by the chosen
 * organization. Only the call-as way is awaited here, so its refusals and failures are the ones
 * the form's error line shows.
 */
export function CallAsForm({ organizations, currentOrganizationName, callingEnabled, pendingDestination, onCall, onCallAsOrganization }: CallAsFormProps) {
  const ids = useId();
  // The empty id stands for the window's own organization, the first option of the select.
  const [organizationId, setOrganizationId] = useState('');
  const [number, setNumber] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only outer spaces go: " 12 34 " is sent as "12 34", and a field of nothing but spaces counts
  // as empty.
  const destination = number.trim();
  const placing = busy || pendingDestination !== null;
  const disabled = !callingEnabled || placing || destination === '';
  // The chosen organization may leave the list (a membership ended); the call then goes as this one.
  const chosen = organizations.some((o) => o.id === organizationId) ? organizationId : '';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's own condition, so a submit event that arrives another way cannot start
    // a second call.
    if (disabled) return;
    setError(null);
    // onCall gives nothing to wait for, so the number is cleared at once.
    if (!chosen) {
      onCall(destination);
      setNumber('');
      return;
    }
    setBusy(true);
    try {
      const result = await onCallAsOrganization(chosen, { destination });
      // A refused call keeps the number in the field for another try.
      if (result.ok) setNumber('');
      else setError(result.error || CALL_AS_FAILED);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : CALL_AS_FAILED);
    } finally {
      // Runs after success, refusal and exception alike; without it one failure would leave the
      // form disabled.
      setBusy(false);
    }
  };

  return (
    <form className="tavelo-phone-call-as" aria-label="Call as an organization" onSubmit={(event) => void submit(event)}>
      <label htmlFor={`${ids}-org`}>Call as</label>
      <NativeSelect
        id={`${ids}-org`}
        value={chosen}
        onChange={setOrganizationId}
        options={[{ value: '', label: currentOrganizationName?.trim() || CURRENT_ORGANIZATION_LABEL }, ...organizations.map((organization) => ({ value: organization.id, label: organization.name }))]}
      />
      <label htmlFor={`${ids}-number`}>Number</label>
      <div className="tavelo-phone-call-as-line">
        <input id={`${ids}-number`} className="tavelo-input" inputMode="tel" autoComplete="off" value={number} onChange={(event) => setNumber(event.target.value)} />
        <button type="submit" className="tavelo-button" data-variant="primary" disabled={disabled}>
          {placing ? 'Calling…' : 'Call'}
        </button>
      </div>
      {error && <p role="alert" className="tavelo-phone-error">{error}</p>}
    </form>
  );
}
