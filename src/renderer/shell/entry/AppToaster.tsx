// The window's one toaster: 5-second toasts with a close button and rich colours, following
// the document's light or dark theme, with an icon for each kind.
import { Toaster } from 'sonner';
import { CircleCheck, Info, LoaderCircle, OctagonX, TriangleAlert } from 'lucide-react';
import { useDocumentTheme } from './theme';

export const TOAST_DURATION_MS = 5_000;

const ICON_SIZE = 16;

const icons = {
  success: <CircleCheck size={ICON_SIZE} aria-hidden="true" />,
  info: <Info size={ICON_SIZE} aria-hidden="true" />,
  warning: <TriangleAlert size={ICON_SIZE} aria-hidden="true" />,
  error: <OctagonX size={ICON_SIZE} aria-hidden="true" />,
  loading: <LoaderCircle size={ICON_SIZE} aria-hidden="true" className="tavelo-spin" />,
};

export function AppToaster() {
  const theme = useDocumentTheme();
  return <Toaster theme={theme} duration={TOAST_DURATION_MS} closeButton richColors icons={icons} />;
}
