// The stand-in object storage: upload initiations with their signed, single-use targets,
// and the stored objects. Bytes are kept only once a transfer has arrived whole, so a
// cancelled or oversized transfer leaves nothing behind.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { MAX_UPLOAD_BYTES } from '../../../shared/uploads/limits';
import type { RandomSource } from '../random';

/** How long an upload address stays usable. */
export const UPLOAD_TARGET_TTL_MS = 15 * 60_000;

export type UploadState = 'pending' | 'receiving' | 'stored' | 'completed';

export interface UploadRecord {
  id: string;
  userId: string;
  organizationId: string;
  fileName: string;
  contentType: string;
  /** The size the client declared. */
  size: number;
  maxBytes: number;
  expiresAt: number;
  state: UploadState;
  etag?: string;
  /** The record the file is tied to, when the initiation named one. */
  refType?: string;
  refId?: string;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  etag: string;
}

export type ClaimResult =
  | { ok: true; record: UploadRecord }
  | { ok: false; status: 403 | 404; code: string; message: string };

export class UploadStore {
  private readonly records = new Map<string, UploadRecord>();
  private readonly objects = new Map<string, StoredObject>();
  private readonly secret: Buffer;

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
  ) {
    this.secret = random.bytes(32);
  }

  create(init: Omit<UploadRecord, 'id' | 'expiresAt' | 'state' | 'maxBytes'> & { maxBytes?: number }): UploadRecord {
    this.sweep();
    const record: UploadRecord = {
      ...init,
      id: this.random.hex(24),
      maxBytes: init.maxBytes ?? MAX_UPLOAD_BYTES,
      expiresAt: this.now() + UPLOAD_TARGET_TTL_MS,
      state: 'pending',
    };
    this.records.set(record.id, record);
    return record;
  }

  signature(id: string, expiresAt: number): string {
    return createHmac('sha256', this.secret).update(`${id}.${expiresAt}`).digest('hex');
  }

  /** Takes the single use of a target: valid signature, not expired, never used before. */
  claim(id: string, expires: string | undefined, signature: string | undefined): ClaimResult {
    const refused = { ok: false as const, status: 403 as const, code: 'FORBIDDEN', message: 'This upload address is not valid.' };
    const record = this.records.get(id);
    if (!record || typeof expires !== 'string' || typeof signature !== 'string') return refused;
    const expected = Buffer.from(this.signature(id, record.expiresAt), 'hex');
    const given = /^[0-9a-f]{64}$/.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
    if (expires !== String(record.expiresAt) || given.length !== expected.length || !timingSafeEqual(given, expected)) return refused;
    if (this.now() >= record.expiresAt) {
      this.records.delete(id);
      return { ...refused, message: 'This upload address has expired.' };
    }
    if (record.state !== 'pending') return { ...refused, message: 'This upload address has already been used.' };
    record.state = 'receiving';
    return { ok: true, record };
  }

  /** Keeps the whole body of a finished transfer and answers its ETag. */
  store(record: UploadRecord, bytes: Buffer): string {
    const etag = `"${createHash('md5').update(bytes).digest('hex')}"`;
    this.objects.set(record.id, { bytes, contentType: record.contentType, etag });
    record.state = 'stored';
    record.etag = etag;
    record.size = bytes.length;
    return etag;
  }

  /** A transfer that did not arrive whole: nothing of it is kept, and the target is spent. */
  discard(record: UploadRecord): void {
    this.objects.delete(record.id);
    this.records.delete(record.id);
  }

  record(id: string): UploadRecord | undefined {
    return this.records.get(id);
  }

  /** The completed upload tied to a record, if any. */
  completedFor(refType: string, refId: string): UploadRecord | undefined {
    for (const record of this.records.values()) if (record.refType === refType && record.refId === refId && record.state === 'completed') return record;
    return undefined;
  }

  object(id: string): StoredObject | undefined {
    return this.objects.get(id);
  }

  /** Bytes held in storage, for the tests that check nothing is left behind. */
  storedBytes(): number {
    let total = 0;
    for (const object of this.objects.values()) total += object.bytes.length;
    return total;
  }

  /** Drops initiations whose target expired unused. */
  sweep(): void {
    const now = this.now();
    for (const [id, record] of this.records) {
      if (record.state === 'pending' && now >= record.expiresAt) this.records.delete(id);
    }
  }
}
