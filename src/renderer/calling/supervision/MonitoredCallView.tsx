// The monitored-call window's page: signed in, with its own realtime connection and router.
import { useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import type { WindowGate } from '../../shell/ground/auth';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { socketClient } from '../../shell/ground/realtime/window-socket';
import { viewTitle } from '../../shell/ground/view-titles';
import { MonitoredCallWindow } from './MonitoredCallWindow';

/** `Gate` is the app's sign-in gate, handed down by the shell that opens this window. */
export function MonitoredCallView({ cdrId, agentKind, queueCallId, Gate }: { cdrId: string; agentKind: string; queueCallId?: string; Gate: WindowGate }) {
  const title = viewTitle({ view: 'monitored-call', cdrId, agentKind });
  useEffect(() => {
    document.title = title;
  }, [title]);
  if (!cdrId) {
    return (
      <main className="tavelo-center" data-testid="tavelo-view-monitored-call">
        <p>This call could not be opened.</p>
      </main>
    );
  }
  return (
    <div data-testid="tavelo-view-monitored-call" data-view="monitored-call">
      <Gate>
        <SocketProvider client={socketClient}>
          <MemoryRouter initialEntries={['/']}>
            <MonitoredCallWindow surface={{ cdrId, agentKind: agentKind === 'human' ? 'human' : 'ai', ...(queueCallId ? { queueCallId } : {}) }} />
          </MemoryRouter>
        </SocketProvider>
      </Gate>
    </div>
  );
}
