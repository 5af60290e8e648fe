// The saved views of a list: "all records" and one row per view, each with its menu (beside
// the name, and at the pointer on a right click) to duplicate, pin and delete the view, and
// to start its power dialer; the Campaign actions come from the window (see
// `saved-view-campaign-slot`).
import { useState, type ReactNode } from 'react';
import { ContextMenu, DropdownMenu } from 'radix-ui';
import { Bot, Copy, Megaphone, MoreHorizontal, PhoneOutgoing, Pin, PinOff, Plus, Settings2, Trash2, XCircle } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '../../shell/ground/auth';
import { ConfirmDialog } from '../../ui/dialogs';
import type { SavedView } from './saved-view';
import { useDeleteSavedView, useDuplicateSavedView, useToggleSavedViewPin } from './saved-view-hooks';
import { isAiCampaign, openPowerDialerFor, wrapUpOfUser } from './dialer-menu';
import { useSavedViewCampaignPieces, type SavedViewCampaignPieces } from './saved-view-campaign-slot';
import './dialer-menu.css';

export interface SavedViewListItemProps {
  view: SavedView;
  surface?: 'list' | 'menu';
  isSelected: boolean;
  /**
   * Drawn only on the selected row; 0 is shown, undefined is not.
   */
  resultsCount?: number;
  /**
   * When absent, the user's own wrap-up setting is used; an explicit 0 is kept.
   */
  wrapUpSecondsDefault?: number;
  onSelectView: (id: string) => void;
  onNew?: () => void;
  onDeleted?: (id: string) => void;
  onStartAiCampaign?: (view: SavedView) => void;
  /**
   * Only an explicit false hides the start action; leaving it out allows it.
   */
  canStartAiCampaign?: boolean;
  isHoldingAiRun?: boolean;
}

type Item = { key: string; label: string; icon: ReactNode; onSelect: () => void; destructive?: boolean; disabled?: boolean };

/**
 * The items only ask for a dialog. The dialogs live beside the menus, because menu content
 * unmounts when an item is chosen and would take a dialog inside it along.
 */
type MenuDialogs = { onAskDelete: () => void; onEditCampaign: () => void; onAskRemoveCampaign: () => void };

/**
 * Builds the one list that both menus draw, in display order. The view's kind decides the dialer
 * entry, the window's Campaign pieces decide the Campaign entries, and the mutations' pending
 * flags disable duplicate and pin while they run.
 */
function useViewMenuItems({ view, onNew, onSelectView, onAskDelete, onEditCampaign, onAskRemoveCampaign, wrapUpSecondsDefault, onStartAiCampaign, canStartAiCampaign, isHoldingAiRun }: SavedViewListItemProps & MenuDialogs): Item[] {
  const duplicate = useDuplicateSavedView();
  const pin = useToggleSavedViewPin();
  const { user } = useAuth();
  const campaigns = useSavedViewCampaignPieces() !== null;
  const wrapUp = wrapUpSecondsDefault ?? wrapUpOfUser(user);
  const items: Item[] = [
    {
      key: 'duplicate',
      label: 'Duplicate',
      icon: <Copy size={14} aria-hidden />,
      disabled: duplicate.isPending,
      // The copy is selected once it exists. The second handler absorbs a failed duplicate, so the
      // selection stays and no unhandled rejection is left.
      onSelect: () => void duplicate.mutateAsync({ id: view.id, refType: view.refType }).then((copy) => onSelectView(copy.id), () => undefined),
    },
    { key: 'pin', label: view.isPinned ? 'Unpin' : 'Pin', icon: view.isPinned ? <PinOff size={14} aria-hidden /> : <Pin size={14} aria-hidden />, disabled: pin.isPending, onSelect: () => void pin.mutateAsync({ id: view.id, refType: view.refType }).catch(() => undefined) },
  ];
  // A view with an AI campaign never gets the power dialer, not even when its own start action is
  // missing because no onStartAiCampaign was passed or starting is not allowed.
  if (!isAiCampaign(view)) {
    items.push({
      key: 'power-dialer',
      label: 'Start power dialer',
      icon: <PhoneOutgoing size={14} aria-hidden />,
      // The promise resolves to a refusal text when the dialer cannot start, which is shown as a
      // toast; an empty result shows nothing.
      onSelect: () => void openPowerDialerFor(view, wrapUp).then((refusal) => refusal && toast.error(refusal)),
    });
  } else if (onStartAiCampaign && canStartAiCampaign !== false) {
    // While a run is held (here or for another view) no second one starts.
    items.push({ key: 'ai-campaign', label: 'Start AI campaign', icon: <Bot size={14} aria-hidden />, disabled: isHoldingAiRun === true, onSelect: () => onStartAiCampaign(view) });
  }
  // The Campaign actions are there only where the window gives the Campaign pieces.
  if (campaigns && view.campaignConfig) {
    items.push({ key: 'edit-campaign', label: 'Edit Campaign', icon: <Settings2 size={14} aria-hidden />, onSelect: onEditCampaign });
    items.push({ key: 'remove-campaign', label: 'Remove Campaign', icon: <XCircle size={14} aria-hidden />, onSelect: onAskRemoveCampaign });
  } else if (campaigns) {
    // Setting up and editing open the same editor dialog; only the label tells whether the view
    // already has a campaign.
    items.push({ key: 'set-up-campaign', label: 'Set up Campaign', icon: <Megaphone size={14} aria-hidden />, onSelect: onEditCampaign });
  }
  if (onNew) items.push({ key: 'new', label: 'New view', icon: <Plus size={14} aria-hidden />, onSelect: onNew });
  // Choosing this only opens the confirmation; the deletion runs from the dialog in SavedViewMenu.
  items.push({ key: 'delete', label: 'Delete', icon: <Trash2 size={14} aria-hidden />, destructive: true, onSelect: onAskDelete });
  return items;
}

