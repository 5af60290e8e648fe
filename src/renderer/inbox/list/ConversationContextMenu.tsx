// The row's context menu, opened at the pointer.
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from '../../ui/forms';
import type { Conversation } from '../../../shared/inbox/contract';
import { normalizeConversationStatus, PRIORITY_OPTIONS } from '../records';

/**
 * The pair the assign submenu and the assignee picker need: `id` is what gets stored and filtered
 * on, `name` is only shown.
 */
export interface InboxUser {
  id: string;
  name: string;
}

/**
 * The action callbacks take no conversation, so the parent must bind them to the same one it
 * passes as `conversation`; otherwise the labels would describe one row and the action change
 * another.
 */
export interface ConversationContextMenuProps {
  conversation: Conversation;
  /**
   * Viewport coordinates, such as a mouse event's `clientX` and `clientY`, because the anchor they
   * place is `position: fixed`. Page coordinates would be off by the scroll distance.
   */
  x: number;
  y: number;
  open: boolean;
  /**
   * The menu holds no open state of its own. The parent has to react to `false` here, or the menu
   * stays on screen after a choice or an Escape.
   */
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

/**
 * Radix places a menu against its trigger, so an invisible zero-size span at the pointer serves as
 * the trigger and the content opens from that point. With no users the assign submenu shows one
 * disabled row instead of an empty box.
 */
export function ConversationContextMenu(props: ConversationContextMenuProps) {
  const { conversation, users } = props;
  // Normalised first, so the choice does not hang on how the status is spelled in the record. Only
  // 'closed' offers Reopen; any other status offers Resolve.
  const closed = normalizeConversationStatus(conversation.status) === 'closed';
  return (
    <DropdownMenu open={props.open} onOpenChange={props.onOpenChange} modal={false}>
      <DropdownMenuTrigger asChild>
        <span aria-hidden="true" style={{ position: 'fixed', left: props.x, top: props.y, width: 0, height: 0 }} />
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" sideOffset={0} data-testid="conversation-context-menu">
        <DropdownMenuItem onSelect={props.onMarkUnread}>Mark as unread</DropdownMenuItem>
        <DropdownMenuItem onSelect={props.onTogglePin}>{conversation.pinned ? 'Unpin conversation' : 'Pin conversation'}</DropdownMenuItem>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger>Assign agent</DropdownMenuSubTrigger>
          <DropdownMenuSubContent className="inbox-menu-scroll">
            {users.length === 0 ? (
              <DropdownMenuItem disabled>No agents</DropdownMenuItem>
            ) : (
              users.map((user) => (
                <DropdownMenuItem key={user.id} onSelect={() => props.onAssignAgent(user.id)}>
                  {user.name}
                </DropdownMenuItem>
              ))
            )}
          </DropdownMenuSubContent>
        </DropdownMenuSub>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger>Assign priority</DropdownMenuSubTrigger>
          <DropdownMenuSubContent>
            {PRIORITY_OPTIONS.map((option) => (
              <DropdownMenuItem key={option.value} className="inbox-menu-row" onSelect={() => props.onAssignPriority(option.value)}>
                <span className="inbox-color-dot" style={{ background: option.color }} aria-hidden="true" />
                {option.label}
              </DropdownMenuItem>
            ))}
          </DropdownMenuSubContent>
        </DropdownMenuSub>
        {closed ? (
          <DropdownMenuItem onSelect={props.onReopen}>Reopen conversation</DropdownMenuItem>
        ) : (
          <DropdownMenuItem onSelect={props.onResolve}>Resolve conversation</DropdownMenuItem>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem variant="destructive" onSelect={props.onRequestDelete}>
          Delete conversation
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
