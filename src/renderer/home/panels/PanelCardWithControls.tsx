// A panel card with its menu (set up, move, remove) and its configuration dialog.
import { useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { CardOptionsMenu, type CardMenuItem } from '../cards/ActionCard';
import { PanelCard } from './PanelCard';
import { PanelConfigDialog } from './config/PanelConfigDialog';
import { PanelLayoutConflictError, type PanelDataItem, type PanelDefinition, type PanelInstance } from './panel-model';
import { useUpdatePanelLayout } from './panel-queries';

/**
 * The flags decide whether entries exist, not whether they are disabled: canUp adds both "Move to
 * top" and "Move up", canDown adds "Move down". With canUp false and canDown true, only "Move
 * down" is listed.
 */
export interface PanelMove {
  onUp: () => void;
  onDown: () => void;
  onTop: () => void;
  canUp: boolean;
  canDown: boolean;
}

/**
 * Leaving out move drops the move entries and keeps the rest of the menu. An undefined definition
 * is accepted; the configuration form then shows no panel fields or alerts.
 */
export interface PanelCardWithControlsProps {
  instance: PanelInstance;
  item: PanelDataItem | undefined;
  retry?: () => void;
  refresh?: () => void;
  refreshing?: boolean;
  paused?: boolean;
  definition: PanelDefinition | undefined;
  compact?: boolean;
  move?: PanelMove;
  dragHandle?: ReactNode;
}

export function PanelCardWithControls({ instance, item, retry, refresh, refreshing, paused, definition, compact, move, dragHandle }: PanelCardWithControlsProps) {
  const [configuring, setConfiguring] = useState(false);
  const update = useUpdatePanelLayout();
  // An id with this prefix gets an empty menu and no refresh callback, so neither removal nor a
  // refresh can be sent with that id from here.
  const pending = instance.instanceId.startsWith('pending-');
  // Builds an onError handler around one sentence. A layout conflict raises no toast here; any
  // other error shows the sentence, and void discards the value of the expression.
  const failed = (sentence: string) => (error: Error) => void (error instanceof PanelLayoutConflictError || toast.error(sentence));
  const items: CardMenuItem[] = pending
    ? []
    : [
        { label: 'Set up', onSelect: () => setConfiguring(true), testId: 'tavelo-panel-configure' },
        ...(move?.canUp ? [{ label: 'Move to top', onSelect: move.onTop, testId: 'tavelo-panel-move-top' }, { label: 'Move up', onSelect: move.onUp, testId: 'tavelo-panel-move-up' }] : []),
        ...(move?.canDown ? [{ label: 'Move down', onSelect: move.onDown, testId: 'tavelo-panel-move-down' }] : []),
        { label: 'Remove from Home', onSelect: () => update.mutate({ type: 'remove', instanceId: instance.instanceId }, { onError: failed('Could not remove that panel. Try again.') }), testId: 'tavelo-panel-remove' },
      ];
  return (
    <>
      <PanelCard
        instance={instance}
        item={item}
        onRetry={retry}
        onRefresh={pending ? undefined : refresh}
        refreshing={refreshing}
        paused={paused}
        compact={compact}
        onConfigure={() => setConfiguring(true)}
        dragHandle={dragHandle}
        menu={items.length > 0 ? <CardOptionsMenu items={items} label={`${instance.title} options`} testId="tavelo-panel-menu" /> : undefined}
      />
      <PanelConfigDialog
        open={configuring}
        onOpenChange={setConfiguring}
        title={`Set up ${instance.title}`}
        description="Choose what this panel shows, how often it updates and when Tavelo alerts you."
        instance={instance}
        definition={definition}
        onSave={(change) => {
          // The dialog closes before the change is sent, which unmounts the form and drops its
          // state. A failed save is therefore reported by toast, and opening the dialog again
          // starts from the instance, not from the lost edits.
          setConfiguring(false);
          update.mutate(change, { onError: failed('Could not save that panel. Try again.') });
        }}
      />
    </>
  );
}
