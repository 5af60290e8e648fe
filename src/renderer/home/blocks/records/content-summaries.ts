// Cards of files, bookings, saved views, marketing posts, blog posts, helpdesks, dashboard
// widgets and workflows.
import { formatRecordDateTime, RECORD_EMPTY_MARK, shownValue } from '../../../../shared/home/business-blocks';
import { countOf, field, isRecord, listAt, mutedBadge, objectAt, statusBadge, trimmed, type RecordData, type RecordSummary, type RecordSummaryField } from './record-summary';

export function fileSummary(record: RecordData): RecordSummary {
  // Size 0 is kept, because the field below compares with undefined and does not test for a falsy
  // value. Kilobytes are rounded to the nearest whole: 1536 bytes are 1.5 and show "2 KB", and
  // anything under 512 bytes shows "0 KB".
  const size = typeof record.size === 'number' && Number.isFinite(record.size) ? record.size : undefined;
  return {
    href: '/files',
    kindLabel: 'File',
    primaryLine: shownValue(record.originalName),
    badge: statusBadge(record.status, ['completed']),
    fields: [field('Type', record.contentType), field('Size', size === undefined ? RECORD_EMPTY_MARK : `${Math.round(size / 1024)} KB`), field('Access', record.access)],
  };
}

export function bookingSummary(record: RecordData): RecordSummary {
  // A booking without a title is named after its attendee.
  return {
    href: '/calendar',
    kindLabel: 'Booking',
    primaryLine: trimmed(record.title) ?? `Booking with ${shownValue(record.attendeeName)}`,
    badge: statusBadge(record.status, ['accepted']),
    fields: [field('Starts', formatRecordDateTime(record.start)), field('Ends', formatRecordDateTime(record.end)), field('Attendee', record.attendeeName), field('Host', record.hostName)],
  };
}

export function savedViewSummary(record: RecordData): RecordSummary {
  // The badge prefers the entity type and falls back to the module. "Shared" says "Yes" only for a
  // real `true`, and an update time that is not a string shows the empty mark without reaching the
  // formatter.
  return {
    href: '/leads',
    kindLabel: 'Saved view',
    primaryLine: shownValue(record.name),
    badge: mutedBadge(trimmed(record.entityType) ?? record.module),
    fields: [field('Shared', record.isShared === true ? 'Yes' : 'No'), field('Updated', typeof record.updatedAt === 'string' ? formatRecordDateTime(record.updatedAt) : RECORD_EMPTY_MARK)],
  };
}

export const POST_LINE_LIMIT = 120;

export function scheduledPostSummary(record: RecordData): RecordSummary {
  // Content that is missing leaves the title to the channel. Longer content is cut to its first
  // 120 characters with nothing appended, so 400 characters show 120 and 80 show whole.
  const content = trimmed(record.content);
  return {
    href: '/marketing/calendar',
    kindLabel: 'Post',
    primaryLine: content ? content.slice(0, POST_LINE_LIMIT) : `${shownValue(record.channel)} post`,
    badge: mutedBadge(record.channel),
    fields: [field('Schedule', record.scheduleMode), field('Media', countOf(record.media))],
  };
}

export function blogPostSummary(record: RecordData, id: string, extra: Readonly<Record<string, string>>): RecordSummary {
  // The record's own blog id wins over the one passed along in `extra`. The last fallback is a
  // string because `encodeURIComponent(undefined)` would put the word "undefined" into the
  // address.
  const blogId = trimmed(record.blogId) ?? extra.blogId ?? '';
  const postId = trimmed(record.id) ?? id;
  const seo = objectAt(record, 'seo');
  // This picks both the label and the date of the last field: a scheduled post shows
  // `scheduledAt`, and every other status shows `publishedAt` under "Published".
  const scheduled = record.status === 'scheduled';
  return {
    href: `/blogs/${encodeURIComponent(blogId)}/posts/${encodeURIComponent(postId)}`,
    kindLabel: 'Blog post',
    primaryLine: shownValue(record.title),
    badge: statusBadge(record.status, ['published']),
    fields: [
      field('Slug', record.slug),
      field('SEO score', typeof seo.score === 'number' ? seo.score : RECORD_EMPTY_MARK),
      field('Reading time', typeof record.readingMinutes === 'number' && Number.isFinite(record.readingMinutes) ? `${record.readingMinutes} min` : RECORD_EMPTY_MARK),
      scheduled ? field('Scheduled', formatRecordDateTime(record.scheduledAt)) : field('Published', formatRecordDateTime(record.publishedAt)),
    ],
  };
}

