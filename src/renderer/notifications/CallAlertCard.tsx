// A call alert (a voicemail, a missed call): its heading, title and description, with an
// action that opens it when the caller can.
import { DesktopPopupFrame, type PopupVariant } from './DesktopPopupFrame';
import { callAlertKind } from './kinds';
import type { CallAlert } from './records';

/**
 * `onOpen` decides the markup: with it the content is a button and an action button follows, both
 * calling it; without it the same content sits in a plain div that cannot be clicked.
 */
export interface CallAlertCardProps {
  alert: CallAlert;
  /**
   * Passed on as it is; when undefined, the frame falls back to its own default, 'card'.
   */
  variant?: PopupVariant;
  onOpen?: () => void;
  onDismiss: () => void;
}

export function CallAlertCard({ alert, variant, onOpen, onDismiss }: CallAlertCardProps) {
  const { heading } = callAlertKind(alert.kind);
  // Built once and placed in one of the two branches below, so the text is the same whether or not
  // the alert can be opened.
  const content = (
    <>
      <strong>{alert.title}</strong>
      <span className="tavelo-popup-line">{alert.description}</span>
    </>
  );
  return (
    <DesktopPopupFrame heading={heading} ariaLabel={`${heading}: ${alert.description}`} variant={variant} onDismiss={onDismiss}>
      {onOpen ? (
        <>
          <button type="button" className="tavelo-popup-main" aria-label={`Open ${heading.toLowerCase()}: ${alert.description}`} onClick={onOpen}>
            {content}
          </button>
          <div className="tavelo-popup-actions">
            <button type="button" className="tavelo-button" data-variant="primary" onClick={onOpen}>
              {alert.kind === 'voicemail_new' ? 'Listen' : 'Open call'}
            </button>
          </div>
        </>
      ) : (
        <div className="tavelo-popup-main">{content}</div>
      )}
    </DesktopPopupFrame>
  );
}
