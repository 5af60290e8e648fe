// English texts of designs and sites in conversations (the design canvas, site cards, the
// site studio, site export and import), by namespace; read with `useSitesMessages(namespace)`.
import { useMemo } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * Statuses, sources and kinds are stored under a prefixed key, such as `status.queued`, so a
 * caller can build the key from a value. The import drawer and its `choose` step are two separate
 * namespaces: a translator for the first does not find the texts of the second.
 */
export const sitesMessagesEn = {
  'dashboard.designs': {
    notInstalled: 'The design app is not installed in your organization.',
    openFailed: 'This design could not be opened.',
    untitled: 'Design',
    open: 'Open design',
  },
  'dashboard.sites.blocks': {
    studioMissing: 'The site studio is not installed in your organization.',
    pageError: 'This page could not be loaded.',
    pageNotFound: 'This page no longer exists.',
    exportError: 'This export could not be loaded.',
    exportNotFound: 'This export no longer exists.',
    exportTitle: 'Site export',
    importError: 'This import could not be loaded.',
    importNotFound: 'This import no longer exists.',
    openSite: 'Open site',
  },
  'dashboard.sites.studio': {
    openFailed: 'The site studio could not be opened.',
    notInstalled: 'The site studio is not installed in your organization.',
  },
  'dashboard.sites.drawers.export': {
    'status.queued': 'Queued',
    'status.running': 'Exporting',
    'status.packaging': 'Packaging',
    'status.ready': 'Ready',
    'status.failed': 'Failed',
    'source.draft': 'From the draft',
    'source.live': 'From the live site',
    'source.release': 'From a release',
    download: 'Download',
  },
  'dashboard.sites.drawers.import': {
    statusTitle: 'Import',
    'status.queued': 'Queued',
    'status.crawling': 'Finding pages',
    'status.choosing': 'Choose pages',
    'status.converting': 'Converting',
    'status.done': 'Done',
    'status.failed': 'Failed',
    progress: '{found} found · {converted} converted · {failed} failed',
    continueInTavelo: 'Continue in Tavelo',
  },
  'dashboard.sites.drawers.import.choose': {
    intro: 'Found {found} pages. Choose up to {limit} to bring over.',
    'kind.page': 'Page',
    'kind.post': 'Post',
    'kind.product': 'Product',
    'kind.asset': 'File',
    count: '{picked} of {limit} chosen',
    confirm: 'Import {count} pages',
  },
} as const satisfies Record<string, Record<string, string>>;

export type SitesMessageNamespace = keyof typeof sitesMessagesEn;
/**
 * Keys are plain strings here, not a union, because they may be put together at run time; a
 * misspelled key therefore compiles and ends in the fallback below.
 */
export type SitesTranslate = (key: string, vars?: MessageVars) => string;

/** A text of a namespace; a key it lacks (a status the server added) shows as its last segment. */
export function sitesMessages(namespace: SitesMessageNamespace): SitesTranslate {
  // The cast drops the literal keys so that any string can be used as an index, with undefined as
  // the possible result the next line handles.
  const table = sitesMessagesEn[namespace] as Record<string, string>;
  // An unlisted `status.archived` shows as "archived", and a key without a dot shows as itself.
  // The last `?? key` is there for the type of `pop()`, since `split` with a separator gives at
  // least one part. The fallback also passes through the placeholder step.
  return (key, vars) => fillPlaceholders(table[key] ?? key.split('.').pop() ?? key, vars);
}

/**
 * Keeps one translator per namespace across renders, so components can pass it down or depend on
 * it without needless updates.
 */
export function useSitesMessages(namespace: SitesMessageNamespace): SitesTranslate {
  return useMemo(() => sitesMessages(namespace), [namespace]);
}
