// The app's fill of the assistant's slots: the host-call, usage, plugin-app and code pieces that
// the assistant's screens draw in the main window.
import type { ReactNode } from 'react';
import { AssistantSlotsProvider, type AssistantSlots } from '../../assistant/assistant-slots';
import { PaidWorkBanner } from '../../automations/usage/CreditBanners';
import { IncludedAiUsageGauge } from '../../automations/usage/IncludedAiUsageGauge';
import { ForegroundHostFor } from '../../host-calls/AssistantHostProvider';
import { ComputerUseToggle } from '../../host-calls/control/ComputerUseToggle';
import { ControlTargetToggle } from '../../host-calls/control/ControlTargetToggle';
import { LiveProcessOutput } from '../../host-calls/presentation/LiveProcessOutput';
import { TurnChanges } from '../../host-calls/presentation/TurnChanges';
import { openDesign } from '../../plugins/apps/designs';
import { TurnAppCards } from '../../plugins/apps/TurnAppCards';
import { SubAgentArtifacts } from '../../sessions/code/SubAgentArtifacts';

function SessionControls({ sessionId }: { sessionId: string }) {
  return (
    <>
      <ControlTargetToggle sessionId={sessionId} />
      <ComputerUseToggle sessionId={sessionId} />
    </>
  );
}

export const APP_ASSISTANT_SLOTS: AssistantSlots = {
  ForegroundHost: ForegroundHostFor,
  SessionControls,
  UsageGauge: IncludedAiUsageGauge,
  PaidWorkBanner,
  LiveProcessOutput,
  TurnChanges,
  TurnAppCards,
  SubAgentArtifacts,
  openDesign: (target) => openDesign(target),
};

export function AppAssistantSlots({ children }: { children?: ReactNode }) {
  return <AssistantSlotsProvider slots={APP_ASSISTANT_SLOTS}>{children}</AssistantSlotsProvider>;
}
