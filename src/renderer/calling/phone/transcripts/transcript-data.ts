// The reads behind a finished call's media and transcripts: short-lived media addresses
// (fetched only when asked for, or cached for a minute), the record's transcripts, a
// meeting's chat history page by page, and an attachment's download address.
import { useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import { CHAT_HISTORY_PAGE_SIZE, cdrMediaPaths } from '../../../../shared/calling/calls-contract';
import { configuredApiOrigin } from '../../../shell/ground/api/api-origin-setting';
import { isRecord, requestPayload, type Requester } from '../../data/read-answer';
import { useBridgeRequester } from '../../data/softphone-requester';
import { readCallTranscripts, readChatPage } from './transcript-records';

export const transcriptKeys = {
  recording: (cdrId: string) => ['cdrs', 'recording', cdrId] as const,
  transcripts: (cdrId: string) => ['cdrs', 'transcripts', cdrId] as const,
  conferenceChatMessages: (cdrId: string, channelId: string) => ['cdrs', 'conferenceChatMessages', cdrId, channelId] as const,
};

/** Media and attachment addresses are used only as http(s) addresses of the API's own origin. */
export function safeMediaUrl(raw: unknown, apiOrigin: string): string | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const url = new URL(raw);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== new URL(apiOrigin).origin) return null;
    return url.toString();
  } catch {
    return null;
  }
}

const serverMessage = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The address in a media answer; a failure carries the server's sentence, else `fallback`; no address is `empty`. */
async function readMediaAddress(send: Requester, path: string, fallback: string, empty = fallback): Promise<string> {
  const payload = await requestPayload(send, path).catch((error: unknown) => {
    throw new Error(serverMessage(error, fallback));
  });
  const raw = isRecord(payload) ? payload.url : null;
  if (typeof raw !== 'string' || raw === '') throw new Error(empty);
  const url = safeMediaUrl(raw, configuredApiOrigin());
  if (!url) throw new Error(fallback);
  return url;
}

export const RECORDING_QUERY_FAILED = 'Failed to load recording';
export const RECORDING_URL_EMPTY = 'Recording URL was empty';

/** The recording's address as a query: fresh for a minute, dropped a minute after its last use. */
export function useCdrRecordingUrl(cdrId: string | null | undefined, enabled: boolean) {
  const send = useBridgeRequester();
  return useQuery({
    queryKey: transcriptKeys.recording(cdrId ?? ''),
    enabled: Boolean(cdrId) && enabled,
    queryFn: () => readMediaAddress(send, cdrMediaPaths.recording(cdrId!), RECORDING_QUERY_FAILED, RECORDING_URL_EMPTY),
    staleTime: 60_000,
    gcTime: 60_000,
    retry: false,
  });
}

export const CALL_RECORDING_FAILED = 'Failed to load the call recording';

export function useCallRecordingLink() {
  const send = useBridgeRequester();
  return useMutation({
    mutationFn: async (cdrId: string) => ({ url: await readMediaAddress(send, cdrMediaPaths.recording(cdrId), CALL_RECORDING_FAILED) }),
    onError: (error) => toast.error(error.message || CALL_RECORDING_FAILED),
  });
}

export function useMeetingRecordingLink() {
  const send = useBridgeRequester();
  return useMutation({
    mutationFn: async (cdrId: string) => ({ url: await readMediaAddress(send, cdrMediaPaths.meetingRecording(cdrId), 'Failed to load the meeting recording') }),
  });
}

export function useVoicemailLink() {
  const send = useBridgeRequester();
  return useMutation({
    mutationFn: async (voicemailId: string) => ({ url: await readMediaAddress(send, cdrMediaPaths.voicemail(voicemailId), 'Failed to load the voicemail') }),
  });
}

export function useCallTranscripts(cdrId: string | null | undefined, enabled = true) {
  const send = useBridgeRequester();
  return useQuery({
    queryKey: transcriptKeys.transcripts(cdrId ?? ''),
    enabled: Boolean(cdrId) && enabled,
    queryFn: async () =>
      readCallTranscripts(
        await requestPayload(send, cdrMediaPaths.transcripts(cdrId!)).catch((error: unknown) => {
          throw new Error(serverMessage(error, 'Failed to load transcripts'));
        }),
      ),
    staleTime: 30_000,
    retry: false,
  });
}

export const CHAT_HISTORY_FAILED = 'Failed to load chat messages';

/** A meeting's chat history, newest page first; each next page is the one before the last page's cursor. */
export function useCdrConferenceChatMessages(cdrId: string | null | undefined, channelId: string | null | undefined) {
  const send = useBridgeRequester();
  return useInfiniteQuery({
    queryKey: transcriptKeys.conferenceChatMessages(cdrId ?? '', channelId ?? ''),
    enabled: Boolean(cdrId && channelId),
    initialPageParam: null as string | null,
    queryFn: async ({ pageParam }) => {
      const query = new URLSearchParams({ limit: String(CHAT_HISTORY_PAGE_SIZE), ...(pageParam ? { before: pageParam } : {}) });
      const payload = await requestPayload(send, `${cdrMediaPaths.chatMessages(cdrId!, channelId!)}?${query.toString()}`).catch((error: unknown) => {
        throw new Error(serverMessage(error, CHAT_HISTORY_FAILED));
      });
      return readChatPage(payload);
    },
    getNextPageParam: (last) => last.nextBefore ?? undefined,
    retry: false,
  });
}

/** The download address of one file of a meeting's chat. */
export function useChatAttachmentResolver() {
  const send = useBridgeRequester();
  return (cdrId: string, channelId: string, fileId: string) => readMediaAddress(send, cdrMediaPaths.chatAttachment(cdrId, channelId, fileId), ATTACHMENT_FAILED);
}
export const ATTACHMENT_FAILED = 'Attachment could not be opened.';