/**
 * Wraps its child as the right-click area and puts the menu button next to it. The child must be a
 * single element that takes a ref and event props, since the trigger merges into it rather than
 * adding an element of its own.
 */
export function SavedViewMenu(props: SavedViewListItemProps & { children: ReactNode }) {
  const { view, onDeleted } = props;
  const [confirming, setConfirming] = useState(false);
  const [editing, setEditing] = useState(false);
  const [removingCampaign, setRemovingCampaign] = useState(false);
  const remove = useDeleteSavedView();
  const campaigns = useSavedViewCampaignPieces();
  const items = useViewMenuItems({ ...props, onAskDelete: () => setConfirming(true), onEditCampaign: () => setEditing(true), onAskRemoveCampaign: () => setRemovingCampaign(true) });
  // Radix items work only inside a menu of their own family, so the shared list is rendered once
  // per family with the matching Item part.
  const render = (Part: typeof DropdownMenu | typeof ContextMenu) =>
    items.map((item) => (
      <Part.Item key={item.key} className="tavelo-menu-item" data-variant={item.destructive ? 'destructive' : undefined} disabled={item.disabled} onSelect={item.onSelect}>
        {item.icon}
        {item.label}
      </Part.Item>
    ));
  return (
    <>
      <ContextMenu.Root>
        <ContextMenu.Trigger asChild>{props.children}</ContextMenu.Trigger>
        <ContextMenu.Portal>
          <ContextMenu.Content className="tavelo-menu-content" aria-label={`${view.name} actions`}>
            {render(ContextMenu)}
          </ContextMenu.Content>
        </ContextMenu.Portal>
      </ContextMenu.Root>
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <button type="button" className="tavelo-button" data-variant="ghost" data-size="icon" aria-label={`Actions for ${view.name}`}>
            <MoreHorizontal size={14} aria-hidden />
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className="tavelo-menu-content" align="end" sideOffset={4}>
            {render(DropdownMenu)}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title={`Delete "${view.name}"?`}
        description="The view is removed for everyone who can see it. The records stay."
        confirmLabel="Delete"
        destructive
        loading={remove.isPending}
        onConfirm={async () => {
          // A failed delete throws here, so the dialog is not closed and onDeleted is not called.
          await remove.mutateAsync({ id: view.id, refType: view.refType });
          setConfirming(false);
          // Told last, when the view is really gone, so the owner can move the selection away from
          // it.
          onDeleted?.(view.id);
        }}
      />
      {campaigns ? (
        <>
          <campaigns.CampaignEditorDialog view={view} open={editing} onOpenChange={setEditing} />
          <campaigns.RemoveCampaignDialog view={view} open={removingCampaign} onOpenChange={setRemovingCampaign} />
        </>
      ) : null}
    </>
  );
}

