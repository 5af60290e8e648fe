// A round button at the bottom right that appears once the page is scrolled past a threshold.
import { useEffect, useRef, useState } from 'react';
import { ArrowUp } from 'lucide-react';
import { formsMessages } from '../../i18n/messages.forms.en';
import { getScrollContainer, scrollOffsetOf, type ScrollContainer } from './scroll';
import './layout.css';

const text = formsMessages('forms.page');

export interface BackToTopButtonProps {
  thresholdPx?: number;
  label?: string;
}

export function BackToTopButton({ thresholdPx = 200, label = text('backToTop') }: BackToTopButtonProps) {
  // Rendered whether or not the button shows, so the scroll container can be looked up from a
  // place in the page before the button exists.
  const marker = useRef<HTMLSpanElement>(null);
  // Kept for the click, which has to scroll the same container the effect listens to.
  const container = useRef<ScrollContainer | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!marker.current) return;
    const target = getScrollContainer(marker.current);
    container.current = target;
    // Strictly more than the threshold: with 200, an offset of 200 hides the button and 201 shows
    // it.
    const evaluate = () => setShown(scrollOffsetOf(target) > thresholdPx);
    // Run once by hand, as the page may already be scrolled and no event would tell.
    evaluate();
    target.addEventListener('scroll', evaluate, { passive: true });
    return () => target.removeEventListener('scroll', evaluate);
  }, [thresholdPx]);

  return (
    <>
      <span ref={marker} aria-hidden="true" className="tavelo-back-to-top-marker" />
      {shown ? (
        <button
          type="button"
          data-slot="back-to-top"
          data-tavelo-control=""
          aria-label={label}
          className="tavelo-back-to-top"
          onClick={() => container.current?.scrollTo({ top: 0, behavior: 'smooth' })}
        >
          <ArrowUp size={16} aria-hidden="true" />
        </button>
      ) : null}
    </>
  );
}
