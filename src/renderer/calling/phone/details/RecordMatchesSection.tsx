// "Profile" of a party no contact is linked to: the name and number it called with, and links
// to the contacts, leads and applications that list the number.
import { FileText, Phone, Target, UserRound, Users } from 'lucide-react';
import { CopyableDetailRow, CustomerPanelSection } from '../../../inbox';
import type { RecordMatches } from './record-matches';
import { CopyableFactRow, RecordLinkRow } from './rows';

/**
 * Gives "No leads" for 0, "1 lead" for 1 and "3 leads" for 3. It only appends an s, so the word
 * must have a regular plural.
 */
const plural = (count: number, word: string) => (count === 0 ? `No ${word}s` : count === 1 ? `1 ${word}` : `${count} ${word}s`);

/**
 * The phone must be encoded because a bare plus sign in a query string is read as a space:
 * +14155550199 becomes %2B14155550199. The keys of the links also select their icons in ICONS.
 */
export function matchLinks(phone: string, matches: Pick<RecordMatches, 'contactCount' | 'leadCount' | 'applicationCount'>) {
  const query = `?contactPhone=${encodeURIComponent(phone)}`;
  return [
    { key: 'contacts', href: `/contacts${query}`, label: `Contacts · ${plural(matches.contactCount, 'contact')}` },
    { key: 'leads', href: `/leads${query}`, label: `Leads · ${plural(matches.leadCount, 'lead')}` },
    { key: 'applications', href: `/applications${query}`, label: `Applications · ${plural(matches.applicationCount, 'application')}` },
  ];
}

const ICONS = new Map([
  ['contacts', <Users key="c" size={14} />],
  ['leads', <Target key="l" size={14} />],
  ['applications', <FileText key="a" size={14} />],
]);

export function RecordMatchesSection({ name, phone, matches }: { name: string; phone: string; matches: RecordMatches }) {
  // Without a phone there is nothing to match, so neither the placeholders, the error nor the
  // links appear. Loading is tested before the error, and its three placeholder rows hold the room
  // of the three links that follow.
  return (
    <CustomerPanelSection title="Profile">
      {name && <CopyableFactRow icon={<UserRound size={14} />} label="Name" value={name} />}
      {phone && <CopyableFactRow icon={<Phone size={14} />} label="Phone" value={phone} />}
      {phone &&
        (matches.isLoading ? (
          <div aria-busy="true" data-testid="record-matches-loading">
            <CopyableDetailRow isLoading />
            <CopyableDetailRow isLoading />
            <CopyableDetailRow isLoading />
          </div>
        ) : matches.isError ? (
          <p className="tavelo-phone-muted" role="alert">
            Matching records could not be loaded.
          </p>
        ) : (
          matchLinks(phone, matches).map((link) => <RecordLinkRow key={link.key} href={link.href} icon={ICONS.get(link.key)} label={link.label} />)
        ))}
    </CustomerPanelSection>
  );
}
