// The main window's signed-in surface: the realtime socket, the account's sync, the local tool
// servers and plugin navigation around the navigation shell. Loaded on its own, after the
// sign-in gate, so the sign-in screen does not wait for the whole application to load.
import { lazy, Suspense, type ComponentProps } from 'react';
import { MainShell } from '../navigation';
import { SocketProvider } from '../ground/realtime/SocketProvider';
import { socketClient } from '../ground/realtime/window-socket';
import { AccountSync } from './AccountSync';
import { LocalMcpAttach } from '../../plugins';
import { PluginNavigationSources } from '../../plugins';
import { takeGitHubReturnEntry } from '../../plugins';
import { loadPowerDialerEndedListener } from '../../calling';

const PowerDialerEndedListener = lazy(() => loadPowerDialerEndedListener().then((m) => ({ default: m.PowerDialerEndedListener })));

export function SignedInShell({ titleBarPieces }: { titleBarPieces: ComponentProps<typeof MainShell>['titleBarPieces'] }) {
  return (
    <SocketProvider client={socketClient}>
      <AccountSync />
      <Suspense fallback={null}>
        <PowerDialerEndedListener />
      </Suspense>
      <LocalMcpAttach />
      <PluginNavigationSources>
        <MainShell titleBarPieces={titleBarPieces} initialPath={takeGitHubReturnEntry()} />
      </PluginNavigationSources>
    </SocketProvider>
  );
}
