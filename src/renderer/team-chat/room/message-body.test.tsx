/*
 * Covers the way a message body is drawn, from Markdown, mentions and search hits to the shortcut
 * that skips the Markdown parser, and then the reactions beneath it. Most cases render MessageBody
 * inside a router and read the resulting DOM, with a resolver that knows one person. The helpers
 * for mentions, hits and reactions are also called directly, where exact strings and object
 * identity can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import type { ChatProfile } from '../profiles/chat-profile';
import { highlightSearchHits } from './message-text';
import { CHAT_MARKDOWN } from '../../ui/markdown/link-policy';
import { SafeMarkdown } from '../../ui/markdown/SafeMarkdown';
import { MessageBody, rewriteMentions, type MessageBodyProps } from './MessageBody';
import { keepOwnReactionMarks } from './own-reactions';
import { ReactionChips, reactionToggle } from './reactions';

const ann: ChatProfile = { kind: 'User', id: 'u-ann', displayName: 'Ann Lee', initials: 'AL', avatarUrl: '', email: 'ann@example.test', jobTitle: '', mobile: '', phone: '', timezone: '' };

/**
 * `extra` is spread last, so a test can replace the resolver or the current user as well as add
 * props.
 */
function body(message: MessageBodyProps['message'], extra: Partial<MessageBodyProps> = {}) {
  return render(
    <MemoryRouter>
      <MessageBody message={message} resolveProfile={(kind, id) => (kind === 'User' && id === ann.id ? ann : undefined)} currentUserId="me" {...extra} />
    </MemoryRouter>,
  );
}

