// The monitored-call window's page: signed in, with its own realtime connection and router.
import { useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import { SignedInGate } from '../../auth';
import { SocketProvider } from '../../shell/realtime/SocketProvider';
import { socketClient } from '../../shell/realtime/window-socket';
import { viewTitle } from '../../views/view-titles';
import { MonitoredCallWindow } from './MonitoredCallWindow';

export function MonitoredCallView({ cdrId, agentKind, queueCallId }: { cdrId: string; agentKind: string; queueCallId?: string }) {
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
      <SignedInGate>
        <SocketProvider client={socketClient}>
          <MemoryRouter initialEntries={['/']}>
            <MonitoredCallWindow surface={{ cdrId, agentKind: agentKind === 'human' ? 'human' : 'ai', ...(queueCallId ? { queueCallId } : {}) }} />
          </MemoryRouter>
        </SocketProvider>
      </SignedInGate>
    </div>
  );
}
