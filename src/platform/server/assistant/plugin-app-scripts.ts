// The scripted replies that bring plugin apps into a conversation:
//
//   "open the sample board"  opens a new instance of the Sample board app (announced in the
//                            reply's metadata, so the side panel opens it), with its document
//                            card and the reply's own app view inline
//   "show my site"           works on the Acme Insurance site: the reply names the site (its
//                            studio opens), and carries a page, an export, an import and a
//                            document card
//
// The instance and the reply's message get their ids only as the reply is made: the blocks
// name them with the placeholders below, which the assistant fills in.

/** Replaced by the id of the instance the reply opened. */
export const OPENED_APP_INSTANCE = '$opened-app-instance';
/** Replaced by the id of the reply's own message. */
export const THIS_MESSAGE = '$this-message';
/** Stands for the browser agent run the turn started, in the reply that shows it. */
export const STARTED_BROWSER_RUN = '$started-browser-run';

export type PluginAppScriptName = 'sampleBoard' | 'siteWork';

export const PLUGIN_APP_SCRIPT_TEXTS: Record<PluginAppScriptName, string> = {
  sampleBoard: 'I opened Sample board for you: two notes are waiting on it.',
  siteWork: 'I rewrote the About page of Acme Insurance and started an export of its draft.',
};

export function pluginAppScriptFor(text: string): PluginAppScriptName | null {
  if (text.includes('open the sample board')) return 'sampleBoard';
  if (text.includes('show my site')) return 'siteWork';
  return null;
}

/** The app a reply opens: the Sample board on its notes. */
export const SAMPLE_BOARD_OPENING = { installationId: 'inst_sample', appKey: 'board', route: '/notes/today' } as const;

export function pluginAppReplyBlocks(name: PluginAppScriptName, sessionId: string): unknown[] {
  if (name === 'sampleBoard') {
    return [
      { block: 'plugin-app', surface: 'inline', props: { appInstanceId: OPENED_APP_INSTANCE } },
      { block: 'app-frame', surface: 'inline', props: { sessionId, messageId: THIS_MESSAGE } },
    ];
  }
  return [
    { block: 'site-page', surface: 'inline', props: { siteId: 'site_acme', pageId: 'page_about' } },
    { block: 'site-export', surface: 'inline', props: { siteId: 'site_acme', exportId: 'exp_1' } },
    { block: 'site-import', surface: 'inline', props: { siteId: 'site_acme', importId: 'imp_1' } },
    { block: 'file', surface: 'inline', props: { fileId: 'file_doc_text' } },
  ];
}

/** Metadata of the reply besides its blocks. */
export function pluginAppReplyMetadata(name: PluginAppScriptName): Record<string, unknown> {
  return name === 'siteWork' ? { siteId: 'site_acme' } : { appInstanceId: OPENED_APP_INSTANCE };
}

/** Puts the real ids where the placeholders stand, in a copy. */
export function fillReplyIds<T>(value: T, ids: { appInstanceId?: string; messageId?: string; browserRunId?: string }): T {
  const walk = (v: unknown): unknown => {
    if (v === STARTED_BROWSER_RUN && ids.browserRunId) return ids.browserRunId;
    if (v === OPENED_APP_INSTANCE && ids.appInstanceId) return ids.appInstanceId;
    if (v === THIS_MESSAGE && ids.messageId) return ids.messageId;
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(value) as T;
}
