// Which preference tabs a person is offered.
import { hasPermission, type PermissionSet } from '../../shell/ground/access';

export const PREFERENCE_TAB_IDS = ['general', 'ai-assistant', 'calling', 'audio', 'video'] as const;
export type PreferenceTabId = (typeof PREFERENCE_TAB_IDS)[number];

/** Which tabs are offered: the assistant with its permission, calling with the phone's. */
export function availablePreferenceTabs(permissions: PermissionSet, desktop: boolean): PreferenceTabId[] {
  return PREFERENCE_TAB_IDS.filter((id) => {
    if (id === 'general') return desktop;
    if (id === 'ai-assistant') return hasPermission(permissions, 'assistants.get') || hasPermission(permissions, 'assistant:use');
    if (id === 'calling') return hasPermission(permissions, 'calls.get') || hasPermission(permissions, 'calls:use');
    return true;
  });
}
