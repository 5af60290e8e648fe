// A small mark of the computer (or cloud) a chat runs on, with a dot for online or offline
// and a card that names it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Popover } from 'radix-ui';
import { Cloud, Monitor } from 'lucide-react';
import './cloud.css';

/**
 * How long the pointer must rest on the mark before the card opens, so that sweeping across a list
 * of rows does not flash cards.
 */
export const MARKER_HOVER_DELAY_MS = 250;

/**
 * `detail` is an extra line in the card and is left out when empty. `testId` is also the base for
 * the ids of the dot and the card.
 */
export interface MachineStatusMarkerProps {
  name: string;
  online: boolean;
  detail?: string;
  side?: 'top' | 'right' | 'bottom' | 'left';
  testId?: string;
  style?: CSSProperties;
  cloud?: boolean;
}

/**
 * Opens its card in two ways, after a short hover or at once on a click. Leaving the mark cancels
 * an opening that is still waiting but does not close an open card; closing comes from the popover
 * itself through `onOpenChange`, for example on Escape or a press outside.
 */
export function MachineStatusMarker({ name, online, detail, side = 'right', testId = 'machine-status-marker', style, cloud = false }: MachineStatusMarkerProps) {
  const [open, setOpen] = useState(false);
  // Kept in a ref because it must survive renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a waiting timer on unmount. The first render's `cancel` is good enough here, as it
  // touches nothing but the ref.
  useEffect(() => cancel, []);
  const Icon = cloud ? Cloud : Monitor;
  // The card stops clicks too, because React passes events from a portal up to its React parents:
  // without that, a click in the card would reach the row the mark sits on.
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          className="tavelo-machine-marker"
          data-testid={testId}
          data-online={online ? 'true' : 'false'}
          aria-label={`Runs on ${name}, ${online ? 'online' : 'offline'}`}
          style={style}
          onPointerEnter={() => {
            // Drops an earlier timer first, so at most one opening is pending.
            cancel();
            timer.current = setTimeout(() => setOpen(true), MARKER_HOVER_DELAY_MS);
          }}
          onPointerLeave={cancel}
          // The mark sits on a row: its click opens the card and stays here, without moving focus.
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => {
            // Stops the row from reacting to the click.
            event.stopPropagation();
            // Radix skips its own toggle when the event's default is prevented. Without this, a
            // click on the mark while the card is open would ask to close it.
            event.preventDefault();
            // The click opens the card right away, so the hover timer has nothing left to do.
            cancel();
            setOpen(true);
          }}
        >
          <Icon size={14} aria-hidden="true" style={{ opacity: online ? 1 : 0.5 }} />
          <span className="tavelo-machine-marker-dot" data-testid={`${testId}-dot`} data-online={online ? 'true' : 'false'} />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          side={side}
          sideOffset={8}
          align="center"
          className="tavelo-machine-card"
          data-testid={`${testId}-card`}
          data-tavelo-control=""
          onOpenAutoFocus={(event) => event.preventDefault()}
          onClick={(event) => event.stopPropagation()}
        >
          <div className="tavelo-machine-card-name">{name}</div>
          <div className="tavelo-machine-card-status">
            <span className="tavelo-machine-card-dot" data-online={online ? 'true' : 'false'} />
            {online ? 'Online' : 'Offline'}
          </div>
          {detail ? <div className="tavelo-machine-card-detail">{detail}</div> : null}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
