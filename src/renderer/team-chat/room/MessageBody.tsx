// A message body as Markdown: member mentions become profile cards, record mentions in-app
// links with their current labels, and every other link and image follows the chat's Markdown
// address rule (web, mail and phone open outside; anything else is text; nothing is fetched).
// Raw HTML in a body is never rendered.
import { Children, cloneElement, isValidElement, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { Components } from 'react-markdown';
import { Link } from 'react-router';
import { MEMBER_MENTION_PREFIX, RECORD_MENTION_PREFIX, type MemberKind, type TeamChatMessage } from '../../../shared/team-chat/records';
import type { Presence } from '../../calling';
import type { ChatProfile, ProfileResolver } from '../profiles/chat-profile';
import type { CallOption } from '../profiles/CallSplitButton';
import { ProfileHoverCard } from '../profiles/ProfileHoverCard';
import { CHAT_MARKDOWN } from '../../ui/markdown/link-policy';
import { MarkdownLink } from '../../ui/markdown/MarkdownLink';
import { SafeMarkdown } from '../../ui/markdown/SafeMarkdown';
import { highlightSearchHits, memberRef, recordRoute } from './message-text';

export interface MessageBodyProps {
  message: Pick<TeamChatMessage, 'body' | 'mentions' | 'entityMentions'>;
  resolveProfile: ProfileResolver;
  onOpenDetails?: (profile: ChatProfile) => void;
  onMessage?: (profile: ChatProfile) => void;
  currentUserId: string;
  callOptionsFor?: (profile: ChatProfile) => CallOption[];
  presenceFor?: (profile: ChatProfile) => Presence | undefined;
  searchTerm?: string;
  resolveMention?: (kind: MemberKind, id: string) => ChatProfile | undefined;
  interactiveProfiles?: boolean;
  /** Current labels of record mentions, by "type:id". */
  entityMentionLabels?: ReadonlyMap<string, string>;
}

/** The mention addresses the body's own link renderer resolves. */
const isMentionUrl = (url: string) => url.startsWith(MEMBER_MENTION_PREFIX) || url.startsWith(RECORD_MENTION_PREFIX);

const escapeLinkText = (text: string) => text.replace(/[\\[\]]/g, (c) => `\\${c}`);

/**
 * The body with its mentions made into links: the first free occurrence of "@name" for each
 * member mention and of the stored label for each record mention. Occurrences never overlap.
 */
export function rewriteMentions(message: MessageBodyProps['message'], nameOf: (kind: MemberKind, id: string) => string | undefined): string {
  const body = message.body;
  const taken: Array<{ at: number; end: number; link: string }> = [];
  const claim = (needle: string, link: (found: string) => string) => {
    if (!needle) return;
    for (let at = body.indexOf(needle); at >= 0; at = body.indexOf(needle, at + 1)) {
      const end = at + needle.length;
      if (taken.some((t) => at < t.end && end > t.at)) continue;
      taken.push({ at, end, link: link(body.slice(at, end)) });
      return;
    }
  };
  for (const mention of message.mentions ?? []) {
    const name = mention.displayName?.trim() || nameOf(mention.kind, mention.id);
    if (!name) continue;
    const href = `${MEMBER_MENTION_PREFIX}${encodeURIComponent(`${mention.kind}:${mention.id}`)}`;
    claim(`@${name}`, (found) => `[${escapeLinkText(found)}](${href})`);
  }
  for (const mention of message.entityMentions ?? []) {
    const href = `${RECORD_MENTION_PREFIX}${encodeURIComponent(`${mention.refType}:${mention.refId}`)}`;
    claim(mention.displayName.trim(), (found) => `[${escapeLinkText(found)}](${href})`);
  }
  if (taken.length === 0) return body;
  taken.sort((a, b) => a.at - b.at);
  let out = '';
  let last = 0;
  for (const t of taken) {
    out += body.slice(last, t.at) + t.link;
    last = t.end;
  }
  return out + body.slice(last);
}

function markHits(children: ReactNode, term: string): ReactNode {
  return Children.map(children, (child, index) => {
    if (typeof child === 'string') {
      return highlightSearchHits(child, term).map((part, i) => (typeof part === 'string' ? part : <mark key={`${index}-${i}`}>{part.hit}</mark>));
    }
    // Text inside emphasis and the like is marked too; links keep their own text.
    if (isValidElement<{ children?: ReactNode }>(child) && typeof child.type === 'string' && child.type !== 'a' && child.props.children !== undefined) {
      return cloneElement(child, undefined, markHits(child.props.children, term));
    }
    return child;
  });
}

/**
 * Text the Markdown renderer draws as one paragraph of exactly itself: one line that starts with
 * a letter, holds only letters, digits, spaces and punctuation that is no markup, link, entity
 * or list marker, and has no space at its end. Most chat lines are such text; drawing them
 * without the parser keeps a page of history cheap to bring in.
 */
const PLAIN_PARAGRAPH = /^\p{L}[\p{L}\p{N} ,;:'"?!()-]*$/u;
const isPlainParagraph = (text: string) => PLAIN_PARAGRAPH.test(text) && !text.endsWith(' ');

export function MessageBody(props: MessageBodyProps) {
  const term = props.searchTerm?.trim().toLowerCase() ?? '';
  const source = rewriteMentions(props.message, (kind, id) => (props.resolveMention?.(kind, id) ?? props.resolveProfile(kind, id))?.displayName);
  // The renderers read the latest props, so they keep their identity across renders and an
  // open profile card is not remounted (and closed) whenever the room draws again.
  const latest = useRef(props);
  latest.current = props;
  const components = useMemo(() => messageComponents(latest, term), [term]);
  return (
    <div className="tavelo-chat-body">
      {isPlainParagraph(source) ? <p>{term ? markHits(source, term) : source}</p> : <SafeMarkdown text={source} policy={CHAT_MARKDOWN} keepUrl={isMentionUrl} components={components} />}
    </div>
  );
}

function messageComponents(latest: RefObject<MessageBodyProps>, term: string): Components {
  return {
    a: ({ href = '', children }) => {
      const props = latest.current;
      const { interactiveProfiles = true, entityMentionLabels, currentUserId } = props;
      const find = (kind: MemberKind, id: string) => props.resolveMention?.(kind, id) ?? props.resolveProfile(kind, id);
      const member = memberRef(href);
      if (href.startsWith(MEMBER_MENTION_PREFIX)) {
        const profile = member && interactiveProfiles ? find(member.kind as MemberKind, member.id) : undefined;
        if (!profile) return <span className="tavelo-chat-mention">{children}</span>;
        return (
          <span className="tavelo-chat-mention" data-testid="chat-member-mention">
            <ProfileHoverCard
              profile={profile}
              currentUserId={currentUserId}
              onOpenDetails={() => props.onOpenDetails?.(profile)}
              onMessage={() => props.onMessage?.(profile)}
              callOptions={props.callOptionsFor?.(profile)}
              presence={props.presenceFor?.(profile)}
            >
              {children}
            </ProfileHoverCard>
          </span>
        );
      }
      const record = recordRoute(href);
      if (record) {
        return (
          <Link to={record.to} data-testid={`chat-entity-mention-link-${record.id}`}>
            {entityMentionLabels?.get(`${record.type}:${record.id}`) ?? children}
          </Link>
        );
      }
      if (href.startsWith(RECORD_MENTION_PREFIX)) return <>{children}</>;
      return (
        <MarkdownLink href={href} policy={CHAT_MARKDOWN}>
          {children}
        </MarkdownLink>
      );
    },
    ...(term
      ? {
          p: ({ children }) => <p>{markHits(children, term)}</p>,
          li: ({ children }) => <li>{markHits(children, term)}</li>,
        }
      : {}),
  };
}
