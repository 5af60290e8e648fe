// Actions sent to an organization's workspace frame: only to the app's own workspace frames,
// at the web platform's origin, answered by a reply that carries the request's id.
import { FRAME_ACTION_MESSAGE, FRAME_ACTION_REPLY } from '../../../shared/call-center/contract';

/**
 * Without a limit, a frame that never replies would leave the promise pending and its listener
 * attached.
 */
const REPLY_TIMEOUT_MS = 10_000;

export interface WorkspaceFrameHost {
  hasFrame(organizationId: string): boolean;
  requestFrameAction(organizationId: string, action: string, payload: unknown): Promise<void>;
}

/**
 * The id is compared in code rather than in the selector, so letter case does not matter.
 */
function workspaceFrames(doc: Document, organizationId: string): HTMLIFrameElement[] {
  return [...doc.querySelectorAll<HTMLIFrameElement>('iframe[data-organization-workspace]')].filter((frame) => frame.dataset.organizationWorkspace?.toLowerCase() === organizationId.toLowerCase());
}

/** The frame host over this document's workspace frames, which must be at `origin`. */
export function createWorkspaceFrameHost(origin: string, doc: Document = document, win: Window = window): WorkspaceFrameHost {
  const frameOf = (organizationId: string) => workspaceFrames(doc, organizationId).find((frame) => {
    // `new URL` throws on an empty or relative `src`. Such a frame counts as no match, and the
    // search moves on to the next one.
    try {
      return new URL(frame.src).origin === origin && frame.contentWindow !== null;
    } catch {
      return false;
    }
  });
  return {
    hasFrame: (organizationId) => frameOf(organizationId) !== undefined,
    requestFrameAction(organizationId, action, payload) {
      const frame = frameOf(organizationId);
      if (!frame?.contentWindow) return Promise.reject(new Error('That workspace is not open.'));
      // Kept for the whole request, so a reply is accepted only from the very window that was
      // asked.
      const target = frame.contentWindow;
      // Lower-case letters, digits and one hyphen, well under 128 characters: a form the listener
      // in the frame accepts as a request id.
      const requestId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      return new Promise<void>((resolve, reject) => {
        // The one way out for reply and timeout alike. It names `onMessage` and `timer` before
        // they are declared, which works because it runs only later.
        const done = (error?: Error) => {
          win.removeEventListener('message', onMessage);
          clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== origin || event.source !== target) return;
          const data = event.data as { type?: unknown; requestId?: unknown; ok?: unknown; error?: unknown } | null;
          // Replies to other requests arrive at this same window, so a different id is passed over
          // without ending the wait.
          if (!data || data.type !== FRAME_ACTION_REPLY || data.requestId !== requestId) return;
          // Only an exact `true` counts as success. An empty message tells the caller to use its
          // own wording.
          done(data.ok === true ? undefined : new Error(typeof data.error === 'string' && data.error.trim() ? data.error : ''));
        };
        const timer = setTimeout(() => done(new Error('')), REPLY_TIMEOUT_MS);
        // Listening starts before the message is posted, so no reply can be missed.
        win.addEventListener('message', onMessage);
        // With the target origin given, the browser drops the message if the frame has since moved
        // to another origin; the request then ends by timeout.
        target.postMessage({ type: FRAME_ACTION_MESSAGE, requestId, action, payload }, origin);
      });
    },
  };
}
