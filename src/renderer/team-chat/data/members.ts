// Channel members, and their removal with an optimistic edit that the failure undoes.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { TEAM_CHAT_PATHS, type ChannelMember, type MemberKind } from '../../../shared/team-chat/records';
import { teamChatKeys } from './keys';
import { teamChatRequest } from './request';

export function useChannelMembers(channelId: string | null | undefined) {
  return useQuery({
    queryKey: teamChatKeys.members(channelId ?? ''),
    enabled: !!channelId,
    // A reply that is not an array is shown as an empty list; a failed request still throws.
    queryFn: async () => {
      const list = await teamChatRequest<unknown>('GET', TEAM_CHAT_PATHS.members, { params: { path: { channelId: channelId! } } }, 'Failed to load members');
      return Array.isArray(list) ? (list as ChannelMember[]) : [];
    },
  });
}

export function useRemoveChannelMember(channelId: string) {
  const client = useQueryClient();
  const key = teamChatKeys.members(channelId);
  return useMutation({
    mutationFn: ({ memberId, memberKind = 'User' }: { memberId: string; memberKind?: MemberKind }) =>
      teamChatRequest('DELETE', TEAM_CHAT_PATHS.member, { params: { path: { channelId, memberKind, memberId } } }, 'Failed to remove the member'),
    onMutate: async ({ memberId, memberKind = 'User' }) => {
      // A list request already under way could answer with the removed member still in it and
      // overwrite the edit, so it is cancelled first.
      await client.cancelQueries({ queryKey: key });
      const kept = client.getQueryData<ChannelMember[]>(key);
      // Id and kind must both match, and a member without a kind counts as `User`. Removing user
      // `x` therefore leaves an assistant `x` in place. With no list cached, nothing is written.
      if (kept) client.setQueryData(key, kept.filter((m) => !(m.memberId === memberId && (m.memberKind ?? 'User') === memberKind)));
      // `filter` made a new array, so this one is still the list before the edit; `onError`
      // receives it as its context.
      return { kept };
    },
    onError: (_error, _input, context) => {
      if (context?.kept) client.setQueryData(key, context.kept);
    },
  });
}
