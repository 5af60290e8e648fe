// After "Consult" or "Cold Transfer": whom to hand the call to. A colleague of the person's
// organization (by user id), or a number typed here; typed text that reads as no number is
// never dialled.
import { useEffect, useState } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';
import type { TransferKind } from './call-controls';

export interface Colleague {
  id: string;
  name: string;
}

/** A typed transfer number: a phone number or an extension, digits and the usual separators only. */
export function readTypedNumber(text: string): string | null {
  const trimmed = text.trim();
  // One foreign character rejects the whole text instead of being stripped out, so "ext 1042"
  // gives null and not 1042.
  if (!/^\+?[\d\s().-]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  // Counts digits only, without separators or the plus: "+1 (415) 555-2671" has 11 and passes as
  // "+14155552671", while "5" is too short. Text made of separators alone has none and ends here
  // too.
  if (digits.length < 2 || digits.length > 15) return null;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A failed reply or one of an unexpected shape gives an empty list, so the caller can't tell it
 * from an organization with no one else in it.
 */
export function readColleagues(response: AuthedResponse, selfId: string | null): Colleague[] {
  // The list sits one level down, in the `data` field of the reply's own body.
  const body = isRecord(response.data) ? response.data.data : undefined;
  if (!response.ok || !Array.isArray(body)) return [];
  return body.flatMap((item): Colleague[] => {
    // Entries without a string id are skipped, since the id is what a transfer is sent to. The
    // person's own entry goes as well; with a null `selfId` nobody is left out.
    if (!isRecord(item) || typeof item.id !== 'string' || item.id === selfId) return [];
    // A name of nothing but spaces counts as missing; then the email is shown, and failing that
    // the id.
    const name = typeof item.name === 'string' && item.name.trim() ? item.name : typeof item.email === 'string' ? item.email : item.id;
    return [{ id: item.id, name }];
  });
}

export interface TransferChooserProps {
  /**
   * Null keeps the dialog closed. The chooser never closes itself: after a choice or a cancel, the
   * parent has to set this back to null.
   */
  kind: TransferKind | null;
  /**
   * Must be the same function from one render to the next. The effect below depends on it, so a
   * new one each time would restart the load and wipe the typed text.
   */
  loadColleagues: () => Promise<Colleague[]>;
  /**
   * `destination` is either a colleague's user id or a number as `readTypedNumber` returns it,
   * with nothing to mark which.
   */
  onChoose: (kind: TransferKind, destination: string) => void;
  onCancel: () => void;
}

export function TransferChooser({ kind, loadColleagues, onChoose, onCancel }: TransferChooserProps) {
  // Null means still loading; an empty list means nobody to show, which is also how a failed load
  // ends.
  const [colleagues, setColleagues] = useState<Colleague[] | null>(null);
  const [typed, setTyped] = useState('');
  const [invalid, setInvalid] = useState(false);
  useEffect(() => {
    if (!kind) return;
    // Turned off by the cleanup, so a slow reply to an earlier opening can't overwrite the list of
    // the current one.
    let live = true;
    setTyped('');
    setInvalid(false);
    setColleagues(null);
    loadColleagues().then(
      (list) => live && setColleagues(list),
      () => live && setColleagues([]),
    );
    return () => {
      live = false;
    };
  }, [kind, loadColleagues]);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!kind) return null;
  const title = kind === 'consult' ? 'Consult before transferring' : 'Cold transfer';
  const submit = () => {
    const number = readTypedNumber(typed);
    if (!number) {
      setInvalid(true);
      return;
    }
    onChoose(kind, number);
  };
  return (
    <Dialog open onOpenChange={(open) => !open && onCancel()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>Choose a colleague or enter a number.</DialogDescription>
        </DialogHeader>
        <form
          className="tavelo-transfer-number"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and navigate the page.
            event.preventDefault();
            submit();
          }}
        >
          <input
            className="tavelo-input"
            aria-label="Number to transfer to"
            placeholder="Phone number or extension"
            value={typed}
            aria-invalid={invalid || undefined}
            onChange={(event) => {
              setTyped(event.target.value);
              // The error goes at the first edit; the text is judged again only on the next
              // submit.
              setInvalid(false);
            }}
          />
          <button type="submit" className="tavelo-button" data-variant="primary">
            {kind === 'consult' ? 'Call' : 'Transfer'}
          </button>
        </form>
        {invalid && (
          <p className="tavelo-alert" role="alert">
            Enter a phone number or an extension.
          </p>
        )}
        <h3 className="tavelo-transfer-heading">Colleagues</h3>
        {colleagues === null ? (
          <p className="tavelo-muted-text">Loading colleagues…</p>
        ) : colleagues.length === 0 ? (
          <p className="tavelo-muted-text">No colleagues to transfer to.</p>
        ) : (
          <ul className="tavelo-transfer-colleagues">
            {colleagues.map((colleague) => (
              <li key={colleague.id}>
                <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => onChoose(kind, colleague.id)}>
                  {colleague.name}
                </button>
              </li>
            ))}
          </ul>
        )}
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel}>
            Cancel
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
