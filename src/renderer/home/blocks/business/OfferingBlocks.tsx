// The bookable offering blocks: one event type or one pool of the organization's scheduling as a
// card saying whether people can book it. Every block of the page shares one offerings list.
import { z } from 'zod';
import { eventTypeOfferingId, poolOfferingId, type SchedulingOffering } from '../../../../shared/home/business-blocks';
import { RecordCard } from '../../../ui/controls/RecordCard';
import type { BlockRendererProps } from '../../../assistant';
import { OFFERINGS_LOAD_FAILED, useSchedulingOfferings } from './business-block-data';
import { BlockNotice, BlockSkeleton } from './block-notices';

/**
 * The two exported blocks only describe what they want: an offering id, a link, labels and a
 * not-found text. OfferingBlock does the work for both, reading the shared list, finding the entry
 * with that id and passing it to OfferingCard. The card derives its badge and fields from the
 * offering alone.
 */
export const eventTypeBlockSchema = z.object({ eventTypeId: z.string().trim().min(1).max(200) });
export const poolBlockSchema = z.object({ poolId: z.string().trim().min(1).max(200) });

export const OFFERINGS_UNAVAILABLE = "You don't have access to this organization's bookable offerings.";

/**
 * Bookable is tested first, so the connected flag matters only for an offering that can't be
 * booked. With bookable false, connected true reads 'Not bookable' and connected false reads 'Not
 * connected'.
 */
export function offeringBadge(offering: SchedulingOffering): { text: string; tone: 'success' | 'muted' } {
  if (offering.bookable) return { text: 'Bookable', tone: 'success' };
  return { text: offering.connected ? 'Not bookable' : 'Not connected', tone: 'muted' };
}

/**
 * When an offering isn't bookable, its note takes the place of a plain 'No', so the reason shows
 * in the field. A length of 30 reads '30 min'.
 */
export function offeringFields(offering: SchedulingOffering) {
  return [
    { label: 'Owner', value: offering.owner?.displayName ?? '—' },
    { label: 'Length', value: `${offering.lengthInMinutes} min` },
    { label: 'Connected', value: offering.connected ? 'Yes' : 'No' },
    { label: 'Bookable', value: offering.bookable ? 'Yes' : (offering.note ?? 'No') },
  ];
}

export function OfferingCard({ offering, href, kindLabel, testId }: { offering: SchedulingOffering; href: string; kindLabel: string; testId: string }) {
  return (
    <ul className="tv-record-cards" data-testid={testId}>
      <RecordCard href={href} kindLabel={kindLabel} primaryLine={offering.title} badge={offeringBadge(offering)} fields={offeringFields(offering)} />
    </ul>
  );
}

interface OfferingKind {
  offeringId: string;
  href: string;
  kindLabel: string;
  testId: string;
  notFound: string;
}

/**
 * The order of the checks matters: an unavailable list must be caught before the search, or a lack
 * of access could be reported as a missing event type or pool.
 */
function OfferingBlock({ kind }: { kind: OfferingKind }) {
  const query = useSchedulingOfferings();
  if (query.isPending) return <BlockSkeleton />;
  if (query.isError) return <BlockNotice testId="tavelo-block-error">{`${OFFERINGS_LOAD_FAILED}.`}</BlockNotice>;
  if (query.data.unavailable) return <BlockNotice testId="tavelo-block-unavailable">{OFFERINGS_UNAVAILABLE}</BlockNotice>;
  // List entries of both kinds are matched on one id field, so the wrappers must build the id with
  // the shared helpers instead of passing the bare event type or pool id.
  const offering = query.data.offerings.find((entry) => entry.id === kind.offeringId);
  if (!offering) return <BlockNotice testId="tavelo-block-not-found">{kind.notFound}</BlockNotice>;
  return <OfferingCard offering={offering} href={kind.href} kindLabel={kind.kindLabel} testId={kind.testId} />;
}

/**
 * The link opens the event types tab of the calendar settings, not the single event type; the id
 * is used only to find the offering.
 */
export function EventTypeBlock({ props }: BlockRendererProps<{ eventTypeId: string }>) {
  return (
    <OfferingBlock
      kind={{ offeringId: eventTypeOfferingId(props.eventTypeId), href: '/calendar/settings?tab=event-types', kindLabel: 'Event type', testId: 'tavelo-scheduling-offering', notFound: 'Event type not found.' }}
    />
  );
}

export function PoolBlock({ props }: BlockRendererProps<{ poolId: string }>) {
  return <OfferingBlock kind={{ offeringId: poolOfferingId(props.poolId), href: '/calendar/settings?tab=pools', kindLabel: 'Pool', testId: 'tavelo-scheduling-pool', notFound: 'Pool not found.' }} />;
}
