// One labelled group of the notifications panel: a row per record, with dismiss, and the
// controls its kind offers (snooze for task alerts, accept and decline for chat offers).
import type { MouseEvent } from 'react';
import { Clock, X } from 'lucide-react';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../ui/forms/primitives';
import { parseCallAlert, parseChatOfferNotification, parseTaskAlert, type NotificationRecord } from './records';
import { snoozeChoices } from './snooze';

export interface NotificationGroupProps {
  label: string;
  rows: NotificationRecord[];
  onRowClick: (row: NotificationRecord) => void;
  /**
   * `until` comes from the choices `snoozeChoices` returned when the row was rendered.
   */
  onSnooze: (taskId: string, until: Date) => void;
  /**
   * The accept, decline and dismiss handlers also get the click event. Their buttons are siblings
   * of the row's main button, not inside it, so clicking them does not call `onRowClick`.
   */
  onAcceptOffer: (event: MouseEvent, conversationId: string) => void;
  onDeclineOffer: (event: MouseEvent, conversationId: string) => void;
  onDismiss: (event: MouseEvent, id: string) => void;
}

/** The row's two lines: what it is and a detail. */
export function rowText(row: NotificationRecord): { title: string; detail: string } {
  // The parsers are tried in turn and the first that accepts the row decides its text; a row that
  // none accepts falls through to the generic fields at the end.
  const offer = parseChatOfferNotification(row);
  // `||` replaces an empty title as well as an absent one, while the snippet only needs a default
  // when it is null or undefined.
  if (offer) return { title: offer.title || 'New live chat', detail: offer.snippet ?? '' };
  const task = parseTaskAlert(row);
  // Formatted in the user's own locale and time zone.
  if (task) return { title: task.title, detail: new Date(task.dueAt).toLocaleString() };
  const call = parseCallAlert(row);
  if (call) return { title: call.title, detail: call.description };
  // Turns anything but a string into '', so that the `||` chain below moves on to the next field.
  // A row with title 42 and a plugin subject 'Hello' is titled 'Hello'; with neither, its type is
  // used.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { title: text(row.title) || text((row.plugin as { subject?: unknown } | undefined)?.subject) || text(row.type) || 'Notification', detail: text(row.body) };
}

export function NotificationGroup({ label, rows, onRowClick, onSnooze, onAcceptOffer, onDeclineOffer, onDismiss }: NotificationGroupProps) {
  return (
    <section className="tavelo-notification-group" aria-label={label}>
      <h3>{label}</h3>
      {rows.map((row, index) => {
        // Serves both as the React key and as the id given to `onDismiss`. A row without a string
        // id uses its position, so the third row gets '2'.
        const id = typeof row.id === 'string' ? row.id : String(index);
        const { title, detail } = rowText(row);
        // An empty task id becomes null. The snooze menu needs both this id and a row that
        // `parseTaskAlert` accepts, so a task id alone does not bring it up.
        const taskId = typeof row.taskId === 'string' && row.taskId ? row.taskId : null;
        const offer = parseChatOfferNotification(row);
        // Null when the row is no chat offer. The offer buttons appear only for a parsed offer,
        // and their clicks do nothing unless this id is non-empty.
        const conversationId = offer?.conversationId ?? null;
        return (
          <div key={id} className="tavelo-notification-row" data-testid="tavelo-notification-row">
            <button type="button" onClick={() => onRowClick(row)}>
              <span>{title}</span>
              {detail && <small>{detail}</small>}
            </button>
            <div className="tavelo-notification-controls">
              {taskId && parseTaskAlert(row) && (
                <DropdownMenu>
                  <DropdownMenuTrigger asChild>
                    <button type="button" className="tavelo-icon-button" aria-label="Snooze task">
                      <Clock size={14} aria-hidden="true" />
                    </button>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent align="end">
                    {snoozeChoices().map((choice) => (
                      <DropdownMenuItem key={choice.label} onSelect={() => onSnooze(taskId, choice.until)}>
                        {choice.label}
                      </DropdownMenuItem>
                    ))}
                  </DropdownMenuContent>
                </DropdownMenu>
              )}
              {offer && (
                <>
                  <button type="button" className="tavelo-button" data-variant="outline" onClick={(e) => conversationId && onDeclineOffer(e, conversationId)}>
                    Decline
                  </button>
                  <button type="button" className="tavelo-button" data-variant="primary" onClick={(e) => conversationId && onAcceptOffer(e, conversationId)}>
                    Accept
                  </button>
                </>
              )}
              <button type="button" className="tavelo-icon-button" aria-label="Dismiss" onClick={(e) => onDismiss(e, id)}>
                <X size={14} aria-hidden="true" />
              </button>
            </div>
          </div>
        );
      })}
    </section>
  );
}
