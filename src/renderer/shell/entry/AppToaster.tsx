// The window's one toaster: 5-second toasts with a close button and rich colours, following
// the document's light or dark theme, with an icon for each kind.
import { Toaster } from 'sonner';
import { CircleCheck, Info, LoaderCircle, OctagonX, TriangleAlert } from 'lucide-react';
import { useDocumentTheme } from '../ground/theme';

export const TOAST_DURATION_MS = 5_000;

const ICON_SIZE = 16;

const icons = {
  success: <CircleCheck size={ICON_SIZE} aria-hidden="true" />,
  info: <Info size={ICON_SIZE} aria-hidden="true" />,
  warning: <TriangleAlert size={ICON_SIZE} aria-hidden="true" />,
  error: <OctagonX size={ICON_SIZE} aria-hidden="true" />,
  loading: <LoaderCircle size={ICON_SIZE} aria-hidden="true" className="tavelo-spin" />,
};

// Toasts stand above the page, the assistant card and dialogs, but under menus and popovers
// (stacking level 60 and up), and at the top of the window, away from the composer at the
// card's foot: a toast must never hide the menu the person is choosing from. They stand below
// the window's own top bar (`--tavelo-toast-top`, which a window with a taller bar raises), so a
// toast never covers the control the person reaches for next.
export const TOASTER_Z_INDEX = 55;
const TOASTER_STYLE = { zIndex: TOASTER_Z_INDEX };
const TOASTER_OFFSET = { top: 'var(--tavelo-toast-top, 56px)' };

export function AppToaster() {
  const theme = useDocumentTheme();
  return <Toaster theme={theme} position="top-center" duration={TOAST_DURATION_MS} closeButton richColors icons={icons} style={TOASTER_STYLE} offset={TOASTER_OFFSET} />;
}
