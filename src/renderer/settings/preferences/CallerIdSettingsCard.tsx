// The numbers the person presents when calling: one for the power dialer and one for direct
// calls, each saved at once on the person's record, where the organization lets members
// choose their own.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useAuth } from '../../shell/ground/auth';
import { useSettingsMessages } from '../../i18n';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { apiRequest } from '../../notifications';
import { OrganizationSettingsNote } from './OrganizationSettingsNote';

/**
 * The reader below checks only id and voice at run time; number and label rest on what the server
 * sends.
 */
interface PhoneNumber {
  id: string;
  number: string;
  label: string;
  voice: boolean;
}

/**
 * These names serve twice: as the property read from the user's record and as the key in the PATCH
 * body. Both uses have to keep the same spelling.
 */
type Field = 'dialerCallerNumberId' | 'directOutboundCallerNumberId';

/**
 * Keeps entries that have a string id and voice exactly true. A list of { id: 'a', voice: true },
 * { id: 'b', voice: false } and null comes out as the first entry alone, and anything that is not
 * an array becomes an empty list.
 */
const readNumbers = (data: unknown): PhoneNumber[] =>
  Array.isArray(data)
    ? data.filter((n): n is PhoneNumber => typeof n === 'object' && n !== null && typeof (n as PhoneNumber).id === 'string' && (n as PhoneNumber).voice === true)
    : [];

export function CallerIdSettingsCard() {
  const t = useSettingsMessages('dashboard.profile');
  const { user, organization, isLoadingUser, refreshUser } = useAuth();
  const numbers = useQuery({
    queryKey: queryKeys.phoneNumbers.list({ voice: true }),
    // The request itself names no filter; readNumbers narrows the answer before it is cached,
    // which is what the voice part of the query key stands for.
    queryFn: async () => readNumbers(await apiRequest('GET', 'PHONE_NUMBERS', {}, 'Failed to load phone numbers')),
  });
  // One flag for both pickers, so a save in one also locks the other and two saves cannot overlap.
  const [saving, setSaving] = useState(false);
  // Missing settings end as an empty object, in which neither flag is true, so both pickers are
  // locked while the organization is unknown.
  const overrides = ((organization?.settings as { callerIdOverrides?: Record<string, unknown> } | undefined)?.callerIdOverrides ?? {}) as Record<string, unknown>;

  // Saves a single field and leaves the other out of the body. The selects take their value from
  // the user's record and not from local state, so a choice shows only after refreshUser has
  // brought the record up to date; the success message waits for that too.
  const save = async (field: Field, value: string) => {
    setSaving(true);
    try {
      // The default option has an empty value, sent as null to clear the choice. Picking number
      // 'a' for the dialer sends { dialerCallerNumberId: 'a' }, and going back to the default
      // sends { dialerCallerNumberId: null }.
      await apiRequest('PATCH', 'USERS_ME', { body: { [field]: value === '' ? null : value } }, 'Failed to save caller ID');
      await refreshUser();
      toast.success('Caller ID saved');
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Failed to save caller ID');
    } finally {
      // Runs after success and failure alike; without it a failed save would leave both pickers
      // disabled.
      setSaving(false);
    }
  };

  // A plain function and not a component, so both selects share the query, the saving flag and the
  // overrides of this one card.
  const picker = (id: string, field: Field, label: 'dialerCallerNumberLabel' | 'directOutboundCallerNumberLabel', flag: 'dialer' | 'directOutbound') => {
    // Only a literal true opens the picker; a missing flag or another truthy value keeps it
    // locked.
    const allowed = overrides[flag] === true;
    // A record with no string in this field selects the organization default.
    const value = typeof user?.[field] === 'string' ? (user[field] as string) : '';
    const help = flag === 'dialer' ? (allowed ? 'dialerCallerNumberHelp' : 'dialerCallerNumberDisabledHelp') : allowed ? 'directOutboundCallerNumberHelp' : 'directOutboundCallerNumberDisabledHelp';
    return (
      <label className="tavelo-field">
        <span>{t(label)}</span>
        <select id={id} value={value} disabled={isLoadingUser || saving || !allowed} onChange={(e) => void save(field, e.target.value)}>
          <option value="">{t('organizationDefault')}</option>
          {(numbers.data ?? []).map((n) => (
            <option key={n.id} value={n.id}>
              {`${n.label} · ${n.number}`}
            </option>
          ))}
        </select>
        <small>{t(help)}</small>
      </label>
    );
  };

  return (
    <section className="tavelo-settings-card" aria-label={t('callingTitle')}>
      <h2>{t('callingTitle')}</h2>
      <p>{t('callingDescription')}</p>
      <OrganizationSettingsNote />
      <div className="tavelo-field-grid">
        {picker('user-dialer-caller-number', 'dialerCallerNumberId', 'dialerCallerNumberLabel', 'dialer')}
        {picker('user-direct-outbound-caller-number', 'directOutboundCallerNumberId', 'directOutboundCallerNumberLabel', 'directOutbound')}
      </div>
    </section>
  );
}
