// A project's knowledge files and the agents' memory records, as the platform keeps them.
// Everything is kept per organization; a private memory is its owner's alone.
export interface StoredDocument {
  id: string;
  organizationId: string;
  projectId: string;
  title: string;
  sourceKind: string;
  mimeType?: string;
  status: 'registered' | 'processing' | 'ready' | 'failed';
  byteSize: number;
  chunkCount: number;
  failureReason?: string;
  /** The reference the file's upload is tied to. */
  uploadRefId: string;
  createdAt: string;
}

export interface StoredMemory {
  id: string;
  /**
   * Null marks a memory tied to no organization; it passes the organization check in visibleMemory
   * for everyone, and clear() leaves it in place.
   */
  organizationId: string | null;
  ownerId: string | null;
  kind: string;
  summary: string;
  content: string;
  evidence: Array<{ sourceType: string; id: string }>;
  validFrom: string;
  invalidatedAt: string | null;
  visibility: 'private' | 'shared';
  archived: { at: string; reason: string } | null;
  scope: { projectId?: string; sessionId?: string };
}

/** Bytes per searchable piece of an ingested file. */
export const CHUNK_BYTES = 1_000;

export class KnowledgeStore {
  readonly documents = new Map<string, StoredDocument>();
  readonly memories = new Map<string, StoredMemory>();
  private next = 0;

  constructor(private readonly iso: () => string) {}

  /**
   * One counter serves every prefix and clear() does not reset it, so a store does not hand out
   * the same number twice. Six digits is a minimum width: the first number becomes 000001, and
   * past 999999 the ids grow to seven digits.
   */
  nextId(prefix: string): string {
    this.next += 1;
    return `${prefix}${String(this.next).padStart(6, '0')}`;
  }

  documentsOf(organizationId: string, projectId: string): StoredDocument[] {
    return [...this.documents.values()].filter((d) => d.organizationId === organizationId && d.projectId === projectId);
  }

  /**
   * A wrong organization or project gives undefined exactly as an unknown id does, so a caller
   * cannot learn that the document exists elsewhere.
   */
  document(organizationId: string, projectId: string, id: string): StoredDocument | undefined {
    const doc = this.documents.get(id);
    return doc && doc.organizationId === organizationId && doc.projectId === projectId ? doc : undefined;
  }

  /** A memory the person may see: one of their organization (or a shared fixture), never another's private one. */
  visibleMemory(id: string, organizationId: string, userId: string): StoredMemory | undefined {
    const memory = this.memories.get(id);
    if (!memory) return undefined;
    if (memory.organizationId !== null && memory.organizationId !== organizationId) return undefined;
    // The owner must match exactly, so a private record whose owner is null is hidden from every
    // user.
    if (memory.visibility === 'private' && memory.ownerId !== userId) return undefined;
    return memory;
  }

  /**
   * A scope field left undefined does not filter. Once a projectId is given, memories that carry
   * no projectId drop out too. Archived and invalidated memories stay in the result, so callers
   * must sort those out themselves.
   */
  memoriesOf(organizationId: string, userId: string, scope: { projectId?: string; sessionId?: string }): StoredMemory[] {
    return [...this.memories.values()].filter(
      (m) =>
        this.visibleMemory(m.id, organizationId, userId) !== undefined &&
        (scope.projectId === undefined || m.scope.projectId === scope.projectId) &&
        (scope.sessionId === undefined || m.scope.sessionId === scope.sessionId),
    );
  }

  now(): string {
    return this.iso();
  }

  clear(): void {
    this.documents.clear();
    // Deleting from a Map while iterating it is well defined in JavaScript, so no copy of the
    // entries is needed.
    for (const [id, m] of this.memories) if (m.organizationId !== null) this.memories.delete(id);
  }
}

/**
 * Organization, owner and scope are left out of the view. Evidence and the archive note are
 * copied, so changing a view does not alter the stored record.
 */
export function memoryView(m: StoredMemory) {
  return {
    id: m.id,
    kind: m.kind,
    summary: m.summary,
    content: m.content,
    evidence: m.evidence.map((e) => ({ ...e })),
    validFrom: m.validFrom,
    ...(m.invalidatedAt ? { invalidatedAt: m.invalidatedAt } : {}),
    visibility: m.visibility,
    ...(m.archived ? { archived: { ...m.archived } } : {}),
  };
}

/**
 * The upload reference, organization, project, source kind and creation time stay behind. The
 * optional fields are dropped when empty, while a byteSize or chunkCount of 0 is still sent.
 */
export function documentView(d: StoredDocument) {
  return {
    id: d.id,
    title: d.title,
    status: d.status,
    byteSize: d.byteSize,
    chunkCount: d.chunkCount,
    ...(d.mimeType ? { mimeType: d.mimeType } : {}),
    ...(d.failureReason ? { failureReason: d.failureReason } : {}),
  };
}
