// The files attached to leads, applications, quotes, policies and contacts, the addresses the
// stand-in may not mail (with their reasons), and what was sent, by organization.
import { randomUUID } from 'node:crypto';
import { DEFAULT_FILE_TYPES, type FileAccess, type FileTypeOption, type GeneralFileRow, type RecordFileRefType, type RecordFileRow } from '../../../shared/crm/record-files';

export interface StoredRecordFile {
  id: string;
  organizationId: string;
  originalName: string;
  contentType: string;
  size: number;
  refType: RecordFileRefType;
  refId: string;
  fileType: string | null;
  access: FileAccess;
  notes: string | null;
  uploadedBy: string;
  createdAt: string;
  /** The upload it was made from; none for seeded files. */
  uploadId?: string;
}

export interface SentMail {
  kind: 'files' | 'application-link';
  organizationId: string;
  recipientEmail: string;
  refType: RecordFileRefType;
  refId: string;
  fileIds: string[];
  status: 'sent' | 'suppressed';
  at: string;
}

export class RecordFileStore {
  files: StoredRecordFile[] = [];
  /** Suppressed addresses (lower case) with the reason the platform gives, when it gives one. */
  readonly suppressed = new Map<string, string | null>();
  readonly sent: SentMail[] = [];
  /** Quotes and policies the stand-in knows of (it keeps no other record of them), by ref type. */
  readonly knownRecords = new Map<'Quote' | 'Policy', Set<string>>([
    ['Quote', new Set()],
    ['Policy', new Set()],
  ]);
  fileTypes: FileTypeOption[] = [...DEFAULT_FILE_TYPES];

  add(file: Omit<StoredRecordFile, 'id'>): StoredRecordFile {
    const stored = { ...file, id: randomUUID().replace(/-/g, '').slice(0, 24) };
    this.files.push(stored);
    return stored;
  }

  of(organizationId: string, refType: RecordFileRefType, refId: string): StoredRecordFile[] {
    return this.files.filter((file) => file.organizationId === organizationId && file.refType === refType && file.refId === refId);
  }

  find(organizationId: string, id: string): StoredRecordFile | undefined {
    return this.files.find((file) => file.organizationId === organizationId && file.id === id);
  }

  remove(id: string): void {
    this.files = this.files.filter((file) => file.id !== id);
  }

  reset(): void {
    this.files = [];
    this.suppressed.clear();
    this.sent.length = 0;
    for (const set of this.knownRecords.values()) set.clear();
    this.fileTypes = [...DEFAULT_FILE_TYPES];
  }
}

export function generalRow(file: StoredRecordFile): GeneralFileRow {
  return {
    id: file.id,
    originalName: file.originalName,
    contentType: file.contentType,
    size: file.size,
    refType: file.refType,
    refId: file.refId,
    fileType: file.fileType,
    access: file.access,
    ...(file.notes ? { metadata: { notes: file.notes } } : {}),
    createdAt: file.createdAt,
  };
}

export function recordRow(file: StoredRecordFile): RecordFileRow {
  return { id: file.id, fileName: file.originalName, contentType: file.contentType, size: file.size, fileType: file.fileType, notes: file.notes, createdAt: file.createdAt };
}
