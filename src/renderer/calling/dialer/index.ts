export { DesktopDialerProvider, dialerOver, useOptionalDialer, type DialerMakeCall } from './DesktopDialerProvider';
export { mainWindowMakeCall } from './main-window-make-call';
