// The first screen of an app window: it asks once whether this computer is signed in and
// reachable, shows a placeholder meanwhile, then the app window's own view, told whether
// it is offline. The view and the hosted document's title bar belong to the runtime apps;
// until they are given, the window's placeholder stands in.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { FileText } from 'lucide-react';
import type { AuthState } from '../../../shared/auth/types';
import { useMessages } from '../../i18n';
import { ViewPlaceholder } from '../app-shell/ViewPlaceholder';
import { hasDesktopBridge, requireDesktopBridge } from '../ground/desktop-bridge';
import { Spinner } from '../ground/frame/frame-ui';
import type { AppWindowViewProps } from '../../plugins';

export interface AppWindowPendingProps {
  installationId: string;
  entryKey: string;
  route: string;
  /** The runtime app's window view. */
  AppWindowView?: ComponentType<AppWindowViewProps>;
  /** The title bar of a hosted document. */
  HostedDocumentTitleBar?: ComponentType<{ route: string }>;
  /** Replaceable for tests; the default asks the bridge's `auth` area. */
  getAuthState?: () => Promise<AuthState>;
}

/** Hosted documents open in app windows at /local/{rootId}/{relativePath}. */
export function isHostedDocumentRoute(route: string): boolean {
  return /^\/local\/[^/?#]+\/[^?#]+/.test(route);
}

export function isOfflineState(state: AuthState): boolean {
  return state.online !== true || state.status !== 'authenticated';
}

function defaultGetAuthState(): Promise<AuthState> {
  if (!hasDesktopBridge()) return Promise.reject(new Error('No desktop bridge.'));
  return requireDesktopBridge().auth.getState();
}

function PlaceholderView({ installationId, entryKey, route }: AppWindowViewProps) {
  return <ViewPlaceholder query={{ view: 'app-window', installationId, entryKey, route }} />;
}

function PlainTitleBar({ route }: { route: string }) {
  const name = decodeURIComponent(route.split(/[?#]/)[0]!.split('/').filter(Boolean).pop() ?? '');
  return (
    <div className="tavelo-document-title-bar" data-slot="hosted-document-title-bar">
      <FileText size={14} aria-hidden="true" />
      <span>{name}</span>
    </div>
  );
}

export function AppWindowPending({
  installationId,
  entryKey,
  route,
  AppWindowView = PlaceholderView,
  HostedDocumentTitleBar = PlainTitleBar,
  getAuthState = defaultGetAuthState,
}: AppWindowPendingProps) {
  const t = useMessages('frame.app');
  const [offline, setOffline] = useState<boolean | null>(null);
  const mounted = useRef(false);
  const asked = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!asked.current) {
      asked.current = true;
      getAuthState().then(
        (state) => mounted.current && setOffline(isOfflineState(state)),
        () => mounted.current && setOffline(true),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [getAuthState]);

  if (offline === null) {
    if (isHostedDocumentRoute(route)) {
      return (
        <div className="tavelo-app-window-pending" data-slot="app-window-pending">
          <HostedDocumentTitleBar route={route} />
          <div className="tavelo-placeholder-block" aria-hidden="true" />
        </div>
      );
    }
    return (
      <div className="tavelo-center" data-slot="app-window-pending" role="status">
        <Spinner size={20} />
        <span className="tavelo-visually-hidden">{t('loading')}</span>
      </div>
    );
  }
  return <AppWindowView installationId={installationId} entryKey={entryKey} route={route} offline={offline} />;
}
