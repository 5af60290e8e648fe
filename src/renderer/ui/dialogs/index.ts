export { Dialog, DialogClose, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogOverlay, DialogPortal, DialogTitle, DialogTrigger, type DialogContentProps } from './dialog';
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
  type AlertDialogContentProps,
} from './alert-dialog';
export { ConfirmDialog, runSwallowingFailure, type ConfirmDialogProps } from './ConfirmDialog';
export { WorkingConfirmDialog, type WorkingConfirmDialogProps } from './WorkingConfirmDialog';
export { DIALOG_KEEP_OPEN_SELECTOR, keepsNonModalDialogOpen } from './outside';
export { KitPreview as DialogsKitPreview } from './KitPreview';
export { SideSheet, SideSheetContent, SideSheetDescription, SideSheetTitle, type SideSheetContentProps } from './side-sheet';
