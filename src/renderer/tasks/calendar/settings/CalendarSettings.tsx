// The scheduling settings in a region of the page's main area: tabs for connections, availability, event
// types, pools and assistant access, and a way back to the calendar.
import { ArrowLeft } from 'lucide-react';
import { SegmentedViewSwitch, type ViewOption } from '../pieces/SegmentedViewSwitch';
import { AssistantAccessTab } from './AssistantAccessTab';
import { AvailabilityTab } from './AvailabilityTab';
import type { ConnectionMode } from './ConnectionActionsMenu';
import { ConnectionsTab } from './ConnectionsTab';
import { EventTypesTab } from './EventTypesTab';
import { PoolsTab } from './PoolsTab';

/**
 * The one source for both the SettingsTab type and the check in readSettingsTab. The const
 * assertion keeps the literal names; without it the type would widen to string.
 */
export const SETTINGS_TABS = ['connections', 'availability', 'event-types', 'pools', 'assistant-access'] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];
/**
 * The compiler rejects a value that is not a tab but does not report a missing one, so a new tab
 * needs an entry here as well as its own branch in CalendarSettings.
 */
const TAB_OPTIONS: readonly ViewOption<SettingsTab>[] = [
  { value: 'connections', label: 'Connections' },
  { value: 'availability', label: 'Availability' },
  { value: 'event-types', label: 'Event types' },
  { value: 'pools', label: 'Pools' },
  { value: 'assistant-access', label: 'Assistant access' },
];

/**
 * Turns free text into a tab. Null, an empty text and unknown names all give 'connections', and
 * the match is exact, so 'Pools' gives 'connections' while 'pools' is kept.
 */
export const readSettingsTab = (value: string | null | undefined): SettingsTab => (SETTINGS_TABS as readonly string[]).includes(value ?? '') ? (value as SettingsTab) : 'connections';

/**
 * The caller owns the current tab and gets each choice through onTab. Only the chosen tab is
 * mounted, so unsaved edits in a form are lost when another tab is opened.
 */
export function CalendarSettings({ tab, onTab, onBack, mode, onOpenBrowser }: { tab: SettingsTab; onTab: (tab: SettingsTab) => void; onBack: () => void; mode: ConnectionMode; onOpenBrowser: (address: string) => void }) {
  return (
    <section role="region" className="tavelo-calendar-page" aria-label="Calendar settings" data-testid="calendar-settings">
      <header className="tavelo-calendar-header">
        <button type="button" className="tavelo-button" data-variant="ghost" onClick={onBack}>
          <ArrowLeft size={14} aria-hidden />
          Back to calendar
        </button>
        <SegmentedViewSwitch label="Settings sections" options={TAB_OPTIONS} value={tab} onChange={onTab} />
      </header>
      {tab === 'connections' && <ConnectionsTab mode={mode} onOpenBrowser={onOpenBrowser} />}
      {tab === 'availability' && <AvailabilityTab />}
      {tab === 'event-types' && <EventTypesTab />}
      {tab === 'pools' && <PoolsTab />}
      {tab === 'assistant-access' && <AssistantAccessTab />}
    </section>
  );
}
