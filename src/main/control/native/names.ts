// How window titles, application names and asked-for names are compared: one
// normalization for the client and the app catalog, and the two window matchers.
import type { NativeWindow } from '../../../shared/control/native-control';

export function normalizeName(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/\.exe$/u, '')
    .replace(/[\s\u00a0]+/gu, ' ')
    .trim();
}

/** Titles a window wears while its application is still coming up. */
const LOADING_TITLE = /^(opening|loading|starting)(\b|\s+-)/iu;

export function isLoadingTitle(title: string): boolean {
  return LOADING_TITLE.test(title.trim());
}

/** The window whose title or application name matches the name: exact first, then contained. */
export function matchByName(windows: readonly NativeWindow[], name: string): NativeWindow | null {
  const wanted = normalizeName(name);
  if (!wanted) return null;
  const exact = windows.filter((w) => normalizeName(w.title) === wanted || normalizeName(w.appName) === wanted);
  if (exact.length > 0) return exact[0] ?? null;
  const partial = windows.filter((w) => normalizeName(w.title).includes(wanted) || normalizeName(w.appName).includes(wanted));
  return partial.length === 1 ? (partial[0] ?? null) : null;
}

/** A window that came up after a launch: on screen first, then any. */
export function matchNewWindow(windows: readonly NativeWindow[], before: ReadonlySet<string>): NativeWindow | null {
  const fresh = windows.filter((w) => !before.has(w.id));
  return fresh.find((w) => w.onScreen) ?? fresh[0] ?? null;
}
