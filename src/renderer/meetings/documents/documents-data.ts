// What a meeting shares, read tolerantly from the documents service: a field of the wrong type
// counts as absent, an item without an id is dropped, and an address that is not a web address
// (https, or plain http on this computer) is treated as missing.
import { MEETING_DOCUMENT_TAB_PREFIX, MEETING_SITE_TAB_PREFIX } from '../../../shared/meetings/meetings-contract';

export interface SharedDocument {
  id: string;
  title: string;
  mode?: string;
  format?: string;
  presented?: boolean;
  /** An agent of the meeting is editing it through its own editor session. */
  agentEditing?: boolean;
}

export interface MeetingSite {
  id: string;
  siteId: string;
  name: string;
  previewUrl?: string;
  studio: boolean;
}

export interface DocumentLink {
  id: string;
  url: string;
  title: string;
  label: string;
}

export interface DocumentsBadge {
  count: number;
  unseen: number;
}

export interface MeetingDocumentsList {
  documents: SharedDocument[];
  sites: MeetingSite[];
  links: DocumentLink[];
  canManage: boolean;
}

export const documentTabId = (shareId: string) => `${MEETING_DOCUMENT_TAB_PREFIX}${shareId}`;
export const siteTabId = (shareId: string) => `${MEETING_SITE_TAB_PREFIX}${shareId}`;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The address when it is https, or http on this computer (the local platform); else null. */
export function safeWebUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 4096) return null;
  try {
    const url = new URL(value);
    if (url.username || url.password) return null;
    if (url.protocol === 'https:') return url.href;
    if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.href;
    return null;
  } catch {
    return null;
  }
}

const text = (v: unknown, max = 500): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.slice(0, max) : undefined);
const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
const items = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(record).filter((r): r is Record<string, unknown> => r !== null) : []);

export function readSharedDocument(value: unknown): SharedDocument | null {
  const r = record(value);
  const id = text(r?.id, 128);
  if (!r || !id) return null;
  const doc: SharedDocument = { id, title: text(r.title, 200) ?? 'Untitled document' };
  const mode = text(r.mode, 32);
  if (mode) doc.mode = mode;
  const format = text(r.format, 16);
  if (format) doc.format = format;
  if (typeof r.presented === 'boolean') doc.presented = r.presented;
  if (r.agentEditing === true) doc.agentEditing = true;
  return doc;
}

export function readMeetingSite(value: unknown): MeetingSite | null {
  const r = record(value);
  const id = text(r?.id, 128);
  const siteId = text(r?.siteId, 128);
  if (!r || !id || !siteId) return null;
  const site: MeetingSite = { id, siteId, name: text(r.name, 200) ?? 'Site', studio: r.studio === true };
  const preview = safeWebUrl(r.previewUrl);
  if (preview) site.previewUrl = preview;
  return site;
}

export function readDocumentLink(value: unknown): DocumentLink | null {
  const r = record(value);
  const id = text(r?.id, 128);
  const url = safeWebUrl(r?.url);
  if (!r || !id || !url) return null;
  return { id, url, title: text(r.title, 200) ?? url, label: text(r.label, 80) ?? 'another tool' };
}

export function readDocumentsList(value: unknown): MeetingDocumentsList {
  const r = record(value) ?? {};
  const unique = <T extends { id: string }>(list: (T | null)[]) => {
    const seen = new Set<string>();
    return list.filter((x): x is T => x !== null && !seen.has(x.id) && !!seen.add(x.id));
  };
  return {
    documents: unique(items(r.documents).map(readSharedDocument)),
    sites: unique(items(r.sites).map(readMeetingSite)),
    links: unique(items(r.links).map(readDocumentLink)),
    canManage: r.canManage === true,
  };
}

/** The accessible label of the documents menu's count. */
export function badgeLabel({ count, unseen }: DocumentsBadge): string {
  const shared = `${count} shared ${count === 1 ? 'item' : 'items'}`;
  return unseen > 0 ? `${shared}, ${unseen} not seen yet` : shared;
}
