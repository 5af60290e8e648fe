// The other party of a call or callback: avatar, label and number, the block menu when the
// number may be blocked, and tiles to call back or start a conversation with them.
import { useState } from 'react';
import { Mail, MessageSquare, Phone, Ticket } from 'lucide-react';
import { NewMessageComposer } from '../../../crm';
import { QuickActionTile } from '../../../inbox';
import { PartyAvatar } from '../../window/pieces';
import { BlockNumberMenu } from './BlockNumber';
import { partyTiles, type ComposeChoice } from './party-tiles';
import { useCallQuickActions } from './use-call-quick-actions';

/**
 * The number may be empty, for a party known only by name or not at all. When named is false the
 * label is mere display text: it gives the avatar no initials and isn't handed on as the binding's
 * displayName.
 */
export interface PartyCardProps {
  label: string;
  number: string;
  named: boolean;
  email?: string | null;
  contactId?: string | null;
  callDisabled: boolean;
  onCall: () => void;
  allowCompose?: boolean;
  blockable?: boolean;
}

/**
 * The keys must equal the tile kinds from partyTiles; a kind without an entry gets no icon.
 */
const TILE_ICONS = new Map([
  ['call', <Phone key="call" size={16} />],
  ['sms', <MessageSquare key="sms" size={16} />],
  ['email', <Mail key="email" size={16} />],
  ['ticket', <Ticket key="ticket" size={16} />],
]);

export function PartyCard({ label, number, named, email, contactId, callDisabled, onCall, allowCompose = true, blockable = false }: PartyCardProps) {
  const actions = useCallQuickActions();
  // Null keeps the composer unmounted. Closing it resets the choice, so the next tile mounts a new
  // composer with that tile's channel and ticket defaults.
  const [choice, setChoice] = useState<ComposeChoice | null>(null);
  // Both must agree: the caller through allowCompose, and the quick actions by listing a
  // 'conversation' action.
  const composeAllowed = allowCompose && actions.some((action) => action.kind === 'conversation');
  const tiles = partyTiles({ number, email: email ?? '', callDisabled, composeAllowed });
  // A tile that carries a choice opens the composer, and one without places the call. The number
  // line is dropped when it would repeat the label. In the composer, a known number locks the
  // recipient, and without a contactId there is no binding at all, even if the number is known.
  return (
    <div className="tavelo-party-card" data-testid="party-card">
      <div className="tavelo-party-card-head">
        <PartyAvatar value={named ? label : ''} generic={named ? undefined : 'person'} size={40} />
        <div className="tavelo-party-card-names">
          <strong data-testid="party-card-label">{label}</strong>
          {number && number !== label && <span className="tavelo-phone-muted">{number}</span>}
        </div>
        {blockable && number && <BlockNumberMenu number={number} />}
      </div>
      <div className="customer-panel-tiles" data-count={tiles.length}>
        {tiles.map((tile) => (
          <QuickActionTile
            key={tile.kind}
            icon={TILE_ICONS.get(tile.kind)}
            label={tile.label}
            disabled={tile.disabled}
            onClick={() => (tile.choice ? setChoice(tile.choice) : onCall())}
          />
        ))}
      </div>
      {choice && (
        <NewMessageComposer
          open
          onOpenChange={(open) => !open && setChoice(null)}
          defaultPhoneE164={number || null}
          defaultDisplayName={label}
          defaultEmail={email ?? null}
          defaultChannel={choice.channel}
          defaultCreateTicket={choice.ticket}
          composerBinding={contactId ? { contactId, ...(number ? { customerPhoneE164: number } : {}), ...(named ? { displayName: label } : {}) } : null}
          lockRecipient={number !== ''}
        />
      )}
    </div>
  );
}
