// Texts cut to fit a card, whole in a popover: a description clamped to a few lines opens on
// hover (closing 120 ms after the pointer leaves both it and the popover), on a mouse click, and
// toggles by touch, pen or keyboard; a title cut to one line shows its whole text on hover only.
// The popover never takes focus, so reading it never moves the person's place.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Popover } from 'radix-ui';

export const HOVER_CLOSE_DELAY_MS = 120;

function useHoverOpen() {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const enter = useCallback(
    (event: ReactPointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      cancel();
      setOpen(true);
    },
    [cancel],
  );
  const leave = useCallback(
    (event: ReactPointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        setOpen(false);
      }, HOVER_CLOSE_DELAY_MS);
    },
    [cancel],
  );
  return { open, setOpen, enter, leave, cancel };
}

/** True while the element's content is cut by its clamp, measured again whenever the text changes. */
function useOverflows<T extends HTMLElement>(text: string) {
  const ref = useRef<T | null>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return [ref, overflows] as const;
}

const CONTENT_PROPS = {
  side: 'bottom' as const,
  align: 'start' as const,
  sideOffset: 6,
  collisionPadding: 16,
  onOpenAutoFocus: (event: Event) => event.preventDefault(),
  onCloseAutoFocus: (event: Event) => event.preventDefault(),
};

export function ClampedDescription({ text, lines = 3, className }: { text: string; lines?: number; className?: string }) {
  const hover = useHoverOpen();
  const [ref, overflows] = useOverflows<HTMLButtonElement>(text);
  const lastPointer = useRef<string | null>(null);
  const open = hover.open && overflows;
  return (
    <Popover.Root open={open} onOpenChange={(next) => !next && hover.setOpen(false)}>
      <Popover.Anchor asChild>
        <button
          ref={ref}
          type="button"
          className={`mk-clamped${className ? ` ${className}` : ''}`}
          style={{ WebkitLineClamp: lines }}
          disabled={!overflows}
          aria-expanded={open}
          onPointerEnter={hover.enter}
          onPointerLeave={hover.leave}
          onPointerDown={(event) => {
            lastPointer.current = event.pointerType;
          }}
          onClick={() => {
            const pointer = lastPointer.current;
            lastPointer.current = null;
            if (pointer === 'mouse') hover.setOpen(true);
            else hover.setOpen((was) => !was);
          }}
        >
          {text}
        </button>
      </Popover.Anchor>
      <Popover.Portal>
        <Popover.Content {...CONTENT_PROPS} className="mk-popover" data-testid="marketplace-description-popover" onPointerEnter={hover.enter} onPointerLeave={hover.leave}>
          {text}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

export function TruncatedTitle({ text, className }: { text: string; className?: string }) {
  const hover = useHoverOpen();
  const [ref, overflows] = useOverflows<HTMLSpanElement>(text);
  const open = hover.open && overflows;
  return (
    <Popover.Root open={open} onOpenChange={(next) => !next && hover.setOpen(false)}>
      <Popover.Anchor asChild>
        <span ref={ref} className={`mk-truncated${className ? ` ${className}` : ''}`} onPointerEnter={hover.enter} onPointerLeave={hover.leave}>
          {text}
        </span>
      </Popover.Anchor>
      <Popover.Portal>
        <Popover.Content {...CONTENT_PROPS} className="mk-popover" data-testid="marketplace-title-popover" onPointerEnter={hover.enter} onPointerLeave={hover.leave}>
          {text}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