/** A view with an AI Campaign: its run is followed here, started from the menu and shown under the row. */
function AiCampaignListItem({ AiCampaignRun, ...props }: SavedViewListItemProps & Pick<SavedViewCampaignPieces, 'AiCampaignRun'>) {
  // The run component hands its state to this function. Its start handler and held flag come after
  // the spread so they replace any passed in, and that is how the start action reaches the menu.
  // The panel is a second list item, so both must sit directly in the same list.
  return (
    <AiCampaignRun view={props.view}>
      {(run) => (
        <>
          <SavedViewRow {...props} onStartAiCampaign={run.onStart} isHoldingAiRun={run.isHoldingRun} />
          {run.panel ? <li className="tavelo-saved-view-run">{run.panel}</li> : null}
        </>
      )}
    </AiCampaignRun>
  );
}

export function SavedViewListItem(props: SavedViewListItemProps) {
  const campaigns = useSavedViewCampaignPieces();
  // Without the Campaign pieces an AI view falls back to the plain row. The two branches are
  // different components, so a view that gains or loses its AI campaign is mounted anew and its
  // open dialogs close.
  return campaigns && isAiCampaign(props.view) ? <AiCampaignListItem {...props} AiCampaignRun={campaigns.AiCampaignRun} /> : <SavedViewRow {...props} />;
}

/**
 * Only the name button is the right-click area; the menu button stands beside it in the same list
 * item. Clicking the name selects the view, and clicking the selected one reports its id again
 * rather than clearing the selection.
 */
function SavedViewRow(props: SavedViewListItemProps) {
  const { view, isSelected, onSelectView, resultsCount } = props;
  return (
    <li className="tavelo-saved-view" data-selected={isSelected ? 'true' : undefined} data-testid="saved-view-item">
      <SavedViewMenu {...props}>
        <button type="button" className="tavelo-saved-view-name" title={view.name} aria-pressed={isSelected} onClick={() => onSelectView(view.id)}>
          {view.isPinned ? <Pin size={12} aria-label="Pinned" /> : null}
          <span className="tavelo-saved-view-text">{view.name}</span>
          {isSelected && resultsCount !== undefined ? <span className="tavelo-saved-view-count">{resultsCount}</span> : null}
        </button>
      </SavedViewMenu>
    </li>
  );
}

export interface SavedViewsPanelProps {
  allRecordsLabel: string;
  views: SavedView[];
  /**
   * Null stands for all records, the first row of the panel.
   */
  selectedViewId: string | null;
  resultsCount?: number;
  onSelectView: (id: string | null) => void;
  onNew: () => void;
}

/**
 * The parent owns the selection; the panel only reports clicks. The results count goes to every
 * view row, but only the selected one draws it. After a delete the selection falls back to all
 * records only if the deleted view was selected: with v1 selected, deleting v2 changes nothing,
 * while deleting v1 calls onSelectView with null.
 */
export function SavedViewsPanel({ allRecordsLabel, views, selectedViewId, resultsCount, onSelectView, onNew }: SavedViewsPanelProps) {
  return (
    <nav className="tavelo-saved-views" aria-label="Saved views">
      <ul>
        <li className="tavelo-saved-view" data-selected={selectedViewId === null ? 'true' : undefined}>
          <button type="button" className="tavelo-saved-view-name" aria-pressed={selectedViewId === null} onClick={() => onSelectView(null)}>
            {allRecordsLabel}
          </button>
        </li>
        {views.map((view) => (
          <SavedViewListItem
            key={view.id}
            view={view}
            isSelected={view.id === selectedViewId}
            resultsCount={resultsCount}
            onSelectView={onSelectView}
            onNew={onNew}
            onDeleted={(id) => id === selectedViewId && onSelectView(null)}
          />
        ))}
      </ul>
    </nav>
  );
}
