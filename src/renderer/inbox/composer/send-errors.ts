// The one toast of a failed send, shared by every screen that sends a customer message: a
// refusal the server names by its code gets its own sentence, anything else a plain one.
import { toast } from 'sonner';
import { SEND_ERROR_CODES } from '../../../shared/inbox/answering';
import { isApiError } from '../../shell/ground/api/api-error';

const TRY_AGAIN = 'Send failed. Please try again.';
const BY_CODE = new Map<string, { text: string; duration?: number }>([
  [SEND_ERROR_CODES.notMmsCapable, { text: "This number can't send MMS. Contact support to enable MMS on your sending number.", duration: 8_000 }],
  [SEND_ERROR_CODES.fileNotReady, { text: 'One or more attachments failed to upload. Please try again.' }],
  [SEND_ERROR_CODES.forbiddenFile, { text: 'Send failed. Contact support if this persists.' }],
  [SEND_ERROR_CODES.fileInvalidForMms, { text: 'Send failed. Contact support if this persists.' }],
]);

/** The toast's text and duration for an error (exported for tests and for callers that show it elsewhere). */
export function sendErrorToast(error: unknown): { text: string; duration?: number } {
  if (!isApiError(error)) return { text: TRY_AGAIN };
  const known = BY_CODE.get(error.code);
  if (known) return known;
  if (error.isServerError) return { text: TRY_AGAIN };
  return { text: error.message.trim() || TRY_AGAIN };
}

export function showSendError(error: unknown): void {
  const { text, duration } = sendErrorToast(error);
  toast.error(text, duration === undefined ? undefined : { duration });
}
