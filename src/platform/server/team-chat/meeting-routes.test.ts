/*
 * Drives the meeting routes over HTTP against a new test server for each case, signed in as a
 * member of the demo organization and working in the General channel. Most cases start a meeting
 * from one shared input, then move it with the test hooks and read the result back through the
 * public routes. The demo data case instead lets the server's scheduler take the steps. The rest
 * cover refused input, paging, templates, and the grouping and status of waiting approvals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, startTestServer, type TestServer } from '../testing';
import { AGENT_PROFILE } from './store';

let t: TestServer;
let auth: Record<string, string>;
let general: string;
// The order matters: the token from signing in goes into auth, and the channel list can only be
// read with those headers. The channel id is looked up by name because it is not fixed in the
// test.
beforeEach(async () => {
  t = await startTestServer({ seed: 'team-chat' });
  const { accessToken } = await t.signIn();
  auth = { authorization: `Bearer ${accessToken}`, 'x-organization-id': DEMO_ORG };
  general = ((await t.get('/v1/team-chat/channels', auth)).body.data as Array<{ id: string; name: string }>).find((c) => c.name === 'General')!.id;
});
// Closes whatever server t holds at that moment, so a case that swaps in its own server must close
// the first one itself.
afterEach(() => t.close());

/**
 * One agent and two rounds make the shortest course that still has a discussion: turn, round end,
 * turn, round end, decision, close. The step counts and costs expected below follow from these six
 * steps.
 */
const input = { title: 'Renewals', agenda: [{ title: 'Which carriers?' }], participantProfileIds: [AGENT_PROFILE.id], maxRounds: 2, maxDurationSec: 600, maxDiscussionCostUsd: 1, maxExecutionCostUsd: 0 };

