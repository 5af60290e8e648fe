// The records that belong to a contact, as four tiles: its leads, applications, policies and quotes.
import type { LucideIcon } from 'lucide-react';
import { FileText, Files, ShieldCheck, UserRound } from 'lucide-react';

export interface RelatedRecordLink {
  icon: LucideIcon;
  label: string;
  href: string;
}

/**
 * A count above zero goes into the label, anything else shows the bare heading: 1 gives "1 lead",
 * 3 gives "3 leads" and 0 gives "Leads".
 */
const counted = (n: number, one: string, many: string, none: string) => (n > 0 ? `${n} ${n === 1 ? one : many}` : none);

/**
 * Missing links or a missing id array count as zero, so the four tiles come back in the same order
 * whatever has loaded.
 */
export function relatedRecordLinks(contactId: string, links: { leadIds?: readonly string[]; applicationIds?: readonly string[] } | null | undefined): RelatedRecordLink[] {
  // Encoded so that an id holding "&" or "#" stays one parameter.
  const query = `?contactId=${encodeURIComponent(contactId)}`;
  const leads = links?.leadIds?.length ?? 0;
  const applications = links?.applicationIds?.length ?? 0;
  return [
    { icon: UserRound, label: counted(leads, 'lead', 'leads', 'Leads'), href: `/leads${query}` },
    { icon: Files, label: counted(applications, 'application', 'applications', 'Applications'), href: `/applications${query}` },
    { icon: ShieldCheck, label: 'Policies', href: `/policies${query}` },
    { icon: FileText, label: 'Quotes', href: `/quotes${query}` },
  ];
}
