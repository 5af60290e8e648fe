// A deterministic set of applications for the local server: the same seed always gives the
// same records, so lists, tests and benchmarks see one stable data set.
import { seededNumbers } from '../random';

export interface SeedStage {
  id: string;
  label: string;
  category: 'open' | 'active' | 'closed';
  color: string;
  key: string;
}

export interface SeedApplication {
  id: string;
  stageId: string;
  state: string;
  premium: number;
  contact: { id: string; firstName: string; lastName: string; email: string; phone: string };
  submittedAt: string | null;
  updatedAt: string;
  /** The answers, kept on the row once known, so the list and the record page read one object. */
  answers?: Record<string, unknown>;
  /** Where an application made from a site's product form came from. */
  siteId?: string;
  productId?: string;
}

/** An application as the server keeps it: the seeded fields, and when its public edit was unlocked. */
export type ApplicationRow = SeedApplication & { publicEditUnlockedAt?: string | null };

export const APPLICATION_STAGES: SeedStage[] = [
  { id: 'stage-new', label: 'New', category: 'open', color: '#3b82f6', key: 'new' },
  { id: 'stage-review', label: 'In review', category: 'active', color: '#f59e0b', key: 'review' },
  { id: 'stage-quoted', label: 'Quoted', category: 'active', color: '#8b5cf6', key: 'quoted' },
  { id: 'stage-bound', label: 'Bound', category: 'closed', color: '#10b981', key: 'bound' },
  { id: 'stage-lost', label: 'Lost', category: 'closed', color: '#ef4444', key: 'lost' },
];

const FIRST = ['Ana', 'Ben', 'Cleo', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jun', 'Kai', 'Lena', 'Milo', 'Nia', 'Omar', 'Pia'];
const LAST = ['Adler', 'Brook', 'Castillo', 'Dunn', 'Ellis', 'Fox', 'Garcia', 'Hale', 'Ito', 'Jones', 'Khan', 'Lund', 'Moss', 'Novak'];
const STATES = ['TX', 'OH', 'CA', 'NY', 'FL', 'WA', 'IL', 'GA'];

export const SEED_EPOCH = Date.UTC(2026, 0, 1);
const DAY = 86_400_000;

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * The ISO text of a whole millisecond, as `Date#toISOString` writes it. Fifty thousand records
 * carry two each; the date part is formatted once per day and the time of day by arithmetic,
 * several times faster than a `Date` per value, so the first list of a server waits less.
 */
function isoTextOf(ms: number, days: Map<number, string>): string {
  const day = Math.floor(ms / DAY);
  let date = days.get(day);
  if (date === undefined) {
    date = new Date(day * DAY).toISOString().slice(0, 11);
    days.set(day, date);
  }
  const time = ms - day * DAY;
  const milli = time % 1000;
  return `${date}${two(Math.floor(time / 3_600_000))}:${two(Math.floor(time / 60_000) % 60)}:${two(Math.floor(time / 1000) % 60)}.${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}Z`;
}

export function generateApplications(count: number, seed = 27): SeedApplication[] {
  const next = seededNumbers(seed);
  const days = new Map<number, string>();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const rows: SeedApplication[] = [];
  for (let i = 0; i < count; i++) {
    const firstName = pick(FIRST);
    const lastName = pick(LAST);
    const submitted = SEED_EPOCH + Math.floor(next() * 360 * DAY);
    const hasSubmitted = next() > 0.1;
    const id = `app-${String(i + 1).padStart(6, '0')}`;
    rows.push({
      id,
      stageId: pick(APPLICATION_STAGES).id,
      state: pick(STATES),
      premium: Math.round(500 + next() * 9_500),
      contact: {
        id: `contact-${String((i % 20_000) + 1).padStart(5, '0')}`,
        firstName,
        lastName,
        email: `${firstName}.${lastName}.${i + 1}@example.test`.toLowerCase(),
        phone: `+1555${String(1_000_000 + (i % 9_000_000)).slice(-7)}`,
      },
      submittedAt: hasSubmitted ? isoTextOf(submitted, days) : null,
      updatedAt: isoTextOf(submitted + Math.floor(next() * 20 * DAY), days),
    });
  }
  return rows;
}