export function helpdeskSummary(record: RecordData, id: string): RecordSummary {
  // Null marks a helpdesk without a custom domain, so the field can show the empty mark. A domain
  // that is present always gets the full text of name, status and certificate, with its missing
  // parts filled by `shownValue`.
  const domain = isRecord(record.customDomain) ? record.customDomain : null;
  // Entries that are not strings or are only blanks are left out, so the joined text has no gaps:
  // ["en", "", 5, "de"] reads "en, de".
  const locales = listAt(record, 'locales').filter((locale): locale is string => typeof locale === 'string' && locale.trim() !== '');
  return {
    href: `/helpdesks/${encodeURIComponent(id)}`,
    kindLabel: 'Helpdesk',
    primaryLine: shownValue(record.name),
    badge: statusBadge(record.status, ['active']),
    fields: [
      field('Public URL', record.publicUrl),
      field('Custom domain', domain ? `${shownValue(domain.name)} (${shownValue(domain.status)}, certificate ${shownValue(objectAt(domain, 'tls').status)})` : RECORD_EMPTY_MARK),
      field('Sites', countOf(record.attachedSites)),
      field('Locales', locales.length > 0 ? locales.join(', ') : RECORD_EMPTY_MARK),
    ],
  };
}

export const WIDGET_FIELD_LIMIT = 8;

/** A widget id `{module}/{key}`; none when either part is missing. */
export function widgetParts(id: string): { module: string; key: string } | null {
  // The cut is at the first slash, so a key may contain more of them: "crm/leads/open" gives
  // module "crm" and key "leads/open".
  const cut = id.indexOf('/');
  if (cut < 0) return null;
  const module = id.slice(0, cut);
  const key = id.slice(cut + 1);
  // An empty side makes the id invalid: "/open" and "crm/" both give null.
  return module && key ? { module, key } : null;
}

export function dashboardWidgetSummary(record: RecordData, id: string): RecordSummary {
  // An id that does not split serves whole as the key, so the title still has a last resort.
  const parts = widgetParts(id) ?? { module: '', key: id };
  // A widget's record has no fixed fields, so its plain values are shown under their own names.
  // Filtering comes before the limit, so nested values use up no places: three objects and ten
  // plain values still give eight fields. The test is on the type, which keeps 0, false and empty
  // strings.
  const plain: RecordSummaryField[] = Object.entries(record)
    .filter(([, value]) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    .slice(0, WIDGET_FIELD_LIMIT)
    .map(([name, value]) => field(name, value));
  // The title is the label, then the title, then the key. A record without plain values still gets
  // one field, holding the id.
  return {
    href: '/dashboard',
    kindLabel: 'Report',
    primaryLine: trimmed(record.label) ?? trimmed(record.title) ?? parts.key,
    badge: mutedBadge(parts.module),
    fields: plain.length > 0 ? plain : [field('Widget', id)],
  };
}

export function workflowSummary(record: RecordData, id: string): RecordSummary {
  // Nodes and connections appear only as counts; their contents are not read.
  return {
    href: `/workflows/${encodeURIComponent(id)}`,
    kindLabel: 'Workflow',
    primaryLine: shownValue(record.name),
    badge: mutedBadge(record.status),
    fields: [field('Nodes', countOf(record.nodes)), field('Connections', countOf(record.edges))],
  };
}
