// Which of the person's organizations a call from the calls page may go out as: every active
// membership other than the organization the window works in (that one places its calls the
// ordinary way). Main checks the membership again before it acts, so this list only decides
// what is offered.
import { isRecordId } from '../../../shared/calling/ids';
import type { CallCommandResult } from '../../../shared/calling/records';

export interface CallAsOrganization {
  id: string;
  name: string;
}

/** The host's way to place a call as one of the person's organizations. */
export type CallAsOrganizationOperation = (organizationId: string, request: { destination: string; callbackId?: string }) => Promise<CallCommandResult>;

export const CALL_AS_FAILED = 'The call could not be started.';
export const UNNAMED_ORGANIZATION = 'Unnamed organization';

export function callAsOrganizationsOf(memberships: unknown, currentOrganizationId: string | null): CallAsOrganization[] {
  if (!Array.isArray(memberships)) return [];
  const current = currentOrganizationId?.toLowerCase() ?? null;
  const seen = new Set<string>();
  const list: CallAsOrganization[] = [];
  for (const entry of memberships) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { organizationId, organizationName, status } = entry as { organizationId?: unknown; organizationName?: unknown; status?: unknown };
    if (status !== 'active' || !isRecordId(organizationId)) continue;
    const id = organizationId.toLowerCase();
    if (id === current || seen.has(id)) continue;
    seen.add(id);
    list.push({ id, name: typeof organizationName === 'string' && organizationName.trim() ? organizationName.trim() : UNNAMED_ORGANIZATION });
  }
  return list;
}
