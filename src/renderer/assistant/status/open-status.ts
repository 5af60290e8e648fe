// Opening the status panel from elsewhere: the composer's `status` command and the context
// meter open it, the meter at its context section scrolled into view.
import { assistantStore } from '../store';
import { statusPanelStore } from './status-store';

export interface OpenContextOptions {
  /** The screen shows the panel in a thread view of its own, so the window-wide panel stays as it is. */
  ownView?: boolean;
  frame?: (callback: () => void) => void;
  root?: ParentNode;
  stillShown?: (sessionId: string) => boolean;
}

export function openStatusPanel(): void {
  statusPanelStore.getState().setOpen(true);
  const assistant = assistantStore.getState();
  if (assistant.taveloSize !== 'maximized') assistant.maximizeTavelo();
}

/** A project thread's surface showing this session: it shows the status panel in its own chips. */
function threadSurfaceOf(sessionId: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return [...document.querySelectorAll<HTMLElement>('[data-thread-surface][data-session-id]')].find((el) => el.dataset.sessionId === sessionId) ?? null;
}

export function openContextSection(sessionId: string, options: OpenContextOptions = {}): void {
  const surface = options.ownView || options.root ? null : threadSurfaceOf(sessionId);
  if (surface) {
    openContextSection(sessionId, { ...options, ownView: true, root: surface.parentElement ?? surface, stillShown: (id) => surface.isConnected && surface.dataset.sessionId === id });
    return;
  }
  const frame = options.frame ?? ((cb) => void requestAnimationFrame(cb));
  const root = options.root ?? document;
  const stillShown = options.stillShown ?? ((id) => assistantStore.getState().activeSessionId === id);
  if (!options.ownView) openStatusPanel();
  statusPanelStore.getState().setSectionExpanded('context', true);
  frame(() => {
    const conversation = [...root.querySelectorAll<HTMLElement>('[data-session-id]')].find((el) => el.dataset.sessionId === sessionId);
    const chip = conversation?.querySelector<HTMLElement>('[data-status-chip-id="details"]');
    if (chip && chip.getAttribute('aria-expanded') !== 'true') chip.click();
    frame(() => {
      if (!stillShown(sessionId)) return;
      root.querySelector<HTMLElement>('[data-testid="tavelo-status-section-context"]')?.scrollIntoView({ block: 'nearest' });
    });
  });
}
