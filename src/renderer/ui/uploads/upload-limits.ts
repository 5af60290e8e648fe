// What a file must meet before it may enter an upload queue. Checked before anything is
// sent, so a refused file never starts a transfer.
import { ALLOWED_UPLOAD_TYPES, MAX_UPLOAD_BYTES } from '../../../shared/uploads/limits';
import { uploadsMessages } from '../../i18n/messages.uploads.en';

export const maxUploadBytes = MAX_UPLOAD_BYTES;

export const allowedUploadTypes = ALLOWED_UPLOAD_TYPES;

export type AllowedUploadType = (typeof allowedUploadTypes)[number];

export function isAllowedUploadType(type: string): type is AllowedUploadType {
  return (allowedUploadTypes as readonly string[]).includes(type);
}

/** None when the file may be uploaded, else the message to show. */
export function validateUploadFile(file: Pick<Blob, 'size' | 'type'>): string | undefined {
  const t = uploadsMessages('uploads');
  if (file.size > maxUploadBytes) return t('sizeLimit', { n: maxUploadBytes / 1_048_576 });
  if (!file.type || !isAllowedUploadType(file.type)) return t('typeNotAllowed', { types: allowedUploadTypes.join(', ') });
  return undefined;
}
