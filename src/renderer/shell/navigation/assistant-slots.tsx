// The app's fill of the assistant's slots: the host-call, usage, plugin-app and code pieces that
// the assistant's screens draw in the main window.
import type { ReactNode } from 'react';
import { AssistantSlotsProvider, type AssistantSlots } from '../../assistant';
import { ForegroundHostFor } from '../../host-calls';
import { lazyPiece } from './lazy-piece';
import { loadCreditBanners, loadIncludedAiUsageGauge } from '../../automations';
import { loadLiveProcessOutput, loadTurnChanges } from '../../host-calls';
import { loadDesigns, loadTurnAppCards } from '../../plugins';
import { loadSubAgentArtifacts } from '../../sessions';

// The host-call runtime wraps the transcript and is there from the start; the rest are pieces
// of a turn or the composer that load with their first showing.
export const APP_ASSISTANT_SLOTS: AssistantSlots = {
  ForegroundHost: ForegroundHostFor,
  SessionControls: lazyPiece(() => import('./session-controls').then((m) => m.SessionControls)),
  UsageGauge: lazyPiece(() => loadIncludedAiUsageGauge().then((m) => m.IncludedAiUsageGauge)),
  PaidWorkBanner: lazyPiece(() => loadCreditBanners().then((m) => m.PaidWorkBanner)),
  LiveProcessOutput: lazyPiece(() => loadLiveProcessOutput().then((m) => m.LiveProcessOutput)),
  TurnChanges: lazyPiece(() => loadTurnChanges().then((m) => m.TurnChanges)),
  TurnAppCards: lazyPiece(() => loadTurnAppCards().then((m) => m.TurnAppCards)),
  SubAgentArtifacts: lazyPiece(() => loadSubAgentArtifacts().then((m) => m.SubAgentArtifacts)),
  openDesign: async (target) => (await loadDesigns()).openDesign(target),
};

export function AppAssistantSlots({ children }: { children?: ReactNode }) {
  return <AssistantSlotsProvider slots={APP_ASSISTANT_SLOTS}>{children}</AssistantSlotsProvider>;
}
