// What the power dialer adds to a saved view: the request that opens its window for the view,
// and the way a list asks the main process for it.
import { DIALER_LIST_ROUTES, userWrapUpSeconds } from '../../../shared/calling/dialer-contract';
import type { PowerDialerOpenRequest } from '../../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import type { SavedView } from './saved-view';

export const NO_DESKTOP_DIALER = 'The power dialer runs in the desktop app.';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The Campaign's script key, when it names one. */
export function campaignScriptKeyOf(view: Pick<SavedView, 'campaignConfig'>): string | undefined {
  const key = view.campaignConfig?.scriptKey;
  return typeof key === 'string' && key.trim() ? key.trim() : undefined;
}

/** Whether the view's Campaign is worked by an AI seat. */
export function isAiCampaign(view: Pick<SavedView, 'campaignConfig'>): boolean {
  const agent = view.campaignConfig?.agent;
  return isRecord(agent) && agent.kind === 'ai';
}

/** The wrap-up preference of the signed-in person's record, normalised. */
export function wrapUpOfUser(user: unknown): number {
  const settings = isRecord(user) && isRecord(user.settings) ? user.settings : {};
  return userWrapUpSeconds(settings.wrapUpSeconds);
}

export function powerDialerRequestOf(view: SavedView, wrapUpSecondsDefault: number): PowerDialerOpenRequest {
  const scriptKey = campaignScriptKeyOf(view);
  return {
    filterId: view.id,
    filterName: view.name,
    entityKind: view.refType,
    listRoute: DIALER_LIST_ROUTES[view.refType],
    wrapUpSecondsDefault,
    ...(scriptKey ? { campaignScriptKey: scriptKey } : {}),
  };
}

/** Asks the main process for the view's power dialer; the answer is a sentence when it could not open. */
export async function openPowerDialerFor(view: SavedView, wrapUpSecondsDefault: number): Promise<string | null> {
  if (!hasDesktopBridge()) return NO_DESKTOP_DIALER;
  const calling = requireDesktopBridge().calling as { openPowerDialer?: (request: PowerDialerOpenRequest) => Promise<{ ok: boolean; error: string | null }> } | undefined;
  if (!calling || typeof calling.openPowerDialer !== 'function') return NO_DESKTOP_DIALER;
  try {
    const answer = await calling.openPowerDialer(powerDialerRequestOf(view, wrapUpSecondsDefault));
    return answer?.ok ? null : (answer?.error ?? 'The power dialer could not open.');
  } catch (error) {
    return error instanceof Error && error.message ? error.message : 'The power dialer could not open.';
  }
}
