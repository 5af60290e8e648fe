// The workspace side of frame actions: a screen that runs as an organization workspace inside
// the app's frame takes actions only from its parent window at its own origin, does them in
// its own organization, and answers each with the request's id.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { FRAME_ACTION_MESSAGE, FRAME_ACTION_REPLY, SET_ASSIGNMENT_ACTIVE_ACTION } from '../../../shared/call-center/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useIsOrganizationWorkspace } from '../../ui/hooks/use-is-organization-workspace';
import { useScopeRequester } from '../call-center/queue-call-requester';
import { setOwnAssignmentActive } from './assignment-toggle';

export type FrameActionHandler = (payload: unknown) => Promise<void>;

export const FRAME_ACTION_TEXTS = {
  invalid: 'This request is not valid.',
  unknown: 'This workspace cannot do that.',
  failed: 'The workspace could not do that.',
} as const;

const REQUEST_ID = /^[A-Za-z0-9_-]{1,128}$/;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Listens on `win` for actions from its parent at `origin`; returns the unsubscribe. */
export function listenForFrameActions(win: Window, origin: string, handlers: ReadonlyMap<string, FrameActionHandler>): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== origin || event.source !== win.parent || win.parent === win) return;
    const data: unknown = event.data;
    if (!isRecord(data) || data.type !== FRAME_ACTION_MESSAGE || typeof data.requestId !== 'string' || !REQUEST_ID.test(data.requestId)) return;
    const requestId = data.requestId;
    const reply = (error: string | null) => win.parent.postMessage({ type: FRAME_ACTION_REPLY, requestId, ok: error === null, ...(error !== null ? { error } : {}) }, origin);
    const handler = typeof data.action === 'string' ? handlers.get(data.action) : undefined;
    if (!handler) {
      reply(FRAME_ACTION_TEXTS.unknown);
      return;
    }
    handler(data.payload).then(
      () => reply(null),
      (error: unknown) => reply(error instanceof Error && error.message.trim() ? error.message : FRAME_ACTION_TEXTS.failed),
    );
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}

/** `set-assignment-active` takes only a boolean `active`. */
export function assignmentActionHandler(set: (active: boolean) => Promise<void>): FrameActionHandler {
  return async (payload) => {
    if (!isRecord(payload) || typeof payload.active !== 'boolean') throw new Error(FRAME_ACTION_TEXTS.invalid);
    await set(payload.active);
  };
}

/** Takes the app's frame actions while this screen is an organization workspace. */
export function useWorkspaceFrameActions(): void {
  const inside = useIsOrganizationWorkspace();
  const requester = useScopeRequester(null);
  const cache = useQueryClient();
  useEffect(() => {
    if (!inside) return;
    const handlers = new Map<string, FrameActionHandler>([
      [
        SET_ASSIGNMENT_ACTIVE_ACTION,
        assignmentActionHandler(async (active) => {
          await setOwnAssignmentActive(requester, active);
          void cache.invalidateQueries({ queryKey: queryKeys.agentRouting.myOrganizations() });
        }),
      ],
    ]);
    return listenForFrameActions(window, window.location.origin, handlers);
  }, [inside, requester, cache]);
}
