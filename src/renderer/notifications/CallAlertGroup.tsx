// The notifications panel's calls: each call alert as its card, so a voicemail offers to
// listen and a missed call to open it.
import { CallAlertCard } from './CallAlertCard';
import { parseCallAlert, type NotificationRecord } from './records';

export interface CallAlertGroupProps {
  label: string;
  rows: NotificationRecord[];
  onOpen: (row: NotificationRecord) => void;
  onDismiss: (id: string) => void;
}

export function CallAlertGroup({ label, rows, onOpen, onDismiss }: CallAlertGroupProps) {
  return (
    <section className="tavelo-notification-group" aria-label={label}>
      <h3>{label}</h3>
      {rows.flatMap((row) => {
        const alert = parseCallAlert(row);
        return alert ? [<CallAlertCard key={alert.id} alert={alert} onOpen={() => onOpen(row)} onDismiss={() => onDismiss(alert.id)} />] : [];
      })}
    </section>
  );
}
