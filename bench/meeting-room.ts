// The local media room with 2, 4 and 8 plain Chromium pages (generated camera and microphone,
// simulcast camera): how long a join takes, how many packets per second the room forwards,
// and the room server's CPU per participant. Sizes run interleaved, three rounds each; 2 is
// the baseline the others are compared with.
import type { Browser } from 'playwright-core';
import { createMediaRoomServer } from '../src/platform/server/media-room/media-room-server';
import { roomCredentialsFrom } from '../src/platform/server/media-room/room-tokens';
import { launchRoomBrowser, openRoomPage, serveRoomPage, type RoomPage, type RoomPageHost } from './meeting-room-browser';

/**
 * The size 2 must stay in the list, because the summary reads it as the baseline.
 */
const SIZES = [2, 4, 8] as const;
const ROUNDS = 3;
const MEASURE_MS = 3_000;
const SETTLE_LIMIT_MS = 30_000;

/**
 * Matches what mediaStats in the page returns; the two must change together.
 */
type Stats = Array<{ from: string; kind: string; framesDecoded: number; packetsReceived: number }>;
/**
 * Join times are in milliseconds, one per participant; CPU is a fraction of one core.
 */
interface Round {
  joins: number[];
  packetsPerSecond: number;
  cpuPerParticipant: number;
}

/**
 * Sorts a copy. An even count takes the upper middle: six joins give index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Starts from 0, so it suits only values that are not negative, as times and rates are.
 */
const max = (xs: number[]) => xs.reduce((m, x) => (x > m ? x : m), 0);
const min = (xs: number[]) => xs.reduce((m, x) => (x < m ? x : m), Infinity);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until every page decodes video from every other page, within a bound. */
async function untilAllDecode(pages: RoomPage[], size: number): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() < deadline) {
    const all = await Promise.all(pages.map((p) => p.call<Stats>('mediaStats')));
    // Each page must show size - 1 videos with a decoded frame, so 7 on every page when the size
    // is 8.
    if (all.every((stats) => stats.filter((s) => s.kind === 'video' && s.framesDecoded > 0).length === size - 1)) return;
    await pause(200);
  }
  throw new Error(`[bench] meeting-room: ${size} participants did not all decode each other within ${SETTLE_LIMIT_MS} ms`);
}

async function runRound(browser: Browser, host: RoomPageHost, size: number, round: number): Promise<Round> {
  // Each round gets a fresh server on a free port, so its packet count and room start clean.
  const media = await createMediaRoomServer({ port: 0, credentials: roomCredentialsFrom({}) });
  const pages: RoomPage[] = [];
  try {
    const joins: number[] = [];
    for (let i = 0; i < size; i += 1) {
      const page = await openRoomPage(browser, host);
      // Recorded before the join, so the finally block closes this page even if the token or the
      // join fails.
      pages.push(page);
      const token = await media.makeToken({ room: `bench-${size}-${round}`, identity: `p${i}` });
      // Joins run one after another, and page i enters a room that already holds i others. The
      // time is taken inside the page, which leaves out the trip from here.
      joins.push((await page.call<{ ms: number }>('join', media.url, token)).ms);
    }
    await Promise.all(pages.map((p) => p.call('publishMedia', true)));
    await untilAllDecode(pages, size);
    // Both counters are read only once all video flows, so joining and settling stay out of the
    // figures.
    const packetsBefore = media.forwardedPackets();
    const cpuBefore = process.cpuUsage();
    const started = performance.now();
    // No page is polled during the measured window.
    await pause(MEASURE_MS);
    // The real elapsed time is the divisor, as a timer can fire late.
    const seconds = (performance.now() - started) / 1000;
    const cpu = process.cpuUsage(cpuBefore);
    // cpuUsage gives microseconds for this whole Node process: 600,000 µs over 3 s with 4
    // participants is 0.6 / 3 / 4 = 0.05, printed as 5.0 %.
    return {
      joins,
      packetsPerSecond: (media.forwardedPackets() - packetsBefore) / seconds,
      cpuPerParticipant: (cpu.user + cpu.system) / 1e6 / seconds / size,
    };
  } finally {
    // The pages go before the server, so no client is left connected when it closes.
    await Promise.all(pages.map((p) => p.page.context().close()));
    await media.close();
  }
}

const host = await serveRoomPage();
const browser = await launchRoomBrowser();
const results = new Map<number, Round[]>(SIZES.map((size) => [size, []]));
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    // Sizes alternate within each round (2, 4, 8, then 2, 4, 8 again), so a slow drift of the
    // machine touches all of them alike.
    for (const size of SIZES) results.get(size)!.push(await runRound(browser, host, size, round));
  }
} finally {
  await browser.close();
  await host.close();
}

const summary = (size: number) => {
  const rounds = results.get(size)!;
  // Joins are pooled over rounds, 24 values for size 8, while packets and CPU give one value per
  // round.
  const joins = rounds.flatMap((r) => r.joins);
  return {
    joinMedian: median(joins),
    joinWorst: max(joins),
    packets: median(rounds.map((r) => r.packetsPerSecond)),
    packetsLeast: min(rounds.map((r) => r.packetsPerSecond)),
    cpu: median(rounds.map((r) => r.cpuPerParticipant)),
    cpuWorst: max(rounds.map((r) => r.cpuPerParticipant)),
  };
};
const base = summary(2);
console.log(`[bench] meeting-room: ${SIZES.join(', ')} participants with camera (simulcast) and microphone, ${ROUNDS} interleaved rounds, ${MEASURE_MS / 1000} s measured each`);
for (const size of SIZES) {
  const s = summary(size);
  // CPU is already divided by participants, so a ratio of 1.00x means the total grew in step with
  // their number.
  const note = size === 2 ? '(baseline)' : `ratio to 2: join ${(s.joinMedian / base.joinMedian).toFixed(2)}x, packets ${(s.packets / base.packets).toFixed(2)}x, CPU per participant ${(s.cpu / base.cpu).toFixed(2)}x`;
  console.log(`[bench]   ${size} participants  join median ${s.joinMedian.toFixed(0)} ms, worst ${s.joinWorst.toFixed(0)} ms; forwarded ${s.packets.toFixed(0)} packets/s (least ${s.packetsLeast.toFixed(0)}); server CPU per participant median ${(s.cpu * 100).toFixed(1)} %, worst ${(s.cpuWorst * 100).toFixed(1)} % of a core  ${note}`);
}
