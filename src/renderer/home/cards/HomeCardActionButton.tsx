// One action button of a card, by the kind of its run: approve all (only the pending
// approvals that are not high risk), review (the assistant's approvals pane), a server run (agent or
// browser recipe), open (an in-app route that passes the route check, or a web address in a
// new window without opener or referrer), or a tool (on this computer only through the
// foreground host's runner under its mode; a server tool as one turn of the conversation).
import type { ReactNode } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { useSendAssistantTurn } from '../../assistant';
import { useOpenApprovalsPane, useOpenTaveloWith } from '../../assistant';
import { isHostToolKey, useForegroundHostTools } from '../../host-calls';
import { isInAppRoute } from '../../shell/ground/navigation/in-app-route';
import { isWebAddress } from '../../../shared/home/contract';
import { cardToolTurnMessage, type ActionRef, type HomeCard, type HomeCardAction } from './card-model';
import type { HomeCardRuns } from './use-card-runs';
import { useApproveAllPending } from './use-approvals-card';

/**
 * Turns one action of a card into a button, chosen by `run.kind` and, for tools, by the tool key.
 * Agent and browser runs go through the `runs` object handed in by the parent, a host tool goes to
 * the foreground runner, and a server tool becomes a message in the conversation. Variants that
 * need hooks are separate components, so those hooks run only when that variant is drawn. An
 * action with no means to run, such as a tool without a key, draws nothing.
 */
export interface HomeCardActionButtonProps {
  card: HomeCard;
  action: HomeCardAction;
  actionRef: ActionRef;
  primary: boolean;
  sessionId?: string | null;
  runs: HomeCardRuns;
}

const variant = (primary: boolean) => (primary ? 'primary' : 'outline');

function Button({ primary, children, ...rest }: { primary: boolean; children: ReactNode } & React.ButtonHTMLAttributes<HTMLButtonElement> & Record<`data-${string}`, string | undefined>) {
  return (
    <button type="button" className="tavelo-button" data-size="small" data-variant={variant(primary)} {...rest}>
      {children}
    </button>
  );
}

function ApproveAllButton({ primary }: { primary: boolean }) {
  const { safe, total, busy, approveAll } = useApproveAllPending();
  // With `safe` at 3 and `total` at 5 the label is "Approve 3 low-risk"; with both at 5 it is
  // "Approve all 5". At 0 there is nothing to approve in bulk, so the button is absent.
  if (safe === 0) return null;
  return (
    <Button primary={primary} data-testid="tavelo-approvals-card-approve-all" disabled={busy} onClick={() => void approveAll()}>
      {safe === total ? `Approve all ${total}` : `Approve ${safe} low-risk`}
    </Button>
  );
}

function ReviewButton({ action, primary }: { action: HomeCardAction; primary: boolean }) {
  const openApprovals = useOpenApprovalsPane();
  return (
    <Button primary={primary} data-testid="tavelo-approvals-card-review" onClick={openApprovals}>
      {action.label}
    </Button>
  );
}

/**
 * Kept apart from `OpenButton` because `useNavigate` throws outside a router; it is mounted only
 * after the router check has passed.
 */
function RoutedOpen({ route, label, primary }: { route: string; label: string; primary: boolean }) {
  const navigate = useNavigate();
  return (
    <Button primary={primary} data-testid="tavelo-card-action-open" onClick={() => void navigate(route)}>
      {label}
    </Button>
  );
}

function OpenButton({ action, primary }: { action: HomeCardAction; primary: boolean }) {
  const routed = useInRouterContext();
  const { route, url } = action.run;
  // The in-app route wins when both targets are given. Without a router, or when the route does
  // not pass the check, the web address is tried next, and if that fails too no button is drawn.
  if (routed && isInAppRoute(route)) return <RoutedOpen route={route} label={action.label} primary={primary} />;
  if (typeof url !== 'string' || !isWebAddress(url)) return null;
  return (
    <Button primary={primary} data-testid="tavelo-card-action-open" onClick={() => void window.open(url, '_blank', 'noopener,noreferrer')}>
      {action.label}
    </Button>
  );
}

function HostToolButton({ card, action, primary, toolKey }: { card: HomeCard; action: HomeCardAction; primary: boolean; toolKey: string }) {
  const runner = useForegroundHostTools();
  // Without a foreground runner the tool has nowhere to run, so the button is left out rather than
  // disabled.
  if (!runner) return null;
  // A tool with no mode of its own counts as `ask`: the button works and carries the "asks" mark.
  // Only `deny` disables it.
  const mode = runner.modeFor(toolKey) ?? 'ask';
  // The call id is built from card and tool, so it is the same at each press: card `c7` with tool
  // `t1` gives `card:c7:t1`. The catch keeps a rejected run from becoming an unhandled rejection.
  const run = () => void runner.run({ toolCallId: `card:${card.id}:${toolKey}`, toolKey, args: action.run.args }).catch(() => undefined);
  return (
    <Button primary={primary} data-testid="tavelo-card-action-tool" data-mode={mode} disabled={mode === 'deny'} onClick={run}>
      {action.label}
      {mode === 'ask' && <span className="tavelo-card-asks">asks</span>}
    </Button>
  );
}

function ServerToolButton({ card, action, primary, toolKey, sessionId }: { card: HomeCard; action: HomeCardAction; primary: boolean; toolKey: string; sessionId: string | null }) {
  const send = useSendAssistantTurn(sessionId);
  const openTavelo = useOpenTaveloWith();
  const post = () => {
    if (!sessionId) return;
    // Opening the conversation does not wait for the send to finish, so the person is taken there
    // at once.
    send.mutate({ message: cardToolTurnMessage(card, toolKey, action.run.args) }, { onError: () => undefined });
    openTavelo({ sessionId });
  };
  return (
    <Button primary={primary} data-testid="tavelo-card-action-tool" data-mode="server" disabled={!sessionId || send.isPending} title={sessionId ? undefined : 'Open a conversation first'} onClick={post}>
      {action.label}
    </Button>
  );
}

export function HomeCardActionButton({ card, action, actionRef, primary, sessionId = null, runs }: HomeCardActionButtonProps) {
  const { kind, filter, recipeKey, toolKey } = action.run;
  // Any filter other than `approve_all`, including a missing one, falls to the review button.
  if (kind === 'approvals') return filter === 'approve_all' ? <ApproveAllButton primary={primary} /> : <ReviewButton action={action} primary={primary} />;
  if (kind === 'agent' || kind === 'browser') {
    const starting = runs.isStarting(card);
    // Only the button whose recipe failed reads "Retry". The `?? null` matters because a card's
    // run stores a missing key as null while an action leaves it undefined, and the two must
    // compare equal.
    const retry = card.run?.state === 'failed' && card.run.recipeKey === (recipeKey ?? null);
    return (
      <Button primary={primary} data-testid="tavelo-card-action-run" data-run-kind={kind} disabled={starting} aria-busy={starting || undefined} onClick={() => void runs.start(card, actionRef)}>
        {starting && <span className="tavelo-card-spinner" aria-hidden />}
        {retry ? 'Retry' : action.label}
      </Button>
    );
  }
  if (kind === 'open') return <OpenButton action={action} primary={primary} />;
  // Every kind not handled above ends here, so an unknown kind is treated as a tool if it has a
  // key and draws nothing otherwise.
  if (!toolKey) return null;
  if (isHostToolKey(toolKey)) return <HostToolButton card={card} action={action} primary={primary} toolKey={toolKey} />;
  return <ServerToolButton card={card} action={action} primary={primary} toolKey={toolKey} sessionId={sessionId} />;
}
