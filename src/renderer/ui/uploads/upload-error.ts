// The text a person sees for a failed upload. A refusal keeps its status, so a rejected
// file reads differently from a lost connection; a cancellation is not an error.
import { uploadsMessages } from '../../i18n/messages.uploads.en';

const STATUS_FAILURE = /^Upload failed \((\d+)\)$/;

function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

function errorMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

export function uploadErrorText(error: unknown): string {
  const t = uploadsMessages('uploads');
  const name = errorName(error);
  const message = errorMessage(error);
  if (name === 'AbortError') return t('cancelled');
  if (error instanceof TypeError && message !== undefined) {
    const lower = message.toLowerCase();
    if (lower.includes('network') || lower.includes('failed to fetch') || lower.includes('load failed')) return t('network');
  }
  if (error instanceof Error || message !== undefined) {
    if (message !== undefined && message.toLowerCase().includes('timeout')) return t('timeout');
    const status = message === undefined ? null : STATUS_FAILURE.exec(message);
    if (status) return t('rejected', { status: Number(status[1]) });
    if (message) return message;
  }
  return t('failed');
}
