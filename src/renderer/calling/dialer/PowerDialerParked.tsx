// What the power dialer shows while its call is parked: a strip under the toolbar and a
// dialog over the window, both with the code to share; once the call is no longer parked
// they say so instead.
import { useEffect, useRef, useState } from 'react';
import { Dialog, DialogContent, DialogTitle } from '../../ui/dialogs';
import { Check, Copy } from 'lucide-react';

export interface ParkedReceipt {
  code: string;
  remoteParty: string;
}

function CopyCodeButton({ code }: { code: string }) {
  const [copied, setCopied] = useState(false);
  // The pending reset of the label, kept in a ref so that a second copy can replace it and
  // unmounting can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing on mount; it returns only the cleanup that clears a pending reset when
  // the button goes away.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(code);
      setCopied(true);
      // Restarts the two seconds on a repeated click. Without it, clicks at 0 ms and 1500 ms would
      // lose the label at 2000 ms instead of 3500 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), 2000);
    } catch {
      // A refused clipboard write also takes back an earlier confirmation, so the button does not
      // claim a copy that failed.
      setCopied(false);
    }
  };
  return (
    <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" onClick={() => void copy()} aria-label={copied ? 'Code copied' : 'Copy code'}>
      {copied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
      {copied ? 'Code copied' : 'Copy code'}
    </button>
  );
}

/**
 * The section stays in place in both states and only its content changes: once expired, the copy
 * button goes and the code is named just to say which call is meant.
 */
export function PowerDialerParkedReceipt({ receipt, expired }: { receipt: ParkedReceipt; expired: boolean }) {
  return (
    <section className="tavelo-dialer-parked-receipt" aria-label="Parked call" data-region="power-dialer-parked-receipt" data-testid="power-dialer-parked-receipt" data-parked-state={expired ? 'unavailable' : 'parked'}>
      {expired ? (
        <p role="status">{`This call is no longer parked - code ${receipt.code} has been retrieved or the call has ended.`}</p>
      ) : (
        <>
          <p>
            Call is parked - Code <span className="tavelo-dialer-code">{receipt.code}</span>
          </p>
          <CopyCodeButton code={receipt.code} />
        </>
      )}
    </section>
  );
}

/**
 * Open for as long as it is mounted, so the parent closes it by no longer rendering it. The Close
 * button and the dialog's own dismissal both end in onClose; a change to open is ignored.
 */
export function PowerDialerParkedOverlay({ receipt, expired, onClose }: { receipt: ParkedReceipt; expired: boolean; onClose: () => void }) {
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent showCloseButton={false} data-region="power-dialer-parked-overlay" aria-label="Call parked" aria-describedby={undefined}>
          <DialogTitle>{expired ? 'Call no longer parked' : 'Call parked'}</DialogTitle>
          {expired ? (
            <p>{`Code ${receipt.code} has been retrieved or the call has ended.`}</p>
          ) : (
            <>
              <p>{receipt.remoteParty}</p>
              <p className="tavelo-dialer-park-code" data-testid="park-code">
                {receipt.code}
              </p>
              <p>Share this code with a teammate to pick up the call. The dialer is paused — resume when you&apos;re ready for the next call.</p>
              <CopyCodeButton code={receipt.code} />
            </>
          )}
          <button type="button" className="tavelo-button" onClick={onClose}>
            Close
          </button>
      </DialogContent>
    </Dialog>
  );
}