describe('MessageBody', () => {
  it('renders Markdown without raw HTML; record mentions go in-app with their label, safe links open outside, others stay text', () => {
    const { container } = body(
      {
        body: '**Hi** <img src=x onerror=alert(1)> see Contact: Ann, [odd](record-ref://planet%3Ap1) [site](https://example.test) [run](javascript:alert(1))',
        entityMentions: [{ refType: 'contact', refId: 'c1', displayName: 'Contact: Ann' }],
      },
      { entityMentionLabels: new Map([['contact:c1', 'Contact: Ann Lee']]) },
    );
    // The img tag in the body must not become an element, or its onerror handler could run.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('strong')?.textContent).toBe('Hi');
    const record = screen.getByTestId('chat-entity-mention-link-c1');
    expect(record.getAttribute('href')).toBe('/contacts/c1');
    // The mention is located in the body by its stored name, 'Contact: Ann', but the link shows
    // the label from entityMentionLabels.
    expect(record.textContent).toBe('Contact: Ann Lee');
    // Of the four link-like parts two become anchors: 'planet' is no record type with a page, and
    // the javascript: address is refused. Their labels remain as text.
    expect([...container.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['Contact: Ann Lee', 'site']);
    expect(screen.getByText('site').getAttribute('rel')).toBe('noopener noreferrer');
    expect(container.textContent).toContain('odd');
    expect(container.textContent).toContain('run');
  });

  // These names exist on Object.prototype, so a careless lookup of the type in a plain object
  // would find a value for them. The lead mention beside it shows that a real type still links:
  // 'lead%3AL1' decodes to lead:L1 and goes to /leads/L1.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])('draws a record mention of the type %s as plain text', (type) => {
    const { container } = body({ body: `[x](record-ref://${encodeURIComponent(`${type}:abc`)}) and [y](record-ref://lead%3AL1)` });
    expect(container.textContent).toBe('x and y');
    expect([...container.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['/leads/L1']);
  });

  // Ann's mention has no name of its own and gets it from the resolver. Ghost has a name but no
  // profile, so there is nothing for a card to show.
  it('makes a resolvable member mention a profile card trigger and leaves an unknown one as text', () => {
    const opened: string[] = [];
    body(
      { body: 'Ask @Ann Lee and @Ghost', mentions: [{ kind: 'User', id: 'u-ann' }, { kind: 'User', id: 'u-ghost', displayName: 'Ghost' }] },
      { onOpenDetails: (p) => opened.push(p.id) },
    );
    const trigger = screen.getByTestId('profile-hover-trigger');
    expect(trigger.textContent).toBe('@Ann Lee');
    fireEvent.click(trigger);
    expect(opened).toEqual(['u-ann']);
    expect(screen.getByText('@Ghost').closest('a')).toBeNull();
    expect(screen.getAllByTestId('profile-hover-trigger')).toHaveLength(1);
  });

  // The second render passes a new resolver function that returns a new profile object. The card
  // must not depend on the identity of either, or it would be mounted again and close.
  it('keeps an open profile card open when the room draws the body again', () => {
    const message = { body: 'Ask @Ann Lee', mentions: [{ kind: 'User' as const, id: 'u-ann' }] };
    const view = (resolve: MessageBodyProps['resolveProfile']) => (
      <MemoryRouter>
        <MessageBody message={message} resolveProfile={resolve} currentUserId="me" />
      </MemoryRouter>
    );
    const { rerender, container } = render(view(() => ann));
    fireEvent.focus(container.querySelector('[data-testid="profile-hover-trigger"]')!);
    expect(container.querySelector('[data-testid="profile-hover-card"]')).not.toBeNull();
    rerender(view(() => ({ ...ann })));
    expect(container.querySelector('[data-testid="profile-hover-card"]')).not.toBeNull();
  });

  it('marks search hits in paragraphs and list items, twice in one paragraph', () => {
    const { container } = body({ body: 'quote the Quote\n\n- a quote here\n- nothing' }, { searchTerm: ' QUOTE ' });
    // The search term is trimmed and matched without regard to case, while the marks keep the
    // body's own spelling.
    expect([...container.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['quote', 'Quote', 'quote']);
    // An item without a hit has to come out with no extra markup around its text.
    expect(container.querySelectorAll('li')[1]!.innerHTML).toBe('nothing');
  });
});

describe('MessageBody without the Markdown parser', () => {
  // A body the room draws straight as its text must come out exactly as the parser draws it.
  const parsed = (text: string) =>
    render(
      <div className="tavelo-chat-body">
        <SafeMarkdown text={text} policy={CHAT_MARKDOWN} />
      </div>,
    ).container.innerHTML;
  // The samples mix ordinary sentences with text that Markdown changes. Drawn as it stands, 'Tom
  // &amp; Jerry' would keep its entity where the parser gives a bare ampersand, and a line above
  // '---' would miss becoming a heading. The shortcut therefore has to leave such text to the
  // parser.
  it.each([
    'Message 12 in a long history: a note about the account',
    'Is the Hughes renewal on track? Yes (mostly) - "soon", don\'t worry!',
    'Ünïcödé wörds  with two spaces',
    'Trailing space ',
    '1) a list',
    'Mail ann@example.test or www.example.test',
    'Read https://example.test now',
    'A *stressed* word and a_snake_case name',
    'Tom &amp; Jerry',
    'Two\nlines',
    '    indented code',
    'Heading\n---',
  ])('draws %j as the parser does', (text) => {
    // Whole HTML strings are compared, so a difference in whitespace or in a wrapping element
    // fails too.
    const drawn = body({ body: text }).container.innerHTML;
    expect(drawn).toBe(parsed(text));
  });

  it('marks search hits in a plain line', () => {
    const { container } = body({ body: 'Ask Ann about the annual plan' }, { searchTerm: 'ANN' });
    // Hits are substrings rather than words, so the start of 'annual' is marked as well.
    expect(container.innerHTML).toBe('<div class="tavelo-chat-body"><p>Ask <mark>Ann</mark> about the <mark>ann</mark>ual plan</p></div>');
  });
});

describe('rewriteMentions', () => {
  const nameOf = (_kind: string, id: string) => (id === 'u1' ? 'Bo' : undefined);
  it.each<[string, Pick<TeamChatMessage, 'body' | 'mentions' | 'entityMentions'>, string]>([
    ['no mentions', { body: 'plain @Bo' }, 'plain @Bo'],
    ['member by resolved name', { body: 'hi @Bo!', mentions: [{ kind: 'User', id: 'u1' }] }, 'hi [@Bo](tavelo-member:User%3Au1)!'],
    ['unresolved member stays', { body: 'hi @X', mentions: [{ kind: 'User', id: 'zz' }] }, 'hi @X'],
    ['brackets in a label are escaped', { body: 'see Lead: [A]', entityMentions: [{ refType: 'lead', refId: 'l/1', displayName: 'Lead: [A]' }] }, 'see [Lead: \\[A\\]](record-ref://lead%3Al%2F1)'],
    [
      'two mentions never overlap',
      { body: '@Bo and @Bo', mentions: [{ kind: 'User', id: 'u1' }, { kind: 'AssistantProfile', id: 'a1', displayName: 'Bo' }] },
      '[@Bo](tavelo-member:User%3Au1) and [@Bo](tavelo-member:AssistantProfile%3Aa1)',
    ],
  ])('%s', (_name, message, expected) => {
    expect(rewriteMentions(message, nameOf)).toBe(expected);
  });

  it('finds hits without overlaps', () => {
    // 'aa' occurs in 'aaaa' at 0, 1 and 2, but the scan goes on after a hit, leaving 0 and 2. Text
    // without a hit comes back as a plain string, and no empty strings appear between neighbouring
    // hits.
    expect(highlightSearchHits('aaaa', 'aa')).toEqual([{ hit: 'aa' }, { hit: 'aa' }]);
    expect(highlightSearchHits('nothing here', 'zzz')).toEqual(['nothing here']);
  });
});

describe('reactions', () => {
  const reactions = [
    { emoji: '👍', count: 2, mine: true },
    { emoji: '🎉', count: 1, mine: false },
  ];
  it('toggles add when the own reaction is absent and remove when present', () => {
    // A message with no reactions at all is treated like one the viewer has not reacted to.
    expect([reactionToggle(reactions, '👍'), reactionToggle(reactions, '🎉'), reactionToggle(undefined, '🔥')]).toEqual(['remove', 'add', 'add']);
    const calls: string[] = [];
    render(<ReactionChips reactions={reactions} onToggle={(emoji, action) => calls.push(`${emoji}:${action}`)} />);
    const chip = screen.getByRole('button', { name: '👍 2' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip);
    // The chips take the action from the props they were given, so the first click does not affect
    // what the second reports.
    fireEvent.click(screen.getByRole('button', { name: '🎉 1' }));
    expect(calls).toEqual(['👍:remove', '🎉:add']);
  });

  it('keeps the viewer’s own marks when a broadcast update arrives', () => {
    const cached = { id: 'm', body: '', createdAt: '', authorRef: { kind: 'User', id: 'x' }, reactions } as TeamChatMessage;
    // The update differs in three ways: the thumbs-up count rises to 3 with `mine` false, the
    // party reaction is gone, and a fire reaction is new.
    const incoming = { ...cached, reactions: [{ emoji: '👍', count: 3, mine: false }, { emoji: '🔥', count: 1, mine: false }] };
    // Counts and the list of emoji come from the update, and only `mine` is carried over from the
    // cached message. The party reaction is therefore not brought back.
    expect(keepOwnReactionMarks(cached, incoming).reactions).toEqual([
      { emoji: '👍', count: 3, mine: true },
      { emoji: '🔥', count: 1, mine: false },
    ]);
    // With no cached message there are no marks to keep, and the incoming object itself is
    // returned.
    expect(keepOwnReactionMarks(undefined, incoming)).toBe(incoming);
  });
});
