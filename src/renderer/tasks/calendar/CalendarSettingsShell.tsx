// The calendar's page shell: `/calendar` shows the calendar page, `/calendar/settings?tab=`
// the settings on that tab. Consent pages of calendar and conferencing providers open through
// one handler, in the person's browser (the desktop's shell hands new windows to it), and
// only when they are https addresses (or a local server's loopback pages).
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { toast } from 'sonner';
import { hasDesktopBridge } from '../../shell/ground/desktop-bridge';
import { CalendarPage } from './CalendarPage';
import { openConsentPage } from './data/changes';
import { CalendarSettings, readSettingsTab, type SettingsTab } from './settings/CalendarSettings';
import './calendar.css';

export const CALENDAR_PATH = '/calendar';
export const CALENDAR_SETTINGS_PATH = '/calendar/settings';
export const calendarSettingsPath = (tab: string) => `${CALENDAR_SETTINGS_PATH}?tab=${encodeURIComponent(tab)}`;

export function openConsentInBrowser(address: string): void {
  const opened = openConsentPage(address, (url) => window.open(url, '_blank', 'noopener,noreferrer'));
  if (!opened) toast.error('The authorization page could not be opened.');
}

export function CalendarSettingsShell() {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  const inSettings = pathname.replace(/\/+$/, '') === CALENDAR_SETTINGS_PATH;
  const tab = readSettingsTab(new URLSearchParams(search).get('tab'));
  const openSettings = useCallback((wanted?: string) => void navigate(calendarSettingsPath(readSettingsTab(wanted))), [navigate]);
  if (!inSettings) return <CalendarPage onOpenSettings={openSettings} onConnectCalendar={openConsentInBrowser} />;
  return (
    <CalendarSettings
      tab={tab}
      onTab={(next: SettingsTab) => void navigate(calendarSettingsPath(next), { replace: true })}
      onBack={() => void navigate(CALENDAR_PATH)}
      mode={hasDesktopBridge() ? 'browser' : 'redirect'}
      onOpenBrowser={openConsentInBrowser}
    />
  );
}
