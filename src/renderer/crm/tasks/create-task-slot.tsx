// The dialog that creates a task, drawn by record lists and record headers: the app hands in
// the tasks area's dialog, and a screen without one offers no dialog.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

export interface CreateTaskDialogSlotProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The record the task is for (its kind, such as "application", and id), when opened from one. */
  defaultRecordKind?: string;
  defaultRecordId?: string;
  /** How the record reads in the form and on the task. */
  defaultRecordLabel?: string;
}

const SlotContext = createContext<ComponentType<CreateTaskDialogSlotProps> | null>(null);

export function CreateTaskDialogProvider({ dialog, children }: { dialog: ComponentType<CreateTaskDialogSlotProps>; children?: ReactNode }) {
  return <SlotContext.Provider value={dialog}>{children}</SlotContext.Provider>;
}

export function CreateTaskDialogSlot(props: CreateTaskDialogSlotProps) {
  const Dialog = useContext(SlotContext);
  return Dialog ? <Dialog {...props} /> : null;
}
