// An agent's settings in a room, as this client and the local server agree on them.

export interface RoomAgentSetting {
  profileId: string;
  triggerMode: 'mention' | 'keyword' | 'all';
  respondTo: 'members' | 'owner' | 'allowlist';
  respondToUserIds: string[];
  keywords: string[];
}

export const ROOM_AGENT_TRIGGER_MODES: ReadonlyArray<{ value: RoomAgentSetting['triggerMode']; label: string }> = [
  { value: 'mention', label: 'When mentioned' },
  { value: 'keyword', label: 'On keywords' },
  { value: 'all', label: 'Every message' },
];

/** The activity line waits this long before it shows, and changes its phrase at most this often. */
export const ACTIVITY_APPEAR_MS = 450;
export const ACTIVITY_PHRASE_MS = 30_000;
export const ACTIVITY_PHRASES = ['Thinking', 'Reading the room', 'Weighing options', 'Checking the records', 'Drafting', 'Putting it together'] as const;
export const ACTIVITY_PHRASE_STEP = 1;
/** The elapsed time shows once an activity has lasted this long. */
export const ACTIVITY_ELAPSED_AFTER_MS = 5_000;

/** The room agent settings of a channel: list and add (with settings), and one agent's change. */
export const ROOM_AGENT_PATHS = {
  agents: '/v1/team-chat/channels/{channelId}/agents',
  agent: '/v1/team-chat/channels/{channelId}/agents/{profileId}',
} as const;

export const roomAgentLimits = { agentsPerAdd: 8, keywords: 20, keywordLength: 60 } as const;
