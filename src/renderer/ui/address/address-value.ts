// Turning places into the application's PostalAddress, reading stored addresses, and splitting
// a typed address into street, unit and the rest.

export interface PostalAddress {
  formatted: string;
  street1: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  county?: string;
  country: string;
}

export interface PlaceAddressParts {
  street1: string;
  street2: string;
  city: string;
  state: string;
  postalCode: string;
  county: string;
  country: string;
  placeId: string | null;
}

/** Callers that save addresses treat an unknown country as the United States. */
export const DEFAULT_COUNTRY = 'US';

interface CurrentComponent {
  types?: unknown;
  longText?: unknown;
  shortText?: unknown;
}
interface OlderComponent {
  types?: unknown;
  long_name?: unknown;
  short_name?: unknown;
}

/**
 * Covers both namings of a place, camel case and snake case. The fields are unknown because they
 * come from outside, and each one is checked where it is read.
 */
export interface PlaceLike {
  addressComponents?: unknown;
  address_components?: unknown;
  id?: unknown;
  place_id?: unknown;
  formattedAddress?: unknown;
  formatted_address?: unknown;
}

interface Component {
  types: string[];
  long: string;
  short: string;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Brings both shapes to one form. An addressComponents array wins even when it is empty, and then
 * the older list is not looked at. Entries that are not objects are dropped; one without a types
 * array stays but can match no lookup.
 */
function readComponents(place: PlaceLike): Component[] {
  const current = Array.isArray(place.addressComponents) ? place.addressComponents : null;
  const list = current ?? (Array.isArray(place.address_components) ? place.address_components : []);
  return list
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null)
    .map((c) => ({
      types: Array.isArray(c.types) ? c.types.filter((t): t is string => typeof t === 'string') : [],
      long: current ? asText((c as CurrentComponent).longText) : asText((c as OlderComponent).long_name),
      short: current ? asText((c as CurrentComponent).shortText) : asText((c as OlderComponent).short_name),
    }));
}

/** The county as the places service names it, trimmed. */
export function cleanCounty(county: string): string {
  return county.trim();
}

