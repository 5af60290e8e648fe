// The window's light or dark theme, put on the document before the first render so nothing
// flashes in the wrong colours. Dark unless the system asks for light. The root element
// carries it three ways: `data-theme` (the styles), the class `dark` (the theme hook of the
// shared renderer hooks follows it) and its colour scheme (form controls, scroll bars).
import { useSyncExternalStore } from 'react';

export type ThemeName = 'light' | 'dark';

type MatchMedia = (query: string) => { matches: boolean };

export function preferredTheme(matchMedia: MatchMedia | undefined): ThemeName {
  try {
    return matchMedia?.('(prefers-color-scheme: light)').matches ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

export function applyTheme(root: HTMLElement, theme: ThemeName): void {
  root.setAttribute('data-theme', theme);
  root.classList.toggle('dark', theme === 'dark');
  root.style.colorScheme = theme;
}

/** Never throws: a theme that cannot be applied leaves the styles' dark default. */
export function applyInitialTheme(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  matchMedia: MatchMedia | undefined = typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? undefined
    : (query) => window.matchMedia(query),
): ThemeName {
  const theme = preferredTheme(matchMedia);
  try {
    if (doc?.documentElement) applyTheme(doc.documentElement, theme);
  } catch {
    // Ignored: the stylesheet's default is dark.
  }
  return theme;
}

/** The document's theme, or "system" when none is set on it. */
export function documentTheme(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): ThemeName | 'system' {
  const root = doc?.documentElement;
  if (!root) return 'system';
  const named = root.getAttribute('data-theme');
  if (named === 'light' || named === 'dark') return named;
  return root.classList.contains('dark') ? 'dark' : 'system';
}

function subscribe(onChange: () => void): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class', 'data-theme'] });
  return () => observer.disconnect();
}

/** Follows the document's theme as it changes. */
export function useDocumentTheme(): ThemeName | 'system' {
  return useSyncExternalStore(subscribe, () => documentTheme(), () => 'system');
}
