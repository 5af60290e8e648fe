// Renders part of the interface into a separate window the caller opened (a blank page of the
// app's own origin). The window follows the main window's style sheets and theme as they
// change, tells its caller when it is closed, and closes when the main window goes away.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface PopoutWindowPortalProps {
  /**
   * Null while no window is open; the component then renders nothing.
   */
  window: Window | null;
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** The assistant surface's root element, whose class and theme the pop-out takes. */
  surfaceRoot?: Element | null;
}

/**
 * Used when the surface root is missing or has no class. The attach effect also looks for
 * `tavelo-root` when no root is passed in.
 */
const DEFAULT_ROOT_CLASS = 'harness-root tavelo-root';
// A detach followed at once by an attach of the same window keeps it open.
const pendingCloses = new WeakMap<Window, ReturnType<typeof setTimeout>>();

function isStyleNode(node: Node): node is HTMLStyleElement | HTMLLinkElement {
  if (node.nodeName === 'STYLE') return true;
  // `rel` can hold several words, so it is split: 'alternate stylesheet' counts, 'preload' does
  // not.
  return node.nodeName === 'LINK' && (node as HTMLLinkElement).rel.split(/\s+/).includes('stylesheet');
}

function copyStyle(node: HTMLStyleElement | HTMLLinkElement, into: Document): Node {
  if (node.nodeName === 'LINK') {
    const link = into.createElement('link');
    link.rel = 'stylesheet';
    // The href property gives the resolved absolute address, so the copy loads even though a blank
    // page has a different base.
    link.href = (node as HTMLLinkElement).href;
    return link;
  }
  const style = into.createElement('style');
  style.textContent = node.textContent;
  return style;
}

export function syncTheme(main: Document, popout: Document, container: HTMLElement, surfaceRoot: Element | null): void {
  const from = main.documentElement;
  const to = popout.documentElement;
  // Removes what the main window no longer has, then copies the rest. The spread takes a snapshot,
  // because removing from the live attribute list while looping over it would skip entries.
  for (const attr of [...to.attributes]) if (!from.hasAttribute(attr.name)) to.removeAttribute(attr.name);
  for (const attr of [...from.attributes]) to.setAttribute(attr.name, attr.value);
  popout.body.className = main.body.className;
  container.className = surfaceRoot?.getAttribute('class') || DEFAULT_ROOT_CLASS;
  const theme = surfaceRoot?.getAttribute('data-theme');
  if (theme) container.setAttribute('data-theme', theme);
  else container.removeAttribute('data-theme');
}

export function PopoutWindowPortal({ window: popout, title, onClose, children, surfaceRoot }: PopoutWindowPortalProps) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const onCloseRef = useRef(onClose);
  // Updated on every render, so the pagehide listener calls the newest callback without being
  // attached again.
  onCloseRef.current = onClose;

  useEffect(() => {
    if (popout && !popout.closed) popout.document.title = title;
  }, [popout, title]);

  useEffect(() => {
    if (!popout || popout.closed) return;
    // A close left by the previous cleanup is cancelled here, which keeps the window open when the
    // effect merely runs again, for instance after `surfaceRoot` changed.
    const pending = pendingCloses.get(popout);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingCloses.delete(popout);
    }
    const main = document;
    const doc = popout.document;
    // Undefined means "look the root up", while an explicit null means there is none and the
    // default class applies.
    const root = surfaceRoot === undefined ? main.querySelector('.tavelo-root') : surfaceRoot;
    // Maps each original style node to its copy, so nothing is copied twice and a removed original
    // leads to its copy.
    const copies = new Map<Node, Node>();
    for (const node of [...main.head.childNodes]) {
      if (!isStyleNode(node)) continue;
      const copy = copyStyle(node, doc);
      copies.set(node, copy);
      doc.head.appendChild(copy);
    }
    const box = doc.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;width:auto;height:auto';
    doc.body.style.margin = '0';
    doc.body.appendChild(box);
    const sync = () => syncTheme(main, doc, box, root);
    // Runs before the container is published, so the children first appear with the theme in
    // place.
    sync();

    const rootObserver = new MutationObserver(sync);
    rootObserver.observe(main.documentElement, { attributes: true });
    const surfaceObserver = root ? new MutationObserver(sync) : null;
    surfaceObserver?.observe(root!, { attributes: true, attributeFilter: ['class', 'data-theme'] });
    const headObserver = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!isStyleNode(node) || copies.has(node)) continue;
          const copy = copyStyle(node, doc);
          copies.set(node, copy);
          doc.head.appendChild(copy);
        }
        for (const node of record.removedNodes) {
          const copy = copies.get(node);
          if (copy) (copy as ChildNode).remove();
          copies.delete(node);
        }
      }
    });
    headObserver.observe(main.head, { childList: true });

    const popoutHidden = () => onCloseRef.current();
    const mainHidden = () => popout.close();
    popout.addEventListener('pagehide', popoutHidden);
    window.addEventListener('pagehide', mainHidden);
    // The first render returns null; setting this state causes the one that opens the portal.
    setContainer(box);

    return () => {
      rootObserver.disconnect();
      surfaceObserver?.disconnect();
      headObserver.disconnect();
      // Has to come before the delayed close below, or closing on detach would be reported to the
      // caller through onClose.
      popout.removeEventListener('pagehide', popoutHidden);
      window.removeEventListener('pagehide', mainHidden);
      box.remove();
      setContainer(null);
      // A cleanup cannot tell a final unmount from a re-run, so closing waits for a timer. A
      // re-run attaches before the timer fires and clears it; after a real unmount nothing does,
      // and the window closes.
      pendingCloses.set(
        popout,
        setTimeout(() => {
          pendingCloses.delete(popout);
          popout.close();
        }, 0),
      );
    };
    // onClose is read through the ref: a new callback must not re-attach the window.
  }, [popout, surfaceRoot]);

  return container ? createPortal(children, container) : null;
}
