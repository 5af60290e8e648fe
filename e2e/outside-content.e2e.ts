// What one message from another person can do in the running app: a team chat body that names
// an Object property as a record type, or carries a Markdown image, and a mail body's links and
// images, each checked in Chromium against the local server.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { serveKit, signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
const DEMO_ORG = '606d77b6dc89eecc30216c17';
const OTHER_USER = '924a21fd070b04dadee8955f';

async function openTeamChat(d: RunningDesktop) {
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Team chat', exact: true }).first().click();
  const room = d.page.getByTestId('chat-room');
  await room.waitFor(WAIT);
  // The heading text is waited for as well as the room, because postFromOther looks the channel up
  // by that title. An empty heading would match no channel.
  await expect.poll(() => room.locator('h2').textContent(), WAIT).toBeTruthy();
  return room;
}

/** Posts a message from another member into the room that is open. */
async function postFromOther(page: Page, body: string) {
  // The open room shows its title but not its id here, so the id comes from matching the title
  // against the organization's channels. The match is exact and takes the first hit, so the room
  // must be open and its channel name unique within DEMO_ORG.
  const channels = await testHook<Array<{ id: string; name: string }>>(desktops.server, `team-chat/channels?organizationId=${DEMO_ORG}`);
  const title = (await page.getByTestId('chat-room').locator('h2').textContent()) ?? '';
  const open = channels.find((c) => c.name === title)!;
  // The test hook names the author itself, so the message arrives as another member's without a
  // second desktop signing in.
  await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: open.id, authorId: OTHER_USER, body });
}

