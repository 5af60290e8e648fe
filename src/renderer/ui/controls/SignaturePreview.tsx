// The signature toggle of a composer with a preview on hover. An e-mail signature is HTML
// from the organisation's settings, so it is shown in a frame sandboxed with only
// `allow-same-origin` (no scripts, forms, popups or navigation) and a document whose own
// content-security policy lets nothing load but data/HTTPS images and inline styles.
import type { ComponentPropsWithoutRef } from 'react';
import { Tooltip } from 'radix-ui';
import { controlsMessages } from '../../i18n/messages.controls.en';
import { cx } from './cx';
import './controls.css';

export const SIGNATURE_PREVIEW_CSP = "default-src 'none'; img-src data: https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none';";
export const SIGNATURE_FRAME_SANDBOX = 'allow-same-origin';
export const SIGNATURE_TOOLTIP_DELAY_MS = 1_000;

const BODY_STYLE = 'margin:0;padding:8px;color:#333333;background:#ffffff;font:12px/1.4 system-ui,-apple-system,"Segoe UI",sans-serif;';

/** The signature's HTML as the body of a complete UTF-8 document under the preview policy. */
export function signaturePreviewDocument(signatureHtml: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${SIGNATURE_PREVIEW_CSP}">` +
    `<style>body{${BODY_STYLE}}</style></head><body>${signatureHtml}</body></html>`
  );
}

export type SignatureChannel = 'email' | 'sms';

export interface SignaturePreviewProps extends Omit<ComponentPropsWithoutRef<'button'>, 'onChange'> {
  channel: SignatureChannel;
  enabled: boolean;
  onChange: (enabled: boolean) => void;
  signaturePreview?: string | null;
  disabled?: boolean;
}

const text = controlsMessages('controls.signature');

export function SignaturePreview({ channel, enabled, onChange, signaturePreview, disabled = false, className, ...rest }: SignaturePreviewProps) {
  const label = enabled ? text('on') : text('off');
  const heading = channel === 'email' ? text('emailTitle') : text('smsTitle');
  const signature = (signaturePreview ?? '').trim();
  return (
    <Tooltip.Provider delayDuration={SIGNATURE_TOOLTIP_DELAY_MS}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <button
            type="button"
            data-slot="signature-toggle"
            aria-pressed={enabled}
            aria-label={label}
            disabled={disabled}
            className={cx('tavelo-signature-toggle', className)}
            onClick={() => onChange(!enabled)}
            {...rest}
          >
            {label}
          </button>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content data-slot="signature-preview" side="top" sideOffset={6} className="tavelo-signature-preview">
            <div className="tavelo-signature-preview-title">{heading}</div>
            {signature === '' ? (
              <p className="tavelo-signature-preview-empty">{text('none')}</p>
            ) : channel === 'sms' ? (
              <pre className="tavelo-signature-preview-sms">{signature}</pre>
            ) : (
              // `sandbox` is written before `srcDoc`, and React sets both before the frame joins the document.
              <iframe sandbox={SIGNATURE_FRAME_SANDBOX} title={text('emailTitle')} srcDoc={signaturePreviewDocument(signature)} className="tavelo-signature-preview-frame" />
            )}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
