// What the scripted assistant says on the home page: a morning brief, and a reply that shows
// one section of the attention feed as a block.

export const BRIEF_REPLY = [
  '## Good morning',
  '',
  'Here is what matters today.',
  '',
  '- **Inbox:** Ann asks you about the renewal quote',
  '- Meeting with the Smiths at 10:30',
  '- Policy 4411 expires Friday',
  '- Rain expected this afternoon, 12°',
  '- Shares are up +2.4%',
  '',
  'Shall I draft the reply to Ann?',
].join('\n');

export const FEED_REPLY = 'Here is what needs your attention.';

/** The section the feed reply shows. */
export const FEED_REPLY_SECTION = 'follow-ups';

export const FEED_REPLY_BLOCKS: unknown[] = [{ block: 'feed-section', surface: 'inline', props: { section: FEED_REPLY_SECTION } }];
