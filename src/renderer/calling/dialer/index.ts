export { CALL_NOT_STARTED, DesktopDialerProvider, DIALER_PROVIDER_LABEL, dialerOver, useDialer, useOptionalDialer, type Dialer, type DialerMakeCall, type DialerOptions } from './DesktopDialerProvider';
export { mainWindowMakeCall } from './main-window-make-call';
export { powerDialerMakeCall } from './power-dialer-make-call';
export { usePowerDialer, powerDialerStore, powerDialerSnapshot } from './use-power-dialer';
export { usePowerDialerAutoStart } from './use-power-dialer-auto-start';
export { userWrapUpSeconds, type PowerDialerState, type PowerDialerStatus } from './dialer-state';
export { parseDialerWindowRequest, type PowerDialerWindowRequest } from './window-request';
