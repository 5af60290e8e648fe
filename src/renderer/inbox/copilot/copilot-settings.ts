// The copilot settings as the inbox reads them: the organization's, under
// `settings.conversations.copilot` of its record, and the person's own opt-in, on their user
// record. A missing or mistyped field takes its default.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { DEFAULT_COPILOT_SETTINGS, riskRank, type InboxCopilotOrganizationSettings } from '../../../shared/inbox/copilot';
import { useOptionalAuthContext } from '../../shell/ground/auth';
import { apiClient, type Envelope } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';

export interface InboxCopilotSettings extends InboxCopilotOrganizationSettings {
  autoSendOptIn: boolean;
  /**
   * True only while the organization's switch and the person's opt-in are both on; either one
   * alone sends nothing automatically.
   */
  effectiveAutoSend: boolean;
  isChipAutoSendEligible(riskLevel: unknown): boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Follows the path one own key at a time. A missing key or a non-record on the way gives
 * undefined, which the remaining steps pass along, so a partial record does not throw.
 */
const at = (value: unknown, ...path: string[]): unknown => path.reduce<unknown>((v, key) => (isRecord(v) && Object.hasOwn(v, key) ? v[key] : undefined), value);

/** The settings from the two records (each bare or in its envelope). */
export function readInboxCopilotSettings(organization: unknown, user: unknown): InboxCopilotSettings {
  // An own `id` marks a bare record, which is kept even if it also has a `data` field. `{ success:
  // true, data: { id: 'o1' } }` has none at the top, so its `data` is taken.
  const org = isRecord(organization) && isRecord(organization.data) && !Object.hasOwn(organization, 'id') ? organization.data : organization;
  const kept = at(org, 'settings', 'conversations', 'copilot');
  const field = <T,>(name: keyof InboxCopilotOrganizationSettings, ok: (v: unknown) => v is T, fallback: T): T => {
    const value = at(kept, name);
    return ok(value) ? value : fallback;
  };
  const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
  // 0 is accepted and stays 0, while -5, NaN and Infinity fall back to the default.
  const isWindow = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  // Accepts any non-blank word, even one without a rank; such a ceiling is stopped later by the
  // null check in isChipAutoSendEligible.
  const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
  const autoSendEnabled = field('autoSendEnabled', isBool, DEFAULT_COPILOT_SETTINGS.autoSendEnabled);
  const autoSendRiskCeiling = field('autoSendRiskCeiling', isText, DEFAULT_COPILOT_SETTINGS.autoSendRiskCeiling);
  const optIn = at(user, 'inboxCopilot', 'autoSendOptIn');
  // Compared strictly with true, so the string 'true' or the number 1 does not count as an opt-in.
  const autoSendOptIn = optIn === true;
  const effectiveAutoSend = autoSendEnabled && autoSendOptIn;
  const ceiling = riskRank(autoSendRiskCeiling);
  return {
    autoSendEnabled,
    autoSendOptIn,
    autoSendRiskCeiling,
    undoWindowMs: field('undoWindowMs', isWindow, DEFAULT_COPILOT_SETTINGS.undoWindowMs),
    replyChipsEnabled: field('replyChipsEnabled', isBool, DEFAULT_COPILOT_SETTINGS.replyChipsEnabled),
    effectiveAutoSend,
    isChipAutoSendEligible(riskLevel) {
      const level = riskRank(riskLevel);
      // Both null checks are needed because JavaScript evaluates `null <= 1` as true: without them
      // an unranked level would pass under a ranked ceiling.
      return effectiveAutoSend && level !== null && ceiling !== null && level <= ceiling;
    },
  };
}

/** The signed-in organization's record, kept under `organizations.me` as its envelope. */
export function useOrganizationRecord(options: { enabled?: boolean } = {}) {
  return useQuery({
    enabled: options.enabled !== false,
    queryKey: queryKeys.organizations.me(),
    // Passing the signal on lets React Query abort the request when the query is cancelled. Errors
    // are thrown, since a returned one would be cached as data.
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<Record<string, unknown>>('ORGANIZATION_ME', { signal });
      if (error !== undefined) throw error instanceof Error ? error : new Error('Failed to load the organization');
      return data as Envelope<Record<string, unknown>>;
    },
    staleTime: 60_000,
  });
}

export function useInboxCopilotSettings(): InboxCopilotSettings {
  // Until the record has loaded, `data` is undefined and the organization's fields take their
  // defaults.
  const { data } = useOrganizationRecord();
  const user = useOptionalAuthContext()?.user ?? null;
  // The memo keeps the same object, and so the same isChipAutoSendEligible, until one of the two
  // records changes.
  return useMemo(() => readInboxCopilotSettings(data, user), [data, user]);
}
