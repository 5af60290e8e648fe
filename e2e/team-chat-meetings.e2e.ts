// Agent meetings in the running app: starting one from a room checks the form first, keeps
// the typed values through a failed start, and the started meeting follows its course live.
// Agents in rooms: an agent added from the room's agents panel with its rules replies live.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signedInDesktop } from './app-roads';
import { signInWithCode, testHook, useDesktops } from './harness';

/**
 * The vitest hooks are handed over so that useDesktops can tie its setup and cleanup to this
 * suite. The tests below take the first entry of the server's meeting list as their own, so they
 * depend on no earlier meeting being listed ahead of it.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const DEMO_ORG = '606d77b6dc89eecc30216c17';

/** A desktop signed in, in the team chat room of the demo organization named `name`. */
async function openRoom(name: string) {
  // Signing in comes first because the rail button clicked next belongs to the signed-in app.
  const d = await signedInDesktop(desktops);
  await d.page.getByRole('button', { name: 'Team chat', exact: true }).first().click();
  // Rows in the chat list are addressed by channel id, so the id is looked up by name first. A
  // name the server does not list leaves `channel` undefined, and the next line throws.
  const channels = await testHook<Array<{ id: string; name: string }>>(desktops.server, `team-chat/channels?organizationId=${DEMO_ORG}`);
  const channel = channels.find((c) => c.name === name)!;
  await d.page.getByTestId(`chat-row-${channel.id}`).getByRole('button').first().click();
  const room = d.page.getByTestId('chat-room');
  // The same test id serves whichever room is open, so the heading is what proves the switch
  // happened. Returning earlier could let a test act in the room shown before.
  await expect.poll(() => room.locator('h2').textContent(), { timeout: 30_000 }).toBe(name);
  return { d, room, channel };
}

