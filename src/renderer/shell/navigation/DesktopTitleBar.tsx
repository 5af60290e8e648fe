// The main window's own title bar (the window has no system one): navigation toggle, back
// and forward, search, the assistant launcher, the phone, agent routing, notifications and
// the account menu. The bar is the window's drag region except its controls.
import type { ComponentType, ReactNode } from 'react';
import { ArrowLeft, ArrowRight, PanelLeft } from 'lucide-react';
import { useNavigationMessages } from '../../i18n';
import { TaveloLauncher } from '../frame/TaveloLauncher';
import type { DesktopHistory } from './desktop-history';
import { useNavigationKeys } from './use-navigation-keys';

/** Pieces of other parts of the app the bar places; each absent until its part provides it. */
export interface TitleBarPieces {
  SearchBox?: ComponentType<{ userId: string; onSelect: (selection: unknown) => void }>;
  SoftphoneToggle?: ComponentType<{ size?: 'icon' }>;
  WrapUpElsewhere?: ComponentType<{ enabled: boolean }>;
  NotificationsBell?: ComponentType<{ onNavigate: (href: string) => void }>;
}

export interface DesktopTitleBarProps {
  /**
   * Of the user, the bar reads just `id`, for the search box.
   */
  user: { id: string; [field: string]: unknown };
  navigationMode: string;
  /**
   * Left out, the toggle button is not drawn at all.
   */
  onToggleNavigation?: () => void;
  desktopHistory: DesktopHistory;
  /**
   * Reaches WrapUpElsewhere as `enabled`; the piece stays mounted when this is false, unlike the
   * softphone toggle.
   */
  canUseAgentRouting: boolean;
  /**
   * False removes the softphone toggle even when its piece is supplied.
   */
  canUsePhone: boolean;
  onSearchSelect: (selection: unknown) => void;
  onNotificationNavigate: (href: string) => void;
  accountMenu: ReactNode;
  pieces?: TitleBarPieces;
}

/**
 * Holds no state of its own: the mode, history and permissions come from the shell, and a press
 * goes back through the callbacks. A piece that is not supplied leaves its place empty, so the bar
 * can be drawn with no pieces at all.
 */
export function DesktopTitleBar({
  user,
  navigationMode,
  onToggleNavigation,
  desktopHistory,
  canUseAgentRouting,
  canUsePhone,
  onSearchSelect,
  onNotificationNavigate,
  accountMenu,
  pieces = {},
}: DesktopTitleBarProps) {
  const t = useNavigationMessages('navigation.titleBar');
  // Takes the same history object as the back and forward buttons, so keys and buttons act on one
  // history.
  useNavigationKeys(desktopHistory);
  // Names what the next press does, not the present mode, so it must follow the order of the
  // shell's cycle. In `icons` the press shows labels, in `text` it hides the rail, and in any
  // other mode it brings the rail back.
  const toggleName = navigationMode === 'icons' ? t('showLabels') : navigationMode === 'text' ? t('hide') : t('show');
  // The capitalised local names let JSX treat these as components. Any of them may be undefined,
  // hence the test before each use below.
  const { SearchBox, SoftphoneToggle, WrapUpElsewhere, NotificationsBell } = pieces;
  return (
    <header className="tavelo-title-bar" data-testid="tavelo-title-bar">
      <div className="tavelo-title-bar-content">
        {onToggleNavigation && (
          <button type="button" className="tavelo-icon-button" aria-label={toggleName} title={toggleName} onClick={onToggleNavigation}>
            <PanelLeft size={16} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="tavelo-icon-button"
          aria-label={t('back')}
          title={t('back')}
          disabled={!desktopHistory.canGoBack}
          onClick={desktopHistory.back}
        >
          <ArrowLeft size={16} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="tavelo-icon-button"
          aria-label={t('forward')}
          title={t('forward')}
          disabled={!desktopHistory.canGoForward}
          onClick={desktopHistory.forward}
        >
          <ArrowRight size={16} aria-hidden="true" />
        </button>
        <div className="tavelo-title-bar-search">{SearchBox && <SearchBox userId={user.id} onSelect={onSearchSelect} />}</div>
        <div className="tavelo-title-bar-actions">
          <TaveloLauncher />
          {canUsePhone && SoftphoneToggle && <SoftphoneToggle size="icon" />}
          {WrapUpElsewhere && <WrapUpElsewhere enabled={canUseAgentRouting} />}
          {NotificationsBell && <NotificationsBell onNavigate={onNotificationNavigate} />}
          {accountMenu}
        </div>
      </div>
    </header>
  );
}
