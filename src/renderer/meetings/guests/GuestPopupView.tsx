// The two waiting-guest popup views, fed by the window bridge.
import { useEffect, useMemo } from 'react';
import type { ConferenceChange } from '../../../shared/realtime/calling-events';
import type { Requester } from '../../calling';
import { useCallingApi } from '../../calling';
import { viewTitle } from '../../shell/ground/view-titles';
import type { GuestPopupDeps } from './guest-popup-deps';
import { WaitingGuestsWindow } from './WaitingGuestsWindow';
import { WaitingGuestWindow } from './WaitingGuestWindow';

/** The view parameters as the window was opened with them; any may be missing. */
export type GuestPopupQuery =
  | { view: 'admit-guest'; callId?: string; guestId?: string; displayName?: string }
  | { view: 'admit-guest-queue'; callId?: string; conferenceId?: string; count?: string };

/**
 * The part of the bridge that reports conference changes; calling onChanged hands back the
 * function that ends the subscription.
 */
type ConferencesArea = { onChanged?: (listener: (event: ConferenceChange) => void) => () => void };

/**
 * The bridge arrives as unknown and is cast to this shape without a check, so its parts are
 * optional and are tested at each use.
 */
type BridgeLike = {
  auth?: { request: Requester; requestAs?: (organizationId: string, ...rest: Parameters<Requester>) => ReturnType<Requester> };
  calling?: { getState?: () => Promise<{ calls?: ReadonlyArray<{ cdrId: string | null; organizationId: string | null }> }> };
};

/** Requests made as the organization of the call whose guests wait, read from the calling state. */
export function callOrganizationRequester(bridge: unknown, callId: string): Requester {
  const b = (bridge ?? {}) as BridgeLike;
  return async (path, method, body) => {
    // The missing bridge is reported as a failed response, not thrown, so callers handle it like
    // any other refusal.
    if (!b.auth) return { ok: false, status: 0, data: null, error: 'Calling is not available here.' };
    // The state is read again for each request, so a change of the call's organization is picked
    // up. A failed read becomes null and the request still goes out, without an organization.
    const state = await b.calling?.getState?.().catch(() => null);
    const organizationId = state?.calls?.find((call) => call.cdrId === callId)?.organizationId ?? null;
    // With a matching call in organization "o1" this becomes requestAs("o1", ...); with no match,
    // no organization or no requestAs, it is the plain request.
    return organizationId && b.auth.requestAs ? b.auth.requestAs(organizationId, path, method, body) : b.auth.request(path, method, body);
  };
}

export function GuestPopupView({ query }: { query: GuestPopupQuery }) {
  const bridge = useCallingApi();
  // Kept stable between renders because deps is built from it, and the queue popup's subscription
  // effect depends on functions taken from deps.
  const request = useMemo(() => callOrganizationRequester(bridge, query.callId ?? ''), [bridge, query.callId]);
  const onChanged = (bridge as { conferences?: ConferencesArea } | null)?.conferences?.onChanged;
  const deps = useMemo<GuestPopupDeps>(
    () => ({ request, subscribe: onChanged ? (listener) => onChanged(listener) : undefined, close: () => window.close() }),
    [request, onChanged],
  );
  const title = viewTitle(query as Parameters<typeof viewTitle>[0]);
  // The hooks stand above the early returns below, since React needs the same hooks to run on
  // every render.
  useEffect(() => {
    document.title = title;
  }, [title]);
  // A popup opened without its call has nothing to act on.
  if (!query.callId) return null;
  if (query.view === 'admit-guest') {
    // A guest id is required, while a missing name only leaves the name line empty.
    return query.guestId ? <WaitingGuestWindow callId={query.callId} guestId={query.guestId} displayName={query.displayName ?? ''} deps={deps} /> : null;
  }
  if (!query.conferenceId) return null;
  // The count comes as text: "3" gives 3, while a missing, unreadable or negative one gives 0
  // until a waiting event brings the real number.
  const count = Number.parseInt(query.count ?? '', 10);
  return <WaitingGuestsWindow callId={query.callId} conferenceId={query.conferenceId} count={Number.isFinite(count) && count >= 0 ? count : 0} deps={deps} />;
}
