// The address parameters that open Tavelo: which case they ask for, and the address without
// the parameters once handled.
import { PANEL_PARAM } from '../panel-state';

export const PARAMS = { session: 'tavelo', tab: 'taveloTab', prompt: 'taveloPrompt', panel: PANEL_PARAM, panelId: 'panelId', approval: 'approval', draft: 'draft', organization: 'org', switched: 'switched' } as const;
/**
 * Accepts both cases; `launchCaseOf` lowercases the id afterwards.
 */
const SESSION_ID = /^[0-9a-fA-F]{24}$/;

export type LaunchCase =
  | { kind: 'none' }
  | { kind: 'approvals'; target: { kind: 'approval' | 'draft'; id: string } | null }
  | { kind: 'home'; panel: string | null }
  | { kind: 'projects' }
  | { kind: 'prompt'; prompt: string }
  | { kind: 'open'; sessionId: string | null };

/**
 * Treats a missing, empty or blank parameter alike, as null.
 */
const trimmed = (params: URLSearchParams, name: string): string | null => {
  const value = params.get(name)?.trim() ?? '';
  return value === '' ? null : value;
};

/**
 * A panel counts as a home link by itself only when no tab, session or prompt is given. Both the
 * case selection and the stripping use this test, so they agree on who owns `panel` and `org`.
 */
export function isHomeCase(params: URLSearchParams): boolean {
  const tab = trimmed(params, PARAMS.tab);
  return tab === 'home' || (tab === null && trimmed(params, PARAMS.session) === null && params.get(PARAMS.prompt) === null && trimmed(params, PARAMS.panel) !== null);
}

/** The first case the parameters ask for; `none` when no Tavelo parameter is present. */
export function launchCaseOf(params: URLSearchParams): LaunchCase {
  const session = trimmed(params, PARAMS.session);
  const tab = trimmed(params, PARAMS.tab);
  // Read without trimming, because its spaces belong to the text that goes into the composer.
  const prompt = params.get(PARAMS.prompt);
  if (session === null && tab === null && (prompt === null || prompt === '') && trimmed(params, PARAMS.panel) === null) return { kind: 'none' };
  if (tab === 'approvals') {
    const approval = trimmed(params, PARAMS.approval);
    const draft = trimmed(params, PARAMS.draft);
    // When both ids are present the approval wins; with neither, the pane opens without a target.
    return { kind: 'approvals', target: approval ? { kind: 'approval', id: approval } : draft ? { kind: 'draft', id: draft } : null };
  }
  if (isHomeCase(params)) return { kind: 'home', panel: trimmed(params, PARAMS.panelId) ?? trimmed(params, PARAMS.panel) };
  if (tab === 'projects') return { kind: 'projects' };
  if (prompt !== null && prompt !== '') return { kind: 'prompt', prompt };
  // A session of `1`, or any value that is not a 24-digit id, opens Tavelo without choosing a
  // chat. An unrecognized tab ends here too, if no prompt was given.
  return { kind: 'open', sessionId: session && session !== '1' && SESSION_ID.test(session) ? session.toLowerCase() : null };
}

export function stripAssistantParams(path: string, params: URLSearchParams): string {
  // Works on a copy, because the handler builds both the stripped and the flagged address from the
  // same parameters.
  const next = new URLSearchParams(params);
  // Decided on the untouched parameters: once the tab is deleted from the copy, a `taveloTab=home`
  // link could no longer be recognized.
  const home = isHomeCase(params);
  const approvals = trimmed(params, PARAMS.tab) === 'approvals';
  for (const name of [PARAMS.session, PARAMS.tab, PARAMS.prompt, PARAMS.switched]) next.delete(name);
  if (home) for (const name of [PARAMS.panelId, PARAMS.panel, PARAMS.organization]) next.delete(name);
  if (approvals) for (const name of [PARAMS.approval, PARAMS.draft, PARAMS.organization]) next.delete(name);
  const rest = next.toString();
  return rest ? `${path}?${rest}` : path;
}

/** The same address with the flag that says this handler switched the organization for it. */
export function withSwitchedFlag(path: string, params: URLSearchParams): string {
  const next = new URLSearchParams(params);
  // `set` replaces an existing value, so the flag appears once however often it is added.
  next.set(PARAMS.switched, '1');
  return `${path}?${next.toString()}`;
}
