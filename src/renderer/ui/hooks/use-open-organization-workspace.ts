// Opens another organization's workspace in the web platform, where it shows in a tab of
// its own. The tab host listens for `tavelo:open-workspace` and cancels the event when it
// takes the request.
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { uploadsMessages } from '../../i18n/messages.uploads.en';
import type { WorkspaceFrame } from '../../shell/ground/api/workspace';

export const OPEN_WORKSPACE_EVENT = 'tavelo:open-workspace';

export type WorkspaceMode = WorkspaceFrame['mode'];

export interface OpenWorkspaceOptions {
  /**
   * Keeps a failure from being reported; the returned false still tells of it.
   */
  quiet?: boolean;
  /**
   * Handed to `openWorkspace` along with the record; true when left out.
   */
  activate?: boolean;
}

export interface UseOpenOrganizationWorkspaceOptions {
  fetch?: typeof fetch;
  /** Makes the opened workspace a tab; by default a `tavelo:open-workspace` window event. */
  openWorkspace?: (workspace: WorkspaceFrame, activate: boolean) => void;
  notifyError?: (message: string) => void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const MODES: readonly string[] = ['self', 'organization_admin'];
/**
 * Compared as whole strings, so '/dashboard/x' is refused.
 */
const ENTRY_ROUTES: readonly string[] = ['/dashboard', '/insurance/dashboard'];
/**
 * Anchored at both ends, so one slash or space anywhere in the id refuses it.
 */
const WORKSPACE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** A workspace frame record from an answer, when every field is valid. */
export function readWorkspaceRecord(value: unknown): WorkspaceFrame | null {
  if (!isRecord(value)) return null;
  const { workspaceId, mode, organizationId, organizationName, roleId, roleName, entryRoute, subjectEmail } = value;
  if (!nonEmpty(workspaceId) || !WORKSPACE_ID.test(workspaceId)) return null;
  if (typeof mode !== 'string' || !MODES.includes(mode)) return null;
  // Checked as a group, which does not narrow the single variables for TypeScript; hence the casts
  // below.
  if (![organizationId, organizationName, roleId, roleName].every(nonEmpty)) return null;
  if (typeof entryRoute !== 'string' || !ENTRY_ROUTES.includes(entryRoute)) return null;
  // Built field by field, so extra properties of the answer are dropped. `subjectEmail` is
  // optional: a blank or non-text one is left out and does not void the record.
  return {
    workspaceId,
    mode: mode as WorkspaceMode,
    organizationId: organizationId as string,
    organizationName: organizationName as string,
    roleId: roleId as string,
    roleName: roleName as string,
    entryRoute: entryRoute as WorkspaceFrame['entryRoute'],
    ...(nonEmpty(subjectEmail) ? { subjectEmail } : {}),
  };
}

function dispatchOpenWorkspace(workspace: WorkspaceFrame, activate: boolean): void {
  window.dispatchEvent(new CustomEvent(OPEN_WORKSPACE_EVENT, { detail: { workspace, activate }, cancelable: true }));
}

/**
 * Looks for the most specific text in a refused answer: `error.message`, then `message`, then
 * `error` as a string, then the raw body cut to 300 characters. JSON without these fields also
 * falls through to the raw body. Null, for a blank or unreadable body, lets the caller use its own
 * text.
 */
async function failureText(response: Response): Promise<string | null> {
  try {
    // A body can be read only once, so it is taken as text and parsed from there;
    // `response.json()` would leave nothing for the plain-text case.
    const text = await response.text();
    try {
      const body: unknown = JSON.parse(text);
      if (isRecord(body)) {
        if (isRecord(body.error) && nonEmpty(body.error.message)) return body.error.message;
        if (nonEmpty(body.message)) return body.message;
        if (nonEmpty(body.error)) return body.error;
      }
    } catch {
      // Not JSON: the text itself says what went wrong.
    }
    return nonEmpty(text) ? text.trim().slice(0, 300) : null;
  } catch {
    return null;
  }
}

/**
 * `start` resolves to true once a valid record has been handed to `openWorkspace`, and to false
 * when the request, the answer or that handover fails. A failed request does not reject, so
 * callers have to look at the result.
 */
export function useOpenOrganizationWorkspace(options: UseOpenOrganizationWorkspaceOptions = {}) {
  const [isStarting, setStarting] = useState(false);
  const { fetch: fetchFn, openWorkspace = dispatchOpenWorkspace, notifyError = (m: string) => void toast.error(m) } = options;

  const start = useCallback(
    async (mode: WorkspaceMode, organizationId: string, startOptions: OpenWorkspaceOptions = {}): Promise<boolean> => {
      const { quiet = false, activate = true } = startOptions;
      const t = uploadsMessages('organizationAccess.workspace');
      const report = (message: string) => {
        if (!quiet) notifyError(message);
      };
      setStarting(true);
      try {
        const response = await (fetchFn ?? fetch)(`${window.location.origin}/api/workspaces`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ mode, organizationId }),
        });
        if (!response.ok) {
          report((await failureText(response)) ?? t('openError'));
          return false;
        }
        // A successful status with a body that is not JSON becomes null here, and so ends as
        // 'incomplete' and not as the general error of the catch below.
        const body: unknown = await response.json().catch(() => null);
        const workspace = isRecord(body) ? readWorkspaceRecord(body.workspace) : null;
        if (!workspace) {
          report(t('incomplete'));
          return false;
        }
        openWorkspace(workspace, activate);
        return true;
      } catch {
        report(t('openError'));
        return false;
      } finally {
        // Runs after the early returns too, so a refusal does not leave `isStarting` on.
        setStarting(false);
      }
    },
    [fetchFn, openWorkspace, notifyError],
  );

  return { start, isStarting };
}

