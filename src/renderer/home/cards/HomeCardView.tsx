// One home card in its frame: the eyebrow with the due label, the tone, the menu (hidden while
// an action is pending or a run is going), the run status line, the action buttons and "Ask".
import { useState } from 'react';
import { useOpenTaveloWith } from '../../assistant';
import { useAssistantServices } from '../../assistant';
import { APPROVALS_CARD_KIND, cardDueLabel, cardRunStatusLine, cardTone } from '../../../shared/home/contract';
import { Building2, FileText, User } from 'lucide-react';
import { ActionCard, CardMentionPill, type CardMenuItem, type CardStack } from './ActionCard';
import { HomeCardActionButton } from './HomeCardActionButton';
import { cardAskText, type CardMention, type HomeCard } from './card-model';
import { useHomeCardActions } from './use-card-actions';
import { useHomeCardRuns } from './use-card-runs';

// The kind comes from the server: an unknown one gets the plain record icon.
const MENTION_ICONS = new Map([
  ['person', User],
  ['company', Building2],
]);

function MentionPill({ mention }: { mention: CardMention }) {
  const Icon = MENTION_ICONS.get(mention.kind) ?? FileText;
  return <CardMentionPill icon={<Icon size={10} />}>{mention.label}</CardMentionPill>;
}

export interface HomeCardViewProps {
  card: HomeCard;
  sessionId?: string | null;
  compact?: boolean;
  stack?: CardStack;
  now?: () => Date;
}

/**
 * Joins the card's data with the hooks that act on it and fills the `ActionCard` frame. One `runs`
 * object serves all the buttons of the card, and a run that is going removes both the buttons and
 * the menu, leaving the status line.
 */
export function HomeCardView({ card, sessionId = null, compact = false, stack, now = () => new Date() }: HomeCardViewProps) {
  const actions = useHomeCardActions(now);
  const runs = useHomeCardRuns();
  const openTavelo = useOpenTaveloWith();
  const { store } = useAssistantServices();
  // `useState` calls `now` once, on mount, so the due label and the tone are judged against the
  // same moment and do not shift between renders. A card left mounted keeps that moment.
  const [at] = useState(now);
  // "Ask" starts the person's next message with the card's ask text and opens Tavelo.
  const ask = () => {
    // The text is put in the composer before Tavelo opens, so it is already there when the
    // composer appears.
    store.getState().setComposerText(cardAskText(card));
    openTavelo({ sessionId });
  };
  const approvals = card.kind === APPROVALS_CARD_KIND;
  const due = cardDueLabel(card.dueAt, at);
  // Without a due label the consequence stands alone, with no leading dot.
  const eyebrow = due ? `${due} · ${card.consequence}` : card.consequence;
  // A failed run does not count as running, so its buttons come back and can offer a retry. Any
  // other state, even an unfamiliar one, hides them.
  const running = card.run !== null && card.run.state !== 'failed';
  // An empty list makes `ActionCard` leave out the menu trigger, which keeps a second change from
  // being started here while one is pending.
  const menu: CardMenuItem[] =
    actions.isPending(card) || running
      ? []
      : [
          { label: 'Dismiss', onSelect: () => void actions.dismiss(card), testId: 'tavelo-card-dismiss' },
          { label: 'Snooze until tomorrow', onSelect: () => void actions.snooze(card), testId: 'tavelo-card-snooze' },
          { label: 'Not useful', onSelect: () => void actions.notUseful(card), testId: 'tavelo-card-not-useful' },
          { label: 'Stop showing cards like this', onSelect: () => void actions.notUseful(card, true), testId: 'tavelo-card-stop-kind' },
        ];
  // A secondary action's index is handed on as its `actionRef`, so sorting or filtering the list
  // here would change which number each button passes.
  const buttons = running ? null : (
    <>
      {card.primary && <HomeCardActionButton card={card} action={card.primary} actionRef="primary" primary sessionId={sessionId} runs={runs} />}
      {card.secondary.map((action, index) => (
        <HomeCardActionButton key={index} card={card} action={action} actionRef={index} primary={false} sessionId={sessionId} runs={runs} />
      ))}
      {!approvals && (
        <button type="button" className="tavelo-button" data-size="small" data-variant="ghost" data-testid="tavelo-card-ask" onClick={ask}>
          Ask
        </button>
      )}
    </>
  );
  // The title falls back to the consequence, which then appears in both the eyebrow and the body.
  // The status line also stays for a failed run, beside the returned buttons.
  return (
    <ActionCard
      eyebrow={eyebrow}
      tone={cardTone(card, at)}
      verb={card.verb}
      risk={card.risk}
      menu={menu}
      compact={compact}
      stack={stack}
      status={card.run ? <span data-testid="tavelo-card-run-status" data-state={card.run.state}>{cardRunStatusLine(card.run.state)}</span> : undefined}
      actions={buttons}
      testId={approvals ? 'tavelo-approvals-card' : 'tavelo-action-card'}
      data-card-id={card.id}
    >
      <span className="tavelo-action-card-text">{card.title ?? card.consequence}</span>
      {card.mention && (
        <>
          {' '}
          <MentionPill mention={card.mention} />
        </>
      )}
    </ActionCard>
  );
}
