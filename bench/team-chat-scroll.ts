// `npm run bench -- team-chat-scroll`: scrolling a team chat room of 2,000 messages in real
// Chromium against the local server. Each run opens the room fresh (its newest page), then
// scrolls up a fixed step each frame, the way a person drags through history: older pages load
// as the top comes near, until the first message is in view; then back down to the newest.
// The figure is the time between frames while scrolling; the baseline is the same scroll over
// a plain list of the same rows' text in the same page. Runs interleave.
import type { Page } from 'playwright-core';
import { buildBridge, buildRenderer } from '../scripts/build';
import { signedInDesktop } from './signed-in-desktop';
import { createPlatformServer } from '../src/platform/server/server';
import { TEST_HOOK_SECRET_HEADER } from '../src/platform/server/routes/test-hooks';
import { createMemoryLogger } from '../src/shared/log';

const MESSAGES = 2_000;
const STEP_PX = 240;
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);
const DEADLINE = { timeout: Number(process.env.BENCH_DEADLINE_MS) || 120_000 };
const DEMO_ORG = '606d77b6dc89eecc30216c17';
const AUTHORS = ['924a21fd070b04dadee8955f', '924a21fd070b04dadee8955d'];

await Promise.all([buildBridge(), buildRenderer()]);
const server = await createPlatformServer({ port: 0, logger: createMemoryLogger() });
const hook = async <T>(route: string, body?: unknown): Promise<T> => {
  const reply = await fetch(`${server.url}/__test/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { [TEST_HOOK_SECRET_HEADER]: server.testHookSecret ?? '', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`the hook ${route} answered ${reply.status}`);
  return ((await reply.json()) as { data: T }).data;
};

// The room that opens first is the one with the newest message: it gets the long history.
const channels = await hook<Array<{ id: string; name: string }>>(`team-chat/channels?organizationId=${DEMO_ORG}`);
const room = channels[0]!;
for (let i = 0; i < MESSAGES; i += 1) {
  const words = `Message ${i + 1} in a long history: ${'a note about the account and what to do next '.repeat(1 + (i % 4))}`;
  await hook('team-chat/post', { channelId: room.id, authorId: AUTHORS[i % AUTHORS.length], body: words.trim() });
}

/** Scrolls the element up by a step a frame until its top stays reached, then down to its end; answers the time between frames. */
async function scrollFrames(page: Page, selector: string, step: number): Promise<{ frames: number[]; growth: number[]; rows: number; elements: number }> {
  // The bench runs through tsx, which names inner functions with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  return page.evaluate(
    ([sel, px, limit]) =>
      new Promise<{ frames: number[]; growth: number[]; rows: number; elements: number }>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(sel);
        if (!el) return reject(new Error(`no ${sel}`));
        const frames: number[] = [];
        // The frames in which an older page came in (the list grew), apart.
        const growth: number[] = [];
        let sawHeight = el.scrollHeight;
        let last = performance.now();
        let up = true;
        let topFrames = 0;
        let grownTo = el.scrollHeight;
        const started = last;
        const tick = (now: number) => {
          frames.push(now - last);
          if (el.scrollHeight !== sawHeight) growth.push(now - last);
          sawHeight = el.scrollHeight;
          last = now;
          if (now - started > limit) return reject(new Error('the scroll did not end'));
          if (up) {
            // At the top the person keeps pulling (a pixel down and back, so the list hears a
            // scroll); when the list stopped growing for a while, the history is all in.
            const height = el.scrollHeight;
            el.scrollTop = el.scrollTop === 0 && topFrames % 2 === 0 ? 1 : Math.max(0, el.scrollTop - px);
            topFrames = el.scrollTop <= 1 && height === grownTo ? topFrames + 1 : 0;
            grownTo = height;
            if (topFrames > 120) up = false;
          } else {
            el.scrollTop += px;
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
              const rows = el.querySelectorAll('[data-testid="chat-message"], .bench-plain-row').length;
              return resolve({ frames: frames.slice(1), growth, rows, elements: el.getElementsByTagName('*').length });
            }
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    [selector, step, DEADLINE.timeout] as const,
  );
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
  return { median: at(0.5), p95: at(0.95), worst: sorted[sorted.length - 1]! };
};

const desktop = await signedInDesktop(server, 'team-chat-scroll', DEADLINE);
const { page } = desktop;
try {
  async function openRoom() {
    await page.reload();
    await page.getByTestId('service-home').waitFor(DEADLINE);
    await page.getByRole('button', { name: 'Team chat', exact: true }).first().click();
    await page.getByTestId('chat-room').waitFor(DEADLINE);
    const title = (await page.getByTestId('chat-room').locator('h2').textContent()) ?? '';
    if (title !== room.name) throw new Error(`[bench] the room "${title}" opened, not "${room.name}"`);
    await page.getByTestId('chat-message').first().waitFor(DEADLINE);
  }

  // Where the page thread's time went while scrolling (the page's own performance counters).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const counters = async () => new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const spent = new Map<string, number>();
  const WATCHED = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

  async function roomRun() {
    await openRoom();
    const before = await counters();
    const { frames, growth, rows, elements } = await scrollFrames(page, '[data-testid="chat-messages"]', STEP_PX);
    roomElements.push(elements / rows);
    const after = await counters();
    for (const name of WATCHED) spent.set(name, (spent.get(name) ?? 0) + ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000);
    if (rows < MESSAGES) throw new Error(`[bench] only ${rows} of ${MESSAGES} messages came in`);
    return { frames, growth };
  }

  // The same rows' text as plain paragraphs, in a list of the same size in the same page.
  async function plainRun() {
    await page.evaluate(() => {
      const messages = document.querySelector<HTMLElement>('[data-testid="chat-messages"]')!;
      const plain = document.createElement('div');
      plain.className = 'bench-plain-list';
      const box = messages.getBoundingClientRect();
      Object.assign(plain.style, { position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`, overflowY: 'auto', background: 'white', zIndex: '1000' });
      for (const row of messages.querySelectorAll('[data-testid="chat-message"]')) {
        const p = document.createElement('p');
        p.className = 'bench-plain-row';
        p.textContent = row.textContent;
        plain.append(p);
      }
      document.body.append(plain);
      plain.scrollTop = plain.scrollHeight;
    });
    const { frames } = await scrollFrames(page, '.bench-plain-list', STEP_PX);
    await page.evaluate(() => document.querySelector('.bench-plain-list')?.remove());
    return frames;
  }

  // Elements the list holds per row once the whole history is in (what each page costs to build).
  const roomElements: number[] = [];
  const roomFrames: number[] = [];
  const loadFrames: number[] = [];
  const plainFrames: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { frames, growth } = await roomRun();
    roomFrames.push(...frames);
    loadFrames.push(...growth);
    plainFrames.push(...(await plainRun()));
  }
  const r = stats(roomFrames);
  const b = stats(plainFrames);
  const l = stats(loadFrames);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`[bench] team-chat-scroll: a room of ${MESSAGES} messages scrolled ${STEP_PX} px a frame up through its history (older pages loading) and back down, ${RUNS} runs`);
  console.log(`[bench]   room scroll frame      median ${ms(r.median)}  p95 ${ms(r.p95)}  worst ${ms(r.worst)}  (${roomFrames.length} frames)`);
  console.log(`[bench]   frames an older page came in  median ${ms(l.median)}  p95 ${ms(l.p95)}  worst ${ms(l.worst)}  (${loadFrames.length} frames)`);
  console.log(`[bench]   elements per row in the room's list: ${stats(roomElements).median.toFixed(1)} (the plain list: 1)`);
  console.log(`[bench]   page thread while scrolling the room (all runs): ${WATCHED.map((name) => `${name.replace('Duration', '')} ${ms(spent.get(name) ?? 0)}`).join(', ')}`);
  console.log(`[bench]   baseline: plain list   median ${ms(b.median)}  p95 ${ms(b.p95)}  worst ${ms(b.worst)}  (${plainFrames.length} frames)`);
  console.log(`[bench]   ratio                  median ${(r.median / b.median).toFixed(2)}x, p95 ${(r.p95 / b.p95).toFixed(2)}x the plain list`);
} finally {
  await desktop.stop();
  await server.close();
}
