// The rail at the window's left: the entries this person may see, the plugin applications,
// and the way into settings. Mode `icons` shows icons, `text` icons with labels, any other
// mode hides the rail.
import { useNavigate } from 'react-router';
import { Tooltip } from 'radix-ui';
import { Settings } from 'lucide-react';
import type { RailEntry } from '../ground/access';
import { useNavigationMessages } from '../../i18n';
import { PluginRailEntry } from './PluginRailEntry';
import type { PluginRailItem } from '../ground/navigation/plugin-rail-item';
import { isCurrentPath, railIcon } from './rail-icons';

/**
 * Draws the permitted entries, then the plugin applications, with settings apart at the foot. The
 * caller has already filtered the entries and owns the mode; a press navigates through the router,
 * and the `pathname` that comes back marks the current entry. Labels are visible in `text` mode
 * and move into a tooltip in `icons` mode.
 */
export type NavigationMode = 'icons' | 'text' | 'hidden';

/**
 * Also picks the settings icon in RailLink, and the shell hides the rail for this path and those
 * below it.
 */
export const SETTINGS_PATH = '/settings';

export interface NavigationRailProps {
  /**
   * Typed as a plain string, so a value outside NavigationMode is possible and hides the rail.
   */
  mode: string;
  pathname: string;
  entries: readonly RailEntry[];
  pluginItems?: readonly PluginRailItem[];
}

function RailLink({ label, icon, href, labeled, pathname }: { label: string; icon: string; href: string; labeled: boolean; pathname: string }) {
  const navigate = useNavigate();
  // The settings link is known by its address; the icon name passed with it is not looked up.
  const Icon = href === SETTINGS_PATH ? Settings : railIcon(icon);
  const button = (
    <button
      type="button"
      className="tavelo-rail-entry"
      aria-current={isCurrentPath(pathname, href) ? 'page' : undefined}
      aria-label={labeled ? undefined : label}
      onClick={() => void navigate(href)}
    >
      <Icon size={18} aria-hidden="true" />
      {labeled && <span className="tavelo-rail-label">{label}</span>}
    </button>
  );
  // With a visible label a tooltip would say the same twice. Without one, `aria-label` names the
  // button and the tooltip shows that name.
  if (labeled) return button;
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>{button}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content side="right" className="tavelo-tooltip">
          {label}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

export function NavigationRail({ mode, pathname, entries, pluginItems = [] }: NavigationRailProps) {
  const t = useNavigationMessages('navigation.rail');
  // Stands after the hook, since React needs the same hooks to run in every render, hidden or not.
  if (mode !== 'icons' && mode !== 'text') return null;
  const labeled = mode === 'text';
  return (
    <nav className="tavelo-rail" data-mode={mode} aria-label={t('label')}>
      <div className="tavelo-rail-list">
        {entries.map((entry) => (
          <RailLink key={entry.id} label={t(entry.labelKey)} icon={entry.icon} href={entry.href} labeled={labeled} pathname={pathname} />
        ))}
        {pluginItems.map((item) => (
          <PluginRailEntry key={item.href} item={item} labeled={labeled} pathname={pathname} />
        ))}
      </div>
      <div className="tavelo-rail-foot">
        <RailLink label={t('settings')} icon="settings" href={SETTINGS_PATH} labeled={labeled} pathname={pathname} />
      </div>
    </nav>
  );
}
