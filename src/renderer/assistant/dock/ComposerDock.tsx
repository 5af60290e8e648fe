// The foot of a chat: the cards about what waits for the person (approvals, customer drafts),
// the outputs chip, and the composer with the voice buttons at its end.
import { Composer } from '../composer/Composer';
import { VoiceButton, VoiceScreenButton } from '../voice/VoiceButton';
import { useVoiceConversation, type VoiceButtonState } from '../voice/voice-conversation';
import type { EntityRefs, TurnResult } from '../types';
import { ApprovalBar } from './ApprovalBar';
import { DraftDock } from './DraftDock';
import { HarvestChip } from './HarvestChip';
import { useAssistantSlots } from '../assistant-slots';

export interface ComposerDockProps {
  sessionId: string | null;
  entityRefs?: EntityRefs;
  onTurnComplete?: (result: TurnResult) => void;
  placeholder?: string;
  harvest?: boolean;
  onVoiceStateChange?: (state: VoiceButtonState) => void;
  /** Given by a surface that has a voice screen to go back to. */
  onOpenVoiceScreen?: () => void;
}

export function ComposerDock({ sessionId, entityRefs, onTurnComplete, placeholder = 'Describe a task or ask a question', harvest = true, onVoiceStateChange, onOpenVoiceScreen }: ComposerDockProps) {
  const voice = useVoiceConversation();
  const { PaidWorkBanner } = useAssistantSlots();
  const trailing = (
    <>
      <VoiceButton conversation={voice} compact {...(onVoiceStateChange ? { onStateChange: onVoiceStateChange } : {})} />
      {onOpenVoiceScreen && <VoiceScreenButton onOpen={onOpenVoiceScreen} />}
    </>
  );
  return (
    <div className="tavelo-composer-dock tavelo-root" data-slot="composer-dock">
      <div className="tavelo-dock-cards">
        <ApprovalBar sessionId={sessionId} />
        <DraftDock sessionId={sessionId} />
      </div>
      {harvest && (
        <div className="tavelo-dock-chips">
          <HarvestChip sessionId={sessionId} />
        </div>
      )}
      {PaidWorkBanner && <PaidWorkBanner sessionId={sessionId ?? null} />}
      <Composer sessionId={sessionId} {...(entityRefs ? { entityRefs } : {})} placeholder={placeholder} {...(onTurnComplete ? { onTurnComplete } : {})} trailingControl={trailing} />
    </div>
  );
}
