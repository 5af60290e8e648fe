// The host runtime of the signed-in main window: the hosting frame around the shell, moving
// the window's own router for page-opening calls, and the stack of consent cards.
import { useCallback, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AssistantHostProvider } from './AssistantHostProvider';
import { HostCallCardsDock } from './HostCallConfirmationCards';
import { ControlConsentDock } from './control/ControlConsentDock';

export function ShellHostRuntime({ children }: { children?: ReactNode }) {
  const routerNavigate = useNavigate();
  const navigate = useCallback((path: string) => void routerNavigate(path), [routerNavigate]);
  return (
    <AssistantHostProvider navigate={navigate}>
      {children}
      <HostCallCardsDock />
      <ControlConsentDock />
    </AssistantHostProvider>
  );
}
