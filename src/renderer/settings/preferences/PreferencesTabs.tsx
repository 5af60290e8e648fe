// The preferences screen: General (the desktop only), AI assistant and Calling where the
// person may use them, Audio and Video always. Given a section, that section alone.
import { useState } from 'react';
import { usePermissions } from '../../shell/ground/access';
import { availablePreferenceTabs, type PreferenceTabId } from './tab-availability';
import { useSettingsMessages } from '../../i18n';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../ui/forms/primitives';
import { DesktopSettingsPanel } from '../desktop/DesktopSettingsPanel';
import { AssistantPreferencesCard } from './AssistantPreferencesCard';
import { AudioSettingsPanel } from './AudioSettingsPanel';
import { CallerIdSettingsCard } from './CallerIdSettingsCard';
import { OutsideAgentsCard } from './OutsideAgentsCard';
import { VideoSettingsPanel } from './VideoSettingsPanel';
import { EvaluatorsSettingsLink } from '../../automations';
import { MarketplaceSettingsLink } from '../../automations';
import { PluginsSettingsLink } from '../../plugins';
import { AutomationsSettingsLink } from '../../automations';
import '../settings.css';

/**
 * Both props are optional: without desktop the screen acts as in a browser, and without section it
 * shows the tabs.
 */
export interface PreferencesTabsProps {
  /** Given only in the desktop application. */
  desktop?: boolean;
  /**
   * Shows this one section without the tab bar; an id that is not available here leads to General.
   */
  section?: string;
}

/**
 * Maps a tab id to its content, for the tabbed and the single-section layout alike. Video is the
 * default branch, so a new id added without a case of its own would show the video panel.
 */
function Panel({ id, desktop }: { id: PreferenceTabId; desktop: boolean }) {
  switch (id) {
    case 'general':
      return <DesktopSettingsPanel />;
    case 'ai-assistant':
      return (
        <>
          <AssistantPreferencesCard />
          {desktop && <OutsideAgentsCard />}
          <EvaluatorsSettingsLink />
          <MarketplaceSettingsLink />
          <PluginsSettingsLink />
          <AutomationsSettingsLink />
        </>
      );
    case 'calling':
      return <CallerIdSettingsCard />;
    case 'audio':
      return <AudioSettingsPanel />;
    default:
      return <VideoSettingsPanel />;
  }
}

/**
 * Availability is worked out anew on each render from the permissions and the desktop flag, while
 * the person's choice is kept in state. What is shown is always derived from the two together, so
 * a change of permissions needs no effect to correct the state.
 */
export function PreferencesTabs({ desktop, section }: PreferencesTabsProps) {
  const t = useSettingsMessages('settings.preferences');
  const { permissions } = usePermissions();
  const available = availablePreferenceTabs(permissions, Boolean(desktop));
  // The first available tab, with audio standing in should the list be empty.
  const fallback: PreferenceTabId = available[0] ?? 'audio';
  // The fallback is read only on the first render; later changes to it do not move a choice that
  // is still available.
  const [chosen, setChosen] = useState<PreferenceTabId>(fallback);
  // This return has to stay below the hooks, since section may come and go between renders of the
  // same component.
  if (section !== undefined) {
    // The list is widened to strings only for the lookup; the cast back holds because the section
    // was just found in it.
    const shown: PreferenceTabId = (available as string[]).includes(section) ? (section as PreferenceTabId) : 'general';
    return (
      <div className="tavelo-settings-panel" data-testid="tavelo-preferences" data-section={shown}>
        <h1>{t(`tabs.${shown}`)}</h1>
        <Panel id={shown} desktop={Boolean(desktop)} />
      </div>
    );
  }
  // If Calling was chosen and then drops out of the list, the fallback is shown, but chosen keeps
  // its value, so Calling returns once it is available again.
  const active = available.includes(chosen) ? chosen : fallback;
  return (
    <div className="tavelo-settings-panel" data-testid="tavelo-preferences">
      <h1>{t('title')}</h1>
      <Tabs value={active} onValueChange={(v) => setChosen(v as PreferenceTabId)}>
        <TabsList>
          {available.map((id) => (
            <TabsTrigger key={id} value={id}>
              {t(`tabs.${id}`)}
            </TabsTrigger>
          ))}
        </TabsList>
        {available.map((id) => (
          <TabsContent key={id} value={id}>
            <Panel id={id} desktop={Boolean(desktop)} />
          </TabsContent>
        ))}
      </Tabs>
    </div>
  );
}
