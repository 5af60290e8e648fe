// The leads, contacts, sites and the lead field set of the local server: a small fixed set,
// with one lead won into an application and one lost, so closed stages can be seen.
import type { Stage } from '../../../shared/crm/stage';
import { FIELD_ID_MARKER } from '../../../shared/crm/lead-records';
import { SEED_STAGES } from './stage-seed';

/**
 * `_id` and `id` carry the same value, as do `email` and `primaryEmail` in the seed, so code that
 * changes one of a pair must change the other.
 */
export interface SeedContact {
  _id: string;
  id: string;
  firstName: string;
  lastName: string;
  displayName: string;
  /** Kept beside `primaryEmail` for the screens that search contacts by it. */
  email: string;
  primaryEmail: string;
  primaryPhoneE164: string;
  avatarUrl: string | null;
  avatarFileId: string | null;
  address: Record<string, unknown> | null;
  externalId: string;
  /**
   * The reverse side of SeedLead.contactId. Nothing derives one from the other, so whatever
   * relinks a lead has to update both.
   */
  links: { leadIds: string[]; applicationIds: string[] };
  createdAt: string;
  updatedAt: string;
}

/**
 * `contact` is the lead's own copy of the details, separate from the record that `contactId`
 * points to; editing one does not change the other.
 */
