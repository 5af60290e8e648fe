import { describe, expect, it } from 'vitest';
import { APP_MARKDOWN, CHAT_MARKDOWN, markdownTarget, type MarkdownTarget } from './link-policy';

const PAGE = 'https://app.orvane-tavelo.invalid';
const outside = (href: string): MarkdownTarget => ({ kind: 'outside', href });
const app = (path: string): MarkdownTarget => ({ kind: 'app', path });
const refused: MarkdownTarget = { kind: 'refused' };

describe('markdownTarget', () => {
  it.each<[string, MarkdownTarget, MarkdownTarget]>([
    // address, in replies, blocks and briefs, in chat
    ['https://example.com/a?b=1#c', outside('https://example.com/a?b=1#c'), outside('https://example.com/a?b=1#c')],
    ['  HTTP://Example.com  ', outside('HTTP://Example.com'), outside('HTTP://Example.com')],
    ['mailto:ann@example.com', outside('mailto:ann@example.com'), outside('mailto:ann@example.com')],
    ['tel:+15550100', outside('tel:+15550100'), outside('tel:+15550100')],
    ['/leads/L1', app('/leads/L1'), refused],
    ['/conversations?conv_id=7', app('/conversations?conv_id=7'), refused],
    ['//evil.example.com/x', refused, refused],
    ['/\\evil.example.com', refused, refused],
    ['/leads/../settings', refused, refused],
    ['/no-such-page/at-all', refused, refused],
    ['leads/L1', refused, refused],
    ['#user-content-fn-1', refused, refused],
    ['', refused, refused],
    ['javascript:alert(1)', refused, refused],
    [' JavaScript:alert(1)', refused, refused],
    ['data:text/html,<b>x</b>', refused, refused],
    ['file:///etc/passwd', refused, refused],
    ['tavelo://open', refused, refused],
    ['https://user:secret@example.com/', refused, refused],
    ['https://', refused, refused],
    [`${PAGE}/settings`, refused, refused],
    ['mailto:', refused, refused],
  ])('%j', (url, inApp, inChat) => {
    expect(markdownTarget(url, APP_MARKDOWN, PAGE)).toEqual(inApp);
    expect(markdownTarget(url, CHAT_MARKDOWN, PAGE)).toEqual(inChat);
  });
});
