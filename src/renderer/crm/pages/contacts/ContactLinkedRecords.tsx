// The records that belong to a contact: its leads, applications and inbox conversations, one
// tab each with its count ("…" while the conversations load), each entry a card to its page.
import { Link, useNavigate } from 'react-router';
import { ExternalLink } from 'lucide-react';
import { conversationRoute } from '../../../notifications';
import { EmptyCard, RecordCard } from '../../../ui/controls';
import { followInAppLink } from '../in-app-links';
import type { ContactRecord } from '../../../inbox';
import { useContactConversations } from './contact-conversations';
import { useContactRecordNames, type LinkedRecordName } from './contact-record-names';

/**
 * These are internal keys, not path segments: 'apps' stands for records whose paths and slug say
 * "applications".
 */
export type LinkedTab = 'leads' | 'apps' | 'conversations';

/**
 * The header keeps no state. The caller owns the active tab and changes it through `onSelectTab`.
 * A count of undefined means not known yet and is drawn as "…", while 0 is drawn as 0.
 */
export interface LinkedRecordsHeaderProps {
  aboutSlug: string;
  tabs: { value: LinkedTab; label: string }[];
  activeTab: LinkedTab;
  tabCounts: Partial<Record<LinkedTab, number | undefined>>;
  listHref: string;
  onSelectTab: (tab: LinkedTab) => void;
}

