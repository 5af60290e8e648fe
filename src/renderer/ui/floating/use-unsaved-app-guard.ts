// Keeps a person from leaving an embedded application page with unsaved changes without
// confirming: the window asks before unloading, and clicks on links to other pages of the
// app are held until the person answers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AppDirtyStore } from './app-dirty-store';

export interface PendingLeave {
  proceed: () => void;
}

export interface UnsavedAppGuardOptions {
  /** Hold clicks on same-origin links while dirty (default true). */
  holdLinks?: boolean;
}

export interface UnsavedAppGuard {
  dirty: boolean;
  pending: PendingLeave | null;
  confirmLeave(navigation: () => void): void;
  answer(yes: boolean): void;
}

/** The in-app address a click should be held for, or null when the click goes its own way. */
export function heldLinkTarget(event: MouseEvent, location: Pick<Location, 'origin' | 'pathname' | 'search'>): string | null {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return null;
  const target = event.target;
  if (!target || typeof (target as Element).closest !== 'function') return null;
  const link = (target as Element).closest('a[href]') as HTMLAnchorElement | null;
  if (!link) return null;
  if ((link.getAttribute('target') ?? '').toLowerCase() === '_blank') return null;
  let url: URL;
  try {
    url = new URL(link.getAttribute('href') ?? '', link.baseURI || location.origin);
  } catch {
    return null;
  }
  if (url.origin !== location.origin) return null;
  if (url.pathname === location.pathname && url.search === location.search) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}

/** While there are unsaved changes, leaving the page (a reload, a closed window) is asked about. */
export function useBeforeUnloadWhileDirty(dirty: boolean): void {
  useEffect(() => {
    if (!dirty) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirty]);
}

export function useUnsavedAppGuard(appKey: string | null | undefined, options: UnsavedAppGuardOptions = {}): UnsavedAppGuard {
  const holdLinks = options.holdLinks ?? true;
  const dirty = AppDirtyStore((state) => (appKey ? Boolean(state.dirty[appKey]) : false));
  const [pending, setPending] = useState<PendingLeave | null>(null);
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  // Where the router is, which in an in-memory router is not the address bar's path.
  const location = useLocation();
  const locationRef = useRef(location);
  locationRef.current = location;

  useBeforeUnloadWhileDirty(dirty);

  useEffect(() => {
    if (!dirty || !holdLinks) return;
    const onClick = (event: MouseEvent) => {
      const { pathname, search } = locationRef.current;
      const to = heldLinkTarget(event, { origin: window.location.origin, pathname, search });
      if (to === null) return;
      event.preventDefault();
      event.stopPropagation();
      setPending({ proceed: () => navigateRef.current(to) });
    };
    // Capture on the document: the guard sees the click before the link's own handlers.
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [dirty, holdLinks]);

  const confirmLeave = useCallback(
    (navigation: () => void) => {
      if (dirty) setPending({ proceed: navigation });
      else navigation();
    },
    [dirty],
  );

  const pendingRef = useRef(pending);
  pendingRef.current = pending;
  const answer = useCallback(
    (yes: boolean) => {
      const leave = pendingRef.current;
      pendingRef.current = null;
      setPending(null);
      if (yes && leave) {
        if (appKey) AppDirtyStore.getState().setDirty(appKey, false);
        leave.proceed();
      }
    },
    [appKey],
  );

  return { dirty, pending, confirmLeave, answer };
}
