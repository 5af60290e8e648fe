// The mail provider's confirmation that the receiving server accepted a mail: what it said,
// and the one-page PDF receipt to download. A log without a delivery shows nothing.
import { useState } from 'react';
import { CircleCheck, Download } from 'lucide-react';
import { toast } from 'sonner';
import { deliveryReceiptFileName, formatDeliveryDuration } from '../../../../shared/crm/email-logs';
import type { EmailLog } from './email-log-record';
import { emailLogMessages } from './email-log-messages';
import { acceptedFor, deliveryReceiptInputOf, formatEmailTime } from './receipt-rows';
import { ReceiptField } from './ReceiptField';
import { saveBlobFile } from '../../../ui/grid/grid-export';
import './email-logs.css';

/**
 * Binds the lookup to one message group, so the calls below pass only the last part of the key.
 */
const t = emailLogMessages('dashboard.emailLogs.deliveryConfirmation');

export interface EmailDeliveryConfirmationProps {
  /**
   * `delivery` may be missing on a log; the component then renders nothing.
   */
  log: EmailLog;
  /** Where the receipt goes; the download road by default. */
  saveFile?: (fileName: string, blob: Blob) => void;
}

/**
 * `saveFile` can be replaced, which lets a caller receive the finished blob instead of starting a
 * download.
 */
export function EmailDeliveryConfirmation({ log, saveFile = saveBlobFile }: EmailDeliveryConfirmationProps) {
  const [making, setMaking] = useState(false);
  const delivery = log.delivery;
  // Stands after `useState`, because hooks must run in the same order on every render, even when a
  // log gains its delivery later. Below it `delivery` is known to be present.
  if (!delivery) return null;
  const headingId = `delivery-confirmation-${log.id}`;
  const deliveredAt = formatEmailTime(delivery.timestamp);
  // Names the copied field in a copy button's label, so that several such buttons can be told
  // apart.
  const copy = (field: string) => t('copy', { field });

  const download = async () => {
    // While this is set the button is disabled, so a second click cannot start another receipt.
    setMaking(true);
    // The import, the building and the saving share one `try`: a PDF module that fails to load is
    // toasted like a failed build. Nothing escapes, which is why the click handler can drop the
    // promise with `void`.
    try {
      // The PDF writer is loaded on first use, so the app's start does not carry it.
      const { buildDeliveryReceiptPdf } = await import('./receipt-pdf');
      // Spreading `delivery` over the log puts in the value checked above; the type of
      // `log.delivery` itself still allows it to be missing inside this function.
      const blob = await buildDeliveryReceiptPdf(deliveryReceiptInputOf({ ...log, delivery }));
      saveFile(deliveryReceiptFileName(log.id), blob);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? `The receipt could not be made: ${error.message}` : 'The receipt could not be made.');
    } finally {
      // Runs on both outcomes, so the button works again after a failure and the download can be
      // retried.
      setMaking(false);
    }
  };

  // The section takes its accessible name from the heading, whose id contains the log's id.
  // `aria-busy` is left off entirely when no receipt is being made.
  return (
    <section className="tavelo-delivery-confirmation" aria-labelledby={headingId} data-testid="email-delivery-confirmation">
      <div className="tavelo-delivery-head">
        <CircleCheck size={18} aria-hidden className="tavelo-delivery-check" />
        <div className="tavelo-delivery-text">
          <h3 id={headingId}>{t('title')}</h3>
          <p>{t('description', { time: deliveredAt })}</p>
        </div>
        <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" disabled={making} aria-busy={making || undefined} onClick={() => void download()}>
          <Download size={14} aria-hidden /> {t('downloadReceipt')}
        </button>
      </div>
      <dl className="tavelo-receipt-fields">
        <ReceiptField label={t('deliveredAt')} value={deliveredAt} />
        <ReceiptField label={t('timeToDeliver')} value={formatDeliveryDuration(delivery.processingTimeMillis)} />
        <ReceiptField label={t('receiptId')} value={delivery.providerMessageId} mono copyLabel={copy(t('receiptId'))} />
        <ReceiptField label={t('notificationId')} value={delivery.notificationId} mono copyLabel={copy(t('notificationId'))} />
        <ReceiptField label={t('acceptedFor')} value={acceptedFor(delivery, log.recipientEmail)} />
        <ReceiptField label={t('sendingServer')} value={delivery.reportingMTA} mono />
        <ReceiptField label={t('receivingServerIp')} value={delivery.remoteMtaIp} mono />
        <ReceiptField label={t('receivingServerReply')} value={delivery.smtpResponse} mono copyLabel={copy(t('receivingServerReply'))} />
      </dl>
    </section>
  );
}
