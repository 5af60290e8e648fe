// The host runtime of the signed-in main window: the hosting frame around the shell, moving
// the window's own router for page-opening calls and routes the main process sends, and the
// stack of consent cards.
import { useCallback, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AssistantHostProvider } from './AssistantHostProvider';
import { HostCallCardsDock } from './HostCallConfirmationCards';
import { ControlConsentDock } from './control/ControlConsentDock';
import { useOpenRouteListener } from './open-route-listener';

const windowBridge = (): Record<string, unknown> | undefined => (window as { desktop?: Record<string, unknown> }).desktop;

export function ShellHostRuntime({ children }: { children?: ReactNode }) {
  const routerNavigate = useNavigate();
  const navigate = useCallback((path: string) => void routerNavigate(path), [routerNavigate]);
  useOpenRouteListener(navigate, windowBridge);
  return (
    <AssistantHostProvider navigate={navigate}>
      {children}
      <HostCallCardsDock />
      <ControlConsentDock />
    </AssistantHostProvider>
  );
}
