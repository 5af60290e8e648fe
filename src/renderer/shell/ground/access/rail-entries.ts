// The navigation rail's configuration: each entry with its module and its access rule. The
// permission names are the role permissions the server hands out; the non-core modules are
// also gated by the organization's enabled modules (see `MODULE_GATE_RULES`).
import { isEntryAllowed, type AccessEntry, type AccessOrganization, type AccessRule, type NavigationModule, type PermissionSet } from './access-rules';

export type RailLabelKey =
  | 'home'
  | 'inbox'
  | 'teamChat'
  | 'calls'
  | 'dialer'
  | 'leads'
  | 'contacts'
  | 'applications'
  | 'policies'
  | 'forms'
  | 'tasks'
  | 'calendar';

export interface RailEntry extends AccessEntry {
  id: string;
  labelKey: RailLabelKey;
  href: string;
  /** A name of the rail's icon table. */
  icon: string;
  access: AccessRule;
  module?: NavigationModule;
  /** False for the landing page, which every person has and which leads nowhere of its own. */
  ownDestination: boolean;
}

const perm = (name: string): AccessRule => ({ perm: name });

export const RAIL_ENTRIES: readonly RailEntry[] = [
  { id: 'home', labelKey: 'home', href: '/dashboard', icon: 'home', access: { public: true }, ownDestination: false },
  { id: 'inbox', labelKey: 'inbox', href: '/conversations', icon: 'inbox', access: perm('conversations.get'), ownDestination: true },
  { id: 'team-chat', labelKey: 'teamChat', href: '/chat', icon: 'messages', access: perm('chat-channels.get'), ownDestination: true },
  { id: 'calls', labelKey: 'calls', href: '/phone', icon: 'phone', access: perm('calls.get'), module: 'voip', ownDestination: true },
  { id: 'dialer', labelKey: 'dialer', href: '/dialer', icon: 'dialer', access: perm('dialer-campaigns.get'), module: 'voip', ownDestination: true },
  { id: 'leads', labelKey: 'leads', href: '/leads', icon: 'leads', access: perm('leads.get'), ownDestination: true },
  { id: 'contacts', labelKey: 'contacts', href: '/contacts', icon: 'contacts', access: perm('contacts.get'), ownDestination: true },
  { id: 'applications', labelKey: 'applications', href: '/applications', icon: 'applications', access: perm('applications.get'), module: 'insurance', ownDestination: true },
  { id: 'policies', labelKey: 'policies', href: '/policies', icon: 'policies', access: perm('policies.get'), module: 'insurance', ownDestination: true },
  { id: 'forms', labelKey: 'forms', href: '/public-forms', icon: 'forms', access: perm('forms.get'), module: 'marketing', ownDestination: true },
  { id: 'tasks', labelKey: 'tasks', href: '/tasks', icon: 'tasks', access: perm('tasks.get'), ownDestination: true },
  { id: 'calendar', labelKey: 'calendar', href: '/calendar', icon: 'calendar', access: perm('calendar-events.get'), ownDestination: true },
];

/** The entries this person may see, in the rail's order. */
export function visibleRailEntries(
  permissions: PermissionSet,
  organization?: AccessOrganization | null,
  entries: readonly RailEntry[] = RAIL_ENTRIES,
  defaultModule: NavigationModule = 'core',
): RailEntry[] {
  return entries.filter((entry) => isEntryAllowed(permissions, entry, defaultModule, organization));
}

export function countsAsDestination(entry: RailEntry): boolean {
  return entry.ownDestination;
}
