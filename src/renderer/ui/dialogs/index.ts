export { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, DialogTrigger } from './dialog';
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from './alert-dialog';
export { ConfirmDialog } from './ConfirmDialog';
export { WorkingConfirmDialog } from './WorkingConfirmDialog';
export { SideSheet, SideSheetContent, SideSheetDescription, SideSheetTitle } from './side-sheet';