describe('agent meetings', () => {
  it('starts a meeting from a room only once the form is valid and shows it moving to its close', async () => {
    const { d, room } = await openRoom('General');

    await room.getByTestId('start-meeting').click();
    const dialog = d.page.getByTestId('start-meeting-dialog');
    await dialog.waitFor({ timeout: 30_000 });
    // Zero lies just below the accepted range of 1 to 240, and the title is still empty, so one
    // click on the start button brings up both messages.
    await dialog.getByLabel('Minutes').fill('0');
    await dialog.getByRole('button', { name: 'Start meeting' }).click();
    // Comparing the whole array fixes the order as well as the number of messages: title first,
    // then minutes. It also shows that the untouched rounds field raises no complaint.
    await expect.poll(() => dialog.locator('.tavelo-meeting-field-message').allTextContents(), { timeout: 30_000 }).toEqual(['Give the meeting a title.', 'A whole number from 1 to 240.']);
    // Read after the messages are on screen, when the click has been handled, so an empty list
    // means the invalid form created no meeting.
    expect(await testHook<unknown[]>(desktops.server, 'team-chat/meeting/meetings')).toEqual([]);

    await dialog.getByLabel('Title').fill('Renewal plan');
    await dialog.getByLabel('Minutes').fill('20');
    await dialog.getByLabel('Rounds').fill('2');
    // The hook makes the start route answer with this status and message. The dialog must then
    // show the server's own words in its alert.
    await testHook(desktops.server, 'team-chat/fail', 'POST', { route: 'startMeeting', status: 503, message: 'Meetings are paused.' });
    await dialog.getByRole('button', { name: 'Start meeting' }).click();
    await expect.poll(() => dialog.getByRole('alert').textContent(), { timeout: 30_000 }).toBe('Meetings are paused.');
    expect(await dialog.getByLabel('Title').inputValue()).toBe('Renewal plan');
    // The same hook without a status lifts the failure. The next click submits the form as it
    // stands, with nothing typed again, so the second attempt runs on the kept values.
    await testHook(desktops.server, 'team-chat/fail', 'POST', { route: 'startMeeting' });
    await dialog.getByRole('button', { name: 'Start meeting' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });

    const bar = room.getByTestId('room-meeting');
    await expect.poll(() => bar.getAttribute('data-status'), { timeout: 30_000 }).toBe('running');
    // The 2 is the number typed into Rounds before the failed start, so this also shows that the
    // field came through it.
    expect(await bar.getByTestId('meeting-meter-rounds').textContent()).toBe('Rounds 0 of 2');
    // The hooks that drive the meeting need its id, which is taken from the server.
    const [meeting] = await testHook<Array<{ id: string }>>(desktops.server, 'team-chat/meeting/meetings');

    // One step at a time makes the stages between visible: this advance gives the first
    // participant the floor in the status update, and the next one ends that turn, moving the
    // count from 0 to 1 and the current step to the discussion.
    await testHook(desktops.server, 'team-chat/meeting/advance', 'POST', { meetingId: meeting!.id });
    const agentRow = bar.getByTestId('meeting-participant').first();
    await expect.poll(() => agentRow.getAttribute('data-state'), { timeout: 30_000 }).toBe('floor');
    await expect.poll(() => bar.getByTestId('meeting-floor-pill').textContent(), { timeout: 30_000 }).toContain('Status update');
    await testHook(desktops.server, 'team-chat/meeting/advance', 'POST', { meetingId: meeting!.id });
    await expect.poll(() => bar.getByTestId('meeting-meter-rounds').textContent(), { timeout: 30_000 }).toBe('Rounds 1 of 2');
    await expect.poll(() => bar.locator('[aria-current="step"]').textContent(), { timeout: 30_000 }).toContain('Discussion');
    // Ten steps cover what remains of a two-round meeting. The test asks that it ends up closed,
    // not how many of the steps it used.
    await testHook(desktops.server, 'team-chat/meeting/advance', 'POST', { meetingId: meeting!.id, steps: 10 });
    await expect.poll(() => bar.getAttribute('data-status'), { timeout: 30_000 }).toBe('closed');
    expect(await bar.getByTestId('room-meeting-status').textContent()).toBe('Closed');
  });

  it('adds an agent to a room with its rules from the agents panel, and the agent replies live', async () => {
    const { d, room, channel: sales } = await openRoom('Sales floor');

    await room.getByTestId('room-agents-open').click();
    const panel = d.page.getByTestId('room-agents');
    // The empty text shows that the panel has loaded and that the room starts without agents, so
    // the agent row found later can only come from this addition.
    await panel.getByText('No agents in this chat yet.').waitFor({ timeout: 30_000 });
    await panel.getByTestId('room-agents-add').click();
    const page = d.page.getByTestId('room-agents-add-page');
    await page.getByLabel('Select Renewals Agent').check({ timeout: 30_000 });
    // Both rules are chosen before the addition is confirmed, so the agent enters the room with
    // them already set.
    await page.getByLabel('Who can ask Renewals Agent').selectOption({ label: 'Only me' });
    await page.getByLabel('Trigger mode for Renewals Agent').selectOption({ label: 'On keywords' });
    await page.getByTestId('room-agents-add-confirm').click();
    const agent = d.page.getByTestId('room-agent').filter({ hasText: 'Renewals Agent' });
    await agent.waitFor({ timeout: 30_000 });
    // The option labelled "Only me" has the value `owner`; finding it in the room's own row shows
    // that the choice was carried over from the add page.
    expect(await agent.getByLabel('Who can ask Renewals Agent').inputValue()).toBe('owner');
    const keywords = agent.getByLabel('Keywords');
    // The text has stray spaces and an empty entry between the commas. The check that follows is
    // about the update call being made, not about the resulting list.
    await keywords.fill(' renewal , , lapse ');
    await keywords.press('Enter');
    // The counters are keyed by route and room id, and a key is absent until its first call, hence
    // the fallback to 0. Waiting here also puts the keyword update ahead of the question sent
    // below.
    await expect.poll(async () => (await testHook<Record<string, number>>(desktops.server, 'team-chat/calls'))[`updateRoomAgent:${sales.id}`] ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);

    // Manual pacing has to be on before the question is sent; otherwise the reply could finish
    // before its live stage is observed.
    await testHook(desktops.server, 'team-chat/agents/pacing', 'POST', { manual: true });
    const input = d.page.getByTestId('chat-composer-input');
    // The question contains "renewal", one of the keywords entered above, so it meets the agent's
    // trigger rule.
    await input.fill('Is the Hughes renewal on track?');
    await input.press('Enter');
    await room.getByTestId('chat-message').filter({ hasText: 'Is the Hughes renewal on track?' }).waitFor({ timeout: 30_000 });
    // The reply waits on the test's pacing: its first part streams in live, then it is stored.
    await expect.poll(async () => (await testHook<{ ran: number }>(desktops.server, 'team-chat/agents/step', 'POST', {})).ran, { timeout: 30_000 }).toBe(1);
    const live = room.getByTestId('chat-agent-live-reply');
    await expect.poll(() => live.textContent(), { timeout: 30_000 }).toContain('Renewals Agent here.');
    // Five further steps take the reply to its end, where it appears as an ordinary message in the
    // room.
    await testHook(desktops.server, 'team-chat/agents/step', 'POST', { steps: 5 });
    const reply = room.getByTestId('chat-message').filter({ hasText: 'I looked at the records' });
    await reply.waitFor({ timeout: 30_000 });
    // The live row has to go once the stored message is there, or the same reply would show twice.
    await expect.poll(() => live.count(), { timeout: 30_000 }).toBe(0);
    await testHook(desktops.server, 'team-chat/agents/pacing', 'POST', { manual: false });
  });

  it("decides a meeting's waiting actions from its card in the room: each line by the server's answer", async () => {
    const { d, room } = await openRoom('General');
    await room.getByTestId('start-meeting').click();
    const dialog = d.page.getByTestId('start-meeting-dialog');
    await dialog.getByLabel('Title').fill('Carrier follow-ups', { timeout: 30_000 });
    await dialog.getByLabel('Minutes').fill('20');
    await dialog.getByLabel('Rounds').fill('1');
    await dialog.getByRole('button', { name: 'Start meeting' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    // Besides the id, the starter's user id is kept: the approval lines below are given to that
    // person, who is the one signed in and deciding.
    const [meeting] = await testHook<Array<{ id: string; startedByUserId: string }>>(desktops.server, 'team-chat/meeting/meetings');

    // Two real approvals and one the approvals family does not know, so its decision fails.
    const ids: string[] = [];
    for (const title of ['Email Avery', 'Call Jordan']) {
      ids.push((await testHook<{ id: string }>(desktops.server, 'approvals', 'POST', { userEmail: 'demo@orvane.test', riskLevel: 'low', safePreview: { title, summary: '' }, emit: false })).id);
    }
    // This id was not returned by the approvals route. Being added last, it sits at index 2, which
    // is where the error is looked for below.
    ids.push('0000000000000000000000ff');
    for (const [index, approvalId] of ids.entries()) {
      // Numbering starts at 1, so index 0 becomes "Item 1" with the preview "Step 1". The lines
      // are pending with an expiry far ahead, so they still await a decision when the meeting
      // ends.
      const line = { approvalId, title: `Item ${index + 1}`, toolKey: 'records.update', toolDisplayName: 'Update record', status: 'pending', expiresAt: '2030-01-01T00:00:00Z', preview: { title: `Step ${index + 1}`, summary: 'Details', riskLevel: 'low' } };
      await testHook(desktops.server, 'team-chat/meeting/approval-line', 'POST', { meetingId: meeting!.id, ownerUserId: meeting!.startedByUserId, line });
    }
    // The lines are attached before the meeting is run on, so they are in place when its card is
    // opened for review.
    await testHook(desktops.server, 'team-chat/meeting/advance', 'POST', { meetingId: meeting!.id, steps: 10 });

    const card = room.getByTestId('meeting-card');
    await card.getByRole('button', { name: 'Review actions' }).click({ timeout: 30_000 });
    const review = d.page.getByTestId('meeting-detail-dialog').getByTestId('meeting-review');
    // All three cards must be there before the approve-all click, so that it covers the failing
    // line too.
    await expect.poll(() => review.getByTestId('meeting-review-card').count(), { timeout: 30_000 }).toBe(3);
    await review.getByTestId('meeting-review-approve-all').click();
    const failed = review.getByTestId('meeting-review-line-error');
    await expect.poll(() => failed.count(), { timeout: 30_000 }).toBe(1);
    // The count above shows one error; this ties it to the unknown approval rather than to one of
    // the two real ones.
    expect(await review.locator(`[data-approval-id="${ids[2]}"]`).getByTestId('meeting-review-line-error').count()).toBe(1);
    await expect.poll(() => review.getByText('Done', { exact: false }).count(), { timeout: 30_000 }).toBe(2);
    // Three cards less the two that now read "Done" leaves one: a decided line stops being a card,
    // while the failed one stays open to a decision.
    expect(await review.getByTestId('meeting-review-card').count()).toBe(1);
  });

  it("shows a project's meetings beside its coordinator, from the list to one meeting's details", async () => {
    await testHook(desktops.server, 'projects/reset', 'POST', {});
    // The project is put on the server before the desktop is opened, so it is there when the
    // projects are first listed.
    await testHook(desktops.server, 'projects/add', 'POST', { organizationId: DEMO_ORG, project: { id: 'meet', name: 'Quarterly review' }, threads: 0 });
    const d = await desktops.desktop();
    await d.page.setViewportSize({ width: 1400, height: 900 });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor({ timeout: 30_000 });
    await d.page.getByRole('button', { name: 'Show Tavelo' }).click();
    // The panes and panels below are searched for inside this card, while the start dialog is
    // looked up on the whole page.
    const card = d.page.locator('[data-slot="tavelo-card"]');
    await card.getByRole('button', { name: 'Expand Tavelo' }).click();
    await card.getByTestId('tavelo-pane-projects').click();
    await card.locator('[data-testid="project-card"][data-project-id="meet"]').getByRole('button', { name: /Quarterly review/ }).first().click({ timeout: 30_000 });

    // In the project's room: an agent joins from the agents panel and a meeting starts.
    await card.getByRole('button', { name: 'Open the meeting room' }).click();
    const room = card.getByTestId('project-meeting-room-pane').getByTestId('chat-room');
    await room.getByTestId('room-agents-open').click({ timeout: 30_000 });
    await card.getByTestId('room-agents-add').click({ timeout: 30_000 });
    await card.getByLabel('Select Renewals Agent').check({ timeout: 30_000 });
    await card.getByTestId('room-agents-add-confirm').click();
    // The agent has to be in the room before the meeting starts, because the list later has to
    // report "1 agent".
    await card.getByTestId('room-agent').filter({ hasText: 'Renewals Agent' }).waitFor({ timeout: 30_000 });
    await room.getByTestId('start-meeting').click();
    const dialog = d.page.getByTestId('start-meeting-dialog');
    await dialog.getByLabel('Title').fill('Pipeline check', { timeout: 30_000 });
    await dialog.getByLabel('Minutes').fill('20');
    await dialog.getByLabel('Rounds').fill('1');
    await dialog.getByRole('button', { name: 'Start meeting' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 30_000 });
    const [meeting] = await testHook<Array<{ id: string }>>(desktops.server, 'team-chat/meeting/meetings');
    await testHook(desktops.server, 'team-chat/meeting/advance', 'POST', { meetingId: meeting!.id, steps: 10 });
    await card.getByTestId('meeting-room-host-title').first().click();

    await card.getByTestId('project-meetings-toggle').click();
    const panel = card.getByTestId('project-meetings-panel');
    // Playwright refuses to read from a locator that matches several elements, so the checks on
    // this row also require that the list holds exactly one meeting.
    const row = panel.getByTestId('project-meetings-row');
    await expect.poll(() => row.textContent(), { timeout: 30_000 }).toContain('Pipeline check');
    expect(await row.textContent()).toContain('1 agent');
    await row.click();
    const detail = panel.getByTestId('project-meeting-detail');
    // The ten steps above have run the meeting to its end, so its details must open as closed,
    // together with the outcome text checked next.
    await expect.poll(() => detail.getAttribute('data-status'), { timeout: 30_000 }).toBe('closed');
    expect(await detail.textContent()).toContain('Go ahead with the proposal.');
    await detail.getByRole('button', { name: 'Back to meetings' }).click();
    // The row coming back shows that the button returned the panel from the details to the list.
    await row.waitFor({ timeout: 30_000 });
  });
});
