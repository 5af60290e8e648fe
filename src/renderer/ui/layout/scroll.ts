// Scroll containers and section scrolling. Offsets are measured in the nearest ancestor that
// scrolls, or the window when none does.

/** Space kept above a section scrolled to, and the top of the active-section band. */
export const SECTION_OFFSET_PX = 96;

export type ScrollContainer = HTMLElement | Window;

function scrolls(el: HTMLElement): boolean {
  const view = el.ownerDocument.defaultView;
  if (!view) return false;
  const { overflowY } = view.getComputedStyle(el);
  return (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') && el.scrollHeight > el.clientHeight;
}

export function getScrollContainer(el: Element | null | undefined): ScrollContainer {
  let node = el?.parentElement ?? null;
  while (node && node !== node.ownerDocument.body && node !== node.ownerDocument.documentElement) {
    if (scrolls(node)) return node;
    node = node.parentElement;
  }
  return el?.ownerDocument.defaultView ?? window;
}

export function isWindow(container: ScrollContainer): container is Window {
  return typeof (container as Window).document !== 'undefined' && (container as Window).window === container;
}

export function scrollOffsetOf(container: ScrollContainer): number {
  return isWindow(container) ? container.scrollY : container.scrollTop;
}

const clamp = (value: number, max: number) => Math.max(0, Math.min(value, Math.max(0, max)));

/** The offset that puts the element 96 px below the container's top, within the scrollable range. */
export function sectionScrollTarget(element: Element, container: ScrollContainer): number {
  const top = element.getBoundingClientRect().top;
  if (isWindow(container)) {
    const doc = container.document.documentElement;
    return clamp(container.scrollY + top - SECTION_OFFSET_PX, doc.scrollHeight - container.innerHeight);
  }
  const containerTop = container.getBoundingClientRect().top;
  return clamp(container.scrollTop + (top - containerTop) - SECTION_OFFSET_PX, container.scrollHeight - container.clientHeight);
}

export function scrollToSection(id: string, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  if (!doc) return;
  const element = doc.getElementById(id);
  if (!element) return;
  const container = getScrollContainer(element);
  container.scrollTo({ top: sectionScrollTarget(element, container), behavior: 'smooth' });
}
