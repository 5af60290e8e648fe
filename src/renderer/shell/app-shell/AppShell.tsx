// The application shell: the surface the window's view query asks for. The main window (no
// view) passes through the sign-in gate; every auxiliary window gets its surface.
import '../api/api-origin';
import { parseViewQuery } from '../../../shared/windows/view-query';
import { SignedInGate } from '../../auth';
import { ViewPlaceholder } from '../../views/ViewPlaceholder';
import { SocketProvider } from '../realtime/SocketProvider';
import { socketClient } from '../realtime/window-socket';
import { SignedInHome } from './SignedInHome';

export function AppShell({ search }: { search?: string }) {
  const query = parseViewQuery(search ?? (typeof location === 'undefined' ? '' : location.search));
  if (query.view === 'main') {
    return (
      <SignedInGate>
        <SocketProvider client={socketClient}>
          <SignedInHome />
        </SocketProvider>
      </SignedInGate>
    );
  }
  return <ViewPlaceholder query={query} />;
}
