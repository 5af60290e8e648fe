// What the platform takes as an upload: the renderer checks a file against it before anything
// is sent, and the local platform refuses the same files when they arrive.

export const MAX_UPLOAD_BYTES = 5_242_880;

export const ALLOWED_UPLOAD_TYPES = [
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/heic',
  'image/heif',
  'application/pdf',
] as const;
