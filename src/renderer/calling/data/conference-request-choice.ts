// Which road a meeting's own requests take: the window bridge's signed-in request where the
// desktop gives one (or the call surface provides its own), else the renderer's HTTP client,
// so that the same screens work in a page without the desktop.
import { useMemo } from 'react';
import { useCallingApi } from '../calling-bridge';
import { browserCaptionsClient, browserConferenceAttachmentTransport, browserRequester } from './browser-meeting-requests';
import { conferenceAttachmentTransport, createCaptionsClient, fetchConferenceChatSession, type CatchUp, type ConferenceAttachmentTransport, type ConferenceChatSession } from './conference-requests';
import { useProvidedCallRequester } from './softphone-requester';

export interface ConferenceRequests {
  chatSession(callId: string): Promise<ConferenceChatSession>;
  attachments(callId: string): ConferenceAttachmentTransport;
  catchUp(callId: string, language?: string): Promise<CatchUp>;
}

export function useConferenceRequests(): ConferenceRequests {
  const provided = useProvidedCallRequester();
  const auth = useCallingApi()?.auth;
  return useMemo(() => {
    const requester = provided ?? (auth && typeof auth.request === 'function' ? auth.request.bind(auth) : null);
    if (!requester) {
      return {
        chatSession: (callId) => fetchConferenceChatSession(browserRequester, callId),
        attachments: browserConferenceAttachmentTransport,
        catchUp: (callId, language) => browserCaptionsClient.catchUp(callId, language),
      };
    }
    const captions = createCaptionsClient(requester);
    return {
      chatSession: (callId) => fetchConferenceChatSession(requester, callId),
      attachments: (callId) => conferenceAttachmentTransport(requester, callId),
      catchUp: (callId, language) => captions.catchUp(callId, language),
    };
  }, [provided, auth]);
}
