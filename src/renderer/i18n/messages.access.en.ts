// English texts of the external access and staffing agreement blocks, by namespace; read with
// `useAccessMessages(namespace)` (or `accessMessages` outside components).
import { useMemo } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * Keys are flat strings, dots included: `status.active` is one property, not a path. Both
 * namespaces have that key and each keeps its own text. `as const` preserves the literal keys from
 * which the types below are derived, so a new entry is typed without further edits.
 */
export const accessMessagesEn = {
  externalAccess: {
    'invites.columns.requester': 'Requested by',
    'invites.columns.capabilities': 'Access',
    'invites.columns.expiresAt': 'Expires',
    'connections.columns.capabilities': 'Access',
    'connections.columns.connectedAt': 'Connected',
    'connections.columns.approvedBy': 'Approved by',
    'invites.sentTo': 'To {target}',
    'invites.noTarget': 'Unnamed organization',
    'capabilities.none': 'No access',
    'status.pending': 'Pending',
    'status.accepted': 'Accepted',
    'status.declined': 'Declined',
    'status.expired': 'Expired',
    'status.revoked': 'Revoked',
    'status.active': 'Active',
    'blocks.open': 'Open',
    'blocks.invitationNotFound': 'Invitation not found.',
    'blocks.connectionNotFound': 'Connection not found.',
    'blocks.loadFailed': 'Could not load this record.',
  },
  'organizationAccess.staffing': {
    side: 'Role',
    roleClient: 'Client',
    roleProvider: 'Provider',
    coverage: 'Coverage',
    'coverage.seats': 'Named seats',
    'coverage.queues': 'Queues',
    'coverage.after_hours': 'After hours',
    'coverage.overflow': 'Overflow',
    'coverage.full': 'Full coverage',
    coveredCount: '{count} covered',
    fundedSeats: 'Funded seats',
    noFundedSeats: 'None',
    people: 'People',
    nominationsCount: '{count} nominated',
    'status.proposed': 'Proposed',
    'status.active': 'Active',
    'status.ended': 'Ended',
    'status.declined': 'Declined',
    accept: 'Accept agreement',
    accepting: 'Accepting…',
    accepted: 'Agreement accepted',
    acceptFailed: 'The agreement could not be accepted.',
    open: 'Open agreement',
    blockNotFound: 'Staffing agreement not found.',
    loadFailed: 'Could not load this agreement.',
  },
} as const;

export type AccessMessageNamespace = keyof typeof accessMessagesEn;
/**
 * A translator accepts only the keys of its own namespace; `& string` narrows the key type to
 * strings for use in templates.
 */
export type AccessTranslate<N extends AccessMessageNamespace> = (key: keyof (typeof accessMessagesEn)[N] & string, vars?: MessageVars) => string;

/** A key missing from the namespace answers `undefined`, so a record's own value can stand in. */
export function accessMessage(namespace: AccessMessageNamespace, key: string, vars?: MessageVars): string | undefined {
  // Widened to a plain string table because `key` may come from a record and need not be a known
  // one.
  const table = accessMessagesEn[namespace] as Record<string, string>;
  // `Object.hasOwn` keeps inherited names out: `toString` answers undefined, not a function. In
  // `externalAccess`, `status.pending` gives "Pending" and `status.paused` gives undefined.
  return Object.hasOwn(table, key) ? fillPlaceholders(table[key]!, vars) : undefined;
}

export function accessMessages<N extends AccessMessageNamespace>(namespace: N): AccessTranslate<N> {
  // A missing text shows as its full key, so `status.paused` would read
  // "externalAccess.status.paused" on screen.
  return (key, vars) => accessMessage(namespace, key, vars) ?? `${namespace}.${key}`;
}

export function useAccessMessages<N extends AccessMessageNamespace>(namespace: N): AccessTranslate<N> {
  // The same function is returned until the namespace changes, so components can list it as a
  // dependency.
  return useMemo(() => accessMessages(namespace), [namespace]);
}
