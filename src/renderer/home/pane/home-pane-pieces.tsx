// The pieces of the assistant's Home pane: the lead-in before the conversation starts, the
// pane's More menu with its fresh start, the chip that counts what waits, and the extras under
// a Home reply (the mailbox invitation, or suggestions to send next).
import { useRef, useState } from 'react';
import { Link } from 'react-router';
import { MoreHorizontal } from 'lucide-react';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { HarnessMenu } from '../../assistant';
import { useAssistantServices } from '../../assistant';
import { useSendAssistantTurn } from '../../assistant';
import { turnStateOf } from '../../assistant';
import { writeToClipboard } from '../../ui/controls';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { greetingFor, MAILBOX_CONNECT_PATH, type HomePick } from '../../../shared/home/contract';
import { AddPanelDialog } from '../for-you/ForYouAside';
import { usePanelLayout, type HomeCard } from '../for-you/home-cards';
import { isRecord, useBriefSettings } from '../home-data';
import { useCurrentDay, useCurrentHour, useHomeClock } from '../home-environment';
import { buildHomePicks, homeSummary, pickFlagsOf, waitingChipText } from './picks';

/**
 * Shows the greeting, the summary line and up to three picks. A pick's action type decides its
 * element: a link inside the app for `href`, a button that hands its text to `onPick` for
 * `prompt`, and for the remaining type a button that opens the add-panel dialog kept here.
 */
export function HomeLeadIn({ firstName, cards, cardsLoading, onPick }: { firstName: string | null; cards: readonly HomeCard[]; cardsLoading: boolean; onPick: (prompt: string) => void }) {
  const layout = usePanelLayout();
  const brief = useBriefSettings();
  const hour = useCurrentHour();
  const clock = useHomeClock();
  // The value is not used: the summary takes its date from `clock.now()` during render, so it is a
  // new render that moves the date on.
  useCurrentDay();
  const [adding, setAdding] = useState(false);
  // Held back until the cards are in, since fallbacks shown early would be replaced by card picks.
  // The layout and the brief are not waited for: their flags stay null until loaded and add
  // nothing, so a flag pick may push out a fallback later.
  const picks: HomePick[] = cardsLoading ? [] : buildHomePicks(cards, pickFlagsOf(layout.data, brief.data));
  const greeting = greetingFor(hour);
  return (
    <section className="home-lead-in" data-testid="tavelo-home-lead-in">
      <h2>{firstName ? `${greeting}, ${firstName}` : greeting}</h2>
      <p className="tavelo-muted" data-testid="tavelo-home-summary">
        {homeSummary(new Date(clock.now()), cards.length, cardsLoading)}
      </p>
      {picks.length > 0 && (
        <div className="home-picks" data-testid="tavelo-home-picks">
          {picks.map((pick) =>
            pick.action.type === 'href' ? (
              <Link key={pick.key} className="home-chip" data-pick={pick.key} to={pick.action.href}>
                {pick.label}
              </Link>
            ) : pick.action.type === 'prompt' ? (
              <button key={pick.key} type="button" className="home-chip" data-pick={pick.key} onClick={() => onPick((pick.action as { prompt: string }).prompt)}>
                {pick.label}
              </button>
            ) : (
              <button key={pick.key} type="button" className="home-chip" data-pick={pick.key} onClick={() => setAdding(true)}>
                {pick.label}
              </button>
            ),
          )}
        </div>
      )}
      <AddPanelDialog open={adding} onOpenChange={setAdding} />
    </section>
  );
}

/** The menu items that dock or minimize the assistant surface, for the modes it can move to. */
export function AssistantWindowModeItems({ onDock, onMinimize, close }: { onDock?: () => void; onMinimize?: () => void; close: () => void }) {
  // An item appears only if its handler was passed, so a caller leaves out the mode it cannot move
  // to. The menu is closed before the handler runs.
  return (
    <>
      {onDock && (
        <button type="button" role="menuitem" onClick={() => (close(), onDock())}>
          Dock right
        </button>
      )}
      {onMinimize && (
        <button type="button" role="menuitem" onClick={() => (close(), onMinimize())}>
          Minimize
        </button>
      )}
    </>
  );
}

/**
 * Exported so the tests can compare the dialog's description with the same text.
 */
export const START_FRESH_TEXT = 'This conversation moves to History, where you can still find and open it. Your cards, panels and what Tavelo remembers stay as they are.';

/**
 * The More menu and the confirmation it leads to. "Start fresh" in the menu only opens the dialog;
 * `onStartFresh` is called from the dialog's own button. While `pending` is true the item is
 * disabled and its label changes, so a second fresh start cannot be requested from the menu.
 */
