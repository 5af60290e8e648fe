// The person's routing organizations with their assignment state, the callbacks they hold
// in other organizations and the organizations where they are in wrap-up, from one read.
import { useQuery } from '@tanstack/react-query';
import { AGENT_ROUTING_ORGANIZATIONS_PATH } from '../../../shared/call-center/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { isRecord, requestPayload } from '../data/read-answer';
import { useScopeRequester } from '../call-center/queue-call-requester';

/**
 * Entries of this shape come from readOrganization, which leaves optional keys out when their
 * value is unusable, so a missing logoUrl or pausedBy is absent, not blank.
 */
export interface RoutingOrganization {
  id: string;
  name: string;
  logoUrl?: string;
  assignment: { active: boolean; pausedBy?: string; pauseReason?: string; canSelfPause: boolean };
}
export interface HeldCallbackClaim {
  organization: { id: string; name: string };
  claim: { sourceId: string; since: string };
}
export interface AgentRoutingOverview {
  organizations: RoutingOrganization[];
  heldCallbacks: HeldCallbackClaim[];
  afterContactWork: Array<{ id: string; name: string }>;
}

/**
 * Blank or non-string values become undefined so callers can fall back with ??. The string itself
 * comes back untrimmed: ' a ' stays ' a '.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

function readOrganization(value: unknown): RoutingOrganization | null {
  if (!isRecord(value) || !text(value.id)) return null;
  // A malformed assignment becomes {}, which reads as active and not self-pausable: a literal
  // false is needed to pause, a literal true to allow self-pausing.
  const a = isRecord(value.assignment) ? value.assignment : {};
  return {
    id: value.id as string,
    name: text(value.name) ?? (value.id as string),
    ...(text(value.logoUrl) && /^https:\/\//.test(value.logoUrl as string) ? { logoUrl: value.logoUrl as string } : {}),
    assignment: {
      active: a.active !== false,
      ...(text(a.pausedBy) ? { pausedBy: a.pausedBy as string } : {}),
      ...(text(a.pauseReason) ? { pauseReason: a.pauseReason as string } : {}),
      canSelfPause: a.canSelfPause === true,
    },
  };
}

/**
 * Both ids are required, but a bad since merely becomes '', so the claim survives; formatClaimTime
 * returns that blank text unchanged.
 */
function readClaim(value: unknown): HeldCallbackClaim | null {
  if (!isRecord(value) || !isRecord(value.organization) || !isRecord(value.claim)) return null;
  const { organization, claim } = value;
  if (!text(organization.id) || !text(claim.sourceId)) return null;
  return { organization: { id: organization.id as string, name: text(organization.name) ?? (organization.id as string) }, claim: { sourceId: claim.sourceId as string, since: typeof claim.since === 'string' ? claim.since : '' } };
}

const list = (v: unknown) => (Array.isArray(v) ? v : []);

/**
 * Unusable entries are dropped one by one, so a bad row does not cost its neighbours, and a
 * payload that is not a record gives three empty lists.
 */
export function readAgentRoutingOverview(payload: unknown): AgentRoutingOverview {
  const body = isRecord(payload) ? payload : {};
  return {
    organizations: list(body.organizations).map(readOrganization).filter((o): o is RoutingOrganization => o !== null),
    heldCallbacks: list(body.heldCallbacks).map(readClaim).filter((c): c is HeldCallbackClaim => c !== null),
    afterContactWork: list(body.afterContactWork).flatMap((o) => (isRecord(o) && text(o.id) ? [{ id: o.id as string, name: text(o.name) ?? (o.id as string) }] : [])),
  };
}

export function useAgentRoutingOrganizations(enabled = true) {
  const requester = useScopeRequester(null);
  return useQuery({
    queryKey: queryKeys.agentRouting.myOrganizations(),
    queryFn: async () => readAgentRoutingOverview(await requestPayload(requester, AGENT_ROUTING_ORGANIZATIONS_PATH)),
    enabled,
    staleTime: 15_000,
    retry: false,
  });
}

/**
 * The explicit check matters because a disabled query still returns data already cached under the
 * shared key.
 */
export function useWrapUpElsewhereOrganizations(enabled: boolean) {
  const query = useAgentRoutingOrganizations(enabled);
  return enabled ? (query.data?.afterContactWork ?? []) : [];
}
