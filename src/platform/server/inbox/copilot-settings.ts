// The copilot settings the stand-in keeps: the organization's, under its settings record
// (`conversations.copilot`), and the person's own opt-in, on their profile. A chip send
// reads both to decide whether a drafted reply may go out without review.
import { DEFAULT_COPILOT_SETTINGS, riskRank, type InboxCopilotOrganizationSettings } from '../../../shared/inbox/copilot';
import type { PlatformStore } from '../store/store';

export interface EffectiveCopilotSettings extends InboxCopilotOrganizationSettings {
  autoSendOptIn: boolean;
}

export function copilotSettingsOf(store: PlatformStore, organizationId: string, userId: string): EffectiveCopilotSettings {
  const kept = store.accounts.organization(organizationId)?.settings.conversations?.copilot ?? {};
  const user = store.accounts.membersOf(organizationId).find((u) => u.id === userId);
  const optIn = user ? store.profiles.of(user.id, { mobile: user.phone }).inboxCopilot.autoSendOptIn : false;
  return { ...DEFAULT_COPILOT_SETTINGS, ...kept, autoSendOptIn: optIn };
}

/** The same test the renderer marks chips by: both switches on, and the level within the ceiling. */
export function mayAutoSend(settings: EffectiveCopilotSettings, riskLevel: unknown): boolean {
  if (!settings.autoSendEnabled || !settings.autoSendOptIn) return false;
  const level = riskRank(riskLevel);
  const ceiling = riskRank(settings.autoSendRiskCeiling);
  return level !== null && ceiling !== null && level <= ceiling;
}