export function HomeMenu({ sessionId, onStartFresh, pending, onDock, onMinimize }: { sessionId: string | null; onStartFresh: () => void; pending: boolean; onDock?: () => void; onMinimize?: () => void }) {
  // Kept here and not in the menu's content, because the dialog has to stay open after the menu
  // has closed.
  const [confirming, setConfirming] = useState(false);
  const copy = async () => {
    // The menu item is already disabled without a session; this check also narrows the type to a
    // string for the write.
    if (!sessionId) return;
    // Both outcomes are reported, since a browser may refuse clipboard access and nothing else on
    // screen would show it.
    if (await writeToClipboard(sessionId)) toast.success('Session ID copied');
    else toast.error('Could not copy the session ID.');
  };
  return (
    <>
      <HarnessMenu
        align="end"
        trigger={
          <button type="button" className="tavelo-icon-button" aria-label="More" title="More" data-testid="tavelo-home-menu">
            <MoreHorizontal size={15} aria-hidden="true" />
          </button>
        }
        content={(close) => (
          <div className="home-menu-items" role="menu">
            <AssistantWindowModeItems close={close} {...(onDock ? { onDock } : {})} {...(onMinimize ? { onMinimize } : {})} />
            <button type="button" role="menuitem" disabled={pending} onClick={() => (close(), setConfirming(true))}>
              {pending ? 'Starting fresh…' : 'Start fresh'}
            </button>
            <button type="button" role="menuitem" disabled={!sessionId} onClick={() => (close(), void copy())}>
              Copy session ID
            </button>
          </div>
        )}
      />
      <Dialog open={confirming} onOpenChange={setConfirming}>
        <DialogContent data-tavelo-control="" data-testid="tavelo-home-start-fresh-dialog">
          <DialogHeader>
            <DialogTitle>Start a fresh Home?</DialogTitle>
            <DialogDescription>{START_FRESH_TEXT}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setConfirming(false)}>
              Cancel
            </button>
            <button
              type="button"
              className="tavelo-button"
              data-variant="primary"
              data-testid="tavelo-home-start-fresh-confirm"
              onClick={() => {
                // The dialog closes at once and does not wait for the fresh start; progress shows
                // through `pending` in the menu.
                setConfirming(false);
                onStartFresh();
              }}
            >
              Start fresh
            </button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * Opens what waits, and takes no space when nothing does. The caller passes the count; the chip
 * keeps no state.
 */
export function HomeWaitingChip({ waiting, onOpen }: { waiting: number; onOpen: () => void }) {
  // NaN and Infinity are caught as well as zero and negative numbers, so the chip cannot read "NaN
  // things need you".
  if (!Number.isFinite(waiting) || waiting <= 0) return null;
  return (
    <button type="button" className="home-chip" data-testid="tavelo-home-waiting-chip" onClick={onOpen}>
      {waitingChipText(waiting)}
    </button>
  );
}

/**
 * What is left of a payload after reading: fields of the right type, with everything else dropped.
 */
export interface HomeMessagePayload {
  /**
   * Null when the payload has no string here. Only "connect" changes what is shown.
   */
  kind: string | null;
  /**
   * Trimmed, not blank and without repeats; empty when the payload has none.
   */
  suggestions: string[];
}

/** A Home reply's payload, read tolerantly; anything malformed counts as absent. */
export function readHomePayload(value: unknown): HomeMessagePayload | null {
  // Returning null here lets a plain string such as "connect" count as no payload at all.
  if (!isRecord(value)) return null;
  // A bad entry is dropped without losing the good ones: `[1, null, '  ', ' Draft it ']` gives
  // `['Draft it']`. Anything but an array gives an empty list.
  const suggestions = Array.isArray(value.suggestions) ? value.suggestions.filter((s): s is string => typeof s === 'string' && s.trim() !== '').map((s) => s.trim()) : [];
  // Repeats are removed after trimming, so "Draft it" and " Draft it " become one. The pills use
  // the text as their React key, which has to be unique.
  return { kind: typeof value.kind === 'string' ? value.kind : null, suggestions: [...new Set(suggestions)] };
}

/**
 * One button per suggestion, each sending its text as the next turn of the session. All of them
 * share one guard, so pressing two different suggestions quickly also sends only the first.
 */
export function HomeSuggestionPills({ suggestions, sessionId }: { suggestions: readonly string[]; sessionId: string | null }) {
  const { store, newInputId } = useAssistantServices();
  const send = useSendAssistantTurn(sessionId);
  // One press is one turn, however fast the presses come.
  const sending = useRef(false);
  // Selects a plain boolean, so store changes that leave the answer the same do not render the
  // pills again. A paused turn counts as busy too.
  const busy = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).turnInFlight || turnStateOf(s, sessionId).turnPaused : false));
  const disabled = !sessionId || busy || send.isPending;
  return (
    <div className="home-suggestions" data-testid="tavelo-home-suggestions">
      {suggestions.map((suggestion) => (
        <button
          key={suggestion}
          type="button"
          className="home-chip"
          disabled={disabled}
          onClick={() => {
            // `disabled` belongs to the last render, so a second press before the next render
            // would still find it false. The ref changes at once and stops that press.
            if (disabled || sending.current) return;
            sending.current = true;
            // The send reports its own failure; the suggestions stay.
            send.mutate({ message: suggestion, inputId: newInputId() }, { onSettled: () => void (sending.current = false) });
          }}
        >
          {suggestion}
        </button>
      ))}
    </div>
  );
}

/**
 * Chooses what goes under a reply from its untyped payload. A connect payload wins over any
 * suggestions it also carries.
 */
export function HomeMessageExtras({ home, isLast, sessionId }: { home: unknown; isLast: boolean; sessionId: string | null }) {
  const payload = readHomePayload(home);
  if (!payload) return null;
  // Checked before `isLast`, so the invitation stays under older replies.
  if (payload.kind === 'connect') {
    return (
      <div className="home-extras">
        <Link className="home-chip" to={MAILBOX_CONNECT_PATH} data-testid="tavelo-home-connect">
          Connect email
        </Link>
      </div>
    );
  }
  // Suggestions answer the newest message, so they disappear once another one follows.
  if (!isLast || payload.suggestions.length === 0) return null;
  return (
    <div className="home-extras">
      <HomeSuggestionPills suggestions={payload.suggestions} sessionId={sessionId} />
    </div>
  );
}
