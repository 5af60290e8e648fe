// A deterministic set of projects for screens and timing runs: 300 projects over two
// organizations, some pinned, paused, archived, engineering or system-managed, some where the
// person is only a viewer, and one project with 2,000 threads.
import { PROJECT_THREAD_STATUSES } from '../../../shared/sessions/projects';
import type { ProjectStore, StoredThread } from './project-store';

const WORDS = ['Renewals', 'Claims intake', 'Quote follow-up', 'Lead routing', 'Policy audit', 'Onboarding', 'Billing clean-up', 'Broker portal', 'Retention', 'Data quality'];
const ICONS = ['folder-kanban', 'rocket', 'briefcase', 'wrench', 'shield', 'chart'];
/**
 * Months count from zero in Date.UTC, so this is 1 January 2026. A fixed start keeps the seeded
 * dates the same on every run.
 */
const BASE = Date.UTC(2026, 0, 1);
/**
 * Takes the start first and returns a function of minutes after it; with BASE, 90 minutes gives
 * 2026-01-01T01:30:00.000Z.
 */
const isoFrom = (base: number) => (minutes: number) => new Date(base + minutes * 60_000).toISOString();
const iso = isoFrom(BASE);
/**
 * Left-pads with zeros to 24 characters, so 255 becomes 22 zeros followed by ff.
 */
const hex24 = (n: number) => n.toString(16).padStart(24, '0');

/** How seeded threads are named and dated; timing runs and tests keep the plain defaults. */
export interface ThreadSeedStyle {
  /**
   * Receives the zero-based thread number; the plain default adds one, so 0 is titled 'Thread 1'.
   */
  title?: (n: number) => string;
  iso?: (minutes: number) => string;
}

/** The work a person would see in a team's threads, for the data `npm start` serves. */
const DEMO_THREAD_TOPICS = [
  'Draft the renewal notices',
  'Sort the claims intake queue',
  'Follow up on open quotes',
  'Route new leads by region',
  'Audit policies expiring this month',
  'Set up the new broker',
  'Clear the billing exceptions',
  'Fix the broker portal sign-in',
  'Call customers likely to leave',
  'Merge duplicate contacts',
  'Compare the carrier rates',
  'Prepare the weekly pipeline report',
];

/** Demo threads: named for their work and dated over the three weeks before `now`. */
export function demoThreadStyle(now: number): ThreadSeedStyle {
  // Minute 30,240 is `now` itself. The project dates in seedProjects reach minute 20,299 at the
  // default total, so they stay in the past; larger offsets than 30,240 would land in the future.
  return {
    // Topics repeat after twelve, with a round number from the second round on: thread 0 has the
    // bare topic, thread 12 the same topic with (2), and thread 25 the second topic with (3).
    title: (n) => `${DEMO_THREAD_TOPICS[n % DEMO_THREAD_TOPICS.length]}${n >= DEMO_THREAD_TOPICS.length ? ` (${Math.floor(n / DEMO_THREAD_TOPICS.length) + 1})` : ''}`,
    iso: isoFrom(now - 21 * 24 * 60 * 60_000),
  };
}
/**
 * `start` shifts the running number n, from which the ids, texts, dates and flags are derived; the
 * same arguments therefore give the same threads.
 */
export function seedThreads(projectId: string, count: number, start = 0, style: ThreadSeedStyle = {}): StoredThread[] {
  const title = style.title ?? ((n: number) => `Thread ${n + 1}`);
  const at = style.iso ?? iso;
  return Array.from({ length: count }, (_, i) => {
    const n = start + i;
    // Cycles through the first four shared statuses. The non-null assertion hides a shorter list
    // from the compiler, so the list must keep at least four entries.
    const status = PROJECT_THREAD_STATUSES[n % 4]!;
    // For n = 45 the remainders give summary 'Step 3 of the plan', one open pull request numbered
    // 46, no comments, host 'machine' and one open item. The different divisors mix the cases, so
    // changing one shifts which combinations appear.
    return {
      id: hex24(0xa0000000 + n),
      sessionId: hex24(0xa0000000 + n),
      projectId,
      title: title(n),
      summary: n % 3 === 0 ? `Step ${n % 7} of the plan` : '',
      status,
      updatedAt: at(n),
      waitingOnYou: status === 'waiting' && n % 8 === 1,
      pullRequests: n % 5 === 0 ? [{ id: `pr${n}`, number: n + 1, repository: 'orvane/portal', url: `https://example.test/pr/${n + 1}`, lifecycle: n % 10 === 0 ? 'merged' : 'open', checks: 'passing' }] : [],
      commentCount: n % 6 === 0 ? 2 : 0,
      owner: { name: 'Tavelo' },
      host: n % 2 === 0 ? 'cloud' : 'machine',
      transcriptReadable: true,
      outputs: [],
      openItems: n % 9 === 0 ? ['A check is still failing'] : [],
    };
  });
}

export function seedProjects(store: ProjectStore, organizations: readonly [string, string], options: { total?: number; bigThreads?: number; style?: ThreadSeedStyle } = {}): { bigProjectId: string } {
  const total = options.total ?? 300;
  const style = options.style ?? {};
  const dated = style.iso ?? iso;
  let bigProjectId = '';
  for (let i = 0; i < total; i++) {
    // Even indexes go to the first organization and odd ones to the second, which splits 300
    // projects evenly.
    const organizationId = organizations[i % 2]!;
    const id = `seed-${String(i + 1).padStart(3, '0')}`;
    // Projects are seven minutes apart; with the default dates the first falls on 2026-01-07 at
    // 22:40 UTC.
    const at = dated(10_000 + i * 7);
    // Members stay empty, so defaultRole decides what everyone may do: viewer on every fifth
    // project, owner on the rest. Index 7, for example, becomes seed-008, 'Broker portal 1',
    // archived and unread, in the second organization.
    const project = store.add({
      id,
      organizationId,
      name: `${WORDS[i % WORDS.length]} ${Math.floor(i / WORDS.length) + 1}`,
      goal: i % 4 === 0 ? `Bring ${WORDS[i % WORDS.length]!.toLowerCase()} under one plan.\nKeep every step visible.` : '',
      icon: ICONS[i % ICONS.length]!,
      iconColor: null,
      kind: i % 19 === 3 ? 'engineering' : null,
      systemManaged: i % 23 === 5,
      defaultRole: i % 5 === 4 ? 'viewer' : 'owner',
      members: new Map(),
      pinned: false,
      paused: i % 11 === 2,
      archived: i % 13 === 7,
      memoryMode: 'shared',
      visibility: 'organization',
      folders: [],
      folderMachines: new Map(),
      instructions: '',
      coordinatorSessionId: '',
      runsOn: 'choice',
      useMyComputer: false,
      createdAt: at,
      updatedAt: at,
      lastActivityAt: i % 3 === 0 ? null : dated(20_000 + i),
      unread: i % 7 === 0,
      threads: [],
    });
    project.pinned = i % 17 === 0;
    // The first project takes the big thread list. The others get zero to five threads numbered
    // from i * 10, so index 11 holds threads 110 to 114, and the small projects never share a
    // number with one another.
    project.threads = i === 0 ? seedThreads(id, options.bigThreads ?? 2_000, 0, style) : seedThreads(id, i % 6, i * 10, style);
    if (i === 0) bigProjectId = id;
  }
  // The id stays an empty string when `total` is 0, as no project is made.
  return { bigProjectId };
}
