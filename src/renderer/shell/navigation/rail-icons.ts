// The rail's icon table: entries name their icon; a name the table lacks gets the default.
import {
  AppWindow,
  Calendar,
  ClipboardList,
  Contact,
  FileText,
  Grid2x2,
  Home,
  Inbox,
  ListChecks,
  MessagesSquare,
  Phone,
  PhoneOutgoing,
  Puzzle,
  ShieldCheck,
  UserRound,
  type LucideIcon,
} from 'lucide-react';

export const RAIL_ICONS: Readonly<Record<string, LucideIcon>> = {
  home: Home,
  inbox: Inbox,
  messages: MessagesSquare,
  phone: Phone,
  dialer: PhoneOutgoing,
  leads: UserRound,
  contacts: Contact,
  applications: FileText,
  policies: ShieldCheck,
  forms: ClipboardList,
  tasks: ListChecks,
  calendar: Calendar,
  apps: Grid2x2,
  plugin: Puzzle,
  window: AppWindow,
};

export const DEFAULT_RAIL_ICON: LucideIcon = Puzzle;

export function railIcon(name: unknown): LucideIcon {
  return typeof name === 'string' && Object.hasOwn(RAIL_ICONS, name) ? RAIL_ICONS[name]! : DEFAULT_RAIL_ICON;
}

/** An entry is current on its own page and on any page below it. */
export function isCurrentPath(pathname: string, href: string): boolean {
  return pathname === href || pathname.startsWith(`${href}/`);
}
