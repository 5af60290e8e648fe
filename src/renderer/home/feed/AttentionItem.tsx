// One item of the attention feed: its kind chip, title and second line (a link to its record
// when the route passes the in-app check), and its actions. A review opens the approvals inbox
// on the item; a tool runs on this computer only through the foreground host, under the
// person's mode for it, or, for a server tool, as one turn of the block's conversation. An item
// that a link asked to bring forward (the `panel` address parameter) scrolls into view, takes
// the focus and stays marked for a moment.
import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { Link, useInRouterContext } from 'react-router';
import { useSendAssistantTurn } from '../../assistant';
import { isHostToolKey, useBrowserToolCatalog, useForegroundHostTools } from '../../host-calls';
import { useBlockContext } from '../../assistant';
import { clearPanelFocus, onPanelFocus, PANEL_FOCUS_HOLD_MS, pendingPanelFocus } from '../../assistant';
import { useOpenApprovalReview } from '../approvals/open-review';
import { kindChip, relativeTime, toolTurnMessage, type AttentionItem } from './feed-model';
import { isInAppRoute } from '../../shell/ground/navigation/in-app-route';

/** Every press is the button's own: it never follows the row's link. */
const ownPress = (run: () => void) => (event: MouseEvent) => {
  event.preventDefault();
  event.stopPropagation();
  run();
};

export function AttentionItemActions({ item }: { item: AttentionItem }) {
  const runner = useForegroundHostTools();
  const catalog = useBrowserToolCatalog();
  const { sessionId } = useBlockContext();
  const send = useSendAssistantTurn(sessionId ?? null);
  const openReview = useOpenApprovalReview();
  if (item.actions.length === 0) return null;
  const names = catalog.data?.browserTools ?? [];
  const buttons = item.actions.map((action, index): ReactNode => {
    if (action.type === 'review') {
      return (
        <button key={index} type="button" className="tavelo-button" data-variant="outline" data-testid="tavelo-attention-review" onClick={ownPress(() => openReview({ kind: action.kind, id: action.id }))}>
          Review
        </button>
      );
    }
    const toolKey = action.toolKey;
    if (!toolKey) return null;
    const name = names.find((tool) => tool.key === toolKey)?.name ?? toolKey;
    if (isHostToolKey(toolKey)) {
      if (!runner) return null;
      const mode = runner.modeFor(toolKey) ?? 'ask';
      const run = () => void runner.run({ toolCallId: `item:${item.id}:${toolKey}:${index}`, toolKey, args: action.args }).catch(() => undefined);
      return (
        <button key={index} type="button" className="tavelo-button" data-variant="outline" data-mode={mode} disabled={mode === 'deny'} onClick={ownPress(run)}>
          {name}
          {mode === 'ask' && <span className="tavelo-attention-asks"> asks</span>}
        </button>
      );
    }
    const post = () => send.mutate({ message: toolTurnMessage(item, name, action.args) }, { onError: () => undefined });
    return (
      <button key={index} type="button" className="tavelo-button" data-variant="outline" data-mode="server" disabled={!sessionId || send.isPending} onClick={ownPress(post)}>
        {name}
      </button>
    );
  });
  return (
    <div className="tavelo-attention-actions" data-testid="tavelo-attention-actions">
      {buttons}
    </div>
  );
}

function ItemLink({ route, children }: { route: string; children: ReactNode }) {
  const routed = useInRouterContext();
  return routed ? (
    <Link className="tavelo-attention-link" to={route}>
      {children}
    </Link>
  ) : (
    <a className="tavelo-attention-link" href={route}>
      {children}
    </a>
  );
}

/** Whether this item is the one a link asked to bring forward; the row takes it over and the request is done. */
function usePanelFocus(id: string, row: RefObject<HTMLLIElement | null>, holdMs: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = () => {
      if (pendingPanelFocus() !== id) return;
      clearPanelFocus();
      row.current?.scrollIntoView?.({ block: 'center' });
      row.current?.focus({ preventScroll: true });
      setHeld(true);
      clearTimeout(timer);
      timer = setTimeout(() => setHeld(false), holdMs);
    };
    // The request may come before the row is drawn (a link opens the home pane first) or while it is shown.
    take();
    const stop = onPanelFocus(take);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [id, row, holdMs]);
  return held;
}

export function AttentionItemRow({ item, now = Date.now, focusHoldMs = PANEL_FOCUS_HOLD_MS }: { item: AttentionItem; now?: () => number; focusHoldMs?: number }) {
  const row = useRef<HTMLLIElement>(null);
  const focused = usePanelFocus(item.id, row, focusHoldMs);
  const chip = kindChip(item.label);
  const second = [item.subtitle, relativeTime(item.at, now())].filter(Boolean).join(' · ');
  const lines = (
    <>
      <span className="tavelo-attention-first">
        <span className="tavelo-attention-chip" data-tone={chip.tone}>
          {chip.text}
        </span>
        <span className="tavelo-attention-title">{item.title}</span>
        {!item.seenAt && <span className="tavelo-attention-unseen" role="img" aria-label="Unseen" />}
      </span>
      {second && <span className="tavelo-attention-second">{second}</span>}
    </>
  );
  const route = item.target?.route;
  return (
    <li ref={row} tabIndex={-1} className="tavelo-attention-item" data-testid="tavelo-attention-item" data-item-id={item.id} data-focused={focused || undefined}>
      {isInAppRoute(route) ? <ItemLink route={route}>{lines}</ItemLink> : <div className="tavelo-attention-lines">{lines}</div>}
      <AttentionItemActions item={item} />
    </li>
  );
}
