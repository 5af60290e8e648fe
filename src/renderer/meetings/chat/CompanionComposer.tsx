// The companion's message box: Enter sends, Shift+Enter breaks the line, and a failed send
// keeps the text and says why.
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import { ComposerSendButton } from '../../assistant/controls/harness-controls';
import type { SendMessageInput } from '../../team-chat/data/message-api';
import type { TeamChatMessage } from '../../../shared/team-chat/records';

export interface CompanionComposerProps {
  label: string;
  send: (input: SendMessageInput) => Promise<TeamChatMessage>;
  onSent: (message: TeamChatMessage) => void;
  rootMessageId?: string;
}

export function CompanionComposer({ label, send, onSent, rootMessageId }: CompanionComposerProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const body = text.trim();

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!body || sending) return;
    setSending(true);
    setError(null);
    try {
      const message = await send(rootMessageId ? { body, rootMessageId } : { body });
      setText('');
      onSent(message);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'The message could not be sent.');
    } finally {
      setSending(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void submit();
    }
  };

  return (
    <form className="tavelo-companion-composer" onSubmit={(event) => void submit(event)}>
      <textarea aria-label={label} placeholder={label} rows={2} maxLength={4_000} value={text} onChange={(e) => setText(e.target.value)} onKeyDown={onKeyDown} />
      <ComposerSendButton title="Send" active={!!body} disabled={!body} loading={sending} />
      {error && (
        <p role="alert" className="tavelo-companion-error">
          {error}
        </p>
      )}
    </form>
  );
}
