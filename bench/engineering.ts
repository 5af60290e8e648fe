// `npm run bench -- engineering`: paging the engineering issue queue and the project member
// list against the local server, each page timed from its request to its readable rows, and
// the grouping of a loaded list into its sections. 5,000 issues by 25 and 3,000 members by 50,
// beside a 25-issue project read the same way; the runs interleave.
import { bearer, DEMO, DEMO_ORG, startTestServer } from '../src/platform/server/testing';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { ISSUE_STATUSES } from '../src/shared/engineering/issues';
import { readIssue } from '../src/renderer/automations/engineering/records';
import { groupIssueStatuses } from '../src/renderer/automations/engineering/statuses';
import { readMember } from '../src/renderer/assistant/projects/records';

/**
 * Unset, non-numeric or 0 falls back to 5, and anything lower than 3 is raised, so BENCH_RUNS=2
 * still gives 3 runs.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5);
const t = await startTestServer();
const auth = bearer((await t.signIn(DEMO)).accessToken);
/**
 * Posts to a test route, with the secret header only when the server has a secret.
 */
const hook = (path: string, body: unknown) => t.post(`/__test/${path}`, body, t.server.testHookSecret ? { [TEST_HOOK_SECRET_HEADER]: t.server.testHookSecret } : {});

function stats(values: number[]) {
  // Sorts a copy, since sort works in place. With an even count the median is the upper of the two
  // middle values: of 4 samples, index 2.
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, worst: sorted[sorted.length - 1]! };
}
const line = (name: string, values: number[]) => {
  const s = stats(values);
  return `${name.padEnd(40)} median ${s.median.toFixed(2).padStart(8)} ms, worst ${s.worst.toFixed(2).padStart(8)} ms`;
};

/** Reads every page of a list, each page's request-to-rows time recorded; answers the rows. */
async function pageThrough<T>(path: (page: number) => string, read: (v: unknown) => T | null, times: number[]): Promise<T[]> {
  const rows: T[] = [];
  for (let page = 1; ; page++) {
    const t0 = performance.now();
    const reply = await t.get(path(page), auth);
    const data = (reply.body as { data: unknown[]; meta: { total: number } }).data;
    const read_ = data.map(read).filter((r): r is T => r !== null);
    // Taken before the rows are gathered, so a sample covers the request, the body and the row
    // reading, but not the growing array.
    times.push(performance.now() - t0);
    rows.push(...read_);
    // Only readable rows count towards the total. 5,000 issues by 25 end on page 200; if one were
    // unreadable, the count would stop at 4,999 and a further page would be asked for and timed. A
    // page with no readable row also ends the loop, which keeps it finite.
    if (read_.length === 0 || rows.length >= (reply.body as { meta: { total: number } }).meta.total) return rows;
  }
}

const groupTimes = { big: [] as number[], small: [] as number[] };
const issuePages = { big: [] as number[], small: [] as number[] };
const memberPages: number[] = [];
/**
 * Makes one pass over the issues for each section, so the cost grows with sections times issues.
 */
const group = (issues: Array<{ status: string }>, into: number[]) => {
  const t0 = performance.now();
  const sections = groupIssueStatuses([]);
  const bySection = sections.map((s) => issues.filter((i) => s.statuses.includes(i.status)));
  into.push(performance.now() - t0);
  return bySection;
};

await hook('project-settings/seed', { organizationId: DEMO_ORG, members: 3_000, ownerEmail: DEMO.email });
for (let run = 0; run < RUNS; run++) {
  // The order swaps each run (big first on run 0, small first on run 1), so slow drift in the
  // process does not fall on one size alone.
  for (const size of run % 2 === 0 ? (['big', 'small'] as const) : (['small', 'big'] as const)) {
    // Both sizes are read under the same project id, so the seed has to be posted again before
    // each read.
    await hook('engineering/seed', { organizationId: DEMO_ORG, total: size === 'big' ? 5_000 : 25 });
    const issues = await pageThrough((page) => `/v1/engineering/issues?projectId=settings-big&page=${page}&limit=25&${ISSUE_STATUSES.map((s) => `status=${s}`).join('&')}`, readIssue, issuePages[size]);
    group(issues, groupTimes[size]);
  }
  await pageThrough((page) => `/v1/assistants/projects/settings-big/members?page=${page}&limit=50`, readMember, memberPages);
}
await t.close();

/**
 * The floor keeps a baseline median of 0 from dividing by zero.
 */
const ratio = (a: number[], b: number[]) => (stats(a).median / Math.max(stats(b).median, 1e-6)).toFixed(2);
console.log(line('issue page, 5,000 issues by 25', issuePages.big));
console.log(line('issue page, 25-issue baseline', issuePages.small));
console.log(`  ratio ${ratio(issuePages.big, issuePages.small)}`);
console.log(line('member page, 3,000 members by 50', memberPages));
console.log(`  ratio to the issue baseline ${ratio(memberPages, issuePages.small)}`);
console.log(line('grouping 5,000 issues', groupTimes.big));
console.log(line('grouping 25 issues', groupTimes.small));
console.log(`  ratio ${ratio(groupTimes.big, groupTimes.small)}`);
