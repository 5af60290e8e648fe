// The priority of a conversation: shown at once when chosen, saved, and put back when the
// save fails. Choosing the value already shown sends nothing.
import { useEffect, useState } from 'react';
import { DropdownMenu } from 'radix-ui';
import type { Conversation } from '../../../shared/inbox/contract';
import { PRIORITY_OPTIONS, priorityOptionOf } from '../../../shared/inbox/customer';
import { useUpdateConversation } from '../data/use-conversation-mutations';
import './page.css';

export interface ConversationPriorityMenuProps {
  conversation: Conversation;
  disabled?: boolean;
  /**
   * 'icon' draws the dot with a visually hidden label. 'header' and 'details' share the labelled
   * button and differ only in its data-layout.
   */
  variant?: 'header' | 'details' | 'icon';
}

function Dot({ color }: { color: string }) {
  return <span className="inbox-priority-dot" style={{ background: color }} aria-hidden="true" />;
}

export function ConversationPriorityMenu({ conversation, disabled = false, variant = 'header' }: ConversationPriorityMenuProps) {
  const [shown, setShown] = useState(conversation.priority ?? '');
  // Takes over the conversation's priority whenever another conversation is passed in or its
  // priority changes, since useState reads its argument on the first render only.
  useEffect(() => setShown(conversation.priority ?? ''), [conversation.id, conversation.priority]);
  const update = useUpdateConversation();
  // An empty or unknown priority still resolves to an option: '' and 'bogus' both show as Normal.
  const option = priorityOptionOf(shown);
  const choose = (value: string) => {
    // Compares with the resolved option rather than the raw value, so picking Normal on a
    // conversation whose priority is '' counts as no change.
    if (value === option.value) return;
    const previous = shown;
    setShown(value);
    // On failure the menu returns to what it showed when the choice was made: from 'high', a
    // failed 'urgent' goes back to 'high'.
    update.mutate({ id: conversation.id, data: { priority: value } }, { onError: () => setShown(previous) });
  };
  // The trigger is also locked while a save runs, so a second choice cannot start from a value
  // that is not saved yet.
  const busy = disabled || update.isPending;
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        {variant === 'icon' ? (
          <button type="button" className="tavelo-button inbox-priority-icon" data-variant="ghost" disabled={busy} title={`Priority: ${option.label}`} aria-label={`Priority: ${option.label}`}>
            <Dot color={option.color} />
            <span className="tavelo-visually-hidden">{option.label}</span>
          </button>
        ) : (
          <button type="button" className="tavelo-button inbox-priority-button" data-variant="outline" data-layout={variant} disabled={busy} aria-label={`Priority: ${option.label}`}>
            <Dot color={option.color} />
            <span>{option.label}</span>
          </button>
        )}
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="tavelo-menu-content" align="end" sideOffset={4}>
          {PRIORITY_OPTIONS.map((item) => (
            <DropdownMenu.Item key={item.value} className="tavelo-menu-item" onSelect={() => choose(item.value)} data-current={item.value === option.value || undefined}>
              <Dot color={item.color} />
              {item.label}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
