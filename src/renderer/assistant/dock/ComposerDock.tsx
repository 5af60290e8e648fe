// The foot of a chat: the cards about what waits for the person (approvals, customer drafts),
// the outputs chip, and the composer.
import { Composer } from '../composer/Composer';
import type { EntityRefs, TurnResult } from '../types';
import { ApprovalBar } from './ApprovalBar';
import { DraftDock } from './DraftDock';
import { HarvestChip } from './HarvestChip';

export interface ComposerDockProps {
  sessionId: string | null;
  entityRefs?: EntityRefs;
  onTurnComplete?: (result: TurnResult) => void;
  placeholder?: string;
  harvest?: boolean;
}

export function ComposerDock({ sessionId, entityRefs, onTurnComplete, placeholder = 'Describe a task or ask a question', harvest = true }: ComposerDockProps) {
  return (
    <div className="tavelo-composer-dock" data-slot="composer-dock">
      <div className="tavelo-dock-cards">
        <ApprovalBar sessionId={sessionId} />
        <DraftDock sessionId={sessionId} />
      </div>
      {harvest && (
        <div className="tavelo-dock-chips">
          <HarvestChip sessionId={sessionId} />
        </div>
      )}
      <Composer sessionId={sessionId} {...(entityRefs ? { entityRefs } : {})} placeholder={placeholder} {...(onTurnComplete ? { onTurnComplete } : {})} />
    </div>
  );
}
