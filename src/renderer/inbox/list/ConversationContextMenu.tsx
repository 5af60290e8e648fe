// The row's context menu, opened at the pointer.
import { DropdownMenu } from 'radix-ui';
import type { Conversation } from '../../../shared/inbox/contract';
import { normalizeConversationStatus, PRIORITY_OPTIONS } from '../records';

export interface InboxUser {
  id: string;
  name: string;
}

export interface ConversationContextMenuProps {
  conversation: Conversation;
  x: number;
  y: number;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  users: InboxUser[];
  onMarkUnread: () => void;
  onTogglePin: () => void;
  onAssignAgent: (userId: string) => void;
  onAssignPriority: (priority: string) => void;
  onReopen: () => void;
  onResolve: () => void;
  onRequestDelete: () => void;
}

export function ConversationContextMenu(props: ConversationContextMenuProps) {
  const { conversation, users } = props;
  const closed = normalizeConversationStatus(conversation.status) === 'closed';
  return (
    <DropdownMenu.Root open={props.open} onOpenChange={props.onOpenChange} modal={false}>
      <DropdownMenu.Trigger asChild>
        <span aria-hidden="true" style={{ position: 'fixed', left: props.x, top: props.y, width: 0, height: 0 }} />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="tavelo-menu-content" align="start" data-testid="conversation-context-menu">
          <DropdownMenu.Item className="tavelo-menu-item" onSelect={props.onMarkUnread}>
            Mark as unread
          </DropdownMenu.Item>
          <DropdownMenu.Item className="tavelo-menu-item" onSelect={props.onTogglePin}>
            {conversation.pinned ? 'Unpin conversation' : 'Pin conversation'}
          </DropdownMenu.Item>
          <DropdownMenu.Sub>
            <DropdownMenu.SubTrigger className="tavelo-menu-item">Assign agent</DropdownMenu.SubTrigger>
            <DropdownMenu.Portal>
              <DropdownMenu.SubContent className="tavelo-menu-content inbox-menu-scroll">
                {users.length === 0 ? (
                  <DropdownMenu.Item className="tavelo-menu-item" disabled>
                    No agents
                  </DropdownMenu.Item>
                ) : (
                  users.map((user) => (
                    <DropdownMenu.Item key={user.id} className="tavelo-menu-item" onSelect={() => props.onAssignAgent(user.id)}>
                      {user.name}
                    </DropdownMenu.Item>
                  ))
                )}
              </DropdownMenu.SubContent>
            </DropdownMenu.Portal>
          </DropdownMenu.Sub>
          <DropdownMenu.Sub>
            <DropdownMenu.SubTrigger className="tavelo-menu-item">Assign priority</DropdownMenu.SubTrigger>
            <DropdownMenu.Portal>
              <DropdownMenu.SubContent className="tavelo-menu-content">
                {PRIORITY_OPTIONS.map((option) => (
                  <DropdownMenu.Item key={option.value} className="tavelo-menu-item inbox-menu-row" onSelect={() => props.onAssignPriority(option.value)}>
                    <span className="inbox-color-dot" style={{ background: option.color }} aria-hidden="true" />
                    {option.label}
                  </DropdownMenu.Item>
                ))}
              </DropdownMenu.SubContent>
            </DropdownMenu.Portal>
          </DropdownMenu.Sub>
          {closed ? (
            <DropdownMenu.Item className="tavelo-menu-item" onSelect={props.onReopen}>
              Reopen conversation
            </DropdownMenu.Item>
          ) : (
            <DropdownMenu.Item className="tavelo-menu-item" onSelect={props.onResolve}>
              Resolve conversation
            </DropdownMenu.Item>
          )}
          <DropdownMenu.Separator className="tavelo-menu-separator" />
          <DropdownMenu.Item className="tavelo-menu-item" data-variant="destructive" onSelect={props.onRequestDelete}>
            Delete conversation
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
