// The right-hand panel: a tab list (arrow keys move between tabs) over the chosen tab's body.
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import type { PermissionSet } from '../../shell/ground/access';
import { isLiveChatConversation } from '../records';
import type { Conversation } from '../../../shared/inbox/contract';
import { VisitorActivityPanel } from '../visitor/VisitorActivityPanel';
import { INBOX_SIDE_TABS } from './side-tabs';

/**
 * The conversation may be null, for instance while it loads. The tab bodies are given the id
 * rather than the record, so only the visitor section has to wait for it.
 */
export function InboxSidePanel({ conversation, conversationId, userPerms, onComposeSms }: { conversation: Conversation | null; conversationId: string; userPerms: PermissionSet; onComposeSms?: () => void }) {
  const [active, setActive] = useState(INBOX_SIDE_TABS[0]!.id);
  // Holds the tab buttons by position, in the order of INBOX_SIDE_TABS, so the key handler can
  // focus one by its index.
  const tabs = useRef<Array<HTMLButtonElement | null>>([]);
  const base = useId();
  // findIndex gives -1 for an id that is not in the list, and the max turns that into the first
  // tab.
  const index = Math.max(0, INBOX_SIDE_TABS.findIndex((tab) => tab.id === active));
  const current = INBOX_SIDE_TABS[index]!;
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    // Adding the length keeps the sum from going negative, since % keeps the sign in JavaScript.
    // With three tabs, ArrowLeft on the first gives (0 - 1 + 3) % 3 = 2, the last, and ArrowRight
    // on the last gives 3 % 3 = 0.
    const next = (index + step + INBOX_SIDE_TABS.length) % INBOX_SIDE_TABS.length;
    setActive(INBOX_SIDE_TABS[next]!.id);
    // Focus has to follow the selection because the other tabs have tabIndex -1 and are out of the
    // Tab key's order.
    tabs.current[next]?.focus();
  };
  return (
    <aside className="inbox-side" aria-label="Conversation details" data-testid="inbox-side-panel">
      <div role="tablist" aria-label="Conversation panels" className="inbox-tabs" data-columns={INBOX_SIDE_TABS.length} onKeyDown={onKeyDown}>
        {INBOX_SIDE_TABS.map((tab, i) => (
          <button
            key={tab.id}
            ref={(node) => {
              tabs.current[i] = node;
            }}
            type="button"
            role="tab"
            id={`${base}-${tab.id}`}
            aria-controls={`${base}-panel`}
            aria-selected={tab.id === current.id}
            tabIndex={tab.id === current.id ? 0 : -1}
            className="inbox-tab"
            onClick={() => setActive(tab.id)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`${base}-panel`} aria-labelledby={`${base}-${current.id}`} className="inbox-side-panel">
        {current.id === 'details' && conversation && isLiveChatConversation(conversation) && (
          <section aria-label="Visitor activity" data-testid="visitor-activity">
            <h3 className="inbox-visitor-heading">Visitor</h3>
            <VisitorActivityPanel conversationId={conversationId} />
          </section>
        )}
        {current.render({ entityId: conversationId || 'none', userPerms, onComposeSms })}
      </div>
    </aside>
  );
}
