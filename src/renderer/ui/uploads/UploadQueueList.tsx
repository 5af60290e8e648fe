// A file picker with the queue of its uploads: progress, cancel, retry and remove. Files
// refused by the limits show their message and are never sent.
import { useId, useState, type ComponentPropsWithoutRef } from 'react';
import { useUploadsMessages } from '../../i18n/messages.uploads.en';
import { allowedUploadTypes } from './upload-limits';
import type { UploadItem } from './upload-queue';
import { useUploadQueue, type UseUploadQueueOptions } from './use-upload-queue';
import './uploads.css';

export interface UploadQueueListProps extends Omit<ComponentPropsWithoutRef<'div'>, 'children'>, UseUploadQueueOptions {
  /** The queue this list shows (for example the record being edited). */
  queueKey: string;
  multiple?: boolean;
  disabled?: boolean;
}

function percentOf(item: UploadItem): number {
  const { sent, total } = item.progress;
  if (total <= 0) return 0;
  return Math.min(100, Math.round((sent / total) * 100));
}

export function UploadQueueList({ queueKey, registry, transport, multiple = true, disabled = false, className, ...rest }: UploadQueueListProps) {
  const t = useUploadsMessages('uploads');
  const queue = useUploadQueue(queueKey, { registry, transport });
  const [refused, setRefused] = useState<string[]>([]);
  const inputId = useId();

  const statusText = (item: UploadItem) => {
    switch (item.status) {
      case 'queued':
        return t('queued');
      case 'uploading':
        return t('uploading', { percent: percentOf(item) });
      case 'done':
        return t('done');
      default:
        return item.error ?? t('failed');
    }
  };

  return (
    <div data-slot="upload-queue" className={['tavelo-uploads', className].filter(Boolean).join(' ')} {...rest}>
      <label htmlFor={inputId} data-slot="upload-queue-picker">
        {t('choose')}
        <input
          id={inputId}
          type="file"
          multiple={multiple}
          disabled={disabled}
          accept={allowedUploadTypes.join(',')}
          data-tavelo-control=""
          onChange={(event) => {
            const files = Array.from(event.currentTarget.files ?? []);
            event.currentTarget.value = '';
            const result = queue.addFiles(files);
            setRefused(result.refused.map((r) => `${r.file.name}: ${r.message}`));
          }}
        />
      </label>
      {refused.map((text) => (
        <p key={text} role="alert" className="tavelo-uploads__refused" data-slot="upload-queue-refused">
          {text}
        </p>
      ))}
      {queue.items.length === 0 ? (
        <p className="tavelo-uploads__status" data-slot="upload-queue-empty">
          {t('empty')}
        </p>
      ) : (
        <ul className="tavelo-uploads__list" data-slot="upload-queue-items">
          {queue.items.map((item) => (
            <li key={item.id} className="tavelo-uploads__item" data-slot="upload-queue-item" data-status={item.status}>
              <span className="tavelo-uploads__name">{item.file.name}</span>
              <span className="tavelo-uploads__actions">
                {item.status === 'uploading' && (
                  <button type="button" data-tavelo-control="" onClick={() => queue.cancel(item.id)}>
                    {t('cancel')}
                  </button>
                )}
                {(item.status === 'failed' || item.status === 'cancelled') && (
                  <button type="button" data-tavelo-control="" onClick={() => queue.retry(item.id)}>
                    {t('retry')}
                  </button>
                )}
                {item.status !== 'uploading' && (
                  <button type="button" data-tavelo-control="" onClick={() => queue.remove(item.id)}>
                    {t('remove')}
                  </button>
                )}
              </span>
              <span className="tavelo-uploads__status" role={item.status === 'failed' ? 'alert' : undefined}>
                {statusText(item)}
              </span>
              {item.status === 'uploading' && (
                <span
                  className="tavelo-uploads__bar"
                  role="progressbar"
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={percentOf(item)}
                  aria-label={item.file.name}
                >
                  <span style={{ width: `${percentOf(item)}%` }} />
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