export function LinkedRecordsHeader({ aboutSlug, tabs, activeTab, tabCounts, listHref, onSelectTab }: LinkedRecordsHeaderProps) {
  return (
    <div className="tavelo-linked-header">
      <div className="tavelo-linked-bar">
        <span className="tavelo-linked-pill">
          <span className="tavelo-linked-dot" aria-hidden />
          <code>{aboutSlug}</code>
        </span>
        <Link to={listHref} title="Open list" aria-label="Open list" className="tavelo-button" data-size="sm" data-variant="ghost">
          <ExternalLink size={14} aria-hidden />
        </Link>
      </div>
      <div role="tablist" aria-label="Linked records" className="tavelo-linked-tabs">
        {tabs.map((tab) => {
          // Only the selected tab can be reached with the Tab key; the others have `tabIndex` -1
          // and are reached with the arrow keys.
          const selected = tab.value === activeTab;
          const count = tabCounts[tab.value];
          return (
            <button
              key={tab.value}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className="tavelo-record-tab"
              data-state={selected ? 'active' : 'inactive'}
              onClick={() => onSelectTab(tab.value)}
              onKeyDown={(event) => {
                // Other keys fall through to the button, so Enter and Space still select as a
                // click does.
                if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
                const at = tabs.findIndex((candidate) => candidate.value === activeTab);
                // Moves one step and wraps at both ends. With three tabs, ArrowLeft on index 0
                // gives (0 + 2) % 3 = 2 and ArrowRight on index 2 gives (2 + 1) % 3 = 0. Adding
                // length - 1 instead of subtracting 1 keeps the remainder from going negative.
                const next = tabs[(at + (event.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length]!;
                onSelectTab(next.value);
                // Focus has to follow the selection by hand. The buttons are drawn in the order of
                // `tabs`, so the index in the array is also the index among the tab elements;
                // another element with role "tab" in this bar would break that.
                (event.currentTarget.parentElement?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[tabs.indexOf(next)])?.focus();
              }}
            >
              {tab.label} ({count === undefined ? '…' : count})
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A lead or application of the contact by its name and stage; its id only until those arrive. */
function LinkedCard({ kind, href, id, named }: { kind: string; href: string; id: string; named: LinkedRecordName | undefined }) {
  // `||` makes an empty name fall back to the id as well as a missing one. The badge is left out
  // altogether when there is no stage.
  return <RecordCard href={href} kindLabel={kind} primaryLine={named?.name || id} {...(named?.stage ? { badge: { text: named.stage, tone: 'muted' as const } } : {})} fields={named?.detail ? [{ label: named.detail.label, value: named.detail.value }] : []} />;
}

/**
 * Needs one entry for each `LinkedTab`, since the lookups by active tab below assert that they
 * find one.
 */
const TABS: { value: LinkedTab; label: string; slug: string }[] = [
  { value: 'leads', label: 'Leads', slug: 'leads' },
  { value: 'apps', label: 'Applications', slug: 'applications' },
  { value: 'conversations', label: 'Conversations', slug: 'conversations' },
];

function listHrefOf(tab: LinkedTab, contact: ContactRecord): string {
  // Conversations are narrowed by phone number here, not by contact id. The encoding matters
  // because a bare "+" in a query reads as a space: +15550001111 becomes `?search=%2B15550001111`.
  // Without a number the link opens the whole list.
  if (tab === 'conversations') return contact.primaryPhoneE164 ? `/conversations?search=${encodeURIComponent(contact.primaryPhoneE164)}` : '/conversations';
  return `${tab === 'leads' ? '/leads' : '/applications'}?contactId=${encodeURIComponent(contact.id)}`;
}

export function ContactLinkedRecords({ contact, activeTab, onSelectTab }: { contact: ContactRecord; activeTab: LinkedTab; onSelectTab: (tab: LinkedTab) => void }) {
  const navigate = useNavigate();
  // Asked for whichever tab is active, because the tab's label shows the count.
  const conversations = useContactConversations(contact.id);
  const named = useContactRecordNames(contact.id, { leads: activeTab === 'leads', applications: activeTab === 'apps' });
  // The ids on the contact decide which cards exist and how many are counted. The names looked up
  // above only dress those cards, so a record without a name still gets its card.
  const leadIds = contact.links.leadIds;
  const applicationIds = contact.links.applicationIds;
  // A failed conversation list reads as none.
  const conversationRows = conversations.isError ? [] : (conversations.data ?? []);
  // Loading gives undefined, hence "…"; a failed request is no longer loading and counts the empty
  // list, so it shows 0.
  const counts = { leads: leadIds.length, apps: applicationIds.length, conversations: conversations.isLoading ? undefined : conversationRows.length };
  const slug = TABS.find((tab) => tab.value === activeTab)!.slug;
  const empty = (what: string) => <EmptyCard title={`No ${what}`} description={`This contact has no ${what} yet.`} />;

  // Holds either an array of entries or a single empty card; the markup below tells them apart by
  // that.
  let body;
  if (activeTab === 'leads') {
    // Ids are encoded because one may hold a slash: "l/1" has to become `/leads/l%2F1` to stay a
    // single path segment.
    body = leadIds.length === 0 ? empty('leads') : leadIds.map((id) => <LinkedCard key={id} kind="Lead" href={`/leads/${encodeURIComponent(id)}`} id={id} named={named.leads.get(id)} />);
  } else if (activeTab === 'apps') {
    body = applicationIds.length === 0 ? empty('applications') : applicationIds.map((id) => <LinkedCard key={id} kind="Application" href={`/applications/${encodeURIComponent(id)}`} id={id} named={named.applications.get(id)} />);
  } else if (conversations.isLoading) {
    // An array like the real rows, so the placeholders land in the same list element.
    body = [0, 1].map((n) => <li key={n} className="tavelo-record-card tavelo-skeleton-card" aria-hidden data-testid="conversation-skeleton" />);
  } else {
    body =
      conversationRows.length === 0
        ? empty('conversations')
        : conversationRows.map((row) => (
            <RecordCard
              key={row.id}
              href={conversationRoute(row.id)}
              kindLabel="Conversation"
              primaryLine={row.customerPhoneE164 ?? row.id}
              badge={{ text: row.status.toUpperCase(), tone: 'muted' }}
              fields={[
                { label: 'Messages', value: row.messageCount },
                { label: 'Unread', value: row.unreadCount },
              ]}
            />
          ));
  }
  // Entries go inside a `ul`; the empty card is a single element and is drawn without one.
  const isList = Array.isArray(body);
  // One click handler on the panel serves the links of all cards, since their clicks bubble up to
  // it.
  return (
    <section className="tavelo-linked-records" data-testid="contact-linked-resources" aria-label="Linked records of this contact">
      <LinkedRecordsHeader aboutSlug={slug} tabs={TABS} activeTab={activeTab} tabCounts={counts} listHref={listHrefOf(activeTab, contact)} onSelectTab={onSelectTab} />
      <div role="tabpanel" aria-label={TABS.find((tab) => tab.value === activeTab)!.label} onClick={followInAppLink(navigate)}>
        {isList ? <ul className="tavelo-linked-list">{body}</ul> : body}
      </div>
    </section>
  );
}
