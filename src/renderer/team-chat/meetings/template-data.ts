// A channel's meeting templates: list, create and update (which also pauses and resumes one).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { MEETING_TEMPLATE_PATHS, type MeetingTemplate } from '../../../shared/team-chat/meetings';
import { teamChatKeys } from '../data/keys';
import { teamChatRequest } from '../data/request';
import { normalizeMeetingTemplate } from './meeting-templates';

/**
 * Both the query and the invalidation after a save build their key here, so they have to keep
 * matching. The channel id keeps the lists of different channels apart in the cache.
 */
export const meetingTemplatesKey = (channelId: string) => [...teamChatKeys.all, 'meeting-templates', channelId] as const;

export async function fetchMeetingTemplates(channelId: string): Promise<MeetingTemplate[]> {
  const list = await teamChatRequest<unknown>('GET', MEETING_TEMPLATE_PATHS.templates, { params: { path: { channelId } } }, 'Failed to load meeting templates');
  // A reply that is not an array becomes an empty list, and an entry the normalizer turns into
  // null is dropped without failing the rest.
  return (Array.isArray(list) ? list : []).map(normalizeMeetingTemplate).filter((t): t is MeetingTemplate => t !== null);
}

export function useMeetingTemplates(channelId: string | null | undefined) {
  // Without a channel the query is disabled, which is what makes the non-null assertion hold; the
  // empty string only fills the key.
  return useQuery({ queryKey: meetingTemplatesKey(channelId ?? ''), queryFn: () => fetchMeetingTemplates(channelId!), enabled: Boolean(channelId), retry: false });
}

export function useSaveMeetingTemplate(channelId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, template }: { id?: string; template: Partial<MeetingTemplate> }) => {
      // An id selects PATCH on that template, and a missing or empty id creates a new one with
      // POST.
      const saved = id
        ? await teamChatRequest<unknown>('PATCH', MEETING_TEMPLATE_PATHS.template, { params: { path: { channelId, templateId: id } }, body: template }, 'Failed to save the template')
        : await teamChatRequest<unknown>('POST', MEETING_TEMPLATE_PATHS.templates, { params: { path: { channelId } }, body: template }, 'Failed to save the template');
      return normalizeMeetingTemplate(saved);
    },
    // Runs after a failure as well as a success. Returning the promise keeps the mutation pending
    // until the invalidation has finished.
    onSettled: () => client.invalidateQueries({ queryKey: meetingTemplatesKey(channelId) }),
  });
}
