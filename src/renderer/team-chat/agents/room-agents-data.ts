// A room's agents with their settings: read, add (with settings) and change one. Replies are
// read tolerantly: a malformed entry is dropped, a field of the wrong type takes its default.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { ROOM_AGENT_PATHS, ROOM_AGENT_TRIGGER_MODES, type RoomAgentSetting } from '../../../shared/team-chat/agents';
import { teamChatKeys } from '../data/keys';
import { teamChatRequest } from '../data/request';

export interface RoomAgentView extends RoomAgentSetting {
  displayName: string;
  /**
   * Left out, not blank, when the reply names no owner.
   */
  ownerUserId?: string;
}

/**
 * Starts with the shared team chat prefix, so invalidating that prefix reaches these lists too;
 * the channel id keeps rooms apart.
 */
export const roomAgentsKey = (channelId: string) => [...teamChatKeys.all, 'room-agents', channelId] as const;

/**
 * Keeps the strings of a mixed list: a, 3, b gives a and b. Anything but an array gives an empty
 * list.
 */
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
/**
 * The cast only satisfies the type of `includes`; the value is returned as T only after it was
 * found in the list.
 */
const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T => (allowed.includes(value as T) ? (value as T) : fallback);
const MODES = ROOM_AGENT_TRIGGER_MODES.map((m) => m.value);

/**
 * Rebuilds the entry field by field, so unknown fields of the reply are not carried along. Only an
 * entry without a usable profile id is refused, since updates find agents by it.
 */
export function readRoomAgent(raw: unknown): RoomAgentView | null {
  // Arrays and null also have the type "object", so both need a check of their own.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.profileId !== 'string' || !r.profileId) return null;
  // Settled first because it decides whether the user ids below are kept.
  const respondTo = oneOf(r.respondTo, ['members', 'owner', 'allowlist'] as const, 'members');
  return {
    profileId: r.profileId,
    displayName: typeof r.displayName === 'string' ? r.displayName : '',
    triggerMode: oneOf(r.triggerMode, MODES, 'mention'),
    respondTo,
    respondToUserIds: respondTo === 'allowlist' ? texts(r.respondToUserIds) : [],
    keywords: texts(r.keywords),
    ...(typeof r.ownerUserId === 'string' && r.ownerUserId ? { ownerUserId: r.ownerUserId } : {}),
  };
}

export const readRoomAgents = (list: unknown): RoomAgentView[] => (Array.isArray(list) ? list.map(readRoomAgent).filter((a): a is RoomAgentView => a !== null) : []);

export function useRoomAgentSettings(channelId: string) {
  return useQuery({
    queryKey: roomAgentsKey(channelId),
    queryFn: async () => readRoomAgents(await teamChatRequest<unknown>('GET', ROOM_AGENT_PATHS.agents, { params: { path: { channelId } } }, "Failed to load the room's agents")),
  });
}

/**
 * A thrown value that is not an Error, or one whose message is only spaces, gives the fallback.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);

export function useAddRoomAgents(channelId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (agents: RoomAgentSetting[]) =>
      readRoomAgents(await teamChatRequest<unknown>('POST', ROOM_AGENT_PATHS.agents, { params: { path: { channelId } }, body: { agents } }, 'Failed to add the agents')),
    onSuccess: (list, agents) => {
      // The reply is put in the cache as the room's whole list, so the rows change before the
      // refetch below returns.
      client.setQueryData(roomAgentsKey(channelId), list);
      toast.success(agents.length === 1 ? 'Agent added' : 'Agents added');
    },
    // Runs after a failure too, so the lists are read again either way. The refetches are not
    // awaited, so they do not keep the mutation pending.
    onSettled: () => {
      void client.invalidateQueries({ queryKey: teamChatKeys.members(channelId) });
      void client.invalidateQueries({ queryKey: roomAgentsKey(channelId) });
    },
  });
}

/**
 * The profile id is left out because it goes in the path and cannot be changed.
 */
export type RoomAgentChange = Partial<Omit<RoomAgentSetting, 'profileId'>>;

/** Changes one agent's settings, shown at once and put back when the server refuses. */
export function useUpdateRoomAgent(channelId: string) {
  const client = useQueryClient();
  const key = roomAgentsKey(channelId);
  return useMutation({
    mutationFn: async ({ profileId, change }: { profileId: string; change: RoomAgentChange }) =>
      readRoomAgent(await teamChatRequest<unknown>('PATCH', ROOM_AGENT_PATHS.agent, { params: { path: { channelId, profileId } }, body: change }, "Failed to save the agent's settings")),
    onMutate: async ({ profileId, change }) => {
      // A read already under way could otherwise land after the change and put the old settings
      // back on screen.
      await client.cancelQueries({ queryKey: key });
      // Undefined when the list was never loaded; then nothing is shown early and nothing has to
      // be put back.
      const before = client.getQueryData<RoomAgentView[]>(key);
      if (before) client.setQueryData(key, before.map((a) => (a.profileId === profileId ? { ...a, ...change } : a)));
      return { before };
    },
    onError: (error, _input, context) => {
      // Puts back the whole list as it was before the change, not just the one agent.
      if (context?.before) client.setQueryData(key, context.before);
      toast.error(messageOf(error, "Failed to save the agent's settings"));
    },
    // The promise is returned, so the mutation stays pending until the refetch has finished.
    onSettled: () => client.invalidateQueries({ queryKey: key }),
  });
}