describe('meeting routes', () => {
  it('starts a meeting anchored by a root message and runs its course to the close', async () => {
    const started = await t.post(`/v1/team-chat/channels/${general}/meetings`, input, auth);
    expect(started.status).toBe(200);
    const meeting = started.body.data;
    expect(meeting).toMatchObject({ status: 'running', channelId: general, round: 0, stage: 'status_round', participants: [{ profileId: AGENT_PROFILE.id }] });
    // The root message was posted by the start itself, so it is the newest in the channel and a
    // limit of 1 is enough to find it.
    const root = (await t.get(`/v1/team-chat/channels/${general}/messages?limit=1`, auth)).body.data.data[0];
    expect(root).toMatchObject({ id: meeting.rootMessageId, body: 'Meeting: Renewals' });

    const seen: string[] = [];
    // Twelve calls are twice what the course needs. The surplus ones find no further step and
    // return the closed meeting unchanged, which also checks that advancing past the end does no
    // harm.
    for (let i = 0; i < 12; i += 1) {
      const step = (await t.post('/__test/team-chat/meeting/advance', { meetingId: meeting.id })).body.data;
      // Only changes of status are recorded: the first three steps all report running, the fourth
      // deciding, the fifth executing and the sixth closed.
      if (seen.at(-1) !== step.status) seen.push(step.status);
    }
    expect(seen).toEqual(['running', 'deciding', 'executing', 'closed']);
    const closed = (await t.get(`/v1/team-chat/meetings/${meeting.id}`, auth)).body.data;
    // Two rounds with one agent give two turns at 0.25 each, hence 0.5. The single action item
    // belongs to the single participant and turns to done at the close.
    expect(closed).toMatchObject({ round: 2, spent: { turns: 2, costUsd: 0.5 }, outcome: { actionItems: [{ kind: 'agent', status: 'done' }] } });
    expect(closed.closedAt).toBeTruthy();
    const thread = (await t.get(`/v1/team-chat/channels/${general}/messages/${meeting.rootMessageId}/replies`, auth)).body.data;
    // Only the two agent turns are replies to the root message. The announcement of the decision
    // goes into the channel itself and is not counted here.
    expect(thread.length).toBe(2);
  });

  it('runs a meeting to its close by itself on a server with the demo data, a step at a time on its scheduler', async () => {
    // The server from the setup has no demo data, so it is replaced, and the headers and channel
    // id are fetched again from the new one.
    await t.close();
    t = await startTestServer({ seed: 'team-chat', demoData: true });
    const { accessToken } = await t.signIn();
    auth = { authorization: `Bearer ${accessToken}`, 'x-organization-id': DEMO_ORG };
    general = ((await t.get('/v1/team-chat/channels', auth)).body.data as Array<{ id: string; name: string }>).find((c) => c.name === 'General')!.id;
    // Pacing is switched to manual before the meeting starts, so that its first scheduled step
    // already waits for an advance call.
    await t.post('/__test/assistants/pacing', { manual: true });
    const meeting = (await t.post(`/v1/team-chat/channels/${general}/meetings`, input, auth)).body.data;
    const seen: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      await t.post('/__test/assistants/advance', { steps: 1 });
      // The status is read through the public route, because here the meeting moves through the
      // scheduler and not through the meeting's own advance hook.
      const status = (await t.get(`/v1/team-chat/meetings/${meeting.id}`, auth)).body.data.status;
      if (seen.at(-1) !== status) seen.push(status);
    }
    expect(seen).toEqual(['running', 'deciding', 'executing', 'closed']);
    // Its decided actions wait for their owner, each a pending approval.
    const groups = (await t.get(`/v1/team-chat/channels/${general}/meetings/${meeting.id}/approvals`, auth)).body.data.groups;
    // One participant yields one approval, and its owner is the signed-in user, so there is a
    // single group marked as the viewer's.
    expect(groups).toEqual([expect.objectContaining({ isViewer: true, lines: [expect.objectContaining({ title: 'Follow up with the customer', status: 'pending' })] })]);
  });

  // Each row overrides one field of the valid input, so the refusal can only come from that field.
  // The unknown agent passes the schema and fails on the room's membership; the blank title fails
  // because it is trimmed before its length is checked.
  it.each([
    ['an agent not in the room', { participantProfileIds: ['nobody'] }],
    ['no agents', { participantProfileIds: [] }],
    ['a zero discussion cap', { maxDiscussionCostUsd: 0 }],
    ['a blank title', { title: '  ' }],
  ])('refuses %s', async (_name, over) => {
    const reply = await t.post(`/v1/team-chat/channels/${general}/meetings`, { ...input, ...over }, auth);
    expect(reply.status).toBe(400);
  });

  it('hides a meeting from another channel path and fails the start on request', async () => {
    const meeting = (await t.post(`/v1/team-chat/channels/${general}/meetings`, input, auth)).body.data;
    const sales = ((await t.get('/v1/team-chat/channels', auth)).body.data as Array<{ id: string; name: string }>).find((c) => c.name === 'Sales floor')!.id;
    expect((await t.get(`/v1/team-chat/channels/${sales}/meetings/${meeting.id}`, auth)).status).toBe(404);
    expect((await t.get(`/v1/team-chat/meetings/nope`, auth)).status).toBe(404);
    // The route name must equal the key that the start handler passes to enter.
    await t.post('/__test/team-chat/fail', { route: 'startMeeting', status: 503, message: 'Meetings are paused.' });
    const failed = await t.post(`/v1/team-chat/channels/${general}/meetings`, input, auth);
    expect(failed.status).toBe(503);
  });

  it('creates, pauses and refuses malformed templates of a channel', async () => {
    const body = {
      title: 'Standup',
      stages: ['discussion'],
      agenda: [],
      participantProfileIds: [AGENT_PROFILE.id],
      schedule: { cron: '0 9 * * 1-5', timezone: 'UTC' },
      budget: { maxRounds: 3, maxDurationSec: 900, maxDiscussionCostUsd: 1, maxExecutionCostUsd: 0 },
      approvalWindowSec: 7200,
    };
    const created = (await t.post(`/v1/team-chat/channels/${general}/meeting-templates`, body, auth)).body.data;
    expect(created).toMatchObject({ enabled: true, title: 'Standup' });
    const paused = await t.request('PATCH', `/v1/team-chat/channels/${general}/meeting-templates/${created.id}`, { body: { enabled: false }, headers: auth });
    // Sending only enabled leaves the stored schedule as it was, since a change is merged over the
    // template.
    expect(paused.body.data).toMatchObject({ enabled: false, schedule: { cron: '0 9 * * 1-5' } });
    expect((await t.get(`/v1/team-chat/channels/${general}/meeting-templates`, auth)).body.data).toHaveLength(1);
    // The rest of this body is valid; the hour 25 in quietHours is what fails, as hours stop at
    // 23.
    expect((await t.post(`/v1/team-chat/channels/${general}/meeting-templates`, { ...body, schedule: { cron: '0 9 * * 1', timezone: 'UTC', quietHours: { start: '25:00', end: '07:00' } } }, auth)).status).toBe(400);
  });

  it('groups the waiting actions by owner and marks the viewer\'s own', async () => {
    const meeting = (await t.post(`/v1/team-chat/channels/${general}/meetings`, input, auth)).body.data;
    const me = (await t.get('/v1/auth/me', auth)).body.data;
    // Accepts the user either nested under user or as the reply itself.
    const viewerId = me.user?.id ?? me.id;
    await t.post('/__test/team-chat/meeting/approval-line', { meetingId: meeting.id, ownerUserId: viewerId, line: { approvalId: 'ap1', title: 'Follow up', toolKey: 'send_email', status: 'pending' } });
    await t.post('/__test/team-chat/meeting/approval-line', { meetingId: meeting.id, ownerUserId: 'someone-else', line: { approvalId: 'ap2', title: 'Call', toolKey: 'call', status: 'pending' } });
    const groups = (await t.get(`/v1/team-chat/channels/${general}/meetings/${meeting.id}/approvals`, auth)).body.data.groups;
    // Groups come in the order in which their owners first got a line, so the viewer's group is
    // first because its line was placed first.
    expect(groups.map((g: { isViewer: boolean; lines: unknown[] }) => [g.isViewer, g.lines.length])).toEqual([
      [true, 1],
      [false, 1],
    ]);
  });

  it("lists a channel's meetings newest first and tells the room once a meeting decided", async () => {
    const first = (await t.post(`/v1/team-chat/channels/${general}/meetings`, { ...input, title: 'First' }, auth)).body.data;
    const second = (await t.post(`/v1/team-chat/channels/${general}/meetings`, { ...input, title: 'Second' }, auth)).body.data;
    const page = (await t.get(`/v1/team-chat/channels/${general}/meetings?limit=1`, auth)).body;
    expect(page.data.map((m: { id: string }) => m.id)).toEqual([second.id]);
    // Two meetings at one per page make two pages, so page 1 has a next one and page 2 holds the
    // older meeting.
    expect(page.meta).toMatchObject({ total: 2, hasNextPage: true });
    expect((await t.get(`/v1/team-chat/channels/${general}/meetings?page=2&limit=1`, auth)).body.data[0].id).toBe(first.id);

    // Five steps stop at executing, one short of the close, right after the decider's message was
    // posted to the channel.
    await t.post('/__test/team-chat/meeting/advance', { meetingId: first.id, steps: 5 });
    const newest = (await t.get(`/v1/team-chat/channels/${general}/messages?limit=1`, auth)).body.data.data[0];
    expect(newest).toMatchObject({ authorRef: { kind: 'AssistantProfile' }, blocks: [{ block: 'meeting', surface: 'inline', props: { meetingId: first.id } }] });
  });

  it("reads a waiting line's status from its approval once decided", async () => {
    const meeting = (await t.post(`/v1/team-chat/channels/${general}/meetings`, input, auth)).body.data;
    const approval = (await t.post('/__test/approvals', { userEmail: 'demo@orvane.test', safePreview: { title: 'Send it', summary: '' }, emit: false })).body.data;
    const line = (approvalId: string) => ({ approvalId, title: 'Follow up', toolKey: 'records.update', toolDisplayName: 'Update', status: 'pending', expiresAt: '2030-01-01T00:00:00Z' });
    await t.post('/__test/team-chat/meeting/approval-line', { meetingId: meeting.id, ownerUserId: meeting.startedByUserId, line: line(approval.id) });
    // No approval is created under this id, so the line has nothing to take a status from and
    // keeps the pending it was placed with.
    await t.post('/__test/team-chat/meeting/approval-line', { meetingId: meeting.id, ownerUserId: meeting.startedByUserId, line: line('0000000000000000000000ff') });
    // The approval is executed after its line was placed, which shows that the status is looked up
    // on reading and not copied when placing.
    expect((await t.post(`/v1/assistants/approvals/${approval.id}/execute`, {}, auth)).status).toBe(200);
    const groups = (await t.get(`/v1/team-chat/channels/${general}/meetings/${meeting.id}/approvals`, auth)).body.data.groups;
    expect(groups).toEqual([expect.objectContaining({ ownerUserId: meeting.startedByUserId, isViewer: true, lines: [expect.objectContaining({ status: 'executed' }), expect.objectContaining({ status: 'pending' })] })]);
  });
});
