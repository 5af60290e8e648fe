// The menu of actions on a task, shared by the dialog and the board cards: unsnooze, the
// snooze presets, a custom snooze time, copying the task id and deleting the task at once.
import { DropdownMenu } from 'radix-ui';
import { Check, Copy } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { Task } from '../../../shared/tasks/contract';
import { writeToClipboard } from '../../ui/controls';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/dialogs';
import { isSnoozed } from '../data/task-lookups';
import { useDeleteTask, useSnoozeTask } from '../data/use-task-mutations';
import { useTaskMessages } from '../messages';
import { localInputToIso, taskSnoozePresets } from './dialog-rules';

/**
 * How long the tick replaces the copy icon after a successful copy, in milliseconds.
 */
const COPY_MARK_MS = 2_000;

/**
 * Props are spread last, so a caller can add data-variant or replace the default class.
 */
const Item = ({ children, ...props }: DropdownMenu.DropdownMenuItemProps & { children: ReactNode }) => (
  <DropdownMenu.Item data-slot="dropdown-menu-item" className="tavelo-menu-item" {...props}>
    {children}
  </DropdownMenu.Item>
);
const Separator = () => <DropdownMenu.Separator className="tavelo-menu-separator" />;

/**
 * The status text sits outside the menu item and stays mounted while empty, so a screen reader
 * notices when its content changes.
 */
export function CopyTaskIdItem({ taskId }: { taskId: string }) {
  const t = useTaskMessages('dashboard.tasks');
  const [copied, setCopied] = useState(false);
  // Runs when copied turns true and puts the copy icon back later. The cleanup cancels the timer
  // if the menu unmounts first. A second copy while the tick shows leaves copied unchanged, so the
  // running timer is not extended.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPY_MARK_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <>
      <Item
        onSelect={(event) => {
          // Selecting an item normally closes a Radix menu; preventing that keeps this item on
          // screen to show the tick.
          event.preventDefault();
          void writeToClipboard(taskId).then((ok) => (ok ? setCopied(true) : toast.error(t('copyTaskIdFailed'))));
        }}
      >
        {copied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
        {t('copyTaskId')}
      </Item>
      <span role="status" aria-live="polite" className="tavelo-sr-only">
        {copied ? t('taskIdCopied') : ''}
      </span>
    </>
  );
}

/**
 * Returns two item renderers and one dialog that share this hook's state. The caller puts the
 * items in a menu and must also render customSnoozeDialog, outside that menu: choosing the custom
 * item closes the menu and unmounts its content, while the dialog has to stay. The clock is a
 * parameter so the presets can be computed from a fixed time.
 */
export function useTaskRowActions({ onDeleted, now = () => new Date() }: { onDeleted?: (taskId: string) => void; now?: () => Date } = {}) {
  const t = useTaskMessages('dashboard.tasks');
  const snooze = useSnoozeTask();
  const remove = useDeleteTask();
  // Id of the task whose custom snooze is being entered; null means the dialog is closed, so no
  // separate open flag exists.
  const [customFor, setCustomFor] = useState<string | null>(null);
  const [customText, setCustomText] = useState('');

  // The request's failure is already shown by the snooze mutation.
  const snoozeTo = (id: string, snoozedUntil: string | null) => snooze.mutateAsync({ id, snoozedUntil }).catch(() => undefined);

  // Preset times are worked out while the items render, counting from now() at that moment.
  // Unsnoozing is the same mutation with null as the time.
  const renderSnoozeItems = (task: Task) => (
    <>
      {isSnoozed(task) ? (
        <>
          <Item disabled={snooze.isPending} onSelect={() => void snoozeTo(task.id, null)}>
            {t('unsnooze')}
          </Item>
          <Separator />
        </>
      ) : null}
      {taskSnoozePresets(now()).map((preset) => (
        <Item key={preset.label} onSelect={() => void snoozeTo(task.id, preset.value)}>
          {preset.label}
        </Item>
      ))}
      <Separator />
      <Item
        onSelect={() => {
          // Clears text left from an earlier opening, since the hook and its state outlive the
          // dialog.
          setCustomText('');
          setCustomFor(task.id);
        }}
      >
        Custom...
      </Item>
    </>
  );

  // onDeleted runs only once the deletion has succeeded. The second handler absorbs a rejection,
  // which would otherwise surface as an unhandled promise rejection.
  const renderMenuItems = (task: Task) => (
    <>
      {renderSnoozeItems(task)}
      <Separator />
      <CopyTaskIdItem taskId={task.id} />
      <Item
        data-variant="destructive"
        onSelect={() =>
          void remove.mutateAsync(task.id).then(
            () => onDeleted?.(task.id),
            () => undefined,
          )
        }
      >
        Delete
      </Item>
    </>
  );

  // Blank text is ignored and unparsable text raises a toast; in both cases the dialog stays open
  // with its input. Valid text is read in the device's zone: 2027-03-10T09:00 in New York is sent
  // as 14:00 UTC that day.
  const submitCustom = () => {
    if (!customFor || !customText.trim()) return;
    const iso = localInputToIso(customText);
    if (!iso) {
      toast.error('Invalid date/time');
      return;
    }
    const id = customFor;
    // snoozeTo turns a failure into a resolved promise, so the dialog closes after the request
    // settles, whatever its outcome.
    void snoozeTo(id, iso).finally(() => setCustomFor(null));
  };

  // Only closing is handled here; opening happens solely by setting customFor from the menu item.
  const customSnoozeDialog = (
    <Dialog open={customFor !== null} onOpenChange={(open) => (open ? undefined : setCustomFor(null))}>
      <DialogContent data-testid="task-custom-snooze">
        <DialogHeader>
          <DialogTitle>Custom snooze</DialogTitle>
          <DialogDescription>Select a date and time to snooze this task until.</DialogDescription>
        </DialogHeader>
        <input type="datetime-local" aria-label="Snooze until" className="tavelo-input" value={customText} onChange={(event) => setCustomText(event.target.value)} />
        <DialogFooter>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setCustomFor(null)}>
            Cancel
          </button>
          <button type="button" className="tavelo-button" onClick={submitCustom}>
            Snooze
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );

  return { renderMenuItems, renderSnoozeItems, customSnoozeDialog };
}

/** A menu opened by a trigger, holding the given items. */
export function TaskMenu({ trigger, children, open, onOpenChange }: { trigger: ReactNode; children: ReactNode; open?: boolean; onOpenChange?: (open: boolean) => void }) {
  // With open left undefined, Radix keeps the open state itself. The content is portalled out of
  // the dialog's DOM, yet React key events still bubble to the dialog frame, whose Escape check
  // recognises the menu role and leaves the dialog open.
  return (
    <DropdownMenu.Root open={open} onOpenChange={onOpenChange} modal={false}>
      <DropdownMenu.Trigger asChild>{trigger}</DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content data-slot="dropdown-menu-content" className="tavelo-menu-content" sideOffset={4} align="end">
          {children}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
