// The tags of a conversation's ticket: remove one, or type one and press Enter (or leave the
// field) to add it. The badges follow the saved conversation; nothing is shown early.
import { useState } from 'react';
import { X } from 'lucide-react';
import type { Conversation } from '../../../shared/inbox/contract';
import { useUpdateConversation } from '../data/use-conversation-mutations';

/** The list after adding a typed tag, or null when nothing is to be saved. */
export function tagsWithAdded(tags: readonly string[], typed: string): string[] | null {
  const tag = typed.trim();
  return tag === '' || tags.includes(tag) ? null : [...tags, tag];
}

export function ConversationTagsEditor({ conversation, disabled = false }: { conversation: Conversation; disabled?: boolean }) {
  const tags = Array.isArray(conversation.ticket?.tags) ? conversation.ticket.tags.filter((t): t is string => typeof t === 'string') : [];
  const [text, setText] = useState('');
  const update = useUpdateConversation();
  const save = (next: string[]) => update.mutate({ id: conversation.id, data: { tags: next } });
  const add = () => {
    const next = tagsWithAdded(tags, text);
    setText('');
    if (next) save(next);
  };
  return (
    <div className="inbox-tags" role="group" aria-label="Tags">
      <span className="inbox-details-label">Tags</span>
      <div className="inbox-tags-list">
        {tags.map((tag) => (
          <span key={tag} className="inbox-tag">
            {tag}
            {!disabled && (
              <button type="button" className="inbox-tag-remove" aria-label={`Remove tag ${tag}`} disabled={update.isPending} onClick={() => save(tags.filter((t) => t !== tag))}>
                <X size={12} aria-hidden="true" />
              </button>
            )}
          </span>
        ))}
        {!disabled && (
          <input
            className="tavelo-input inbox-tag-input"
            placeholder="Add tag…"
            aria-label="Add tag"
            value={text}
            disabled={update.isPending}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              add();
            }}
            onBlur={add}
          />
        )}
      </div>
    </div>
  );
}
