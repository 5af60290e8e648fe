// The listeners every shell window (Chromium's and the memory stand-in) keeps for its page's
// events and its own, and the subscribing to them: a destroyed window takes no new listener.
import type { NavigationRequest, RenderProcessGoneDetails, ShellWindow, WindowEvent } from './port';

export function createWindowListeners(isDestroyed: () => boolean) {
  /** The listeners of the window's own events (shown, closed…), by event. */
  const byEvent = new Map<WindowEvent, Set<() => void>>();
  const sets = {
    child: new Set<(child: ShellWindow) => void>(),
    title: new Set<(title: string) => boolean | void>(),
    navigation: new Set<(request: NavigationRequest) => void>(),
    gone: new Set<(details: RenderProcessGoneDetails) => void>(),
    fail: new Set<(failure: { url: string; errorText: string }) => void>(),
  };
  const subscribe = <T>(set: Set<T>, listener: T): (() => void) => {
    if (isDestroyed()) return () => {};
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  return {
    byEvent,
    ...sets,
    subscribe,
    /** The window's subscribing methods for these events. */
    methods: {
      on: (event, listener) => {
        if (isDestroyed()) return () => {};
        let set = byEvent.get(event);
        if (!set) byEvent.set(event, (set = new Set()));
        const wrapper = () => listener();
        set.add(wrapper);
        return () => {
          byEvent.get(event)?.delete(wrapper);
        };
      },
      onChildWindow: (listener) => subscribe(sets.child, listener),
      onPageTitleUpdated: (listener) => subscribe(sets.title, listener),
      onDidStartNavigation: (listener) => subscribe(sets.navigation, listener),
      onDidFailLoad: (listener) => subscribe(sets.fail, listener),
      onRenderProcessGone: (listener) => subscribe(sets.gone, listener),
    } satisfies Pick<ShellWindow, 'on' | 'onChildWindow' | 'onPageTitleUpdated' | 'onDidStartNavigation' | 'onRenderProcessGone'> & Required<Pick<ShellWindow, 'onDidFailLoad'>>,
    clear(): void {
      byEvent.clear();
      for (const set of Object.values(sets)) set.clear();
    },
  };
}
