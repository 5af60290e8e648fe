/*
 * Repeats the checks on reading and grouping room agents, then renders the panel to see who may
 * edit what. Data requests, people lookups and the meeting widgets are replaced before the panel
 * module is loaded, so one shared mock function both feeds the panel and records what it sends.
 * The panel case ends on the exact PATCH sent after the viewer changes a setting.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelMember } from '../../../shared/team-chat/records';
import type { AddableAgent } from './addable-agents';
import { readRoomAgents } from './room-agents-data';

/**
 * vi.mock calls are lifted above the imports, so the function their factory hands out has to be
 * created in vi.hoisted to exist by then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('../data/request', () => ({ teamChatRequest: request }));
// Knows only u2, the owner of the second agent; the panel needs such a name for its "Owner: Avery"
// line.
vi.mock('../data/people', () => ({
  useOrgPeople: () => ({ byId: new Map([['u2', { id: 'u2', displayName: 'Avery' }]]), people: [] }),
  useAssistantProfiles: () => ({ data: [] }),
  toAgentProfile: (r: Record<string, unknown>) => ({ id: r.id, displayName: r.name, capabilityKeys: [], pluginSlugs: [] }),
}));
vi.mock('../meetings/MeetingTemplateDialog', () => ({ ScheduledMeetingsSummary: () => null, MeetingTemplateList: () => null }));
/**
 * Loaded dynamically below the mocks, so the panel picks up the replaced modules.
 */
const { groupAddableAgents, RoomAgentsPanel } = await import('./RoomAgentsPanel');

// mockReset also drops the implementation, so a test that renders the panel has to install its own
// replies first.
afterEach(() => {
  cleanup();
  request.mockReset();
});
const WAIT = { timeout: 20_000 };

describe("reading a room's agents", () => {
  it('drops entries without a profile, defaults wrong fields and keeps chosen people only on the allowlist', () => {
    expect(
      readRoomAgents([
        null,
        'agent',
        { displayName: 'No id' },
        { profileId: 'p1', displayName: 'Scout', triggerMode: 'loud', respondTo: 'owner', respondToUserIds: ['u1'], keywords: ['quote', 3], ownerUserId: 'u9' },
        { profileId: 'p2', respondTo: 'allowlist', respondToUserIds: ['u1', null] },
      ]),
    ).toEqual([
      { profileId: 'p1', displayName: 'Scout', triggerMode: 'mention', respondTo: 'owner', respondToUserIds: [], keywords: ['quote'], ownerUserId: 'u9' },
      { profileId: 'p2', displayName: '', triggerMode: 'mention', respondTo: 'allowlist', respondToUserIds: ['u1'], keywords: [] },
    ]);
    // An object is not a list, so the result is empty even though it holds an agents array.
    expect(readRoomAgents({ agents: [] })).toEqual([]);
  });
});

describe('grouping the addable agents', () => {
  it("puts the organization's agents first and heads each group once", () => {
    const agent = (id: string, platform: boolean) => ({ id, platform }) as AddableAgent;
    const rows = groupAddableAgents([agent('a', true), agent('b', false), agent('c', true), agent('d', false)]);
    expect(rows.map((r) => [r.agent.id, r.groupLabel])).toEqual([
      ['b', 'Your organization'],
      ['d', undefined],
      ['a', 'Platform agents'],
      ['c', undefined],
    ]);
  });
});

describe('the room agents panel', () => {
  // The viewer is 'me': Scout (p1) belongs to the viewer and Closer (p2) to Avery, which gives one
  // editable and one locked agent in the same room.
  const members: ChannelMember[] = [
    { memberKind: 'User', memberId: 'me', displayName: 'Dana' },
    { memberKind: 'User', memberId: 'u2', displayName: 'Avery' },
    { memberKind: 'AssistantProfile', memberId: 'p1', displayName: 'Scout', ownerUserId: 'me' },
    { memberKind: 'AssistantProfile', memberId: 'p2', displayName: 'Closer', ownerUserId: 'u2' },
  ];
  // Scout starts on the allowlist with u2 chosen, so leaving the allowlist has something to empty.
  const settings = [
    { profileId: 'p1', displayName: 'Scout', triggerMode: 'mention', respondTo: 'allowlist', respondToUserIds: ['u2'], keywords: [], ownerUserId: 'me' },
    { profileId: 'p2', displayName: 'Closer', triggerMode: 'keyword', respondTo: 'members', respondToUserIds: [], keywords: ['quote'], ownerUserId: 'u2' },
  ];

  it("changes only the viewer's own agent, emptying its chosen people off the allowlist", async () => {
    // GET answers by path, members or settings. Any other method echoes Scout's settings merged
    // with the sent body, as a server that accepted the change would.
    request.mockImplementation(async (method: string, path: string, options: { body?: unknown }) => {
      if (method === 'GET') return path.endsWith('/members') ? members : settings;
      return { ...settings[0], ...(options.body as object) };
    });
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <RoomAgentsPanel channelId="c1" members={members} currentUserId="me" section={null} onSection={() => {}} frame={(_t, body) => body} />
      </QueryClientProvider>,
    );
    // Waits for the settings to load; the synchronous lookups below rely on the controls being
    // there already.
    const own = await screen.findByLabelText('Who can ask Scout', undefined, WAIT);
    expect((screen.getByLabelText('Who can ask Closer') as HTMLSelectElement).disabled).toBe(true);
    expect((screen.getByLabelText('Keywords') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('Owner: Avery')).toBeTruthy();
    fireEvent.change(own, { target: { value: 'members' } });
    // The empty respondToUserIds is the point: switching from 'allowlist' to 'members' must send
    // the cleared list along, or u2 would stay stored. The last argument is the failure text,
    // whose wording is left open.
    await waitFor(() => expect(request).toHaveBeenCalledWith('PATCH', '/v1/team-chat/channels/{channelId}/agents/{profileId}', { params: { path: { channelId: 'c1', profileId: 'p1' } }, body: { respondTo: 'members', respondToUserIds: [] } }, expect.any(String)), WAIT);
  });
});
