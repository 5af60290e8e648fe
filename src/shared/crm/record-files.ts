// What the record files, the application link and the site information agree on between the
// screens and the local server: the paths, the bases of a record's files, the file types, the
// row shapes, the send bodies and answers, and how an application's public link is read.

/** The record types of files and e-mail logs (capitalised, as files and activities write them). */
export const RECORD_FILE_REF_TYPES = ['Lead', 'Application', 'Quote', 'Policy', 'Contact'] as const;
export type RecordFileRefType = (typeof RECORD_FILE_REF_TYPES)[number];

/** Where a record's files are read: leads through the general list, the others by their own path. */
export const RECORD_FILE_BASES = ['leads', 'applications', 'quotes', 'policies'] as const;
export type RecordFileBase = (typeof RECORD_FILE_BASES)[number];

export const RECORD_FILE_PATHS = {
  /** GET with `refType` and `refId` (the general list); POST attaches a finished upload. */
  RECORD_FILES: '/v1/files',
  RECORD_FILE_BY_ID: '/v1/files/{id}',
  APPLICATION_FILES: '/v1/applications/{id}/files',
  QUOTE_FILES: '/v1/quotes/{id}/files',
  POLICY_FILES: '/v1/policies/{id}/files',
  /** The organization's file types, as `FileTypeOption`s. */
  FILE_TYPES: '/v1/file-types',
  /** Body `SendFilesBody`; answers `SendResult`. */
  FILES_SEND: '/v1/files/send',
  /** Answers `ApplicationLinkSendResult`; the recipient is the application's contact. */
  APPLICATION_LINK_SEND: '/v1/applications/{id}/send-link',
  APPLICATION_LOCK: '/v1/applications/{id}/lock',
  APPLICATION_UNLOCK: '/v1/applications/{id}/unlock',
  /** The customer's continue link of the application's form: `{ url }`. */
  APPLICATION_PUBLIC_LINK: '/v1/applications/{id}/public-link',
  PRODUCT_BY_ID: '/v1/products/{id}',
  SITE_BY_ID: '/v1/sites/{id}',
} as const;

/** The path of the files of one record of a base other than leads. */
export const FILES_PATH_BY_BASE: Readonly<Record<Exclude<RecordFileBase, 'leads'>, string>> = {
  applications: RECORD_FILE_PATHS.APPLICATION_FILES,
  quotes: RECORD_FILE_PATHS.QUOTE_FILES,
  policies: RECORD_FILE_PATHS.POLICY_FILES,
};

/** Every file list asks for the newest 50. */
export const RECORD_FILES_QUERY = { page: 1, limit: 50, sortBy: 'createdAt', sortOrder: 'desc' } as const;

/** How long a file list stays fresh before it is read again. */
export const RECORD_FILES_STALE_MS = 15_000;

export interface FileTypeOption {
  value: string;
  label: string;
}

/** The file types an organization starts with. */
export const DEFAULT_FILE_TYPES: readonly FileTypeOption[] = [
  { value: 'drivers_license', label: "Driver's license" },
  { value: 'declarations_page', label: 'Declarations page' },
  { value: 'loss_runs', label: 'Loss runs' },
  { value: 'signed_application', label: 'Signed application' },
  { value: 'policy_document', label: 'Policy document' },
  { value: 'invoice', label: 'Invoice' },
  { value: 'other', label: 'Other' },
];

/** Who may see an uploaded file: only people of the organization, or also the customer. */
export const FILE_ACCESS = ['private', 'public'] as const;
export type FileAccess = (typeof FILE_ACCESS)[number];

/** Notes kept with a file are at most this long. */
export const FILE_NOTES_MAX = 2_000;

/** A row of the general files list (`GET /v1/files`). */
export interface GeneralFileRow {
  id: string;
  originalName: string;
  contentType: string;
  size: number;
  refType: string;
  refId: string;
  fileType?: string | null;
  access?: FileAccess;
  metadata?: { notes?: string };
  createdAt: string;
}

/** A row of a record's own files list (`/v1/applications/{id}/files` and the like). */
export interface RecordFileRow {
  id: string;
  fileName: string;
  contentType: string;
  size: number;
  fileType: string | null;
  notes: string | null;
  createdAt: string;
}

/**
 * Sending files (`POST /v1/files/send`): the files must all belong to the named record; the
 * recipient is one e-mail address (the record's contact unless the person changed it).
 */
export interface SendFilesBody {
  resource: RecordFileBase;
  resourceId: string;
  recipientEmail: string;
  fileIds: string[];
}

/** The most files one send takes. */
export const SEND_FILES_MAX = 20;

/** A send's answer: `suppressed` when the address may not be mailed, with the reason when known. */
export interface SendResult {
  status: 'sent' | 'suppressed';
  reason?: string;
}

export interface ApplicationLinkSendResult extends SendResult {
  recipientEmail: string;
}

/** An application is locked for the customer once submitted, until it is unlocked for editing. */
export function isApplicationLocked(application: { submittedAt?: string | null; publicEditUnlockedAt?: string | null }): boolean {
  return Boolean(application.submittedAt) && !application.publicEditUnlockedAt;
}
