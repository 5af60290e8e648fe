// The automations section of the assistant settings: the list, the simple create view, the
// advanced create view and the advanced edit view. Every way out returns to the list, which
// mounts anew and so reads the list again.
import { useState } from 'react';
import { TRIGGER_VIEW_RIGHT_NAME } from '../../../../shared/automations/contract';
import { useAssistantCapabilities } from '../../../calling';
import { EditAutomationDialog } from '../editor/EditAutomationDialog';
import { AssistantTriggerList } from '../list/AssistantTriggerList';
import { AdvancedAutomationCreate, AdvancedAutomationEdit } from './AdvancedViews';
import { AutomationCreate } from './AutomationCreate';
import { useAutomationsListOverride } from './AutomationsListOverride';
import '../views/views.css';

/**
 * Only the advanced edit view carries an id. The simple edit dialog is no view of its own, since
 * it lies over the list.
 */
export type AutomationsView = { kind: 'list' } | { kind: 'create' } | { kind: 'advanced' } | { kind: 'edit'; triggerId: string };

export interface AutomationsPageProps {
  initialView?: AutomationsView;
  /** Called when the page returns to its list (the address follows, where there is one). */
  onListShown?: () => void;
}

export function AutomationsPage({ initialView = { kind: 'list' }, onListShown }: AutomationsPageProps) {
  const rights = useAssistantCapabilities();
  const override = useAutomationsListOverride();
  // `initialView` counts only when the page mounts. A caller that wants to move a mounted page to
  // another view has to give it a new key.
  const [view, setView] = useState<AutomationsView>(initialView);
  // Kept apart from `view` so that the list stays mounted behind the dialog, and closing the
  // dialog does not go through `toList`.
  const [dialogId, setDialogId] = useState<string | null>(null);
  const toList = () => {
    setView({ kind: 'list' });
    onListShown?.();
  };
  // While the rights are loading nothing is decided yet, otherwise a permitted person could
  // briefly see "Access denied". The hooks have to stay above this return, since React needs them
  // to run in the same order on each render.
  if (rights.isLoading) return <p className="automation-muted">Loading…</p>;
  if (!rights.canViewTriggers) {
    return (
      <div className="tavelo-list-empty" data-testid="automations-access-denied">
        <h2>Access denied</h2>
        <p>{`You don't have permission to view triggers. Ask an admin for ${TRIGGER_VIEW_RIGHT_NAME}.`}</p>
      </div>
    );
  }
  const canManage = rights.canManageTriggers;
  // Without the managing right, the create and advanced views fall through to the list below, even
  // when the address asked for creation.
  if (view.kind === 'create' && canManage) return <AutomationCreate onCancel={toList} onAdvanced={() => setView({ kind: 'advanced' })} onCreated={toList} />;
  if (view.kind === 'advanced' && canManage) return <AdvancedAutomationCreate onDone={toList} />;
  // Not tied to the managing right: a viewer may open it, and `canManage` then takes away Save.
  if (view.kind === 'edit') return <AdvancedAutomationEdit triggerId={view.triggerId} canManage={canManage} onDone={toList} />;
  const onCreate = () => setView({ kind: 'create' });
  // People who may manage get the simple editor in a dialog over the list. Others go to the
  // advanced view, which can be shown without Save.
  const onOpen = (id: string) => (canManage ? setDialogId(id) : setView({ kind: 'edit', triggerId: id }));
  return (
    <div data-testid="tavelo-triggers">
      {override ? override({ canManage, onCreate, onOpen }) : <AssistantTriggerList canManageTriggers={canManage} canViewTriggers={rights.canViewTriggers} onCreate={onCreate} onOpen={onOpen} />}
      {dialogId ? (
        <EditAutomationDialog
          key={dialogId}
          triggerId={dialogId}
          onClose={() => setDialogId(null)}
          onAdvanced={() => {
            // `dialogId` is still the value this render was drawn with, so the view gets the right
            // id. It has to be cleared as well, or the dialog would open again on the next return
            // to the list.
            setView({ kind: 'edit', triggerId: dialogId });
            setDialogId(null);
          }}
        />
      ) : null}
    </div>
  );
}
