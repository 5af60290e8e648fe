// Pieces that act only inside the web platform's organization workspace frames and
// impersonation sessions; in the desktop's windows there is no workspace id and they do nothing.

export interface WorkspaceFrame {
  workspaceId: string;
  mode: 'self' | 'organization_admin';
  organizationId: string;
  organizationName: string;
  roleId: string;
  roleName: string;
  subjectEmail?: string;
  entryRoute: '/dashboard' | '/insurance/dashboard';
}

/**
 * The anchors make the pattern cover the whole string, so "ws-1" passes while an empty id, "a/b"
 * or an id of 129 characters fails.
 */
const WORKSPACE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The workspace id of this page: the `workspace` query parameter that the hosting frame sets. */
export function currentWorkspaceId(): string | null {
  if (typeof window === 'undefined') return null;
  try {
    const id = new URLSearchParams(window.location.search).get('workspace');
    // A missing parameter gives null and `?workspace=` gives an empty string. Both end as null
    // here, so callers only have to tell a well-formed id from null.
    return id && WORKSPACE_ID.test(id) ? id : null;
  } catch {
    return null;
  }
}

export function currentImpersonationSessionId(): string | null {
  try {
    // Without a window, or with storage blocked, this line throws and the catch turns that into
    // null, the same answer as for a key that was never set.
    return window.sessionStorage.getItem('tavelo:impersonation-session');
  } catch {
    return null;
  }
}

/** Reads the hosting frame element's attributes into a workspace record, when they make a valid one. */
export function readWorkspaceFrame(
  element: Element | null = typeof window !== 'undefined' ? (window.frameElement as Element | null) : null,
  workspaceId: string | null = currentWorkspaceId(),
): WorkspaceFrame | null {
  try {
    if (!element) return null;
    // An absent attribute reads as null, so the checks below treat a missing value and a blank one
    // alike.
    const attr = (name: string) => element.getAttribute(`data-workspace-${name}`);
    const id = workspaceId;
    const mode = attr('mode');
    const entryRoute = attr('entry-route');
    const record = {
      workspaceId: id,
      mode,
      organizationId: attr('organization-id'),
      organizationName: attr('organization-name'),
      roleId: attr('role-id'),
      roleName: attr('role-name'),
      entryRoute,
    };
    // The cast at the end is sound only because these checks cover each required field. A new
    // required field in `WorkspaceFrame` needs its own check here.
    if (!nonEmpty(id) || !WORKSPACE_ID.test(id)) return null;
    if (mode !== 'self' && mode !== 'organization_admin') return null;
    if (![record.organizationId, record.organizationName, record.roleId, record.roleName].every(nonEmpty)) return null;
    if (entryRoute !== '/dashboard' && entryRoute !== '/insurance/dashboard') return null;
    const subjectEmail = attr('subject-email');
    // The e-mail is optional: a blank or missing one leaves the key out instead of rejecting the
    // whole frame.
    return { ...(record as WorkspaceFrame), ...(nonEmpty(subjectEmail) ? { subjectEmail } : {}) };
  } catch {
    return null;
  }
}

export interface Membership {
  organizationId: string;
  organizationName: string;
  kind: string;
  status: string;
}

export interface OtherMembership {
  organizationId: string;
  organizationName: string;
  kind: string;
  useBrandName: boolean;
  home: string;
}

const HOME_BY_KIND: Record<string, string> = { insurance: '/insurance/dashboard' };

export function otherMemberships(user: {
  organization?: { id?: unknown; kind?: unknown } | null;
  memberships?: unknown;
}): OtherMembership[] {
  const current = user.organization;
  if (!current || typeof current.id !== 'string') return [];
  const list = Array.isArray(user.memberships) ? (user.memberships as Partial<Membership>[]) : [];
  // The list is unchecked server data, so a null entry or one with a wrongly typed field is
  // dropped. Memberships of the current organization's own kind are dropped too, even when they
  // belong to another organization.
  const kept = list.filter(
    (m): m is Membership =>
      m?.status === 'active' &&
      typeof m.kind === 'string' &&
      m.kind !== current.kind &&
      typeof m.organizationId === 'string' &&
      m.organizationId !== current.id &&
      typeof m.organizationName === 'string',
  );
  // Counting runs over the kept entries only. Two kept "insurance" memberships both get
  // `useBrandName` true; if one of them is inactive, the count is 1 and the other gets false.
  const perKind = new Map<string, number>();
  for (const m of kept) perKind.set(m.kind, (perKind.get(m.kind) ?? 0) + 1);
  return kept.map((m) => ({
    organizationId: m.organizationId,
    organizationName: m.organizationName,
    kind: m.kind,
    useBrandName: (perKind.get(m.kind) ?? 0) > 1,
    home: HOME_BY_KIND[m.kind] ?? '/dashboard',
  }));
}

/**
 * The workspace takes precedence: when the page has a workspace id, the function returns before it
 * looks at an impersonation session.
 */
export async function endWorkspaceOrImpersonation(): Promise<void> {
  const id = currentWorkspaceId();
  if (id) {
    // A failed request is swallowed so that the stored keys are still removed and the parent
    // window still gets its message.
    await fetch(`/api/workspaces/${encodeURIComponent(id)}`, { method: 'DELETE', credentials: 'include' }).catch(() => {});
    try {
      const suffix = `:workspace:${id}`;
      // Removing a key may shift the positions of those after it, so the loop runs from the end.
      // Going forward, removing index 1 of three could move index 2 into its place and skip it.
      for (let i = window.localStorage.length - 1; i >= 0; i--) {
        const key = window.localStorage.key(i);
        if (key?.endsWith(suffix)) window.localStorage.removeItem(key);
      }
    } catch {
      // Storage may be unavailable.
    }
    // The target origin limits delivery to a parent of the same origin. In a page that is not
    // framed, `window.parent` is the window itself, which then receives the message.
    window.parent?.postMessage({ type: 'organization-workspace-expired', workspaceId: id }, window.location.origin);
    return;
  }
  const sessionId = currentImpersonationSessionId();
  if (sessionId) {
    await fetch('/api/auth/impersonate/stop', {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sessionId }),
    }).catch(() => {});
  }
}

/** The hosting frame element's attributes for a workspace record: what `readWorkspaceFrame` reads back. */
export function workspaceFrameAttributes(workspace: WorkspaceFrame): Record<string, string> {
  // The workspace id is not among the attributes, so `readWorkspaceFrame` must get it from its
  // second argument or the page's query string.
  return {
    'data-organization-workspace': workspace.organizationId,
    'data-workspace-mode': workspace.mode,
    'data-workspace-organization-id': workspace.organizationId,
    'data-workspace-organization-name': workspace.organizationName,
    'data-workspace-role-id': workspace.roleId,
    'data-workspace-role-name': workspace.roleName,
    'data-workspace-entry-route': workspace.entryRoute,
    ...(workspace.subjectEmail ? { 'data-workspace-subject-email': workspace.subjectEmail } : {}),
  };
}
