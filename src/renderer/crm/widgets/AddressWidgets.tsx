// The address of a record page: its parts as rows, and the sheet that edits it.
import { useEffect, useState } from 'react';
import { Accordion } from 'radix-ui';
import { RecordSectionHeader } from './RecordSectionHeader';
import { MapPin } from 'lucide-react';
import { AddressControl, DEFAULT_COUNTRY, type PostalAddress } from '../../ui/address';
import { CopyButton } from '../../ui/controls';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { normalizeAddress } from './record-values';

/**
 * Shows a record's address as rows and edits it in a side sheet. The address arrives with an
 * unknown shape, so the rows read a part only when it is a string, while the sheet turns the whole
 * value into a draft through normalizeAddress. Clicking the formatted line opens the sheet, and
 * saving a complete draft trims it and hands it to the caller's callback. The rows are drawn from
 * the address prop, so a saved change shows once the caller passes the new value.
 */
const EMPTY_ADDRESS: PostalAddress = { formatted: '', street1: '', street2: '', city: '', state: '', zip: '', country: DEFAULT_COUNTRY };

/** Enough to post to: a street, a city, a state and a postal code. */
export function isAddressComplete(address: PostalAddress | null | undefined): boolean {
  // Only these four parts count; the formatted line, unit and country may be blank. A zip of two
  // spaces trims to nothing and gives false, as does a null address.
  return Boolean(address && [address.street1, address.city, address.state, address.zip].every((part) => part?.trim()));
}

/** What a save sends: parts trimmed, a blank unit left out, the country "US" when blank. */
export function addressToSave(address: PostalAddress): PostalAddress {
  // Accepts undefined so that a part absent at run time becomes an empty text instead of throwing
  // on trim.
  const t = (value: string | undefined) => (value ?? '').trim();
  const street2 = t(address.street2);
  const out: PostalAddress = { formatted: t(address.formatted), street1: t(address.street1), street2, city: t(address.city), state: t(address.state), zip: t(address.zip), country: t(address.country) || DEFAULT_COUNTRY };
  // Removes the key itself, so the saved object carries no empty unit. The cast makes the key
  // optional, which delete asks for.
  if (!street2) delete (out as Partial<PostalAddress>).street2;
  return out;
}

export interface AddressEditorSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  initialAddress: unknown;
  /**
   * Has to reject when the save fails: a promise that resolves closes the sheet.
   */
  onSave: (address: PostalAddress) => Promise<unknown>;
  disabled?: boolean;
}

export function AddressEditorSheet({ open, onOpenChange, initialAddress, onSave, disabled = false }: AddressEditorSheetProps) {
  const [draft, setDraft] = useState<PostalAddress>(() => normalizeAddress(initialAddress) ?? EMPTY_ADDRESS);
  const [saving, setSaving] = useState(false);
  // Text rather than the object, so the effect below compares content: a caller that builds an
  // equal object on each render does not wipe what the user is typing. A missing address becomes
  // null because JSON.parse cannot read undefined.
  const initialText = JSON.stringify(initialAddress ?? null);
  // While open, the form follows the current address.
  useEffect(() => {
    // Opening also starts from the current address, so edits dropped with Cancel do not come back.
    // A different address arriving while the sheet is open replaces the draft.
    if (open) setDraft(normalizeAddress(JSON.parse(initialText)) ?? EMPTY_ADDRESS);
  }, [open, initialText]);
  const save = async () => {
    setSaving(true);
    try {
      await onSave(addressToSave(draft));
      // Reached only after onSave has resolved; a rejection skips it and the draft is kept for
      // another try.
      onOpenChange(false);
    } catch {
      // The caller reports the failure; the sheet stays open.
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the control and
      // the Save button disabled.
      setSaving(false);
    }
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="tavelo-sheet" data-side="right" data-testid="address-editor-sheet">
        <DialogHeader>
          <DialogTitle>Edit address</DialogTitle>
          <DialogDescription>Search with Google or enter the address. Add apartment or unit number if needed.</DialogDescription>
        </DialogHeader>
        <label className="tavelo-field-label">
          Address
          <AddressControl structuredOutput value={draft} disabled={disabled || saving} onChange={(next) => setDraft(typeof next === 'object' && next ? next : EMPTY_ADDRESS)} />
        </label>
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </button>
          <button type="button" className="tavelo-button" disabled={disabled || saving || !isAddressComplete(draft)} onClick={() => void save()}>
            Save
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The array order is the order on the page. Each key also ends the row's test id, and each label
 * names its copy button.
 */
const ROWS: { key: keyof PostalAddress; label: string }[] = [
  { key: 'formatted', label: 'Address' },
  { key: 'street1', label: 'Street' },
  { key: 'street2', label: 'Unit' },
  { key: 'city', label: 'City' },
  { key: 'state', label: 'State' },
  { key: 'zip', label: 'ZIP code' },
  { key: 'country', label: 'Country' },
];

export interface AddressSectionProps {
  address: unknown;
  onSaveAddress?: (address: PostalAddress) => Promise<unknown>;
  isLocked?: boolean;
  isPending?: boolean;
  textSize?: 'base' | 'sm';
}

export function AddressSection({ address, onSaveAddress, isLocked = false, isPending = false, textSize = 'base' }: AddressSectionProps) {
  const [editing, setEditing] = useState(false);
  // An address that is null or plain text gives no parts, so each row shows a dash.
  const parts = address && typeof address === 'object' ? (address as Record<string, unknown>) : {};
  // Decides whether the formatted line is a button. The sheet is mounted whenever onSaveAddress is
  // given, and is disabled while pending.
  const canEdit = Boolean(onSaveAddress) && !isLocked && !isPending;
  return (
    <Accordion.Item value="address" className="tavelo-record-section" data-text-size={textSize}>
      <RecordSectionHeader>
        <Accordion.Trigger className="tavelo-record-section-trigger">
          <MapPin size={14} aria-hidden /> Address
        </Accordion.Trigger>
      </RecordSectionHeader>
      <Accordion.Content className="tavelo-record-section-body">
        {ROWS.map(({ key, label }) => {
          // A part that is not a string, such as a numeric zip, counts as blank: a dash and no
          // copy button.
          const value = typeof parts[key] === 'string' ? (parts[key] as string) : '';
          return (
            <div key={key} className="tavelo-info-row" data-testid={`address-row-${key}`}>
              <span className="tavelo-info-label">{label}</span>
              {key === 'formatted' && canEdit ? (
                <button type="button" className="tavelo-info-value tavelo-link-button" aria-label={`Edit ${label}`} onClick={() => setEditing(true)}>
                  {value || '—'}
                </button>
              ) : (
                <span className="tavelo-info-value">{value || '—'}</span>
              )}
              {value ? <CopyButton className="tavelo-info-copy" value={value} ariaLabel={`Copy ${label}`} /> : null}
            </div>
          );
        })}
        {onSaveAddress ? <AddressEditorSheet open={editing} onOpenChange={setEditing} initialAddress={address && typeof address === 'object' ? address : undefined} onSave={onSaveAddress} disabled={isPending} /> : null}
      </Accordion.Content>
    </Accordion.Item>
  );
}
