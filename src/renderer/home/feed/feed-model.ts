// The attention feed as the screen reads it. The server's answer is read tolerantly: a field
// of the wrong kind counts as absent, an item without an id or a section without a key is
// left out, so a malformed answer shows less, never breaks the view.
import { isPlainObject } from '../../assistant';

export type ReviewAction = { kind: 'approval' | 'draft'; id: string };
export type ToolAction = { toolKey: string | null; args: Record<string, unknown> };
export type AttentionAction = ({ type: 'review' } & ReviewAction) | ({ type: 'tool' } & ToolAction);

export interface AttentionItem {
  id: string;
  label: string;
  title: string;
  subtitle: string | null;
  at: string | null;
  seenAt: string | null;
  target: { route: string } | null;
  actions: AttentionAction[];
}

export interface FeedSection {
  key: string;
  label: string;
  count: number;
  truncated: boolean;
  items: AttentionItem[];
  error: { message: string } | null;
}

export interface AttentionFeed {
  sections: FeedSection[];
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

function readAction(value: unknown): AttentionAction[] {
  if (!isPlainObject(value)) return [];
  if ((value.kind === 'approval' || value.kind === 'draft') && text(value.id)) return [{ type: 'review', kind: value.kind, id: value.id as string }];
  return [{ type: 'tool', toolKey: text(value.toolKey) ?? text(value.intent), args: isPlainObject(value.args) ? value.args : {} }];
}

function readItem(value: unknown): AttentionItem[] {
  if (!isPlainObject(value) || !text(value.id)) return [];
  const route = isPlainObject(value.target) ? text(value.target.route) : null;
  return [
    {
      id: value.id as string,
      label: text(value.label) ?? '',
      title: text(value.title) ?? '',
      subtitle: text(value.subtitle),
      at: text(value.at),
      seenAt: text(value.seenAt),
      target: route ? { route } : null,
      actions: Array.isArray(value.actions) ? value.actions.flatMap(readAction) : [],
    },
  ];
}

function readSection(value: unknown): FeedSection[] {
  if (!isPlainObject(value) || !text(value.key)) return [];
  const items = Array.isArray(value.items) ? value.items.flatMap(readItem) : [];
  const count = typeof value.count === 'number' && Number.isFinite(value.count) && value.count >= 0 ? Math.floor(value.count) : items.length;
  const error = isPlainObject(value.error) ? { message: typeof value.error.message === 'string' ? value.error.message : '' } : null;
  return [{ key: value.key as string, label: text(value.label) ?? (value.key as string), count, truncated: value.truncated === true, items, error }];
}

export function readAttentionFeed(value: unknown): AttentionFeed {
  const sections = isPlainObject(value) && Array.isArray(value.sections) ? value.sections.flatMap(readSection) : [];
  return { sections };
}

/** A feed handed down by a host through the block context, when it is one. */
export function feedFromContext(value: unknown): AttentionFeed | null {
  return isPlainObject(value) && Array.isArray(value.sections) ? readAttentionFeed(value) : null;
}

/** Kind chips: an item's `label` → chip text and colour. Unknown kinds show their label, muted. */
export const KIND_CHIPS: Readonly<Record<string, { text: string; tone: string }>> = {
  approval: { text: 'Approval', tone: 'amber' },
  draft: { text: 'Draft', tone: 'blue' },
  email: { text: 'Email', tone: 'blue' },
  sms: { text: 'SMS', tone: 'blue' },
  call: { text: 'Call', tone: 'green' },
  voicemail: { text: 'Voicemail', tone: 'green' },
  task: { text: 'Task', tone: 'violet' },
  meeting: { text: 'Meeting', tone: 'violet' },
  renewal: { text: 'Renewal', tone: 'teal' },
  lead: { text: 'Lead', tone: 'teal' },
  conversation: { text: 'Conversation', tone: 'blue' },
};

export function kindChip(label: string): { text: string; tone: string } {
  return Object.hasOwn(KIND_CHIPS, label) ? KIND_CHIPS[label]! : { text: label || 'Item', tone: 'muted' };
}

/** "just now", "5m ago", "3h ago", "2d ago", then the date; none for no time. */
export function relativeTime(at: string | null, now: number, locale?: string): string | null {
  if (!at) return null;
  const time = Date.parse(at);
  if (Number.isNaN(time)) return null;
  const seconds = Math.round((now - time) / 1000);
  const ahead = seconds < 0;
  const abs = Math.abs(seconds);
  const say = (n: number, unit: string) => (ahead ? `in ${n}${unit}` : `${n}${unit} ago`);
  if (abs < 60) return 'just now';
  if (abs < 3600) return say(Math.floor(abs / 60), 'm');
  if (abs < 86_400) return say(Math.floor(abs / 3600), 'h');
  if (abs < 7 * 86_400) return say(Math.floor(abs / 86_400), 'd');
  return new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(new Date(time));
}

/** The turn a server tool action sends: what to run, on which item, with which arguments. */
export function toolTurnMessage(item: AttentionItem, toolName: string, args: Record<string, unknown>): string {
  const subject = item.title ? `“${item.title}”` : `item ${item.id}`;
  const given = Object.keys(args).length ? ` with ${JSON.stringify(args)}` : '';
  return `Run ${toolName} for ${subject}${given}.`;
}
