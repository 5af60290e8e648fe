// A message notification: the channel (or conversation), its sender and a preview, with
// Open and Dismiss. Used by the team chat and inbox notification windows.
import { DesktopPopupFrame, type PopupVariant } from './DesktopPopupFrame';

export interface MessageNotificationCardProps {
  heading: string;
  channelName: string;
  senderName: string;
  preview: string;
  variant?: PopupVariant;
  onOpen: () => void;
  onDismiss: () => void;
}

export function TeamChatNotificationCard({ heading, channelName, senderName, preview, variant, onOpen, onDismiss }: MessageNotificationCardProps) {
  return (
    <DesktopPopupFrame heading={heading} ariaLabel={`${heading}: ${senderName} in ${channelName}`} variant={variant} onDismiss={onDismiss}>
      <button type="button" className="tavelo-popup-main" aria-label={`Open ${channelName}`} onClick={onOpen}>
        <strong>{channelName}</strong>
        <span>{senderName}</span>
        {preview && <span className="tavelo-popup-line">{preview}</span>}
      </button>
      <div className="tavelo-popup-actions">
        <button type="button" className="tavelo-button" data-variant="primary" onClick={onOpen}>
          Open
        </button>
      </div>
    </DesktopPopupFrame>
  );
}
