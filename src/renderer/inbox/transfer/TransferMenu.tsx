// The thread header's menu for changing hands: a live chat goes to another agent or to a
// team, and a conversation the AI agent answers can be taken over by the person looking.
import { ArrowRightLeft } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { HANDOVER_STATUS } from '../../../shared/inbox/handover';
import type { Conversation } from '../../../shared/inbox/contract';
import { isLiveChatConversation } from '../records';
import { useInboxTeams, useTakeOverFromAgent, useTransferConversation, useTransferConversationToTeam } from './use-handover';
import './transfer.css';

/**
 * The people to choose from are passed in, while the teams are read by the menu itself.
 */
export interface TransferMenuProps {
  conversation: Pick<Conversation, 'id' | 'channel' | 'assignedUserId' | 'handoverState'>;
  users: ReadonlyArray<{ id: string; name: string }>;
  canPatch: boolean;
}

// Each operation shows its own toast; the menu only keeps a failure from going unhandled.
const quietly = (run: Promise<unknown>) => void run.catch(() => {});

/**
 * The two parts of the menu are independent. A live chat the AI agent answers offers the takeover
 * and both transfers, an SMS it answers offers only the takeover, and a live chat it does not
 * answer offers only the transfers.
 */
export function TransferMenu({ conversation, users, canPatch }: TransferMenuProps) {
  const liveChat = isLiveChatConversation(conversation);
  // A conversation without a handover state counts as not answered by the agent.
  const agentAnswers = conversation.handoverState?.status === HANDOVER_STATUS.agent;
  // The flag is true only when the team submenu can be drawn: the user may change the conversation
  // and it is a live chat. The hook itself is called regardless, as the early return comes later.
  const teams = useInboxTeams(canPatch && liveChat);
  const toAgent = useTransferConversation();
  const toTeam = useTransferConversationToTeam();
  const takeOver = useTakeOverFromAgent();
  // Must stay below all the hooks, since returning earlier would change how many run between
  // renders. It also keeps out a trigger that would open an empty menu.
  if (!canPatch || (!liveChat && !agentAnswers)) return null;
  // One flag covers all three operations, so while a transfer to a team is running the trigger is
  // disabled and no takeover can be started from it.
  const busy = toAgent.isPending || toTeam.isPending || takeOver.isPending;
  // The current assignee is left out, as transferring to them would change nothing: with u1 and u2
  // listed and u1 assigned, only u2 is offered. If nobody remains, the submenu shows a disabled
  // "No other agents" item instead of an empty panel.
  const agents = users.filter((user) => user.id !== conversation.assignedUserId);
  // Non-modal, so the rest of the page stays usable while the menu is open. The content and both
  // submenus are rendered through portals, which keeps the header's layout from clipping them.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" className="tavelo-button inbox-transfer-trigger" data-variant="outline" disabled={busy} aria-busy={busy}>
          <ArrowRightLeft size={14} aria-hidden="true" />
          Hand over
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="tavelo-menu-content" align="end" sideOffset={4} data-testid="transfer-menu">
          {agentAnswers && (
            <DropdownMenu.Item className="tavelo-menu-item" onSelect={() => quietly(takeOver.mutate(conversation.id))}>
              Take over from AI agent
            </DropdownMenu.Item>
          )}
          {liveChat && (
            <>
              <DropdownMenu.Sub>
                <DropdownMenu.SubTrigger className="tavelo-menu-item">Transfer to agent</DropdownMenu.SubTrigger>
                <DropdownMenu.Portal>
                  <DropdownMenu.SubContent className="tavelo-menu-content inbox-menu-scroll">
                    {agents.length === 0 ? (
                      <DropdownMenu.Item className="tavelo-menu-item" disabled>
                        No other agents
                      </DropdownMenu.Item>
                    ) : (
                      agents.map((user) => (
                        <DropdownMenu.Item key={user.id} className="tavelo-menu-item" onSelect={() => quietly(toAgent.transfer({ conversationId: conversation.id, userId: user.id }))}>
                          {user.name}
                        </DropdownMenu.Item>
                      ))
                    )}
                  </DropdownMenu.SubContent>
                </DropdownMenu.Portal>
              </DropdownMenu.Sub>
              <DropdownMenu.Sub>
                <DropdownMenu.SubTrigger className="tavelo-menu-item">Transfer to team</DropdownMenu.SubTrigger>
                <DropdownMenu.Portal>
                  <DropdownMenu.SubContent className="tavelo-menu-content inbox-menu-scroll">
                    {teams.length === 0 ? (
                      <DropdownMenu.Item className="tavelo-menu-item" disabled>
                        No teams
                      </DropdownMenu.Item>
                    ) : (
                      teams.map((team) => (
                        <DropdownMenu.Item key={team.id} className="tavelo-menu-item" onSelect={() => quietly(toTeam.transfer({ conversationId: conversation.id, teamId: team.id }))}>
                          {team.name}
                        </DropdownMenu.Item>
                      ))
                    )}
                  </DropdownMenu.SubContent>
                </DropdownMenu.Portal>
              </DropdownMenu.Sub>
            </>
          )}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
