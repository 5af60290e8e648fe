// The person's own Tavelo preferences, kept on their record (`settings.assistant`) and
// saved on every change.
import { useState } from 'react';
import { toast } from 'sonner';
import { useAuth } from '../../shell/ground/auth';
import { useSettingsMessages } from '../../i18n';
import { apiRequest } from '../../notifications';

/**
 * One list feeds the type, the check of stored values and the options of the select. A new mode
 * also needs its accessMode label in the messages.
 */
export const ACCESS_MODES = ['ask', 'auto', 'full'] as const;
export type AccessMode = (typeof ACCESS_MODES)[number];

/**
 * Reads the record defensively, since its settings are untyped. A missing user, missing settings
 * or an unknown mode gives 'ask', and turnNotifications is on unless it is stored as exactly
 * false: {} becomes accessMode 'ask' with notifications true.
 */
export function assistantPreferencesOf(user: Record<string, unknown> | null): { accessMode: AccessMode; turnNotifications: boolean } {
  const assistant = ((user?.settings as { assistant?: Record<string, unknown> } | undefined)?.assistant ?? {}) as Record<string, unknown>;
  const mode = assistant.accessMode;
  return {
    accessMode: (ACCESS_MODES as readonly unknown[]).includes(mode) ? (mode as AccessMode) : 'ask',
    turnNotifications: assistant.turnNotifications !== false,
  };
}

export function AssistantPreferencesCard() {
  const t = useSettingsMessages('settings.preferences');
  const { user, refreshUser } = useAuth();
  // The controls show the record itself and no local copy, so a failed save leaves the old choice
  // on screen.
  const current = assistantPreferencesOf(user);
  const [saving, setSaving] = useState(false);
  // Takes just the changed field, so switching the mode to 'auto' sends { accessMode: 'auto' }
  // without the notification setting.
  const save = async (change: Partial<typeof current>) => {
    setSaving(true);
    try {
      await apiRequest('PATCH', 'USERS_ME', { body: { settings: { assistant: change } } }, t('saveFailed'));
      // The new value appears through this refresh, so it has to follow the PATCH and come before
      // the success toast.
      await refreshUser();
      toast.success(t('saved'));
    } catch (error) {
      toast.error(error instanceof Error ? error.message : t('saveFailed'));
    } finally {
      // Runs after success and failure, otherwise both controls would stay disabled.
      setSaving(false);
    }
  };
  return (
    <section className="tavelo-settings-card" aria-label={t('assistantTitle')}>
      <h2>{t('assistantTitle')}</h2>
      <p>{t('assistantDescription')}</p>
      <label className="tavelo-field">
        <span>{t('accessMode')}</span>
        <select value={current.accessMode} disabled={saving || !user} onChange={(e) => void save({ accessMode: e.target.value as AccessMode })} data-testid="tavelo-access-mode">
          {ACCESS_MODES.map((mode) => (
            <option key={mode} value={mode}>
              {t(`accessMode.${mode}`)}
            </option>
          ))}
        </select>
      </label>
      <label className="tavelo-field">
        <span>{t('turnNotifications')}</span>
        <input type="checkbox" checked={current.turnNotifications} disabled={saving || !user} onChange={(e) => void save({ turnNotifications: e.target.checked })} />
      </label>
    </section>
  );
}
