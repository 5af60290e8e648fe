// The light or dark theme, read from the root element's `dark` class, so every user of the
// hook re-renders when the theme changes anywhere.
import { useCallback, useMemo, useSyncExternalStore } from 'react';

export type ThemeName = 'light' | 'dark';

/**
 * `theme`, `resolvedTheme` and `systemTheme` carry one and the same value, the theme on the root
 * element.
 */
export interface ThemeValue {
  theme: ThemeName;
  resolvedTheme: ThemeName;
  systemTheme: ThemeName;
  themes: readonly ThemeName[];
  setTheme: (theme: string) => void;
  forcedTheme: undefined;
}

const THEMES: readonly ThemeName[] = ['light', 'dark'];

function currentTheme(): ThemeName {
  if (typeof document === 'undefined') return 'light';
  return document.documentElement.classList.contains('dark') ? 'dark' : 'light';
}

/**
 * Without a document or a MutationObserver there is nothing to watch, and the returned function
 * does nothing.
 */
function subscribe(listener: () => void): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/**
 * Any value but 'dark' gives the light theme. No listener is called here: the class change itself
 * wakes the observers. `colorScheme` is set along with it so that native controls and scrollbars
 * match.
 */
export function setDocumentTheme(theme: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const dark = theme === 'dark';
  root.classList.toggle('dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

export function useThemeMode(): ThemeValue {
  // The third argument is the value for server rendering and hydration, where no class can be
  // read.
  const theme = useSyncExternalStore(subscribe, currentTheme, () => 'light' as const);
  const setTheme = useCallback((next: string) => setDocumentTheme(next), []);
  return useMemo(
    () => ({ theme, resolvedTheme: theme, systemTheme: theme, themes: THEMES, setTheme, forcedTheme: undefined }),
    [theme, setTheme],
  );
}
