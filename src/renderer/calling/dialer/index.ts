export { CALL_NOT_STARTED, DesktopDialerProvider, DIALER_PROVIDER_LABEL, dialerOver, useDialer, useOptionalDialer, type Dialer, type DialerMakeCall, type DialerOptions } from './DesktopDialerProvider';
export { mainWindowMakeCall } from './main-window-make-call';
