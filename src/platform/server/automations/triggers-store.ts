// The automations of each organization, kept in memory and seeded on first use, with the list
// query the settings screen pages through.
import type { AssistantTrigger } from '../../../shared/automations/trigger-record';
import type { TriggerSortField } from '../../../shared/automations/contract';
import { pageOf, type PageMeta } from '../routes/paging';
import { seedTriggers, TRIGGER_SEED_COUNT } from './triggers-seed';

export interface TriggerListQuery {
  page: number;
  limit: number;
  sortBy?: TriggerSortField;
  sortOrder?: 'asc' | 'desc';
  search?: string;
  dateFrom?: string;
  dateTo?: string;
  status?: string;
  triggerType?: string;
}

const DAY = 86_400_000;

/** The bounds of a created range: a bare date covers its whole day (UTC). */
function rangeBound(text: string | undefined, end: boolean): number | null {
  // Null leaves that side of the range open.
  if (!text) return null;
  const bare = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const millis = Date.parse(bare ? `${text}T00:00:00Z` : text);
  if (!Number.isFinite(millis)) return null;
  // The end is inclusive, to the last millisecond: 2024-05-01 ends at 23:59:59.999 UTC. A full
  // instant is used exactly as given on either side.
  return bare && end ? millis + DAY - 1 : millis;
}

const collator = new Intl.Collator('en', { sensitivity: 'base' });
const TEXT_FIELDS: ReadonlySet<TriggerSortField> = new Set(['name']);

/**
 * Compares in ascending order only; `list` applies the direction.
 */
function compare(a: AssistantTrigger, b: AssistantTrigger, field: TriggerSortField): number {
  const x = a[field];
  const y = b[field];
  // Rows without the value sort after those with it, whatever the order.
  if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
  // Names read as people read them; instants, statuses and types compare as written.
  if (TEXT_FIELDS.has(field)) return collator.compare(String(x), String(y));
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Every method goes through `rows` or replaces what it holds, so an organization is seeded by
 * whichever call touches it first.
 */
export class TriggerStore {
  private readonly organizations = new Map<string, AssistantTrigger[]>();

  constructor(
    private readonly ownerOf: (organizationId: string) => string,
    private readonly now: () => number,
    private seedCount = TRIGGER_SEED_COUNT,
  ) {}

  /**
   * Returns the live array, not a copy: `add` and the update route change it in place, so callers
   * must not sort or trim it. An organization seeded with 0 automations stays empty, because an
   * empty array still counts as present.
   */
  rows(organizationId: string): AssistantTrigger[] {
    let rows = this.organizations.get(organizationId);
    if (!rows) {
      rows = seedTriggers(this.ownerOf(organizationId), this.now(), this.seedCount);
      this.organizations.set(organizationId, rows);
    }
    return rows;
  }

  /** Seeds an organization again with a number of automations (tests and benches). */
  reseed(organizationId: string, count: number): void {
    this.organizations.set(organizationId, seedTriggers(this.ownerOf(organizationId), this.now(), count));
  }

  /**
   * Drops all organizations, changes included; each is seeded again at its next use, with the
   * clock of that moment.
   */
  reset(seedCount = TRIGGER_SEED_COUNT): void {
    this.organizations.clear();
    this.seedCount = seedCount;
  }

  find(organizationId: string, id: string): AssistantTrigger | null {
    return this.rows(organizationId).find((row) => row.id === id) ?? null;
  }

  keyTaken(organizationId: string, key: string): boolean {
    return this.rows(organizationId).some((row) => row.key === key);
  }

  add(organizationId: string, trigger: AssistantTrigger): void {
    // Goes to the front, so of two automations with the same creation time the later one lists
    // first.
    this.rows(organizationId).unshift(trigger);
  }

  list(organizationId: string, query: TriggerListQuery): { items: AssistantTrigger[]; meta: PageMeta } {
    const from = rangeBound(query.dateFrom, false);
    const to = rangeBound(query.dateTo, true);
    // A search of spaces alone trims to nothing and filters nothing out.
    const needle = query.search?.trim().toLowerCase();
    const found = this.rows(organizationId).filter((row) => {
      if (query.status && row.status !== query.status) return false;
      if (query.triggerType && row.triggerType !== query.triggerType) return false;
      if (from !== null || to !== null) {
        const created = Date.parse(row.createdAt ?? row.updatedAt);
        // Written as a negation so that a creation time that does not parse is left out: each
        // comparison with NaN is false.
        if (from !== null && !(created >= from)) return false;
        if (to !== null && !(created <= to)) return false;
      }
      // The line breaks keep the end of one field from joining the start of the next into a false
      // match.
      return !needle || `${row.name}\n${row.key}\n${row.description ?? ''}`.toLowerCase().includes(needle);
    });
    const field = query.sortBy ?? 'createdAt';
    // Without a sort field the newest come first; a chosen field defaults to ascending. An
    // explicit order wins in both cases.
    const sign = (query.sortOrder ?? (query.sortBy ? 'asc' : 'desc')) === 'asc' ? 1 : -1;
    const sorted = found.map((row, index) => ({ row, index })).sort((a, b) => {
      const aMissing = a.row[field] === undefined;
      const bMissing = b.row[field] === undefined;
      // Decided before the sign is applied, so rows without the value stay last in descending
      // order too.
      if (aMissing !== bMissing) return aMissing ? 1 : -1;
      // Equal rows keep their stored order in both directions, so pages neither repeat nor skip
      // rows while the data is unchanged.
      return sign * compare(a.row, b.row, field) || a.index - b.index;
    });
    return pageOf(
      sorted.map((entry) => entry.row),
      query.page,
      query.limit,
    );
  }
}