export interface SeedLead {
  id: string;
  contactId: string | null;
  contact: { firstName: string; lastName: string; email: string; phone: string };
  timezone: string;
  stageId: string;
  /**
   * Values may be nested objects, which the auto-save route addresses by dotted paths such as
   * 'tracking.source'.
   */
  answers: Record<string, unknown>;
  fieldSetId: string | null;
  applicationId: string | null;
  siteId: string | null;
  lastSectionKey: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Leads have their own stages, and the lead routes accept only ids from this list, so a stage of
 * another entity type is refused.
 */
export const LEAD_STAGES: Stage[] = SEED_STAGES.filter((stage) => stage.entityType === 'leads');

export const SITES = [
  { id: 'site-main', name: 'Main Street Insurance', slug: 'main-street', status: 'active', siteType: 'agency', routing: { mode: 'round_robin' }, domain: 'main-street.example.test', portalDomain: 'portal.main-street.example.test' },
  { id: 'site-harbor', name: 'Harbor Coverage', slug: 'harbor', status: 'draft', siteType: 'landing', routing: { mode: 'owner' }, domain: 'harbor.example.test', portalDomain: null },
];

export const LEAD_FIELD_SET_ID = 'fs-lead-default';

/** A field set with its definitions populated, as the detail read with `populate` answers it. */
export const LEAD_FIELD_SET = {
  id: LEAD_FIELD_SET_ID,
  name: 'Business lead',
  sections: [
    { key: 'business', name: 'Business', order: 0 },
    { key: 'coverage', name: 'Coverage', order: 1 },
  ],
  items: [
    { fieldId: 'f-business-name', sectionKey: 'business', order: 0 },
    { fieldId: 'f-employees', sectionKey: 'business', order: 1 },
    { fieldId: 'f-coverage', sectionKey: 'coverage', order: 0 },
  ],
  groups: [{ id: 'g-vehicles', sectionKey: 'coverage', order: 1, items: [{ fieldId: 'f-vehicle-count', sectionKey: 'coverage', order: 0 }] }],
  fields: [
    { id: 'f-business-name', key: 'business_name', name: 'Business Name', input: { type: 'text' } },
    { id: 'f-employees', key: 'employees', name: 'Employees', input: { type: 'number' } },
    { id: 'f-coverage', key: 'coverage_type', name: 'Coverage type', input: { type: 'select', options: [{ value: 'gl', label: 'General liability' }, { value: 'auto', label: 'Commercial auto' }] } },
    { id: 'f-vehicle-count', key: 'vehicle_count', name: 'Vehicles', input: { type: 'number' } },
  ],
  fieldIdMarkers: [`${FIELD_ID_MARKER}tracking.source`],
};

/**
 * FIRST and LAST are paired by position and must stay equally long, because the loop runs over
 * FIRST and reads LAST at the same index.
 */
const FIRST = ['Avery', 'Blake', 'Casey', 'Dana', 'Emery', 'Finley', 'Gray', 'Harper', 'Indy', 'Jordan', 'Kendall', 'Logan'];
const LAST = ['Stone', 'Moreno', 'Nguyen', 'Okafor', 'Lindqvist', 'Park', 'Quinn', 'Reyes', 'Sato', 'Tran', 'Usman', 'Vance'];
/**
 * The third name is empty on purpose of variety in the data: leads 3, 9, 15 and so on have no
 * business name to search by.
 */
const BUSINESS = ['Stone Bakery', 'Moreno Freight', '', 'Okafor Dental', 'Lindqvist Design', 'Park Plumbing'];
const ZONES = ['America/Chicago', 'America/New_York', 'America/Los_Angeles', 'America/Denver'];
/**
 * Months count from zero in Date.UTC, so this is 1 June 2026. A fixed start keeps every seeded
 * date the same from run to run.
 */
const EPOCH = Date.UTC(2026, 5, 1);
const DAY = 86_400_000;

/**
 * Always 24 characters: the prefix and n in hexadecimal, padded to 20 digits. Contact 12 therefore
 * ends in 'c', not in '12'.
 */
export const contactIdOf = (n: number) => `c0ac${n.toString(16).padStart(20, '0')}`;
/**
 * Padding to four digits makes text order match number order up to 9999, which the id tie-break in
 * queryLeads relies on for a natural order.
 */
export const leadIdOf = (n: number) => `lead-${String(n).padStart(4, '0')}`;

/** Lead 3 was won and became application 1; lead 4 was lost without one. */
export const WON_LEAD = leadIdOf(3);
export const LOST_LEAD = leadIdOf(4);

/**
 * Builds new arrays and objects on each call, so servers started separately do not share state.
 * There are 12 contacts whatever `count` is; a count below 4 leaves out the lost lead, and below 3
 * the won lead as well.
 */
export function seedLeadsAndContacts(count = 40): { leads: SeedLead[]; contacts: SeedContact[] } {
  const contacts: SeedContact[] = [];
  const leads: SeedLead[] = [];
  // Counts from 1 to match contactIdOf, hence the n - 1 at each array lookup.
  for (let n = 1; n <= FIRST.length; n++) {
    const firstName = FIRST[n - 1]!;
    const lastName = LAST[n - 1]!;
    const email = `${firstName.toLowerCase()}.${lastName.toLowerCase()}@example.test`;
    // One day apart, so contact 1 dates from 2 June and contact 12 from 13 June.
    const at = new Date(EPOCH + n * DAY).toISOString();
    contacts.push({
      _id: contactIdOf(n),
      id: contactIdOf(n),
      firstName,
      lastName,
      displayName: `${firstName} ${lastName}`,
      email,
      primaryEmail: email,
      // Avery's phone is the one a seeded inbox conversation is held with; Logan, a referral,
      // left only an e-mail, so an application for him asks for the phone first.
      primaryPhoneE164: n === 1 ? '+15557770001' : n === FIRST.length ? '' : `+1512555${String(1000 + n).slice(-4)}`,
      avatarUrl: null,
      avatarFileId: null,
      address: n % 2 === 0 ? { formatted: `${100 + n} Main St, Austin, TX 78701`, street1: `${100 + n} Main St`, street2: '', city: 'Austin', state: 'TX', zip: '78701', country: 'US' } : null,
      externalId: '',
      links: { leadIds: [], applicationIds: n === 1 ? ['app-000001', 'app-000002'] : [] },
      createdAt: at,
      updatedAt: at,
    });
  }
  // Only open stages. The index is n % 3, so lead 1 is contacted and lead 2 qualified; leads 3 and
  // 4 skip the cycle for their closed stages.
  const stageCycle = ['lead-new', 'lead-contacted', 'lead-qualified'];
  for (let n = 1; n <= count; n++) {
    // Leads go round the contacts in turn: with 40 leads, contact 1 has leads 1, 13, 25 and 37.
    const contact = contacts[(n - 1) % contacts.length]!;
    const id = leadIdOf(n);
    // Fills the contact's side of the link, while `contactId` below fills the lead's side.
    contact.links.leadIds.push(id);
    const business = BUSINESS[(n - 1) % BUSINESS.length]!;
    // Seven hours apart, so all times differ and rise with n: lead 1 is at 07:00 on 1 June and
    // lead 40 at 16:00 on 12 June. Sorting by newest first therefore starts with the highest
    // number.
    const at = new Date(EPOCH + n * 3_600_000 * 7).toISOString();
    // The remainders vary the rows predictably: every third lead has a coverage type, every fifth
    // has no field set, and odd numbers belong to the second site. Employees run from 4 for lead 1
    // to 42 for lead 39, then start again at 3 for lead 40.
    leads.push({
      id,
      contactId: contact.id,
      contact: { firstName: contact.firstName, lastName: contact.lastName, email: contact.primaryEmail, phone: contact.primaryPhoneE164 },
      timezone: ZONES[n % ZONES.length]!,
      stageId: id === WON_LEAD ? 'lead-won' : id === LOST_LEAD ? 'lead-lost' : stageCycle[n % stageCycle.length]!,
      answers: {
        business_name: business,
        employees: 3 + (n % 40),
        ...(n % 3 === 0 ? { coverage_type: 'gl' } : {}),
        tracking: { source: 'web' },
        notes: { preferred_contact: n % 2 ? 'email' : 'phone' },
      },
      fieldSetId: n % 5 === 0 ? null : LEAD_FIELD_SET_ID,
      applicationId: id === WON_LEAD ? 'app-000001' : null,
      siteId: SITES[n % SITES.length]!.id,
      lastSectionKey: null,
      createdAt: at,
      updatedAt: at,
    });
  }
  return { leads, contacts };
}
