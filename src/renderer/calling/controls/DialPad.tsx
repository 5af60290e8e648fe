// The dial pad: each key sends its own touch tone at once, and the field shows what this pad
// sent since it opened. Typing at the field takes only the pad's own characters.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { DIAL_PAD_KEYS, isDialPadKey } from '../../../shared/calling/calls-contract';
import type { SendCallCommand } from '../data/use-calling';
import { PopoverHeader } from '../window/pieces';

export interface DialPadProps {
  sessionId: string;
  busy: boolean;
  send: SendCallCommand;
  onClose: () => void;
}

export function DialPad({ sessionId, busy, send, onClose }: DialPadProps) {
  // What was pressed, not what was confirmed: a digit stays in the field even when its command
  // reports a failure.
  const [digits, setDigits] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Takes the focus on opening, so tones can be typed at once; a read-only input still receives
  // key events.
  useEffect(() => field.current?.focus(), []);
  const press = (digit: string) => {
    // The on-screen keys are disabled while busy, but the field still hears the keyboard, so typed
    // tones are stopped here.
    if (busy) return;
    setDigits((sent) => sent + digit);
    void send({ type: 'dtmf', sessionId, digits: digit });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    // A key that types a character has a one-character name: "5" goes on, while "Enter" and "Tab"
    // keep their browser behaviour, as do shortcuts such as Ctrl+C.
    if (event.ctrlKey || event.metaKey || event.altKey || event.key.length !== 1) return;
    event.preventDefault();
    // Other characters have already been cancelled above and are dropped without a message.
    if (isDialPadKey(event.key)) press(event.key);
  };
  return (
    <section className="tavelo-dial-pad" role="region" aria-label="Dial pad" data-testid="dtmf-popover">
      <PopoverHeader title="Dial pad" onClose={onClose} />
      <input ref={field} className="tavelo-input tavelo-dial-pad-field" aria-label="DTMF digits" placeholder="Number" readOnly value={digits} onKeyDown={onKeyDown} />
      <div className="tavelo-dial-pad-keys">
        {DIAL_PAD_KEYS.map((key) => (
          <button key={key.digit} type="button" className="tavelo-dial-key" disabled={busy} aria-label={key.digit} onClick={() => press(key.digit)}>
            <span className="tavelo-dial-key-digit">{key.digit}</span>
            <span className="tavelo-dial-key-letters">{key.letters}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
