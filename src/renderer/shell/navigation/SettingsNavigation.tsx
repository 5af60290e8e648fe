// The settings screen's navigation column: the way back to the app, a search over the
// sections' labels, and the sections in their fixed order.
import { useState } from 'react';
import { ArrowLeft, AudioLines, BookOpen, Phone, Search, Settings2, Sparkles, Video, type LucideIcon } from 'lucide-react';
import { useNavigationMessages } from '../../i18n';

/**
 * A new id needs three things: an icon in the record below, which the compiler demands; a place in
 * the ordered list, which it does not; and a label, since the id itself is the message key.
 */
export type SettingsSectionId = 'general' | 'ai-assistant' | 'calling' | 'audio' | 'video';

export interface SettingsSection {
  id: string;
  label: string;
}

/** The sections in their fixed order. */
export const SETTINGS_SECTION_IDS: readonly SettingsSectionId[] = ['general', 'ai-assistant', 'calling', 'audio', 'video'];

/**
 * The Record type makes a missing or misspelt section id a compile error.
 */
export const SETTINGS_SECTION_ICONS: Readonly<Record<SettingsSectionId, LucideIcon>> = {
  general: Settings2,
  'ai-assistant': Sparkles,
  calling: Phone,
  audio: AudioLines,
  video: Video,
};

/** Sections kept outside the preference tabs, such as the skills library, with their own marks. */
const OTHER_SECTION_ICONS: Readonly<Record<string, LucideIcon>> = { skills: BookOpen };

/**
 * Looks in the preference icons first, then the other sections, and falls back to the gear.
 * Object.hasOwn keeps an id such as "constructor" from picking up a property inherited from
 * Object.prototype.
 */
const iconOf = (id: string): LucideIcon => (Object.hasOwn(SETTINGS_SECTION_ICONS, id) ? SETTINGS_SECTION_ICONS[id as SettingsSectionId] : Object.hasOwn(OTHER_SECTION_ICONS, id) ? OTHER_SECTION_ICONS[id]! : Settings2);

/** The sections whose lower-cased label contains the trimmed, lower-cased query. */
export function filterSettingsSections<S extends SettingsSection>(sections: readonly S[], query: string): S[] {
  // Both sides are lower-cased, so "  AUD " becomes "aud" and matches "Audio".
  const needle = query.trim().toLowerCase();
  // A blank query keeps all sections, as a new array, so the caller's read-only list is never
  // handed out.
  if (!needle) return [...sections];
  return sections.filter((section) => section.label.toLowerCase().includes(needle));
}

export interface SettingsNavigationProps {
  /**
   * A plain string, since callers may pass sections of their own; an id that is not listed leaves
   * no item marked.
   */
  activeSection: string;
  onSectionChange: (id: string) => void;
  onBackToApp: () => void;
  /** The available sections with their labels; by default every section. */
  sections?: readonly SettingsSection[];
}

export function SettingsNavigation({ activeSection, onSectionChange, onBackToApp, sections }: SettingsNavigationProps) {
  const t = useNavigationMessages('navigation.settings');
  const [query, setQuery] = useState('');
  // The fallback applies to a missing list, not to an empty one: an empty array stays empty and
  // shows the no-matches text even without a query.
  const all = sections ?? SETTINGS_SECTION_IDS.map((id) => ({ id, label: t(id) }));
  // Filtered afresh on each render, so new labels or sections show under the query already typed.
  const shown = filterSettingsSections(all, query);
  return (
    <nav className="tavelo-settings-nav" aria-label={t('label')}>
      <button type="button" className="tavelo-button" data-variant="ghost" onClick={onBackToApp}>
        <ArrowLeft size={16} aria-hidden="true" />
        <span>{t('backToApp')}</span>
      </button>
      <label className="tavelo-settings-search">
        <Search size={14} aria-hidden="true" />
        <input
          type="search"
          className="tavelo-input"
          aria-label={t('search')}
          placeholder={t('search')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {shown.length === 0 ? (
        <p className="tavelo-settings-empty">{t('noMatches')}</p>
      ) : (
        <ul className="tavelo-settings-list">
          {shown.map((section) => {
            // Drives aria-current, the icon's fill and data-filled together; undefined leaves an
            // attribute out altogether.
            const active = section.id === activeSection;
            const Icon = iconOf(section.id);
            return (
              <li key={section.id}>
                <button
                  type="button"
                  className="tavelo-settings-item"
                  aria-current={active ? 'page' : undefined}
                  onClick={() => onSectionChange(section.id)}
                >
                  <Icon size={16} aria-hidden="true" fill={active ? 'currentColor' : 'none'} data-filled={active ? '' : undefined} />
                  <span>{section.label}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </nav>
  );
}