/** A unit as stored: trimmed, inner runs of spaces made one, "# 4" written "#4". */
export function normalizeUnit(unit: string): string {
  // Spaces are collapsed before the hash is handled, so " #  4  B " becomes "#4 B". A lone "#"
  // carries no unit and becomes an empty string.
  const text = unit.trim().replace(/\s+/g, ' ');
  return text.startsWith('#') ? `#${text.slice(1).trim()}`.replace(/^#$/, '') : text;
}

/** The country as shown in the second display line. */
export function countryDisplay(code: string): string {
  return code.toUpperCase();
}

export function placeToAddress(place: PlaceLike): PlaceAddressParts {
  const components = readComponents(place);
  // The first component listing the type wins when several do.
  const find = (type: string) => components.find((c) => c.types.includes(type));
  const streetNumber = find('street_number')?.short ?? '';
  const route = find('route')?.long ?? '';
  const subpremise = find('subpremise')?.short ?? '';
  // Falls through on empty text as well as on a missing component, so a nameless locality does not
  // hide a postal town or a sublocality.
  const city = find('locality')?.long || find('postal_town')?.long || find('sublocality')?.long || '';
  // Only a string counts as an id; null tells callers that the place gave none.
  const placeId = typeof place.id === 'string' ? place.id : typeof place.place_id === 'string' ? place.place_id : null;
  return {
    street1: [streetNumber, route]
      .map((s) => s.trim())
      .filter(Boolean)
      .join(' ')
      .trim(),
    street2: subpremise ? `#${subpremise}` : '',
    city,
    state: find('administrative_area_level_1')?.short ?? '',
    postalCode: find('postal_code')?.short ?? '',
    county: cleanCounty(find('administrative_area_level_2')?.long ?? ''),
    country: find('country')?.short ?? '',
    placeId,
  };
}

export interface AddressValueResult {
  parts: { street: string; rest: string };
  placeId: string | null;
  address: PostalAddress;
}

/**
 * Turns a place into the stored address, plus the two display lines in parts. Any part the place
 * lacks becomes an empty string, except the country, which falls back to DEFAULT_COUNTRY.
 */
export function buildAddressValue(place: PlaceLike, typedUnit = ''): AddressValueResult {
  const parts = placeToAddress(place);
  const city = parts.city.trim();
  const state = parts.state.trim();
  const zip = parts.postalCode.trim();
  const county = parts.county.trim();
  const country = parts.country.trim() || DEFAULT_COUNTRY;
  // A typed unit made only of spaces does not count as typed, so the place's own sub-premise is
  // used then.
  const unit = normalizeUnit(typedUnit.trim() ? typedUnit : parts.street2);
  const street = parts.street1.trim();
  // Empty parts are removed before joining, so no stray commas remain: a place with only the city
  // Guildford gives "Guildford, US".
  const rest = [city, [state, zip].filter(Boolean).join(' '), countryDisplay(country)].filter(Boolean).join(', ');
  // The first formatted line that is not blank is stored exactly as given; a line of spaces counts
  // as missing.
  const formatted = [place.formattedAddress, place.formatted_address].find((f): f is string => typeof f === 'string' && f.trim() !== '') ?? '';
  const address: PostalAddress = { formatted, street1: street, street2: unit, city, state, zip, country };
  // The key is added only when there is a county, so a stored address never carries an empty one.
  if (county) address.county = county;
  return { parts: { street, rest }, placeId: parts.placeId, address };
}

export interface SplitAddress {
  parts: { street: string; rest: string };
  unit: string;
}

/**
 * The word boundary keeps longer words out: "Apt 4" matches, while "Apartment 4" and "United" do
 * not. A hash must be followed directly by a letter, digit or underscore, so "#4B" matches and "#
 * 4" does not.
 */
const UNIT_START = /^(?:apt|unit|suite)\b|^#(?=\w)/i;

/**
 * Looks for a unit only in the second comma-separated piece. "12 Main St, Apt 4, Springfield, IL"
 * gives street "12 Main St", unit "Apt 4" and rest "Springfield, IL". The unit is returned as
 * typed, not normalized.
 */
export function splitAddressUnit(text: string): SplitAddress {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed) return { parts: { street: '', rest: '' }, unit: '' };
  const pieces = trimmed
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (pieces.length === 0) return { parts: { street: '', rest: '' }, unit: '' };
  // A single piece is always the street, even if it reads like a unit.
  if (pieces.length === 1) return { parts: { street: pieces[0] as string, rest: '' }, unit: '' };
  const [street, second, ...after] = pieces as [string, string, ...string[]];
  if (UNIT_START.test(second)) return { parts: { street, rest: after.join(', ') }, unit: second };
  return { parts: { street, rest: [second, ...after].join(', ') }, unit: '' };
}

const TEXT_FIELDS = ['formatted', 'street1', 'street2', 'city', 'state', 'zip'] as const;

/** A stored address counts when it holds any line a person could recognise. */
function isComplete(record: Record<string, unknown>): boolean {
  // Country and county are not among the fields tested, so a record holding just a country is read
  // as no address.
  return TEXT_FIELDS.some((key) => typeof record[key] === 'string' && (record[key] as string).trim() !== '');
}

/**
 * Returns null for anything that is not an object with some text in it, including the plain
 * strings that text mode stores. Otherwise parts of the wrong type become empty strings, so a
 * number as city is read as "".
 */
export function parseAddressValue(value: unknown): PostalAddress | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!isComplete(record)) return null;
  const address: PostalAddress = {
    formatted: asText(record.formatted),
    street1: asText(record.street1),
    street2: asText(record.street2),
    city: asText(record.city),
    state: asText(record.state),
    zip: asText(record.zip),
    country: typeof record.country === 'string' ? record.country : DEFAULT_COUNTRY,
  };
  // A county of another type is left out rather than stored empty.
  if (typeof record.county === 'string') address.county = record.county;
  return address;
}