describe('a team chat message from another member', () => {
  it('naming "__proto__" as a record type shows as text and the room keeps working, also after a reload', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    let room = await openTeamChat(d);
    // %3A decodes to a colon, so the references read `__proto__:abc` and `constructor:abc`. Plain
    // JavaScript objects inherit both names, so a bare lookup in a table of record types would
    // yield a value instead of undefined.
    await postFromOther(d.page, 'Look at [the odd one](record-ref://__proto__%3Aabc) and [this](record-ref://constructor%3Aabc)');
    const row = room.getByTestId('chat-message').filter({ hasText: 'Look at the odd one and this' });
    await row.waitFor(WAIT);
    expect(await row.locator('a').count()).toBe(0);

    // After the reload the app has to render the same message while opening the room afresh.
    // Sending a further message then shows that the composer and the list still work beside it.
    await d.page.reload();
    room = await openTeamChat(d);
    await room.getByTestId('chat-message').filter({ hasText: 'Look at the odd one and this' }).waitFor(WAIT);
    const input = d.page.getByTestId('chat-composer-input');
    await input.fill('Still working');
    await input.press('Enter');
    await room.getByTestId('chat-message').filter({ hasText: 'Still working' }).waitFor(WAIT);
  });

  it('with a Markdown image makes the app fetch nothing: the image is a link outside', async () => {
    const d = await desktops.desktop();
    const fetched: string[] = [];
    // The route is in place before sign-in and before the message exists, so a request made at the
    // very first render is recorded too. Answering 204 keeps it off the network.
    await d.shell.context.route('https://any-host.test/**', async (route) => {
      fetched.push(route.request().url());
      await route.fulfill({ status: 204 });
    });
    await signInWithCode(d.page, desktops.server);
    const room = await openTeamChat(d);
    await postFromOther(d.page, 'Nice ![the pixel](https://any-host.test/p.png?who=me) right?');
    const row = room.getByTestId('chat-message').filter({ hasText: 'Nice the pixel right?' });
    await row.waitFor(WAIT);
    const link = row.getByRole('link', { name: 'the pixel' });
    expect(await link.evaluate((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual(['https://any-host.test/p.png?who=me', '_blank', 'noopener noreferrer']);
    expect(await row.locator('img').count()).toBe(0);
    // Checked once the row and its link are on the page, so the empty list speaks for a message
    // that was really rendered.
    expect(fetched).toEqual([]);
  });
});

describe('a mail body', () => {
  async function probe(): Promise<Page> {
    const d = await desktops.desktop();
    await serveKit(d);
    await d.page.goto(`${APP_ORIGIN}/__kit/?area=content`);
    // Playwright waits for visibility by default. The probe element need not be visible, so being
    // attached is enough.
    await d.page.locator('[data-slot="content-probe"]').waitFor({ ...WAIT, state: 'attached' });
    return d.page;
  }

  it('lets every navigating element open only web and mail addresses, outside, without opener or referrer', async () => {
    const page = await probe();
    // The flag says whether the address survives. Upper-case HTTP passes unchanged, the leading
    // space is there because URL parsing strips it, and `/settings`, `//evil.example.com/x` and
    // `#top` would resolve against the page that shows the mail.
    const cases: Array<[string, boolean]> = [
      ['https://example.com/help', true],
      ['HTTP://example.com', true],
      ['mailto:help@example.com', true],
      ['javascript:alert(1)', false],
      [' javascript:alert(1)', false],
      ['tel:+15550100', false],
      ['data:text/html,<b>x</b>', false],
      ['/settings', false],
      ['//evil.example.com/x', false],
      ['#top', false],
      ['file:///etc/passwd', false],
    ];
    // The callback runs inside the page and cannot see this file's variables, so the cases go in
    // as an argument and plain arrays come back.
    const seen = await page.evaluate(
      (list) =>
        list.map(([address]) => {
          // Content of a template element is inert: parsing it loads no image and runs no handler,
          // so looking at the result has no effect of its own.
          const holder = document.createElement('template');
          holder.innerHTML = window.__contentProbe!.sanitizeEmailHtml(
            `<a href="${address}" target="_self">a link</a><img usemap="#m" src="data:image/png;base64,iVBORw0KGgo=" alt="map"><map name="m"><area href="${address}" target="_top" alt="an area"></map><p href="${address}">odd</p>`,
          );
          // Matches come in document order: a, area, p. The count catches an element that was
          // dropped, which a comparison of attributes alone would report less clearly.
          const navigating = [...holder.content.querySelectorAll('a, area, p')];
          return {
            count: navigating.length,
            attributes: navigating.map((node) => [node.getAttribute('href'), node.getAttribute('target'), node.getAttribute('rel'), node.getAttribute('referrerpolicy')]),
          };
        }),
      cases,
    );
    seen.forEach((result, index) => {
      const [address, kept] = cases[index]!;
      const expected = kept ? [address, '_blank', 'noopener noreferrer', 'no-referrer'] : [null, null, null, null];
      expect({ address, ...result }).toEqual({ address, count: 3, attributes: [expected, expected, expected] });
    });
  });

  it('shows an image it could not keep as its text, and names the kept ones', async () => {
    const page = await probe();
    const pixel = 'data:image/png;base64,iVBORw0KGgo=';
    const seen = await page.evaluate((image) => {
      const holder = document.createElement('template');
      holder.innerHTML = window.__contentProbe!.sanitizeEmailHtml(
        `<p>A<img src="https://tracker.example/p.png" alt="Logo">B<img src="x" onerror="window.__pwned = true">C</p><img src="${image}"><img src="${image}" alt="Chart"><img src="${image}" alt="">`,
      );
      // Images are collected from the whole body, so three entries also prove that none stayed in
      // the paragraph. A missing alt becomes "Image", "Chart" is kept, and an empty alt stays
      // empty, which in HTML marks a decorative picture.
      return { text: holder.content.querySelector('p')!.innerHTML, images: [...holder.content.querySelectorAll('img')].map((node) => [node.getAttribute('src'), node.getAttribute('alt')]) };
    }, pixel);
    // The text stands apart from the words it sat between; an image without any leaves nothing.
    expect(seen).toEqual({ text: 'A Logo BC', images: [[pixel, 'Image'], [pixel, 'Chart'], [pixel, '']] });
  });
});
