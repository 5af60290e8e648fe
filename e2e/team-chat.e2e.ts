// Team chat in the running app: the chat page from the rail and from its address, sending,
// messages from others arriving live, popups and in-app notices, side panels, row actions
// and the room's approval dock.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { historyLine } from '../src/platform/server/team-chat/store';
import { signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

/**
 * The vitest hooks are passed in so that useDesktops can follow this suite's lifecycle. Tests act
 * on two sides: through a desktop's page as the signed-in person, and through hooks on
 * `desktops.server` for what other people, agents and failures do.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const DEMO_ORG = '606d77b6dc89eecc30216c17';
/**
 * Messages and typing events posted under this id stand for somebody other than the person at the
 * desktop.
 */
const OTHER_USER = '924a21fd070b04dadee8955f';
const DEMO_EMAIL = 'demo@orvane.test';
/**
 * The live reply and the people list are expected to show this profile as "Tavelo Assistant", so
 * the id has to be that agent's.
 */
const AGENT_ID = 'a9e7c0de0000000000000001';

/** A signed-in desktop (a fresh one unless given) on the team chat page, its first chat open. */
async function openTeamChat(given?: RunningDesktop) {
  // A test can pass its own desktop when it has to read server counters before the page signs in
  // and starts loading, as the paging test does.
  const d = given ?? (await desktops.desktop());
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor();
  // Whether an open room ever showed neither its loading rows nor its messages.
  await d.page.evaluate(() => {
    // The flag sits on `window` so that a later evaluate call can read it. It lasts as long as
    // this page does, and it has to be set up before the chat page is opened to cover the first
    // load.
    const seen = window as unknown as { blankHistory?: boolean };
    seen.blankHistory = false;
    // The observer reacts to nodes being added or removed anywhere in the body, so a brief blank
    // state is noticed that a poll from the test could miss.
    new MutationObserver(() => {
      const log = document.querySelector('[data-testid="chat-room"] [data-testid="chat-messages"]');
      // Once set, the flag stays set: a single moment with an empty message list is enough, even
      // if messages follow at once. A page without an open room does not count as blank.
      if (log && !log.querySelector('[data-testid="chat-message"], [role="status"]')) seen.blankHistory = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await d.page.getByRole('button', { name: 'Team chat', exact: true }).first().click();
  const room = d.page.getByTestId('chat-room');
  await room.waitFor({ timeout: 30_000 });
  return { d, room };
}

describe('team chat', () => {
  it('opens the first chat, sends, shows another person\'s message live and keeps the text of a failed send', async () => {
    const { d, room } = await openTeamChat();
    // Messages must be on screen before the flag is read, so that it covers the whole way from
    // opening the room to its loaded history.
    await expect.poll(() => d.page.getByTestId('chat-message').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // From its loading rows straight to its messages.
    expect(await d.page.evaluate(() => (window as unknown as { blankHistory?: boolean }).blankHistory)).toBe(false);

    const input = d.page.getByTestId('chat-composer-input');
    await input.fill('Hello from the desktop');
    await input.press('Enter');
    // Exactly one match is wanted: a sent message that appeared both from the composer and from
    // the server's answer would give 2.
    await expect.poll(() => room.getByText('Hello from the desktop').count(), { timeout: 30_000 }).toBe(1);

    const channels = await testHook<Array<{ id: string; name: string }>>(desktops.server, `team-chat/channels?organizationId=${DEMO_ORG}`);
    const title = (await room.locator('h2').textContent()) ?? '';
    // The test does not fix which chat comes first in the list, so the open one is identified by
    // matching its heading against the server's channels.
    const open = channels.find((c) => c.name === title)!;
    expect(open).toBeTruthy();
    // This message is written on the server without passing through the page, so it can show up in
    // the open room only by arriving there.
    await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: open.id, authorId: OTHER_USER, body: 'Reply from Avery' });
    await expect.poll(() => room.getByText('Reply from Avery').count(), { timeout: 30_000 }).toBe(1);
    await testHook(desktops.server, 'team-chat/emit', 'POST', { event: 'typing', channelId: open.id, payload: { channelId: open.id, userId: OTHER_USER, isTyping: true } });
    // The pattern needs some text ahead of " is typing…", so an event whose user could not be
    // named would fail. The ending is a single ellipsis character, not three dots.
    await expect.poll(() => room.getByTestId('chat-typing').textContent(), { timeout: 30_000 }).toMatch(/^\S.* is typing…$/);
    await testHook(desktops.server, 'team-chat/emit', 'POST', { event: 'typing', channelId: open.id, payload: { channelId: open.id, userId: OTHER_USER, isTyping: false } });
    // The typing line empties but stays in the page; were the element removed, reading its text
    // would time out instead of giving an empty string.
    await expect.poll(() => room.getByTestId('chat-typing').textContent(), { timeout: 30_000 }).toBe('');

    // From here the send route answers with this error until the same hook is called without a
    // status at the end of the test.
    await testHook(desktops.server, 'team-chat/fail', 'POST', { route: 'send', status: 503, message: 'Chat is resting.' });
    await input.fill('Do not lose me');
    await input.press('Enter');
    await expect.poll(() => d.page.getByTestId('chat-composer-error').textContent(), { timeout: 30_000 }).toBe('Chat is resting.');
    // Read after the error has appeared, so this is the composer's state once the failure was
    // handled, not the text still waiting to be sent.
    expect(await input.inputValue()).toBe('Do not lose me');
    await testHook(desktops.server, 'team-chat/fail', 'POST', { route: 'send' });
  });

  it('mentions a member and a record, shows the profile card and toggles a reaction', async () => {
    const { d, room } = await openTeamChat();
    const input = d.page.getByTestId('chat-composer-input');

    await input.fill('Thanks @');
    const members = d.page.getByRole('listbox', { name: 'Mention a member' });
    await members.waitFor({ timeout: 30_000 });
    // The option's second span holds the name. It is trimmed because the composer text and the
    // sent mention are compared with it exactly.
    const name = ((await members.getByRole('option').first().locator('span').nth(1).textContent()) ?? '').trim();
    await input.press('Tab');
    await expect.poll(() => input.inputValue(), { timeout: 30_000 }).toBe(`Thanks @${name} `);
    // Typing key by key adds to what is there, while `fill` would replace the mention just
    // inserted.
    await input.pressSequentially('about #Avery');
    const records = d.page.getByRole('listbox', { name: 'Mention a record' });
    await records.getByText('Contact: Avery Stone').click({ timeout: 30_000 });
    await input.press('Enter');

    const sent = room.getByTestId('chat-message').filter({ hasText: 'Contact: Avery Stone' });
    await sent.waitFor({ timeout: 30_000 });
    const link = sent.locator('[data-testid^="chat-entity-mention-link-"]');
    // Only the start of the address is fixed: a contact page and the first characters of the
    // record id.
    expect(await link.getAttribute('href')).toMatch(/^\/contacts\/c0ac/);
    const trigger = sent.getByTestId('profile-hover-trigger');
    // The mention must be an element of its own holding just the at sign and the name, without the
    // words around it; that element opens the profile card on hover.
    expect(await trigger.textContent()).toBe(`@${name}`);
    await trigger.hover();
    await d.page.getByTestId('profile-hover-card').waitFor({ timeout: 30_000 });

    await sent.hover();
    await sent.getByRole('button', { name: 'React with 👍' }).click();
    const chip = sent.getByRole('button', { name: '👍 1' });
    await chip.waitFor({ timeout: 30_000 });
    // The pressed state marks the reaction as the signed-in person's own, which is why clicking
    // the chip again takes it back.
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    await chip.click();
    // With the one reaction withdrawn the count falls from 1 to 0, and the whole strip has to go
    // instead of showing a zero.
    await expect.poll(() => sent.getByTestId('chat-reactions').count(), { timeout: 30_000 }).toBe(0);

    // A quoted reply: the composer shows what it answers, the sent reply quotes it and leads back to it.
    const quoted = room.locator(`[data-message-id="${await sent.getAttribute('data-message-id')}"]`);
    await sent.hover();
    await sent.getByRole('button', { name: 'Quote' }).click();
    const quoting = d.page.getByTestId('chat-composer-quote');
    await quoting.waitFor({ timeout: 30_000 });
    expect(await quoting.textContent()).toContain('Replying to ');
    await input.fill('Agreed, quoting you');
    await input.press('Enter');
    // Once this answer exists, its quote repeats the record's label, so the text filter behind
    // `sent` fits two messages. That is why the original was also located by its message id, as
    // `quoted`.
    const answer = room.getByTestId('chat-message').filter({ hasText: 'Agreed, quoting you' });
    const quote = answer.getByTestId('chat-message-quote');
    await quote.waitFor({ timeout: 30_000 });
    expect(await quote.textContent()).toContain('Contact: Avery Stone');
    // The quote must leave the composer with the sent message, or the next one would quote it
    // again.
    expect(await quoting.count()).toBe(0);
    await quote.click();
    // Clicking the quote leads back to the original, which shows by a class put on its row. The
    // fallback covers a row without a class attribute.
    await expect.poll(async () => (await quoted.getAttribute('class')) ?? '', { timeout: 30_000 }).toContain('chat-message-flash');
  });

  it('opens a thread, searches, lists people, and resizes and maximizes the side panel', async () => {
    const { d, room } = await openTeamChat();
    // An open thread brings a second composer with the same test id. The room's one is found
    // inside the room, and the thread's one inside the side panel.
    const input = room.getByTestId('chat-composer-input').first();
    await input.fill('Thread starter zebra');
    await input.press('Enter');
    const starter = room.getByTestId('chat-message').filter({ hasText: 'Thread starter zebra' });
    await starter.waitFor({ timeout: 30_000 });

    await starter.hover();
    await starter.getByRole('button', { name: 'Reply in thread' }).click();
    const panel = d.page.getByTestId('chat-side-panel');
    await panel.getByRole('heading', { name: 'Thread' }).waitFor({ timeout: 30_000 });
    const reply = panel.getByTestId('chat-composer-input');
    await reply.fill('A reply in the thread');
    await reply.press('Enter');
    await panel.getByTestId('chat-thread-replies').getByText('A reply in the thread').waitFor({ timeout: 30_000 });
    // The reply was written in the panel, yet the starter's row in the room has to show the new
    // count as well.
    await starter.getByRole('button', { name: '1 reply' }).waitFor({ timeout: 30_000 });

    await room.getByRole('button', { name: 'Search this chat' }).click();
    // Upper case against the lower-case word in the message shows that the search ignores case,
    // while the highlighted text below keeps the message's own spelling.
    await panel.getByTestId('chat-search-input').fill('ZEBRA');
    // Only the starter contains the word; the thread reply does not, so the result has to be one
    // message.
    await panel.getByText('1 message').waitFor({ timeout: 30_000 });
    expect(await starter.locator('mark').first().textContent()).toBe('zebra');

    // Measured afresh on each call, so the same function serves for the starting width and for the
    // polls after it.
    const width = () => panel.evaluate((el) => el.getBoundingClientRect().width);
    const before = await width();
    const resizer = panel.getByRole('separator', { name: 'Resize the side panel' });
    await resizer.focus();
    for (let i = 0; i < 3; i++) await resizer.press('ArrowLeft');
    // Three presses add 48 pixels, which is 16 for each. The left arrow widens the panel: a start
    // of 360 would end at 408.
    await expect.poll(width, { timeout: 30_000 }).toBe(before + 48);
    await panel.getByRole('button', { name: 'Maximize panel' }).click();
    // A maximized panel makes the main column inert, so it cannot be focused or clicked. The
    // attribute may be present with an empty value, so the check is for not null rather than for a
    // text.
    await expect.poll(() => d.page.locator('.tavelo-chat-layout-main').getAttribute('inert'), { timeout: 30_000 }).not.toBeNull();
    await panel.getByRole('button', { name: 'Restore panel' }).click();
    // Restoring must bring back the width set with the keys, not the one the panel first opened
    // with.
    await expect.poll(width, { timeout: 30_000 }).toBe(before + 48);

    await room.getByRole('button', { name: 'People' }).click();
    await expect.poll(() => panel.getByTestId('chat-people').locator('li').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await panel.getByRole('button', { name: 'Close panel' }).click();
    await expect.poll(() => panel.count(), { timeout: 30_000 }).toBe(0);

    // A thread whose replies arrive garbled cannot be drawn: the panel says so, the room stays.
    await testHook(desktops.server, 'team-chat/answer', 'POST', { route: 'replies', data: [null] });
    // A new starter is used because the first thread's replies were already loaded. Opening this
    // one asks the replies route, which now answers with a list holding a null.
    await input.fill('Second starter');
    await input.press('Enter');
    const second = room.getByTestId('chat-message').filter({ hasText: 'Second starter' });
    await second.waitFor({ timeout: 30_000 });
    await second.hover();
    await second.getByRole('button', { name: 'Reply in thread' }).click();
    const failure = panel.getByRole('alert').filter({ hasText: 'This panel could not be shown.' });
    await failure.waitFor({ timeout: 30_000 });
    await failure.getByRole('button', { name: 'Back to chat' }).click();
    await expect.poll(() => panel.count(), { timeout: 30_000 }).toBe(0);
    // Sending once more shows that the room still works after the panel failed, not merely that it
    // is still drawn.
    await input.fill('Still here');
    await input.press('Enter');
    await room.getByTestId('chat-message').filter({ hasText: 'Still here' }).waitFor({ timeout: 30_000 });
  });

  it('raises the popup for a message while the window is unfocused, opens its chat from it, and stays quiet for a muted chat', async () => {
    const { d, room } = await openTeamChat();
    const channels = await testHook<Array<{ id: string; name: string; kind: string }>>(desktops.server, `team-chat/channels?organizationId=${DEMO_ORG}`);
    // The test needs three separate chats, so it waits for at least three rows before reading the
    // list.
    await expect.poll(() => d.page.locator('[data-testid^="chat-row-"]').count(), { timeout: 30_000 }).toBeGreaterThan(2);
    // Cutting the prefix off a test id such as "chat-row-abc" leaves the channel id "abc", in the
    // order the rows have on the page.
    const listed = await d.page.locator('[data-testid^="chat-row-"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('chat-row-'.length)));
    // Rows without a matching channel, direct chats and nameless ones are dropped; page order is
    // kept. Names are needed because the open room is recognized by its heading.
    const groups = listed.map((id) => channels.find((c) => c.id === id)).filter((c): c is (typeof channels)[number] => !!c && c.kind !== 'direct' && !!c.name);
    // The first chat will raise the popup, the second is the one left open, and the third is
    // muted.
    const [first, second, third] = groups;
    // If the third exists, so do the two before it, which covers the non-null marks below.
    expect(third).toBeTruthy();
    // Opening the second chat makes sure that neither message posted below lands in the chat on
    // screen.
    await d.page.getByTestId(`chat-row-${second!.id}`).getByRole('button').first().click();
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe(second!.name);

    // The person turns to another window: the page reads as not focused from now on.
    await d.page.evaluate(() => {
      // A property on the document itself hides the built-in method, so code asking for focus is
      // told no. The blur event that follows informs code that listens for the change instead of
      // asking.
      Object.defineProperty(document, 'hasFocus', { value: () => false, configurable: true });
      window.dispatchEvent(new Event('blur'));
    });
    // The window list is read again on each call, so polling it sees popups that open or close
    // meanwhile.
    const popups = () => d.shell.listWindows().filter((w) => w.kind === 'team-chat-notification');

    await d.page.getByTestId(`chat-row-${third!.id}`).locator('summary').click();
    await d.page.getByTestId(`chat-row-${third!.id}`).getByRole('menuitem', { name: 'Mute' }).click();
    // The menu is closed after the choice, so its entry has to be counted with hidden ones
    // included. Waiting for the label to change makes sure the mute has taken hold before the
    // message is posted.
    await expect.poll(() => d.page.getByTestId(`chat-row-${third!.id}`).getByRole('menuitem', { name: 'Unmute', includeHidden: true }).count(), { timeout: 30_000 }).toBe(1);
    // The muted chat's message goes first: by the time the later one has raised its popup, this
    // one has had its chance too, which gives the count of one its meaning.
    await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: third!.id, authorId: OTHER_USER, body: 'Muted news' });
    await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: first!.id, authorId: OTHER_USER, body: 'Look at this' });
    await expect.poll(() => popups().length, { timeout: 30_000 }).toBe(1);
    const popup = d.shell.pageOf(popups()[0]!.id)!;
    await popup.getByText('Look at this').waitFor({ timeout: 30_000 });
    expect(await popup.getByText('Muted news').count()).toBe(0);
    await popup.getByRole('button', { name: 'Open', exact: true }).click();
    // The heading changes in the main window, so the button in the popup window has steered the
    // app from outside it.
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe(first!.name);
  });

  it('opens the chat its address names, counts messages that arrive outside the chat page, and shows the in-app notice when the popup is refused', async () => {
    const { d, room } = await openTeamChat();
    const channels = await testHook<Array<{ id: string; name: string }>>(desktops.server, `team-chat/channels?organizationId=${DEMO_ORG}`);
    const sales = channels.find((c) => c.name === 'Sales floor')!;
    const crew = channels.find((c) => c.name === 'Launch crew')!;
    const first = (await room.locator('h2').textContent()) ?? '';
    // Neither chat may be the one that opens by default; otherwise landing in it later would not
    // show that the address was followed.
    expect([sales.name, crew.name]).not.toContain(first);

    await d.page.getByRole('button', { name: 'Tasks', exact: true }).first().click();
    // The room must be gone before the messages are posted, so that they arrive while the person
    // is outside the chat page.
    await expect.poll(() => room.count(), { timeout: 30_000 }).toBe(0);
    // The list cannot be reloaded from now on, so a count shown later is the one kept on the way.
    await testHook(desktops.server, 'team-chat/fail', 'POST', { route: 'channels', status: 503 });
    await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: crew.id, authorId: OTHER_USER, body: 'Crew news' });
    await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: sales.id, authorId: OTHER_USER, body: 'Sales news' });
    const popups = () => d.shell.listWindows().filter((w) => w.kind === 'team-chat-notification');
    // Two messages in two different chats give two popups, one for each.
    await expect.poll(() => popups().length, { timeout: 30_000 }).toBe(2);
    // The order of the windows is not relied on: each popup is searched for the sales message. A
    // popup whose page or text is not there yet is passed over, and null makes the poll try again.
    const salesPopup = async () => {
      for (const w of popups()) {
        const page = d.shell.pageOf(w.id);
        if (page && (await page.getByText('Sales news').count()) === 1) return page;
      }
      return null;
    };
    await expect.poll(salesPopup, { timeout: 30_000 }).not.toBeNull();
    // The poll only confirms that the popup exists, so it is looked up once more here to get hold
    // of its page.
    await (await salesPopup())!.getByRole('button', { name: 'Open', exact: true }).click();

    // The address names Sales floor, so that chat opens, not the first one.
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe(sales.name);
    const crewRow = d.page.getByTestId(`chat-row-${crew.id}`);
    // The crew popup was left unopened, so its single message still counts as unread when the chat
    // page comes back.
    await expect.poll(() => crewRow.getByTestId('chat-unread-badge').textContent(), { timeout: 30_000 }).toBe('1');
    // The row also shows the text of that message, again without a reloaded list.
    expect(await crewRow.getByText('Crew news').count()).toBe(1);
    await testHook(desktops.server, 'team-chat/fail', 'POST', { route: 'channels' });

    // The desktop cannot show the popup: the notice shows in the app, and it opens the chat.
    d.app.factory.createNotificationPopup = async () => {
      // Put in place after the popup part of the test, which needs popups to work. The function is
      // async, so the throw reaches its caller as a rejected promise.
      throw new Error('Notifications are turned off.');
    };
    await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: crew.id, authorId: OTHER_USER, body: 'More crew news' });
    // Sonner marks its toasts with this attribute; filtering by the message text leaves out
    // notices about anything else.
    const notice = d.page.locator('[data-sonner-toast]').filter({ hasText: 'More crew news' });
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.textContent()).toContain(crew.name);
    await notice.getByRole('button', { name: 'Open', exact: true }).click();
    // Sales floor was the open chat until now, so the new heading shows that the notice's button
    // did the switching.
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe(crew.name);
  });

  it('streams an agent\'s reply live with its plan, shows its pause, docks the approvals it asked for and counts down as one is decided', async () => {
    const { d, room } = await openTeamChat();
    const channels = await testHook<Array<{ id: string; name: string }>>(desktops.server, `team-chat/channels?organizationId=${DEMO_ORG}`);
    const general = channels.find((c) => c.name === 'General')!;
    await d.page.getByTestId(`chat-row-${general.id}`).getByRole('button').first().click();
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe('General');

    // The session id is kept along with each approval: the first one's session carries the plan
    // below and is read at the end for the outcome.
    const approvals: Array<{ id: string; sessionId: string }> = [];
    for (const title of ['Update the Hughes lead', 'Close the Stone ticket', 'Tag the Avery contact']) {
      // The order of creation matters, because the dock is expected to offer the Hughes lead first
      // and the Stone ticket after it.
      approvals.push(await testHook<{ id: string; sessionId: string }>(desktops.server, 'approvals', 'POST', { userEmail: DEMO_EMAIL, riskLevel: 'low', safePreview: { title, summary: '' } }));
    }
    // The agent's turn streams live in the room until its stored reply takes its place.
    const agentEvent = (event: string, payload: Record<string, unknown>) =>
      testHook(desktops.server, 'team-chat/emit', 'POST', { event, channelId: general.id, payload: { channelId: general.id, ...payload } });
    // The turn key ties this text, the plan event and the finish event below to one and the same
    // live reply.
    await agentEvent('agent.delta', { profileId: AGENT_ID, turnKey: 'turn-1', delta: 'Checking the three records' });
    const live = room.getByTestId('chat-agent-live-reply');
    await live.getByText('Checking the three records').waitFor({ timeout: 30_000 });
    // The event carries only a profile id, so the name shown has to be found by the app.
    expect(await live.textContent()).toContain('Tavelo Assistant');

    // The turn's plan: its chip opens the whole plan, which the agent's owner can clear.
    const sessionId = approvals[0]!.sessionId;
    // One finished and one open item are the source of both labels below: "1 of 2 done" on the
    // chip and a count of 1 on the plan button.
    const items = [
      { id: 'i1', content: 'Update the Hughes lead', status: 'completed' },
      { id: 'i2', content: 'Close the Stone ticket', status: 'pending' },
    ];
    // The totals have to agree with the items: 1 completed plus 1 pending makes 2.
    const summary = { total: 2, pending: 1, in_progress: 0, completed: 1, cancelled: 0 };
    // The plan is stored for the session, then linked to the agent in this room, and only then
    // announced by the event. A view that loads it afterwards finds the same revision the event
    // names.
    await testHook(desktops.server, `code-artifacts/sessions/${sessionId}/plan`, 'POST', { revision: 1, items, summary });
    await testHook(desktops.server, 'team-chat/agent-plan', 'POST', { channelId: general.id, profileId: AGENT_ID, sessionId });
    await agentEvent('agent.todos', { profileId: AGENT_ID, turnKey: 'turn-1', todos: { sessionId, revision: 1, items, summary } });
    // The agent's row among the people offers the same plan, counting its open items.
    await room.getByRole('button', { name: 'People' }).click();
    const planButton = d.page.getByTestId('chat-people').getByRole('button', { name: "Open Tavelo Assistant's plan" });
    // The label "Plan" and the count 1 are read as one text with nothing between them, hence
    // "Plan1".
    await expect.poll(() => planButton.textContent(), { timeout: 30_000 }).toBe('Plan1');
    await planButton.click();
    await d.page.getByTestId('chat-agent-plan').getByText('Close the Stone ticket').waitFor({ timeout: 30_000 });
    // The second way to the plan starts from the live reply's own chip, and clearing is tried from
    // there.
    await live.getByRole('button', { name: '1 of 2 done' }).click();
    const panel = d.page.getByTestId('chat-side-panel');
    await panel.getByText('Close the Stone ticket').waitFor({ timeout: 30_000 });
    await panel.getByRole('button', { name: 'Clear plan' }).click();
    await panel.getByText('No plan items.').waitFor({ timeout: 30_000 });
    await panel.getByRole('button', { name: 'Close panel' }).click();

    // The reply is stored while the live one is still on screen, and its id goes into the finish
    // event so that the room can tell which message replaces it. Its turn lists the three
    // approvals as "Change 1" to "Change 3", each pending.
    const stored = await testHook<{ id: string }>(desktops.server, 'team-chat/post', 'POST', {
      channelId: general.id,
      authorId: AGENT_ID,
      authorKind: 'AssistantProfile',
      body: 'I need your go-ahead on three changes.',
      turn: { tools: [], approvals: approvals.map((a, i) => ({ approvalId: a.id, toolDisplayName: `Change ${i + 1}`, status: 'pending' })) },
    });
    await agentEvent('agent.finished', { profileId: AGENT_ID, turnKey: 'turn-1', outcome: 'completed', messageId: stored.id });
    await expect.poll(() => live.count(), { timeout: 30_000 }).toBe(0);
    // The 3 in the event is the number the notice has to repeat in its sentence.
    await agentEvent('agents.paused', { consecutiveReplies: 3 });
    await room.getByText('Agents paused after 3 replies in a row. Reply to continue.').waitFor({ timeout: 30_000 });
    const dock = d.page.getByRole('region', { name: 'Approvals waiting for you' });
    await dock.getByText('Your approval is needed').waitFor({ timeout: 30_000 });
    // The first number is the place in the queue and the second how many are waiting.
    await expect.poll(() => dock.getByTestId('chat-approval-dock-count').textContent(), { timeout: 30_000 }).toBe('1 of 3');
    await dock.getByRole('heading', { name: 'Update the Hughes lead' }).waitFor({ timeout: 30_000 });
    // The agent's message shows its turn: each approval as the owner reads it, decided above.
    const agentRow = room.locator(`[data-testid="chat-message"][data-message-id="${stored.id}"]`);
    // Lines are found by approval id, not by text, because the text is what changes when a
    // decision is made.
    const lineOf = (approvalId: string) => agentRow.locator(`[data-testid="turn-approval-line"][data-approval-id="${approvalId}"]`);
    await expect.poll(() => lineOf(approvals[0]!.id).textContent(), { timeout: 30_000 }).toBe('Waiting for you to approve: Change 1. Decide above the message box.');
    // Only the start of the button's name is fixed, so a label with more words after "Approve" is
    // found as well.
    await dock.getByRole('button', { name: /^Approve/ }).click();
    // The decided approval leaves the queue and the next moves up to its place, so the count goes
    // from "1 of 3" to "1 of 2", not to "2 of 3".
    await expect.poll(() => dock.getByTestId('chat-approval-dock-count').textContent(), { timeout: 30_000 }).toBe('1 of 2');
    await expect.poll(() => lineOf(approvals[0]!.id).textContent(), { timeout: 30_000 }).toBe('Approved: Change 1');
    await dock.getByRole('heading', { name: 'Close the Stone ticket' }).waitFor({ timeout: 30_000 });
    const composer = room.getByTestId('chat-composer-input').first();
    await composer.fill('Go ahead');
    await composer.press('Enter');
    // A message from a person ends the pause, so its notice has to disappear without being
    // dismissed.
    await expect.poll(() => room.getByTestId('chat-agents-paused').count(), { timeout: 30_000 }).toBe(0);
    const session = await testHook<{ approvals: Array<{ id: string; approvalStatus: string }> }>(desktops.server, `assistants/sessions/${approvals[0]!.sessionId}`);
    // Checked on the server as well: the approved action is recorded as executed, a step beyond
    // being approved. The approval is picked by id from those of the session.
    expect(session.approvals.find((a) => a.id === approvals[0]!.id)!.approvalStatus).toBe('executed');

    // A call the agent placed shows as a card on its message, with the transcript once it ended.
    const aiCall = { status: 'ended', cdrId: 'cdr-7', targetName: 'Pat Lee', targetPhoneMasked: '•••• 0142', objective: 'Confirm renewal' };
    // The call's details travel with the message, and the card is built from them: name and masked
    // number joined by a dot, and a transcript link made with the record id cdr-7.
    await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: general.id, authorId: AGENT_ID, authorKind: 'AssistantProfile', body: 'I called Pat.', aiCall });
    const card = room.getByTestId('ai-call-card');
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain('Pat Lee · •••• 0142');
    expect(await card.getByRole('link', { name: 'View transcript' }).getAttribute('href')).toContain('/reports/cdrs/cdr-7/transcription');
  });

  it('starts a channel with chosen people and a direct chat from the chat list', async () => {
    const { d, room } = await openTeamChat();
    await d.page.getByRole('button', { name: 'More create options' }).click();
    await d.page.getByRole('menuitem', { name: 'New channel' }).click();
    const channelDialog = d.page.getByRole('dialog', { name: 'New channel' });
    await channelDialog.getByLabel('Channel name').fill('Quote desk');
    // One person is ticked, so the new channel has two members, the creator included, as the
    // people count below expects.
    await channelDialog.getByRole('checkbox').first().check();
    await channelDialog.getByRole('button', { name: 'Create channel' }).click();
    // The new channel has to open by itself once created; the test does not pick it from the list.
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe('Quote desk');
    await room.getByRole('button', { name: 'People' }).click();
    await expect.poll(() => d.page.getByTestId('chat-people').locator('li').count(), { timeout: 30_000 }).toBe(2);

    await d.page.getByRole('button', { name: 'New chat', exact: true }).click();
    const chatDialog = d.page.getByRole('dialog', { name: 'New chat' });
    // Morgan has a work number: the direct chat's header calls it.
    const person = chatDialog.getByRole('list', { name: 'People' }).getByRole('button').filter({ hasText: 'Morgan' });
    // The name is read before the click because the button disappears with the dialog. The direct
    // chat's heading must then match it exactly.
    const name = ((await person.textContent()) ?? '').trim();
    await person.click();
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe(name);
    expect(await chatDialog.count()).toBe(0);
    expect(await room.getByTestId('room-call').getAttribute('aria-label')).toBe('Call — Call work phone');
  });

  it('loads older pages on scroll, refreshes once after a dropped socket, and sends the row actions to the server', async () => {
    const d = await desktops.desktop();
    const calls = async () => testHook<Record<string, number>>(desktops.server, 'team-chat/calls');
    // A counter key is a route and a channel id joined by a colon, and it is absent before the
    // first call, which counts as 0.
    const count = async (key: string) => (await calls())[key] ?? 0;
    const channels = await testHook<Array<{ id: string; name: string; kind: string }>>(desktops.server, `team-chat/channels?organizationId=${DEMO_ORG}`);
    const general = channels.find((c) => c.name === 'General')!;
    const messageLoads = () => count(`messages:${general.id}`);
    // Taken before the page opens, so that loads made earlier are not mistaken for pages of this
    // room further down.
    const baseline = await messageLoads();
    const { room } = await openTeamChat(d);
    const sales = channels.find((c) => c.name === 'Sales floor')!;
    const crew = channels.find((c) => c.name === 'Launch crew')!;
    await d.page.getByTestId(`chat-row-${general.id}`).getByRole('button').first().click();
    await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe('General');

    // Older pages: scrolling to the top reaches the first message of the long history.
    const rows = room.getByTestId('chat-message');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(0);
    // The row count to measure growth against: a higher one means an older page has been added.
    const firstPage = await rows.count();
    // The room opens at its newest message, and stays there as the older page it reads ahead
    // comes in above the rows in view.
    const atNewest = () =>
      room.getByTestId('chat-messages').evaluate((list) => {
        // The last row in the page is the newest message. With no messages there is no rectangle
        // to measure, and the result below is false.
        const last = [...list.querySelectorAll('[data-testid="chat-message"]')].pop()?.getBoundingClientRect();
        const box = list.getBoundingClientRect();
        // The newest row must lie inside the visible box and the list must be scrolled to its end,
        // each within 2 pixels to allow for fractions. With a scroll height of 2000 and a visible
        // height of 600, a scrollTop of 1398 still passes.
        return last !== undefined && last.bottom <= box.bottom + 2 && last.top >= box.top - 2 && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      });
    await expect.poll(atNewest, { timeout: 30_000 }).toBe(true);
    // Nothing has been scrolled yet, so further rows can only come from the page read ahead. The
    // position is checked again afterwards, because rows added above could push the newest one out
    // of view.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(firstPage);
    await expect.poll(atNewest, { timeout: 30_000 }).toBe(true);
    // The text comes from the same function the server's store exports, so the test keeps no copy
    // of it. Index 0 is the start of the history.
    const oldest = room.getByText(historyLine(0), { exact: true });
    // Each attempt scrolls to the top again, since a page that has just loaded puts new rows
    // above. The scroll event is sent by hand because setting scrollTop to 0 when it is already 0
    // fires none.
    await expect
      .poll(
        async () => {
          await room.getByTestId('chat-messages').evaluate((el) => {
            el.scrollTop = 0;
            el.dispatchEvent(new Event('scroll'));
          });
          return oldest.count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    expect(await rows.count()).toBeGreaterThan(firstPage);

    // A dropped and restored socket reloads the room's messages once; live delivery resumes.
    // (The refresh reloads every page the room holds, so once means one more load per page.)
    const loadsBefore = await messageLoads();
    // Loads since the baseline equal the pages now held. With a baseline of 0 and 3 loads there
    // are 3 pages, so one refresh must bring the count to 6.
    const pages = loadsBefore - baseline;
    await testHook(desktops.server, 'team-chat/drop-sockets', 'POST');
    await expect.poll(messageLoads, { timeout: 30_000 }).toBe(loadsBefore + pages);
    // The room is joined again once an event sent into it reaches a socket.
    const rejoined = async () => (await testHook<{ reached: number }>(desktops.server, 'team-chat/emit', 'POST', { event: 'typing', channelId: general.id, payload: { channelId: general.id, userId: OTHER_USER, isTyping: false } })).reached;
    // The probe says that somebody is not typing, which shows nothing in the room. It has to get
    // through before the next message is posted, because that message must arrive live and not by
    // another reload.
    await expect.poll(rejoined, { timeout: 30_000 }).toBeGreaterThan(0);
    await testHook(desktops.server, 'team-chat/post', 'POST', { channelId: general.id, authorId: OTHER_USER, body: 'Back online' });
    await room.getByText('Back online').waitFor({ timeout: 30_000 });
    // The poll above ends as soon as the number is reached; this later look catches a second
    // refresh that would push it higher.
    expect(await messageLoads()).toBe(loadsBefore + pages);

    // Runs one entry of a chat's menu and waits until the server has counted exactly one more call
    // on the matching route for that chat. The count is taken before the click, so earlier calls
    // do not matter.
    const act = async (channelId: string, action: string, route: string) => {
      const before = await count(`${route}:${channelId}`);
      await d.page.getByTestId(`chat-row-${channelId}`).locator('summary').click();
      await d.page.getByTestId(`chat-row-${channelId}`).getByRole('menuitem', { name: action }).click();
      await expect.poll(() => count(`${route}:${channelId}`), { timeout: 30_000 }).toBe(before + 1);
    };

    await act(sales.id, 'Pin', 'membership');
    // The entry now offers the opposite action, which shows that the list took up the change. The
    // menu is closed, so hidden entries are included.
    await expect.poll(() => d.page.getByTestId(`chat-row-${sales.id}`).getByRole('menuitem', { name: 'Unpin', includeHidden: true }).count(), { timeout: 30_000 }).toBe(1);

    await act(sales.id, 'Mark unread', 'unread');
    // Sales floor is not the open chat, so its badge comes from being marked and not from a new
    // message.
    await d.page.getByTestId(`chat-row-${sales.id}`).getByTestId('chat-unread-badge').waitFor({ timeout: 30_000 });

    // The listener has to be there before the action asks for confirmation, because Playwright
    // dismisses a dialog nobody listens for. It answers one dialog and is then gone.
    d.page.once('dialog', (dialog) => void dialog.accept());
    // Removing history goes through the same membership route as pinning, but the counter is kept
    // per channel, so the two do not mix.
    await act(general.id, 'Remove history', 'membership');
    await expect.poll(() => room.getByText('Back online').count(), { timeout: 30_000 }).toBe(0);

    // Leaving comes last because it takes the row, and with it the chat's menu, out of the list.
    await act(crew.id, 'Leave', 'leave');
    await expect.poll(() => d.page.getByTestId(`chat-row-${crew.id}`).count(), { timeout: 30_000 }).toBe(0);
  });
});
