// A project for the settings screen and timing runs: thousands of members (some from another
// organization, some with contributions), two pending invitations, two attached repositories;
// and the usage figures a project shows when none were set for it.
import type { ProjectStore, StoredMember } from './project-store';

const BASE = Date.UTC(2026, 0, 1);
const FIRST = ['Ada', 'Bo', 'Cleo', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jun'];
const LAST = ['Arden', 'Baker', 'Chen', 'Diaz', 'Egan', 'Fox', 'Gray', 'Holm', 'Ito', 'Jones'];

export function seedSettingsProject(store: ProjectStore, input: { organizationId: string; projectId: string; members: number; ownerId: string; ownerName: string }): { id: string; invitationIds: string[] } {
  const at = new Date(BASE).toISOString();
  // blank() files the project under a generated id and uses up one number of the store's counter.
  const project = store.blank(input.organizationId, { name: 'Broker portal', memoryMode: 'shared', visibility: 'members', ownerId: input.ownerId, ownerName: input.ownerName });
  // The entry has to go before the id changes, because the map key is the generated id; otherwise
  // the same project would stay reachable under that old key as well.
  store.projects.delete(project.id);
  project.id = input.projectId;
  project.kind = 'engineering';
  project.defaultRole = 'viewer';
  // Replaces the member map made by blank(), so the owner must be put in again, now with
  // contributions and a fixed joining date.
  const members = new Map<string, StoredMember>([[input.ownerId, { role: 'owner', addedAt: at, displayName: input.ownerName || 'You', contributions: { threads: 4, pullRequests: 2 } }]]);
  for (let i = 0; i < input.members; i++) {
    const external = i % 10 === 3;
    // Number 13 becomes member-00013, 'Dev Baker 0013', an external viewer added at 00:13. Name
    // pairs repeat after 100 members, and the serial number keeps them apart. External members
    // never carry contributions here, since a number ending in 3 is not divisible by five.
    members.set(`member-${String(i).padStart(5, '0')}`, {
      role: i % 7 === 0 ? 'editor' : 'viewer',
      addedAt: new Date(BASE + i * 60_000).toISOString(),
      displayName: `${FIRST[i % 10]} ${LAST[Math.floor(i / 10) % 10]} ${String(i).padStart(4, '0')}`,
      ...(external ? { external: true, organizationName: 'Harbor Brokers' } : {}),
      ...(i % 5 === 0 ? { contributions: { threads: i % 9, pullRequests: i % 4 } } : {}),
    });
  }
  project.members = members;
  // Must follow the id change, as add() takes the map key from project.id; extrasOf below depends
  // on the final id in the same way.
  store.add(project);
  const extras = store.extrasOf(project.id);
  extras.repositories = ['orvane/portal', 'orvane/claims-api'];
  const invitationIds = ['pat@example.test', 'quinn@example.test'].map((email) => {
    // On a new store the project has taken number 1, so these become inv000002 and inv000003.
    const id = store.nextId('inv');
    // Expiry is tied to the fixed base date, 8 January 2026, and not to the store's clock.
    store.invitations.set(id, { id, token: `seed-${id}`, projectId: project.id, organizationId: input.organizationId, email, role: 'editor', status: 'pending', expiresAt: new Date(BASE + 7 * 86_400_000).toISOString() });
    return id;
  });
  return { id: project.id, invitationIds };
}

/** Fourteen days of plain figures, the same for the same project and day. */
export function sampleUsage(projectId: string, now: number): Record<string, unknown> {
  let seed = 0;
  // A rolling hash of the id: 'ab' gives 97 * 31 + 98 = 3105. The unsigned shift cuts each step
  // back to 32 bits, so long ids do not lose precision.
  for (const ch of projectId) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  // Whole UTC days since the epoch, so every call within one UTC day gives the same figures.
  const today = Math.floor(now / 86_400_000);
  const daily = Array.from({ length: 14 }, (_, i) => ({ date: new Date((today - 13 + i) * 86_400_000).toISOString().slice(0, 10), costCents: ((seed >> (i % 16)) % 900) + (i % 3) * 40 }));
  // Summed from the daily list so that total and days agree. The two threads below take 40 and 25
  // percent of it, so a total of 10,000 would show 4,000 and 2,500.
  const costCents = daily.reduce((sum, d) => sum + d.costCents, 0);
  // The token total is a constant that equals the sum of the per-model rows, 4,530,000 plus
  // 282,300; change them together.
  return {
    currency: 'USD',
    tokens: 4_812_300,
    costCents,
    threadsRun: 37,
    daily,
    codeChanges: { additions: 1_204, deletions: 388, pullRequests: 6 },
    cacheHitRate: 0.62,
    coordinatorShare: 0.18,
    tokensByModel: [
      { model: 'orvane/standard-20260101', input: 2_100_000, output: 410_000, cacheRead: 1_900_000, cacheWrite: 120_000 },
      { model: 'orvane/quick', input: 220_000, output: 52_300, cacheRead: 10_000, cacheWrite: 0 },
    ],
    byThread: [
      { threadId: 'thread-1', title: 'Fix the quote rounding', costCents: Math.round(costCents * 0.4) },
      { threadId: 'thread-2', title: 'Broker sign-in errors', costCents: Math.round(costCents * 0.25) },
    ],
  };
}
