// The app's fill of the assistant's slots: the host-call, usage, plugin-app and code pieces that
// the assistant's screens draw in the main window.
import type { ReactNode } from 'react';
import { AssistantSlotsProvider, type AssistantSlots } from '../../assistant/assistant-slots';
import { ForegroundHostFor } from '../../host-calls/AssistantHostProvider';
import { lazyPiece } from './lazy-piece';

// The host-call runtime wraps the transcript and is there from the start; the rest are pieces
// of a turn or the composer that load with their first showing.
export const APP_ASSISTANT_SLOTS: AssistantSlots = {
  ForegroundHost: ForegroundHostFor,
  SessionControls: lazyPiece(() => import('./session-controls').then((m) => m.SessionControls)),
  UsageGauge: lazyPiece(() => import('../../automations/usage/IncludedAiUsageGauge').then((m) => m.IncludedAiUsageGauge)),
  PaidWorkBanner: lazyPiece(() => import('../../automations/usage/CreditBanners').then((m) => m.PaidWorkBanner)),
  LiveProcessOutput: lazyPiece(() => import('../../host-calls/presentation/LiveProcessOutput').then((m) => m.LiveProcessOutput)),
  TurnChanges: lazyPiece(() => import('../../host-calls/presentation/TurnChanges').then((m) => m.TurnChanges)),
  TurnAppCards: lazyPiece(() => import('../../plugins/apps/TurnAppCards').then((m) => m.TurnAppCards)),
  SubAgentArtifacts: lazyPiece(() => import('../../sessions/code/SubAgentArtifacts').then((m) => m.SubAgentArtifacts)),
  openDesign: async (target) => (await import('../../plugins/apps/designs')).openDesign(target),
};

export function AppAssistantSlots({ children }: { children?: ReactNode }) {
  return <AssistantSlotsProvider slots={APP_ASSISTANT_SLOTS}>{children}</AssistantSlotsProvider>;
}
