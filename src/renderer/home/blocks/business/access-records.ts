// The external access and staffing records as the blocks read them; a field of the wrong
// type counts as absent, so a malformed record still shows with empty marks and zero counts.
import { countOf, isRecord, textOf } from './operations-read';

export interface OrganizationRef {
  name: string;
  logoUrl: string | null;
}

export interface ExternalAccessInvitation {
  id: string;
  direction: 'received' | 'sent';
  requestingOrganization: OrganizationRef;
  target: string;
  status: string;
  requester: { name: string } | null;
  capabilities: string[];
  expiresAt: string;
}

export interface ExternalAccessConnection {
  id: string;
  organization: OrganizationRef;
  capabilities: string[];
  connectedAt: string;
  approvedBy: { name: string } | null;
}

export interface StaffingAgreement {
  id: string;
  status: string;
  side: 'client' | 'provider';
  counterpart: OrganizationRef;
  coverage: string;
  coveredCount: number;
  fundedSeatKeys: string[];
  nominationCount: number;
  proposedAt: string;
  acceptedAt: string;
  endedAt: string;
  canAccept: boolean;
}

export function readOrganization(value: unknown): OrganizationRef {
  if (!isRecord(value)) return { name: '', logoUrl: null };
  return { name: textOf(value.name), logoUrl: textOf(value.logoUrl) || null };
}

const named = (value: unknown): { name: string } | null => (isRecord(value) && textOf(value.name) ? { name: textOf(value.name) } : null);

/** Capabilities as texts: plain keys, or entries with a `label` (else their `key`). */
export function readCapabilities(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const label = typeof entry === 'string' ? entry.trim() : isRecord(entry) ? textOf(entry.label) || textOf(entry.key) : '';
    return label ? [label] : [];
  });
}

/** A sent invitation's target: a name, an e-mail address, or an organization named inside it. */
function readTarget(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (!isRecord(value)) return '';
  return textOf(value.name) || textOf(value.organizationName) || textOf(value.email) || (isRecord(value.organization) ? textOf(value.organization.name) : '');
}

export function readInvitation(value: unknown): ExternalAccessInvitation | null {
  if (!isRecord(value)) return null;
  return {
    id: textOf(value.id),
    direction: value.direction === 'received' ? 'received' : 'sent',
    requestingOrganization: readOrganization(value.requestingOrganization),
    target: readTarget(value.target),
    status: textOf(value.status),
    requester: named(value.requester),
    capabilities: readCapabilities(value.capabilities),
    expiresAt: textOf(value.expiresAt),
  };
}

export function readConnection(value: unknown): ExternalAccessConnection | null {
  if (!isRecord(value)) return null;
  return {
    id: textOf(value.id),
    organization: readOrganization(value.organization),
    capabilities: readCapabilities(value.capabilities),
    connectedAt: textOf(value.connectedAt),
    approvedBy: named(value.approvedBy),
  };
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.flatMap((v) => (typeof v === 'string' && v.trim() ? [v.trim()] : [])) : []);

export function readStaffingAgreement(value: unknown): StaffingAgreement | null {
  if (!isRecord(value)) return null;
  return {
    id: textOf(value.id),
    status: textOf(value.status),
    side: value.side === 'client' ? 'client' : 'provider',
    counterpart: readOrganization(value.counterpartOrganization ?? value.counterpart),
    coverage: textOf(value.coverage),
    coveredCount: countOf(value.coveredCount),
    fundedSeatKeys: texts(value.fundedSeatKeys),
    nominationCount: Array.isArray(value.nominations) ? value.nominations.length : 0,
    proposedAt: textOf(value.proposedAt),
    acceptedAt: textOf(value.acceptedAt),
    endedAt: textOf(value.endedAt),
    canAccept: value.canAccept === true,
  };
}

/** The good end states show as a success badge; every other state is muted. */
export const GOOD_END_STATES: ReadonlySet<string> = new Set(['paid', 'active', 'completed', 'accepted', 'bound', 'published', 'passed', 'sent', 'received', 'open', 'bookable', 'ready']);
export const badgeTone = (status: string): 'success' | 'muted' => (GOOD_END_STATES.has(status) ? 'success' : 'muted');

/** Logos load only over https; any other address shows the initials. */
export function safeLogoUrl(value: string | null): string | null {
  if (!value) return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/** The first letters of the first two words with a letter or digit; "?" for none. */
export function organizationInitials(name: string): string {
  const words = name.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w));
  const initials = words
    .slice(0, 2)
    .map((w) => [...w.replace(/^[^\p{L}\p{N}]+/u, '')][0]?.toUpperCase() ?? '')
    .join('');
  return initials || '?';
}
