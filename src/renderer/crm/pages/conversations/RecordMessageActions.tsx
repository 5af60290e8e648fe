// The call and message actions of a record page: Call dials the record's number through the
// window's desktop dialer; Text and Email open the new-message composer bound to the record's contact
// (without one, the composer lets the person pick or make the contact).
// A conflicting open conversation opens in the inbox instead.
import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { Mail, MessageSquare, Phone } from 'lucide-react';
import { toast } from 'sonner';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { conversationRoute } from '../../../notifications';
import { useOptionalDialer } from '../../../inbox';
import { NewMessageComposer } from './NewMessageComposer';

export interface RecordMessageActionsProps {
  contactId?: string | null;
  displayName: string;
  phone?: string | null;
  email?: string | null;
}

export function RecordMessageActions({ contactId, displayName, phone, email }: RecordMessageActionsProps) {
  const dialer = useOptionalDialer();
  const navigate = useNavigate();
  const client = useQueryClient();
  const [composer, setComposer] = useState<'sms' | 'email' | null>(null);
  const [calling, setCalling] = useState(false);
  const number = phone?.trim() ?? '';
  const call = async () => {
    if (!dialer) return;
    setCalling(true);
    try {
      await dialer.makeCall(number, undefined, { displayName });
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'The call could not be started.');
    } finally {
      setCalling(false);
    }
  };
  return (
    <div className="tavelo-record-message-actions" role="group" aria-label="Reach this contact">
      <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={!dialer || !number || calling} onClick={() => void call()} title={number ? `Call ${number}` : 'No phone number on file'}>
        <Phone size={14} aria-hidden /> Call
      </button>
      <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => setComposer('sms')}>
        <MessageSquare size={14} aria-hidden /> Text
      </button>
      <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => setComposer('email')}>
        <Mail size={14} aria-hidden /> Email
      </button>
      <NewMessageComposer
        open={composer !== null}
        onOpenChange={(open) => {
          if (!open) setComposer(null);
        }}
        defaultChannel={composer ?? 'sms'}
        defaultPhoneE164={number}
        defaultDisplayName={displayName}
        defaultEmail={email}
        composerBinding={contactId ? { contactId, customerPhoneE164: number, displayName } : null}
        lockRecipient={Boolean(contactId)}
        onConflict={(conversationId) => void navigate(conversationRoute(conversationId))}
        onSent={() => {
          // The record's own conversation list shows the new one.
          void client.invalidateQueries({ queryKey: queryKeys.conversations.all });
        }}
      />
    </div>
  );
}
