// The inbox's in-memory state: conversations, messages and notes per organization (seeded
// on first use), files with expiring download tokens, and the test controls (failing
// routes, counting requests).
import type { Conversation, ConversationMessage, ConversationNote } from '../../../shared/inbox/contract';
import { DOWNLOAD_URL_TTL_MS, normalizeConversationStatus } from '../../../shared/inbox/contract';
import type { RandomSource } from '../random';
import { DEFAULT_INBOX_SEED, fixedFiles, generatedMessages, seedInbox, type InboxSeedOptions, type StoredFile } from './inbox-seed';

interface OrganizationInbox {
  conversations: Conversation[];
  byId: Map<string, Conversation>;
  messages: Map<string, ConversationMessage[]>;
  notes: Map<string, ConversationNote[]>;
}

export interface RouteFailure {
  method: string;
  /** The route's pattern as registered, e.g. `/v1/conversations/:id/read`. */
  route: string;
  status: number;
  /** How many requests fail; null fails every one until cleared. */
  times: number | null;
  message: string;
}

export class InboxStore {
  private orgs = new Map<string, OrganizationInbox>();
  private files = fixedFiles();
  private tokens = new Map<string, { fileId: string; expiresAt: number }>();
  private seed: InboxSeedOptions = DEFAULT_INBOX_SEED;
  failures: RouteFailure[] = [];
  /** Grows with every change of a conversation, so a list read can reuse an earlier sort. */
  revision = 0;
  requestCounts = new Map<string, number>();

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
    private readonly membersOf: (organizationId: string) => string[],
  ) {}

  reset(seed: InboxSeedOptions = DEFAULT_INBOX_SEED): void {
    this.revision += 1;
    this.orgs.clear();
    this.files = fixedFiles();
    this.tokens.clear();
    this.failures = [];
    this.requestCounts.clear();
    this.seed = seed;
  }

  org(organizationId: string): OrganizationInbox {
    let inbox = this.orgs.get(organizationId);
    if (!inbox) {
      const seeded = seedInbox(this.seed, this.membersOf(organizationId));
      inbox = { conversations: seeded.conversations, byId: new Map(seeded.conversations.map((c) => [c.id, c])), messages: seeded.messages, notes: new Map() };
      this.orgs.set(organizationId, inbox);
    }
    return inbox;
  }

  conversation(organizationId: string, id: string): Conversation | null {
    return this.org(organizationId).byId.get(id) ?? null;
  }

  update(organizationId: string, id: string, patch: Partial<Conversation>): Conversation | null {
    const current = this.conversation(organizationId, id);
    if (!current) return null;
    this.revision += 1;
    Object.assign(current, patch, { updatedAt: new Date(this.now()).toISOString() });
    return current;
  }

  remove(organizationId: string, id: string): boolean {
    const inbox = this.org(organizationId);
    if (!inbox.byId.delete(id)) return false;
    this.revision += 1;
    inbox.conversations = inbox.conversations.filter((c) => c.id !== id);
    inbox.messages.delete(id);
    inbox.notes.delete(id);
    return true;
  }

  /** Another open conversation of the same customer on the same channel, which blocks a reopen. */
  conflictFor(organizationId: string, conv: Conversation): Conversation | null {
    return (
      this.org(organizationId).conversations.find(
        (other) => other.id !== conv.id && other.channel === conv.channel && other.customerPhoneE164 === conv.customerPhoneE164 && normalizeConversationStatus(other.status) !== 'closed',
      ) ?? null
    );
  }

  /** Messages oldest first. */
  messages(organizationId: string, conv: Conversation): ConversationMessage[] {
    const inbox = this.org(organizationId);
    let list = inbox.messages.get(conv.id);
    if (!list) {
      list = generatedMessages(conv);
      inbox.messages.set(conv.id, list);
    }
    return list;
  }

  notes(organizationId: string, conversationId: string): ConversationNote[] {
    const inbox = this.org(organizationId);
    let list = inbox.notes.get(conversationId);
    if (!list) {
      list = [];
      inbox.notes.set(conversationId, list);
    }
    return list;
  }

  isMember(organizationId: string, userId: string): boolean {
    return this.membersOf(organizationId).includes(userId);
  }

  newId(): string {
    return this.random.hex(24);
  }

  file(id: string): StoredFile | null {
    return this.files.get(id) ?? null;
  }

  /** Keeps a file another service stored (a task's attachment), so the download address serves it. */
  keepFile(file: StoredFile): void {
    this.files.set(file.id, file);
  }

  /** A download token for the file, valid for the set time. */
  issueDownloadToken(fileId: string): { token: string; expiresAt: number } {
    const token = this.random.hex(32);
    const expiresAt = this.now() + DOWNLOAD_URL_TTL_MS;
    this.tokens.set(token, { fileId, expiresAt });
    return { token, expiresAt };
  }

  redeemDownloadToken(token: string): StoredFile | null {
    const entry = this.tokens.get(token);
    if (!entry || entry.expiresAt <= this.now()) return null;
    return this.files.get(entry.fileId) ?? null;
  }

  expireDownloadTokens(): number {
    const count = this.tokens.size;
    this.tokens.clear();
    return count;
  }

  /** The failure to answer for a request, counting it down. */
  takeFailure(method: string, route: string): RouteFailure | null {
    const found = this.failures.find((f) => (f.method === '*' || f.method === method) && f.route === route);
    if (!found) return null;
    if (found.times !== null) {
      found.times -= 1;
      if (found.times <= 0) this.failures = this.failures.filter((f) => f !== found);
    }
    return found;
  }

  count(method: string, route: string): void {
    const key = `${method} ${route}`;
    this.requestCounts.set(key, (this.requestCounts.get(key) ?? 0) + 1);
  }
}
